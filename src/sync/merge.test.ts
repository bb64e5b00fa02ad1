/*
 * Pins down, case by case, how two sync documents become one: which row, deletion, photo, budget
 * or unknown key wins, what a restore epoch discards, and how links to missing rows are mended.
 * Each test builds a local and a remote document from small helpers, merges them, and looks up
 * single rows or tombstones in the result. The clock is fixed for every test, because the merge
 * limits stamps by the current time. The two fallback functions are also called directly where
 * their choice matters on its own.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { FakeTime } from "../platform/memory";
import type { JsonMap } from "../store";
import { fallbackCat, fallbackWallet, mergeSyncData } from "./merge";

const NOW = Date.UTC(2026, 0, 15, 4, 30);
/**
 * The largest stamp the merge lets through, five minutes ahead of the clock; a stamp of 1e15 comes
 * back as this value.
 */
const MAX = NOW + 300_000;

beforeEach(() => installAmbient({ clock: new FakeTime(NOW) }));
// The ambient clock is shared state, so the real one is put back after each test.
afterEach(() => installAmbient({ clock: systemClock }));

type Doc = Record<string, unknown>;
type Row = Record<string, unknown>;

/**
 * The built-in rows carry stamp 0, so a side that edited one wins with any positive stamp.
 */
const CASH = { id: "w_cash", name: "Cash", updatedAt: 0 };
const FOOD = { id: "c_food", name: "Food", icon: "food", type: "expense", updatedAt: 0 };
const OTHER_E = { id: "c_other_e", name: "Other", icon: "other", type: "expense", updatedAt: 0 };

/**
 * A record whose links point at CASH and FOOD, which doc supplies by default, so the merge repairs
 * nothing unless a test breaks a link on purpose.
 */
function rec(id: string, updatedAt: number | undefined, extra: Row = {}): Row {
  const row: Row = {
    id,
    type: "expense",
    amount: 100,
    note: "",
    date: "2026-01-10T10:00:00.000",
    catId: "c_food",
    walletId: "w_cash",
    toWalletId: "",
    ...extra,
  };
  // The key is left out altogether when no stamp is given, which is how a row without updatedAt
  // looks in a document.
  if (updatedAt !== undefined) row.updatedAt = updatedAt;
  return row;
}

/**
 * A key in extra replaces the whole default list: wallets: [] gives a document with no wallet at
 * all.
 */
const doc = (extra: Doc = {}): Doc => ({ lang: "en", wallets: [CASH], cats: [FOOD, OTHER_E], ...extra });

/**
 * Here b is the stamp of the local document and c that of the remote one. They are equal by
 * default, so a test that depends on document age must set them.
 */
function merge(local: Doc, remote: Doc, { b = 10, c = 10, hasData = true } = {}): Doc {
  return mergeSyncData(local, hasData, b, remote, c);
}

const ids = (rows: unknown) => (rows as Row[]).map((r) => r.id);
const byId = (rows: unknown, id: string) => (rows as Row[]).find((r) => r.id === id);
/**
 * Gives undefined when either the group or the id is absent, so a check for undefined covers both.
 */
const tomb = (m: Doc, group: string, id: string) =>
  (m.tombstones as Record<string, Record<string, number>>)[group]?.[id];

