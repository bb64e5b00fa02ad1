// Saves re-serialise and re-hash only the rows that changed since they were last checked. Under
// random in-place edits, replaced rows, inserts, deletes and moves, the written text must stay
// exactly what a full write gives, and every kept fingerprint what hashing the row afresh gives.
import { describe, expect, it } from "vitest";
import { MemoryPreferences, SeededRandom } from "../../platform/memory";
import { STORE_KEY } from "..";
import { FIXTURE_NOW, fixtureDocument } from "../fixture-document-test-support";
import type { JsonMap, StoreRow } from "../rows";
import { COLLECTION_NAMES, DateTime, IdeaNote, plainRec } from "../rows";
import type { Store } from "../store";
import { harness, settle } from "../store-harness";
import { contentPrint } from "./row-print";
import { printsOf, savedPrintsSettled } from "./snapshot";
import { keptJson, keptPrint } from "./written-rows";

// Sales and records span more than one chunk of the joined list texts.
const SCALE = { records: 300, sales: 600, purchases: 20, products: 15, listRows: 40 };

/**
 * An edit changes the store directly. The rows passed in are the live ones from all lists, as they
 * stood just before this edit.
 */
type Edit = (s: Store, rows: StoreRow[], r: SeededRandom) => void;

/**
 * An empty list gives undefined in spite of the return type, so edits that pick from one list
 * check its length first.
 */
const pick = <T>(xs: readonly T[], r: SeededRandom): T => xs[Math.floor(r.next() * xs.length)];

/** A new value for one field of the row, of the field's own type. */
function newValue(v: unknown, r: SeededRandom): unknown {
  if (typeof v === "string") {
    return pick([v, `${v}!`, "", "ထမင်း", "ရန်ကုန်မြို့ ထမင်းဆိုင်", "\u0001", "ထမင်း\\u0001ဆိုင်ကြီး", "\ud800", '"q"\\'], r);
  }
  // JSON writes -0 as 0 while the fingerprint tells them apart, so this choice can change a row's
  // print without changing its text.
  if (typeof v === "number") return pick([v, v + 1, 0, -0, 0.1, 2e12, -7], r);
  if (typeof v === "boolean") return r.next() < 0.5 ? v : !v;
  // The re-parsed date is meant to be an equal value in a new object, and toUtc gives the date in
  // another form, so comparing objects alone is not enough to tell whether a date changed.
  if (v instanceof DateTime) return pick([v, v.addDays(1), DateTime.parse(v.toIso()) ?? v, v.toUtc()], r);
  return v;
}

const EDITS: Edit[] = [
  // A field changed in place, or set again to the value it holds.
  (_, rows, r) => {
    const row = pick(rows, r) as unknown as Record<string, unknown>;
    // The id stays as it is in this edit. The edit that replaces a row may change it, since there
    // it picks among all the copy's keys.
    const key = pick(
      Object.keys(row).filter((k) => k !== "id"),
      r,
    );
    Object.assign(row, { [key]: newValue(row[key], r) });
  },
  // Only the stamp moves.
  (_, rows, r) => {
    // The stamp is part of the written text but not of the print, so the kept text must be renewed
    // while the kept print stays right.
    pick(rows, r).updatedAt += 1;
  },
  // The row replaced by an equal copy, or by a changed one.
  (s, _, r) => {
    const name = pick(COLLECTION_NAMES, r);
    const list = s[name] as StoreRow[];
    // With no rows the index would be 0 and list[0] undefined, so the copy below would fail.
    if (list.length === 0) return;
    const i = Math.floor(r.next() * list.length);
    const copy = list[i]._copy?.() as unknown as Record<string, unknown>;
    // Half the time the new object holds equal content, so the slot changes its row while the text
    // should stay the same.
    if (r.next() < 0.5) {
      const key = pick(Object.keys(copy), r);
      copy[key] = newValue(copy[key], r);
    }
    list[i] = copy as unknown as StoreRow;
  },
  // Deleted, moved, duplicated under a new id.
  (s, _, r) => {
    const list = s[pick(COLLECTION_NAMES, r)] as StoreRow[];
    if (list.length < 2) return;
    const [row] = list.splice(Math.floor(r.next() * list.length), 1);
    // Below 0.5 the very same object goes back at a random place. From 0.5 up to 0.75 a copy with
    // a new id is added at the end while the original stays out, and from 0.75 the row is simply
    // gone.
    const roll = r.next();
    if (roll < 0.5) list.splice(Math.floor(r.next() * list.length), 0, row);
    else if (roll < 0.75) list.push(Object.assign(row._copy?.() ?? row, { id: `new-${r.next()}` }));
  },
  // Settings and sections around the lists.
  (s, _, r) => {
    // These values stand outside the lists, so the joined text has to follow them even when no row
    // has changed.
    s.shopName = pick(["", "Ma Ma", "ဆိုင်"], r);
    s.budgets.set(pick(["c_food", "c_rent"], r), pick([0, 300000, 5.5], r));
    s.unknownKeys.set("extra", pick([1, "x", [1, { a: null }]], r));
  },
];