describe("rows", () => {
  // The local row needs a strictly larger stamp: 501 against 500 wins, 500 against 500 does not.
  it.each([
    ["equal stamps: the remote row", 500, 500, "remote"],
    ["local one millisecond newer", 501, 500, "local"],
    ["remote newer", 499, 500, "remote"],
  ])("%s", (_name, localStamp, remoteStamp, winner) => {
    const m = merge(
      doc({ records: [rec("r1", localStamp, { note: "local" })] }),
      doc({ records: [rec("r1", remoteStamp, { note: "remote" })] }),
    );
    expect(byId(m.records, "r1")?.note).toBe(winner);
  });

  it("lists remote ids in remote order, then local-only ids in local order", () => {
    const m = merge(
      doc({ records: [rec("a", 1), rec("x", 1), rec("b", 9)] }),
      doc({ records: [rec("b", 1), rec("c", 1), rec("a", 1)] }),
    );
    // The remote order b, c, a comes first and the local-only x follows. Position and content are
    // separate: b stands where the remote side has it, yet its content is the local version with
    // stamp 9.
    expect(ids(m.records)).toEqual(["b", "c", "a", "x"]);
    expect(byId(m.records, "b")?.updatedAt).toBe(9);
  });

  it("stamps a row without updatedAt with its document stamp, but a built-in wallet or category with 0", () => {
    const m = merge(
      doc({
        records: [rec("r1", undefined, { note: "local" })],
        cats: [{ ...FOOD, name: "Meals", updatedAt: undefined }],
      }),
      doc({ records: [rec("r1", 50, { note: "remote" })], cats: [{ ...FOOD, name: "Eat", updatedAt: 5 }] }),
      { b: 100, c: 20 },
    );
    // The unstamped local record takes its document's stamp 100 and beats 50.
    expect(byId(m.records, "r1")).toMatchObject({ note: "local", updatedAt: 100 });
    // The unstamped category counts as 0, not 100, so the remote edit with stamp 5 wins. Taking
    // the document stamp would let an old built-in row override a real edit.
    expect(byId(m.cats, "c_food")).toMatchObject({ name: "Eat", updatedAt: 5 });
  });

  it("skips non-maps, rows without a text id and sample rows; clamps stamps", () => {
    const m = merge(
      doc({ records: [5, "x", { id: 3 }, { id: "" }, rec("sample-1", 1), rec("r1", 1e15)] }),
      doc({ records: null }),
    );
    // The number, the string, the numeric id, the empty id and the sample row are all dropped, and
    // null on the remote side reads as no rows.
    expect(ids(m.records)).toEqual(["r1"]);
    expect(byId(m.records, "r1")?.updatedAt).toBe(MAX);
  });

  it("an untouched default counts 0 unless listed as edited on its side", () => {
    // Same content as the built-in category but with a high stamp, to show that the stamp alone
    // does not make it an edit.
    const pristine = { ...FOOD, updatedAt: 1000 };
    const changed = { ...FOOD, name: "Meals", updatedAt: 1 };
    // The untouched row counts as 0 in spite of its 1000, so a real change with stamp 1 wins.
    expect(byId(merge(doc({ cats: [pristine] }), doc({ cats: [changed] })).cats, "c_food")?.name).toBe("Meals");
    // An entry has the form collection:id. Listed this way, the row counts with its full stamp,
    // and 1000 beats 1 even though its content equals the default.
    const listed = merge(doc({ cats: [pristine], editedDefaultIds: ["cats:c_food"] }), doc({ cats: [changed] }));
    expect(byId(listed.cats, "c_food")).toMatchObject({ name: "Food", updatedAt: 1000 });
    expect(listed.editedDefaultIds).toEqual(["cats:c_food"]);
  });

  it("does not change frozen inputs", () => {
    // Freezes children before their parent. Modules run in strict mode, so a write to any frozen
    // part throws at the spot instead of passing unnoticed.
    const deepFreeze = (v: unknown): unknown => {
      if (v && typeof v === "object") {
        for (const x of Object.values(v)) deepFreeze(x);
        Object.freeze(v);
      }
      return v;
    };
    // The missing wallet and the budget without a category make the repairs run, which is where
    // changing an input in place would be easiest.
    const local = doc({ records: [rec("r1", 5, { walletId: "gone", receiptPhotoUpdatedAt: 9 })], budgets: { c_x: 5 } });
    const remote = doc({ records: [rec("r1", 6)], tombstones: { records: { r2: 4 } }, restoreEpoch: 3 });
    const before = JSON.stringify([local, remote]);
    deepFreeze(local);
    deepFreeze(remote);
    const m = merge(local, remote);
    expect(JSON.stringify([local, remote])).toBe(before);
    // The result holds a copy even of a row taken over whole, so a later edit of the merged
    // document cannot reach the remote one.
    expect(byId(m.records, "r1")).not.toBe((remote.records as Row[])[0]);
  });
});

describe("tombstones", () => {
  // A deletion wins a tie: at 100 against 100 the row goes. At 101 the row stays and the outdated
  // tombstone is removed with it.
  it.each([
    ["tombstone equal to the row's stamp removes the row", 100, 100, false],
    ["row one millisecond newer stays and its tombstone goes", 101, 100, true],
  ])("%s", (_name, rowStamp, tombStamp, kept) => {
    const m = merge(doc({ records: [rec("r1", rowStamp)] }), doc({ tombstones: { records: { r1: tombStamp } } }));
    expect(ids(m.records).includes("r1")).toBe(kept);
    expect(tomb(m, "records", "r1")).toBe(kept ? undefined : tombStamp);
  });

  it("keeps only sound entries, the larger of two stamps, clamped", () => {
    // Just over the accepted length of an id: 513 characters are dropped, while the 512 used on
    // the remote side are kept.
    const long = "x".repeat(513);
    const m = merge(
      doc({
        tombstones: {
          records: { [long]: 5, "": 5, "sample-1": 5, zero: 0, neg: -4, far: 1e15, both: 7, bad: "7" },
          nonsense: { a: 5 },
          todos: [],
        },
      }),
      doc({ tombstones: { records: { both: 9, ["y".repeat(512)]: 3 } } }),
    );
    const t = m.tombstones as Record<string, Record<string, number>>;
    // An unknown group and a group that is not a map leave no trace, not even an empty group.
    expect(Object.keys(t)).toEqual(["records"]);
    // Zero, negative and text stamps are dropped along with the empty and sample ids; far is cut
    // to MAX, and both keeps the larger of 7 and 9.
    expect(t.records).toEqual({ far: MAX, both: 9, ["y".repeat(512)]: 3 });
  });
});

describe("restore epochs", () => {
  it("keeps of the older side only what was stamped after the epoch", () => {
    // This side has the older epoch, so of its rows only those stamped above 5000 count.
    const local = doc({
      restoreEpoch: 0,
      records: [
        rec("old", 5000),
        rec("new", 5001),
        rec("shared", 10),
        rec("sample-x", 1),
        rec("recur-rule1-2026-01", 1),
      ],
      budgets: { c_food: 10, c_other_e: 4 },
      budgetUpdatedAt: { c_food: 4000, c_other_e: 6000 },
    });
    const remote = doc({
      restoreEpoch: 5000,
      records: [rec("shared", 3)],
      recurring: [{ id: "rule1", type: "expense", amount: 1, catId: "c_food", walletId: "w_cash" }],
      budgets: {},
    });
    const m = merge(local, remote, { b: 9000, c: 100 });
    // A stamp of 5000 is not after the epoch, so old goes while new at 5001 stays. The local
    // version of shared, at 10, is out too, and the remote one remains although its stamp is only
    // 3.
    expect(ids(m.records)).toEqual(["shared", "new"]);
    expect(tomb(m, "records", "old")).toBe(5000);
    // This row and the sample row below are dropped like old, but neither leaves a tombstone.
    expect(tomb(m, "records", "recur-rule1-2026-01")).toBeUndefined();
    expect(tomb(m, "records", "sample-x")).toBeUndefined();
    expect(m.budgets).toEqual({ c_other_e: 4 });
    // The budget was stamped 4000, yet its tombstone carries the epoch 5000, not the stamp of what
    // it deletes.
    expect(tomb(m, "budgets", "c_food")).toBe(5000);
    expect(m.restoreEpoch).toBe(5000);
  });

  it("equal non-zero epochs change nothing and stay the result's epoch", () => {
    const m = merge(doc({ restoreEpoch: 70, records: [rec("r", 5)] }), doc({ restoreEpoch: 70 }));
    // With equal epochs neither side is the older one, so a row stamped 5 survives an epoch of 70.
    expect(ids(m.records)).toEqual(["r"]);
    expect(m.restoreEpoch).toBe(70);
  });
});

describe("unknown keys", () => {
  it("take the value of the side with the larger stamp, the remote one on a tie", () => {
    expect(merge(doc({ extra: "l" }), doc({ extra: "r" }), { b: 5, c: 5 }).extra).toBe("r");
    expect(merge(doc({ extra: "l" }), doc({ extra: "r" }), { b: 6, c: 5 }).extra).toBe("l");
    // A key the newer document lacks is not a deletion: the local value stays although its stamp
    // is 1 against 5.
    expect(merge(doc({ extra: "l" }), doc({}), { b: 1, c: 5 }).extra).toBe("l");
  });

  it("with an epoch change come from the newer-epoch side only; device paths never travel", () => {
    const m = merge(
      doc({ a: 1, b: 2, shopLogoPath: "documents/x.png" }),
      doc({ restoreEpoch: 9, b: 3, profilePhotoPath: "p" }),
      { b: 100, c: 1 },
    );
    // The epoch outranks the document stamps: a is lost although its side has stamp 100 against 1.
    expect(m.a).toBeUndefined();
    expect(m.b).toBe(3);
    expect("shopLogoPath" in m || "profilePhotoPath" in m).toBe(false);
  });

  it("never carry a key that belongs to one phone", () => {
    const m = merge(doc(), doc({ appLockPinHash: "x", googleStatus: "connected", onboarded: false, extra: 1 }));
    expect(Object.keys(m).filter((k) => ["appLockPinHash", "googleStatus", "onboarded"].includes(k))).toEqual([]);
    expect(m.extra).toBe(1);
  });

  it("keep __proto__ as plain data", () => {
    // Parsed from text because JSON.parse makes __proto__ an ordinary own key, while an object
    // literal would set the prototype.
    const remote = JSON.parse('{"__proto__": {"polluted": true}, "lang": "en"}') as JsonMap;
    const m = merge(doc(), remote);
    expect(Object.hasOwn(m, "__proto__")).toBe(true);
    // A fresh object would show the property if the merge had written to the shared
    // Object.prototype.
    expect(({} as Row).polluted).toBeUndefined();
  });
});