/**
 * The array is new but the rows in it are the store's own objects, so an edit made through it
 * reaches the store.
 */
function allRows(s: Store): StoreRow[] {
  return COLLECTION_NAMES.flatMap((n) => s[n] as StoreRow[]);
}

describe("writing only what changed", () => {
  it("gives the full write's text and fresh fingerprints under random edits", () => {
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const r = new SeededRandom(seed);
      const { store: s } = harness(new MemoryPreferences(), FIXTURE_NOW);
      s.applyJson(fixtureDocument(SCALE, seed).parse());
      for (let round = 0; round < 40; round++) {
        const edits = 1 + Math.floor(r.next() * 4);
        // The rows are gathered anew for each edit, because the one before may have removed or
        // replaced some of them.
        for (let e = 0; e < edits; e++) pick(EDITS, r)(s, allRows(s), r);
        const rows = allRows(s);
        // Only a flag is compared, with the seed and round beside it. A failure then names the run
        // to repeat instead of printing two whole documents.
        expect({ seed, round, same: s._documentText() === JSON.stringify(s.toJson()) }).toEqual({
          seed,
          round,
          same: true,
        });
        // Kept state lives on from round to round, so an edit missed in any earlier round would
        // still show here as a print that differs from a fresh hash.
        const stale = rows.filter((row) => keptPrint(row) !== contentPrint(row));
        expect({ seed, round, stale: stale.map((row) => row.id) }).toEqual({ seed, round, stale: [] });
        for (const row of rows) expect(keptJson(row)).toBe(JSON.stringify(row.toJson()));
      }
    }
  });

  it("stamps the rows changed in place between saves, and writes what a full write gives", async () => {
    const h = harness(new MemoryPreferences([[STORE_KEY, fixtureDocument(SCALE, 9).text]]), FIXTURE_NOW + 86_400_000);
    const s = h.store;
    await s.load();
    await settle(s);
    // This save settles the state after loading, so that the two edits in each round are all the
    // next save has to find.
    expect(await s.save()).toBe(true);
    const r = new SeededRandom(9);
    for (let round = 0; round < 10; round++) {
      // The stamps are keyed by row object, not by id. A row object that the save put in place of
      // another would have no entry and count as stamped.
      const before = new Map(allRows(s).map((row) => [row, row.updatedAt]));
      const sale = pick(s.sellerOrders, r);
      Object.assign(sale, { note: `${sale.note}.` });
      const rec = pick(s.records, r);
      Object.assign(rec, { date: rec.date.addDays(1) });
      expect(await s.save()).toBe(true);
      const stamped = allRows(s).filter((row) => row.updatedAt !== before.get(row));
      // Both directions matter: the two edited rows must have new stamps, and no other row may
      // have one.
      expect(new Set(stamped)).toEqual(new Set([sale, rec]));
      expect(sale.updatedAt).toBe(s.dataUpdatedAt);
      expect(h.prefs.getString(STORE_KEY)).toBe(JSON.stringify(s.toJson()));
    }
  });
});