describe("reflections and photos", () => {
  it("keeps one reflection per month and tombstones the others", () => {
    const r = (id: string, month: string, updatedAt: number, text: string) => ({ id, month, updatedAt, text });
    const m = merge(
      doc({ reflections: [r("a", "2026-01", 5, "aaa"), r("odd", "2026-1", 1, "")] }),
      doc({ reflections: [r("b", "2026-01", 5, "zzz"), r("c", "2026-02", 1, "")] }),
    );
    // Both a and b belong to 2026-01 with stamp 5, and one of them must go. The month 2026-1 is a
    // different text, so odd stays as a row of its own.
    expect(ids(m.reflections)).toEqual(["b", "c", "odd"]);
    expect(tomb(m, "reflections", "a")).toBe(5);
  });

  it("a photo travels with its own stamp, apart from its row", () => {
    const w = (updatedAt: number, photoUpdatedAt: number, photoName: string, photoDriveId: string) => ({
      id: "w1",
      name: "TV",
      updatedAt,
      photoName,
      photoDriveId,
      photoUpdatedAt,
    });
    const m = merge(
      doc({ warranties: [w(1, 50, "kesu-warranty-abc.jpg", "local-drive")] }),
      doc({ warranties: [w(9, 40, "kesu-warranty-r.jpg", "remote-drive")] }),
    );
    // The remote row wins with 9 against 1, but the photo fields come together from the local
    // side, whose photo stamp is 50 against 40. Mixing the name of one with the Drive id of the
    // other would point at the wrong file.
    expect(byId(m.warranties, "w1")).toMatchObject({
      updatedAt: 9,
      photoName: "kesu-warranty-abc.jpg",
      photoDriveId: "local-drive",
      photoUpdatedAt: 50,
    });
    const bad = merge(doc({ warranties: [w(1, 50, "../etc/passwd", "d")] }), doc());
    // A name that contains a path is emptied, even though no other side offers a photo.
    expect(byId(bad.warranties, "w1")?.photoName).toBe("");
    const receipts = merge(
      doc({ records: [rec("r", 9, { receiptPhotoName: "a b.jpg", receiptPhotoUpdatedAt: 3 })] }),
      doc({ records: [rec("r", 1, { receiptPhotoName: "remote.jpg", receiptPhotoUpdatedAt: 3 })] }),
    );
    // The local row wins with 9 against 1, while the photo stamps tie at 3 and the remote photo is
    // taken.
    expect(byId(receipts.records, "r")?.receiptPhotoName).toBe("remote.jpg");
  });
});

describe("budgets and repairs", () => {
  it("drops and tombstones budgets of income or missing categories", () => {
    const salary = { id: "c_salary", name: "Salary", icon: "cash", type: "income", updatedAt: 0 };
    const m = merge(
      doc({
        cats: [FOOD, salary],
        budgets: { c_food: 5, c_salary: 7, c_gone: 9 },
        budgetUpdatedAt: { c_food: 3, c_salary: 4, c_gone: 2 },
      }),
      doc({ cats: [FOOD, salary], tombstones: { cats: { c_gone: 8 } } }),
    );
    expect(m.budgets).toEqual({ c_food: 5 });
    expect(m.budgetUpdatedAt).toEqual({ c_food: 3 });
    // The tombstone takes over the budget's own stamp, 4.
    expect(tomb(m, "budgets", "c_salary")).toBe(4);
    // Here the category's deletion at 8 is later than the budget's stamp 2, and the later one is
    // kept.
    expect(tomb(m, "budgets", "c_gone")).toBe(8);
  });

  it("a budget with a newer stamp beats an older deletion, whose tombstone goes", () => {
    const m = merge(
      doc({ budgets: { c_food: 5 }, budgetUpdatedAt: { c_food: 9 } }),
      doc({ tombstones: { budgets: { c_food: 8 } } }),
    );
    expect(m.budgets).toEqual({ c_food: 5 });
    expect(tomb(m, "budgets", "c_food")).toBeUndefined();
  });

  it.each([
    ["w_cash when it exists", [CASH, { id: "w2", name: "B" }], "w_cash"],
    ["else the first wallet", [{ id: "w2", name: "B" }], "w2"],
    ["else one new wallet", [], "w_recovered"],
  ])("a record whose wallet is missing gets %s", (_name, wallets, expected) => {
    // Two records point at two different missing wallets and must end up in the same one, so the
    // second repair has to reuse what the first created.
    const m = merge(
      doc({ wallets, records: [rec("r1", 1, { walletId: "gone" }), rec("r2", 1, { walletId: "gone2" })] }),
      doc({ wallets: [] }),
    );
    expect((m.records as Row[]).map((r) => r.walletId)).toEqual([expected, expected]);
    expect((m.wallets as Row[]).filter((w) => w.id === "w_recovered").length).toBe(expected === "w_recovered" ? 1 : 0);
  });

  it("names a new wallet in the local language", () => {
    expect(fallbackWallet([], "my").name).toBe("ပြန်ရယူထား");
    expect(fallbackWallet([], "en").name).toBe("Recovered");
  });

  it("sends a transfer with a missing target to the first other wallet, or its own", () => {
    // A transfer has no category, and its empty catId must not be taken for a broken link.
    const t = (id: string) => rec(id, 1, { type: "transfer", walletId: "w_cash", toWalletId: "gone", catId: "" });
    // The source w_cash is passed over, since a transfer should go to another wallet if there is
    // one.
    const two = merge(doc({ wallets: [CASH, { id: "w2", name: "B" }], records: [t("t")] }), doc({ wallets: [] }));
    expect(byId(two.records, "t")).toMatchObject({ toWalletId: "w2", catId: "" });
    const one = merge(doc({ records: [t("t")] }), doc());
    // With a single wallet no other target exists, so the transfer points back at its source.
    expect(byId(one.records, "t")?.toWalletId).toBe("w_cash");
  });

  // A category that exists but has the wrong type counts as missing. The last case differs from
  // the second: once c_other_e is there as income, a new category is made even though c_food would
  // fit.
  it.each([
    ["c_other_e when it is an expense category", [FOOD, OTHER_E], "c_other_e"],
    ["else the first expense category", [{ id: "c_salary", type: "income" }, FOOD], "c_food"],
    ["else a new one", [{ id: "c_salary", type: "income" }], "c_recovered_e"],
    ["also when c_other_e is an income category", [{ id: "c_other_e", type: "income" }, FOOD], "c_recovered_e"],
  ])("an expense record with an income category gets %s", (_name, cats, expected) => {
    const m = merge(
      doc({
        cats,
        records: [rec("r1", 1, { catId: "c_salary" }), rec("r2", 1, { catId: "c_salary" })],
        recurring: [{ id: "rule", type: "expense", catId: "gone", walletId: "gone", updatedAt: 1 }],
      }),
      doc({ cats: [] }),
    );
    expect((m.records as Row[]).map((r) => r.catId)).toEqual([expected, expected]);
    // Recurring rules get the same repair as records, for the category and the wallet alike.
    expect(byId(m.recurring, "rule")).toMatchObject({ catId: expected, walletId: "w_cash" });
    // One recovered category serves every record, also when c_other_e has the wrong type.
    expect((m.cats as Row[]).filter((c) => c.id === expected).length).toBe(1);
  });

  it("reuses a recovered category made by an earlier merge", () => {
    const cats: Row[] = [
      { id: "c_other_e", type: "income" },
      { id: "c_recovered_e", type: "expense" },
    ];
    // Compared by identity: the row already in the list is returned, not an equal new one, so
    // repeated merges do not pile up recovered categories.
    expect(fallbackCat(cats, "expense", "en")).toBe(cats[1]);
    expect(cats.length).toBe(2);
    expect(fallbackCat([], "income", "my")).toMatchObject({ id: "c_recovered_i", name: "အခြား", type: "income" });
  });

  it("a sale or purchase whose product is gone loses only the link", () => {
    const m = merge(
      doc({
        inventory: [{ id: "p1", name: "Soap", updatedAt: 1 }],
        sellerOrders: [{ id: "s1", productId: "p9", buyer: "Ko", updatedAt: 1 }],
        purchases: [{ id: "u1", productId: "p1", updatedAt: 1 }],
      }),
      doc(),
    );
    // The order itself and its buyer stay; only the product id is emptied, as p9 is in neither
    // inventory.
    expect(byId(m.sellerOrders, "s1")).toMatchObject({ productId: "", buyer: "Ko" });
    expect(byId(m.purchases, "u1")?.productId).toBe("p1");
  });
});