describe("the snapshot a read takes", () => {
  /** Reads the text twice, edits one store at random between idle slices, and compares their saved prints. */
  function expectRowsAsRead(doc: string, seed: number): void {
    // Both stores read the same text but only the first is edited. The second stays as read and
    // supplies the expected prints.
    const r = new SeededRandom(seed);
    const { store: s } = harness(new MemoryPreferences(), FIXTURE_NOW);
    s.applyJson(JSON.parse(doc));
    const { store: asRead } = harness(new MemoryPreferences(), FIXTURE_NOW);
    asRead.applyJson(JSON.parse(doc));
    // Time is checked only after every 64th row of a list, so with none left a list of 600 rows
    // stops at 64, then at 128, while a shorter list than 64 is finished in one go.
    const settleSome = savedPrintsSettled(s);
    for (let round = 0; round < 30; round++) {
      pick(EDITS, r)(s, allRows(s), r);
      // Idle slices that run out at once: a few rows are hashed between the edits.
      if (round % 3 === 0) settleSome(() => 0);
    }
    for (const name of COLLECTION_NAMES) {
      const saved = s.savedFingerprints.get(name);
      // Reading fps from a deferred snapshot hashes whatever the idle slices left over, so the
      // result covers rows hashed before, between and after the edits. They must all match the
      // untouched store.
      const fresh = printsOf(asRead[name]);
      expect({ seed, name, ids: saved?.ids, fps: [...(saved?.fps ?? [])] }).toEqual({
        seed,
        name,
        ids: fresh.ids,
        fps: [...fresh.fps],
      });
    }
    // Settling may hand a row the kept state made from its earlier content. A row edited in the
    // meantime must not end up with that older print.
    const stale = allRows(s).filter((row) => keptPrint(row) !== contentPrint(row));
    expect({ seed, stale: stale.map((row) => row.id) }).toEqual({ seed, stale: [] });
  }

  it("holds the rows as read through edits made before and while it is hashed", () => {
    for (const seed of [11, 12, 13, 14]) expectRowsAsRead(fixtureDocument(SCALE, seed).text, seed);
  });

  it.each<[string, string, JsonMap]>([
    ["a record's amount out of bounds", "records", { amount: -5 }],
    ["a record's wallet missing", "records", { walletId: "w_gone" }],
    ["a sale's product missing", "sellerOrders", { productId: "p_gone" }],
    ["a purchase's cost out of bounds", "purchases", { unitCost: -1 }],
    ["a product's stock out of bounds", "inventory", { stock: 1e20 }],
  ])("holds the rows as mended when the reader mends %s", (_, list, damage) => {
    const doc = JSON.parse(fixtureDocument(SCALE, 15).text) as Record<string, JsonMap[]>;
    // The damage goes into the fourth row of the list before the text is read. Reading that row a
    // second time has to give the mended row again, or its print would differ from the other
    // store's.
    Object.assign(doc[list][3], damage);
    expectRowsAsRead(JSON.stringify(doc), 15);
  });
});

describe("where a row's kept state lives", () => {
  // The toJson closure reads this one object, so a spread copy's toJson would still write the
  // original. The row has neither _copy nor _fingerprintInto and takes the general paths.
  const plainRow = () => {
    const row = { id: "p1", updatedAt: 1, note: "a", toJson: () => ({ id: row.id, note: row.note }) };
    return row;
  };
  const classRow = () => new IdeaNote({ id: "n1", text: "a", date: "2026-01-10", updatedAt: 1 });

  it.each([
    ["a row class", classRow, (row: StoreRow) => Object.assign(row, { text: "b" })],
    ["a plain row", plainRow, (row: StoreRow) => Object.assign(row, { note: "b" })],
  ])("sees an in-place edit of %s and carries nothing into copies", (_, make, edit) => {
    const row: StoreRow = make();
    // Asking for the text first gives the row its kept state, without which the checks on the
    // spread copy would prove nothing.
    const before = keptJson(row);
    const spread = { ...row };
    // Spreading copies enumerable symbol keys too, so state held under such a key would travel
    // into the copy and show here.
    expect(Object.getOwnPropertySymbols(spread)).toEqual([]);
    expect(Object.keys(spread)).toEqual(Object.keys(row));
    edit(row);
    expect(keptJson(row)).not.toBe(before);
    expect(keptJson(row)).toBe(JSON.stringify(row.toJson()));
  });

  // The state holds its print in a compact form beside the stamp its text was written with: each
  // stamp a row may take must give its own text, and the print must stay what hashing gives.
  it("writes each stamp the row takes and keeps its print", () => {
    const row = classRow();
    // The values stand on both sides of 2 ** 30 and near 2 ** 53, where a compact integer form
    // could lose digits, along with a fraction, a negative and -0.
    const stamps = [0, -0, 2 ** 30 - 1, 2 ** 30, 2 ** 30 + 1, 1_748_748_600_000, 2 ** 53 - 1, 2 ** 53 + 2, 0.5, -7];
    // The list is spread before reverse turns it round in place, so the one row takes the stamps
    // forwards, then NaN, which JSON writes as null, then backwards. Each step between neighbours
    // is thus tried both ways.
    for (const stamp of [...stamps, Number.NaN, ...stamps.reverse()]) {
      row.updatedAt = stamp;
      expect(keptJson(row), String(stamp)).toBe(JSON.stringify(row.toJson()));
      expect(keptPrint(row)).toBe(contentPrint(row));
    }
    // After all those stamps a change of content must still be noticed, not taken for one more
    // stamp.
    Object.assign(row, { text: "b" });
    expect(keptPrint(row)).toBe(contentPrint(row));
  });

  it.each([
    [
      "in another order",
      (row: Record<string, unknown>) => {
        // Deleting the id and setting it again moves it from its place to the end of the row's key
        // order.
        const { id } = row;
        delete row.id;
        row.id = id;
      },
    ],
    ["fewer", (row: Record<string, unknown>) => Reflect.deleteProperty(row, "date")],
    ["more", (row: Record<string, unknown>) => Object.assign(row, { extra: "x" })],
  ])("keeps a row whose fields are %s than its class's others", (_, reshape) => {
    // An ordinary row goes first, so that anything remembered for the class would come from its
    // usual fields and not from the reshaped row.
    keptJson(classRow());
    const row = classRow();
    reshape(row as unknown as Record<string, unknown>);
    const before = keptJson(row);
    Object.assign(row, { text: "b" });
    expect(keptJson(row)).not.toBe(before);
    expect(keptJson(row)).toBe(JSON.stringify(row.toJson()));
  });
});

describe("a kept text cut around its stamp", () => {
  // Rows of one shape whose texts share the part before or after the stamp, and texts where the
  // stamp's digits stand elsewhere too or the stamp sits at an edge of a piece.
  const note = (id: string, text: string, updatedAt: number, date = "2026-01-10") =>
    new IdeaNote({ id, text, date, updatedAt });
  // Taking i modulo 28 keeps the day between 1 and 28. The amount and stamp differ for each i,
  // while the wallet alternates, so many records share long stretches of text.
  const record = (i: number, note: string, catId: string) =>
    plainRec({
      id: `r${i}`,
      type: "expense",
      amount: 100 + i,
      note,
      date: DateTime.local(2026, 1, 1 + (i % 28)),
      catId,
      walletId: i % 2 ? "w_cash" : "w_bank",
      updatedAt: 1_700_000_000_000 + i,
    });
  // Each case is a function, so its rows are made fresh when the test runs and carry no kept
  // state. In the last case the notes repeat every 6 rows and the categories every 3, which gives
  // six fixed pairs over 300 records.
  const ROWS: [string, () => StoreRow[]][] = [
    [
      "the same text after the stamp",
      () => [note("a1", "ထမင်း", 1_700_000_000_001), note("a2", "ထမင်း", 1_700_000_000_002, "2026-02-11")],
    ],
    [
      "the same text before it",
      () => [note("b1", "same words here", 1_700_000_000_003), note("b1", "same words here", 1_700_000_000_004)],
    ],
    [
      "its digits in the text too",
      () => [note("c1", "1700000000005 ထမင်း 1700000000005", 1_700_000_000_005), note("c2", "17", 17)],
    ],
    ["a stamp of nothing", () => [note("d1", "ဆိုင်", 0), note("d2", "ဆိုင်", -0), note("d3", "x", 0.5)]],
    [
      "many rows of a few shapes",
      () =>
        Array.from({ length: 300 }, (_, i) =>
          note(`e${i % 7}`, i % 2 ? "ရန်ကုန်" : `plain ${i % 3}`, 1_700_000_000_000 + i, `2026-0${1 + (i % 9)}-10`),
        ),
    ],
    [
      "the last fields before the stamp alike, and values that look like a field's start",
      () =>
        Array.from({ length: 300 }, (_, i) =>
          record(
            i,
            ["", "ထမင်း", "lunch,", ',"catId":"c_food', '","updatedAt":1', 'a,"b'][i % 6],
            ["c_food_and_drinks_of_the_day", 'c,"x', "c_rent"][i % 3],
          ),
        ),
    ],
  ];

  it.each(ROWS)("gives the row's very text with %s", (_, make) => {
    const rows = make();
    // All rows get their kept text before any stamp moves, so a piece of text shared between rows
    // and then mixed up would show in one of the two loops.
    for (const row of rows) expect(keptJson(row)).toBe(JSON.stringify(row.toJson()));
    for (const row of rows) {
      // Only the stamp may change in the text. For c1 it goes from 1700000000005 to 1700000000006,
      // while the same digits inside the note must stay at 1700000000005.
      row.updatedAt += 1;
      expect(keptJson(row)).toBe(JSON.stringify(row.toJson()));
    }
  });
});
