/*
 * Checks what Store.applyJson makes of a document: which values fall back or are bounded, how many
 * repairs are counted, and how rows, stamps and tombstones settle against each other. Most tests
 * go through one helper that pins the clock, makes a fresh store, lets the test prepare it and
 * then reads; the fields and repairCount are compared afterwards. The clock has to be pinned
 * before the read, because stamps are bounded by it. The reminder prompt flag belongs to the
 * reader's module and not to a store, so it outlives a test and is cleared by hand.
 */
import { describe, expect, it } from "vitest";
import { installAmbient } from "../../platform";
import { FakeTime, SeededRandom } from "../../platform/memory";
import type { JsonMap } from "../rows";
import { DOCUMENT_KEYS, SETTINGS_KEYS } from "../rows";
import { restoreZoneAndClockAfterEach } from "../rows/test-support";
import { Store } from "../store";
import { clearReminderPermPromptPending, reminderPermPromptPending } from "./document-reader";
import { remindersNewlyEnabled } from "./reader-parts";

// The tests below install a clock, and one sets process.env.TZ, without undoing either themselves.
restoreZoneAndClockAfterEach();

const NOW = Date.UTC(2025, 2, 10, 6, 0);
const pinClock = () => installAmbient({ clock: new FakeTime(NOW) });

/**
 * prepare runs before the read because some results depend on what the store already holds:
 * onboarded and shopLogoPath survive when the document lacks them, and dataVersion counts on from
 * its earlier value.
 */
function read(doc: JsonMap, prepare?: (s: Store) => void): Store {
  pinClock();
  const s = new Store();
  prepare?.(s);
  s.applyJson(doc);
  return s;
}

/**
 * The reader accepts a row that has nothing but an id. Without updatedAt it counts as unstamped,
 * which several tests use to see the document's own stamp filled in.
 */
const row = (id: string, extra: JsonMap = {}) => ({ id, ...extra });
const food = { id: "c_food", name: "Food", icon: "food", type: "expense" };
/**
 * Names the wallet w_cash and the category c_food. A document that uses it without those rows sets
 * off the orphan repair, which changes the references and adds to repairCount. The stamp of 10 is
 * small but not 0, so the row is not restamped.
 */
const expense = (id: string, extra: JsonMap = {}) => ({
  id,
  type: "expense",
  amount: 100,
  date: "2025-03-01T09:00:00.000",
  catId: "c_food",
  walletId: "w_cash",
  updatedAt: 10,
  ...extra,
});

describe("applyJson: fallbacks", () => {
  it("reads an empty object as the built-in defaults, without repairs", () => {
    // dataVersion is the store's own count of reads, not a value of the document, so 4 becomes 5
    // even for an empty object.
    const s = read({}, (x) => {
      x.onboarded = true;
      x.dataVersion = 4;
    });
    expect(s).toMatchObject({
      repairCount: 0,
      lang: "my",
      currency: "ကျပ်",
      themeName: "green",
      fontName: "noto",
      reminderHour: 20,
      reminderMinute: 0,
      warnGlobal: true,
      receiptDesign: "greenGold",
      onboarded: true,
      dataVersion: 5,
    });
    expect(s.wallets.map((w) => w.name)).toEqual(["ငွေသား", "KPay", "ဘဏ်"]);
    expect(s.cats.length).toBe(11);
  });

  // A value read as another counts as a repair: the document written back would differ.
  it.each([
    ["reminderHour", 25, 23, 1],
    ["reminderHour", -1, 0, 1],
    ["reminderHour", "7", 20, 1],
    ["reminderMinute", 75, 59, 1],
    ["themeName", "pink", "green", 1],
    ["themeName", "dark", "dark", 0],
    ["fontName", "Padauk", "noto", 1],
    ["lang", "EN", "my", 1],
    ["googleStatus", "Connected", "notConnected", 1],
    ["currency", "", "ကျပ်", 1],
    ["receiptDesign", "", "", 0],
    ["profileName", "x".repeat(90), "x".repeat(80), 1],
    ["lastSyncedAt", 9e15, 9e15, 0],
  ])("reads %s %j as %j", (key, value, want, repairs) => {
    // Empty texts differ by key: an empty currency is replaced by the default and counts a repair,
    // while an empty receiptDesign is a value of its own and stays. The 90 units of profileName
    // are cut to 80, and lastSyncedAt is not held to the clock's bound.
    const s = read({ [key]: value });
    expect(s[key as keyof Store]).toEqual(want);
    expect(s.repairCount).toBe(repairs);
  });

  it("clamps stamps into 0 .. now + 5 min", () => {
    // 1e15 is far past the pinned clock and drops to the upper bound, -4 rises to 0, and 12.7
    // loses its fraction.
    const s = read({ dataUpdatedAt: 1e15, settingsUpdatedAt: -4, restoreEpoch: 12.7 });
    expect([s.dataUpdatedAt, s.settingsUpdatedAt, s.restoreEpoch]).toEqual([NOW + 300_000, 0, 12]);
  });

  it("switches the app lock off without a PIN hash, and biometrics with it", () => {
    // The lock needs a hash and biometrics need the lock, so the reader has to settle them in the
    // order hash, lock, biometrics. One empty hash therefore turns off both.
    const s = read({ appLockEnabled: true, biometricEnabled: true, appLockPinHash: "" });
    expect([s.appLockEnabled, s.biometricEnabled]).toEqual([false, false]);
    const t = read({ appLockEnabled: true, biometricEnabled: true, appLockPinHash: "h" });
    expect([t.appLockEnabled, t.biometricEnabled]).toEqual([true, true]);
  });

  it("keeps onboarded and shopLogoPath when the document lacks them", () => {
    const s = read({}, (x) => {
      x.onboarded = true;
      x.shopLogoPath = "/logo.png";
    });
    expect([s.onboarded, s.shopLogoPath]).toEqual([true, "/logo.png"]);
    // Present but mistyped is not the same as missing: the number 5 gives an empty path, and the
    // earlier logo is not kept.
    const t = read({ onboarded: false, shopLogoPath: 5 }, (x) => {
      x.onboarded = true;
      x.shopLogoPath = "/logo.png";
    });
    expect([t.onboarded, t.shopLogoPath]).toEqual([false, ""]);
  });

  it("fills key stamps from the section stamps of older documents", () => {
    // With no langCurrencyUpdatedAt that section takes the settings stamp of 1000 first, and then
    // hands it on to each of its keys.
    const s = read({ settingsUpdatedAt: 1000 });
    expect([...s.settingsKeyUpdatedAt.keys()]).toEqual([...SETTINGS_KEYS]);
    expect(new Set(s.settingsKeyUpdatedAt.values())).toEqual(new Set([1000]));
    expect(s.langCurrencyUpdatedAt).toBe(1000);
    expect(s.langCurrencyKeyUpdatedAt.get("lang")).toBe(1000);

    // One valid key stamp is enough to stop the filling, so only themeName remains and bogus is
    // dropped. langCurrencyUpdatedAt is present though unreadable: it becomes 0 instead of falling
    // back to 1000, and a section stamp of 0 fills no keys.
    const t = read({
      settingsUpdatedAt: 1000,
      settingsKeyUpdatedAt: { themeName: 5, bogus: 9 },
      langCurrencyUpdatedAt: "x",
    });
    expect([...t.settingsKeyUpdatedAt]).toEqual([["themeName", 5]]);
    expect([t.langCurrencyUpdatedAt, t.langCurrencyKeyUpdatedAt.size]).toEqual([0, 0]);
  });
});

describe("applyJson: repairs", () => {
  // Each count is exact, so a case supplies the rows its other parts refer to; otherwise the
  // orphan repair would add to it. In the last case lang, reminderHour, onboarded and the 1 among
  // the searches make 4, while the null currency counts as missing. In the tombstone case the
  // empty id, the id of 513 units, the sample id and the stamp given as text make 4.
  it.each<[string, JsonMap, number]>([
    [
      "containers of the wrong type",
      { tombstones: [], budgets: 1, budgetUpdatedAt: "x", warnOff: {}, dismissed: 2, recentSearches: "a" },
      6,
    ],
    ["a list key that is no list", { todos: { id: "t" } }, 1],
    ["elements that are no object or have no id", { todos: [1, "x", [], row("ok"), { text: "no id" }] }, 4],
    [
      "a money record that does not read",
      { wallets: [row("w_cash")], cats: [food], records: [expense("r1", { amount: "5" }), expense("r2")] },
      1,
    ],
    ["bad tombstone groups", { tombstones: { nope: {}, records: 3, todos: { t1: 5 } } }, 2],
    [
      "bad tombstone ids and stamps",
      { tombstones: { cats: { "": 1, ["x".repeat(513)]: 1, "sample-c": 1, c: "1" } } },
      4,
    ],
    [
      "bad budgets and budget stamps",
      {
        cats: [food, { ...food, id: "c_rent" }],
        budgets: { c_food: "5", c_rent: 3 },
        budgetUpdatedAt: { c_rent: null },
      },
      2,
    ],
    ["a warranty photo name that is a path", { warranties: [row("w1", { photoName: "../kesu-warranty-w1.jpg" })] }, 1],
    [
      "mistyped scalars and list elements, but not missing ones",
      { lang: 5, reminderHour: "x", onboarded: "yes", recentSearches: [1, "a"], currency: null },
      4,
    ],
  ])("counts %s", (_, doc, repairs) => {
    expect(read(doc).repairCount).toBe(repairs);
  });

  it("drops a record dated at the edge of the date range, counted as a repair", () => {
    // The date of r2 is the earliest instant a JavaScript Date can hold. The wallet and the
    // category are there so that dropping r2 is the only repair.
    const s = read({
      wallets: [row("w_cash")],
      cats: [food],
      records: [expense("r1"), expense("r2", { date: "-271821-04-20T00:00:00Z" })],
    });
    expect(s.records.map((r) => r.id)).toEqual(["r1"]);
    expect(s.repairCount).toBe(1);
  });

  it("keeps one row per id: the larger updatedAt at the first one's place, the first on a tie", () => {
    const s = read({
      todos: [row("a", { text: "old", updatedAt: 5 }), row("b"), row("a", { text: "new", updatedAt: 7 })],
      shopping: [row("c", { text: "first", updatedAt: 3 }), row("c", { text: "second", updatedAt: 3 })],
    });
    expect(s.todos.map((t) => [t.id, t.text])).toEqual([
      ["a", "new"],
      ["b", ""],
    ]);
    expect(s.shopping.map((t) => t.text)).toEqual(["first"]);
    expect(s.repairCount).toBe(2);
  });

  it("keeps one row per id for ids first seen after a repeated one too", () => {
    const t = (id: string, text: string, updatedAt: number) => row(id, { text, updatedAt });
    // The second a brings in the first repeat, after which b and c are still new. b5 beats b1 and
    // takes its place, c0 loses to c1, and the three rows dropped make three repairs.
    const s = read({
      todos: [t("a", "a1", 1), t("a", "a2", 2), t("b", "b1", 1), t("c", "c1", 1), t("b", "b5", 5), t("c", "c0", 0)],
    });
    expect(s.todos.map((x) => x.text)).toEqual(["a2", "b5", "c1"]);
    expect(s.repairCount).toBe(3);
  });

  // Long ids that differ only between their first 8 and last 16 units share the reader's quick
  // id hash: only the exact comparison may tell them apart.
  it.each([
    ["short ids", (k: number) => `t${k}`],
    ["ids alike at both ends", (k: number) => `recur-r-${"x".repeat(k % 7)}${k}-2026-01-abcdefgh`],
    ["generated ids", (k: number) => `17134298916${k}-${k % 13}-fb2627fdf7e79d2b`],
  ])("keeps one row per id under random repeats, %s", (_, idOf) => {
    // Up to 60 rows share 25 ids and stamps from 0 to 3, so repeats and ties are frequent. The
    // text is the row's index and shows which of the repeated rows survived.
    const r = new SeededRandom(7);
    for (let round = 0; round < 20; round++) {
      const todos = Array.from({ length: 1 + Math.floor(r.next() * 60) }, (_, i) => {
        const k = Math.floor(r.next() * 25);
        return { id: idOf(k), text: `${i}`, updatedAt: Math.floor(r.next() * 4) };
      });
      // The rule, kept plainly: first place per id, the larger updatedAt wins, the first on a tie.
      const kept = new Map<string, { text: string; updatedAt: number }>();
      // Setting a key that a Map already holds leaves its place unchanged, which gives the rule
      // that the winner stands where its id was first seen.
      for (const t of todos) {
        const seen = kept.get(t.id);
        if (!seen || t.updatedAt > seen.updatedAt) kept.set(t.id, { text: t.text, updatedAt: t.updatedAt });
      }
      const s = read({ todos });
      expect(s.todos.map((t) => [t.id, t.text])).toEqual([...kept].map(([id, t]) => [id, t.text]));
      expect(s.repairCount).toBe(todos.length - kept.size);
    }
  });

  it("keeps an emptied tombstone group", () => {
    // The empty id is refused, but its group stays, with size 0. An empty group does not say that
    // categories were deleted, so the built-in eleven still come.
    const s = read({ tombstones: { cats: { "": 1 } } });
    expect(s.tombstones.get("cats")?.size).toBe(0);
    expect(s.cats.length).toBe(11);
  });

  it("clears a refused warranty photo name and marks the photo as synced", () => {
    // photoSyncedAt takes the 40 of photoUpdatedAt, so the two stamps agree once the name is gone.
    // The empty photoPath leaves the later naming step nothing to make a new name from.
    const s = read({
      warranties: [row("w1", { photoName: "../x.jpg", photoDriveId: "d", photoUpdatedAt: 40, photoPath: "" })],
    });
    expect(s.warranties[0]).toMatchObject({ photoName: "", photoDriveId: "", photoSyncedAt: 40 });
  });
});

describe("applyJson: rows, stamps and tombstones", () => {
  it("keeps saving when a record read at the edge of the date range no longer reads in the zone of the save", () => {
    // An hour inside the range in Yangon, beyond it ten hours behind UTC.
    const edge = 8.64e15 - 100 * 366 * 86_400_000 - 3_600_000 + 6.5 * 3_600_000;
    // Without the Z the text is local time. Yangon, 6.5 hours ahead of UTC, reads it one hour
    // inside the bound; Honolulu, ten hours behind, reads the same digits 15.5 hours beyond it.
    const text = new Date(edge).toISOString().replace("Z", "");
    process.env.TZ = "Asia/Yangon";
    const doc = { records: [expense("far", { date: text }), expense("near")], wallets: [row("w_cash")], cats: [food] };
    const s = read(doc);
    expect(s.records.map((r) => r.id)).toEqual(["far", "near"]);
    process.env.TZ = "Pacific/Honolulu";
    // The save compares rows with the snapshot of the load. Only the record whose date no longer
    // reads gets a new stamp; the other keeps its 10.
    s._stampChanges(s.nextStamp());
    expect(s.records.map((r) => r.updatedAt > 10)).toEqual([true, false]);
  });

  it("adds no defaults to a document with records; the orphan repair mends them instead", () => {
    // The empty references are both mended, yet the one record counts a single repair. The
    // recovered category takes its type from the record.
    const s = read({ records: [expense("r1", { walletId: "", catId: "" })] });
    expect(s.wallets.map((w) => [w.id, w.name])).toEqual([["w_recovered", "ပြန်ရယူထား"]]);
    expect(s.cats.map((c) => [c.id, c.type])).toEqual([["c_recovered_e", "expense"]]);
    expect([s.records[0].walletId, s.records[0].catId]).toEqual(["w_recovered", "c_recovered_e"]);
    expect(s.repairCount).toBe(1);
  });

  it("leaves deleted defaults deleted when their tombstones say so", () => {
    // Two separate rules are at work: the wallets stay away because of their tombstone, the
    // categories because a budget still refers to one.
    const s = read({ tombstones: { wallets: { w_cash: 5 } }, budgets: { c_x: 1 } });
    expect([s.wallets.length, s.cats.length]).toEqual([0, 0]);
  });

  it("drops a tombstone older than its row, keeps an equal one", () => {
    // Rows found by their id hashes, by the id map a duplicate id brings in, and by the walk that
    // an unstamped row needs.
    for (const todos of [
      [row("a", { updatedAt: 20 }), row("b", { updatedAt: 20 })],
      [
        row("a", { updatedAt: 5 }),
        row("b", { updatedAt: 20 }),
        row("a", { updatedAt: 20 }),
        row("d", { updatedAt: 1 }),
      ],
      [row("a", { updatedAt: 20 }), row("b", { updatedAt: 20 }), row("d")],
    ]) {
      // The tombstone a at 10 is older than its row at 20 and goes, b at 20 is equal and stays,
      // and c has no row. In the second list a first appears at 5, so the comparison must use the
      // surviving duplicate at 20.
      const s = read({ todos, tombstones: { todos: { a: 10, b: 20, c: 1 } } });
      expect([...(s.tombstones.get("todos") ?? [])]).toEqual([
        ["b", 20],
        ["c", 1],
      ]);
    }
    const t = read({
      cats: [food],
      budgets: { c_food: 5 },
      budgetUpdatedAt: { c_food: 30 },
      tombstones: { budgets: { c_food: 29 } },
    });
    expect(t.tombstones.get("budgets")?.size).toBe(0);
  });

  it("raises lastStamp to every stamp read, and gives unstamped rows the document's stamp", () => {
    // The stamps read are 500, 900, 1100 and 1200, and the largest comes from a tombstone whose
    // row is gone. Row a and the budget have none of their own and take the document's 500.
    const s = read({
      dataUpdatedAt: 500,
      todos: [row("a"), row("b", { updatedAt: 900 })],
      tombstones: { records: { gone: 1200 } },
      settingsKeyUpdatedAt: { themeName: 1100 },
      cats: [food],
      budgets: { c_food: 5 },
    });
    expect(s.todos.map((t) => t.updatedAt)).toEqual([500, 900]);
    expect(s.lastStamp).toBe(1200);
    expect(s.budgetUpdatedAt.get("c_food")).toBe(500);
    // One category alone is not the built-in set, so the defaults are stamped like any row.
    expect([...s.wallets, ...s.cats].map((r) => r.updatedAt)).toEqual([500, 500, 500, 500]);
  });

  it("stamps defaults once they are no longer pristine", () => {
    // The renamed w_cash makes the whole set count as touched, so w_kpay is stamped as well
    // although it was not edited. Of the edited ids only one with a wallets or cats prefix is
    // kept.
    const s = read({
      dataUpdatedAt: 500,
      wallets: [row("w_cash", { name: "Pocket" }), row("w_kpay", { name: "KPay" })],
      editedDefaultIds: ["wallets:w_cash", "records:x", 5],
    });
    expect(s.wallets.map((w) => w.updatedAt)).toEqual([500, 500]);
    expect([...s.editedDefaultIds]).toEqual(["wallets:w_cash"]);
  });

  it("keeps one reflection a month, tombstoning the others with a repair each", () => {
    const q = { q1: "", q2: "", q3: "", q4: "" };
    // In May x2 wins with 9, and the tombstone of x1 carries that stamp. In June both have 2 and
    // x4 stays; the tombstone of x3 takes the document's 4, which is higher. The sample row and
    // the malformed month 2024-5 are left out of the contest.
    const s = read({
      dataUpdatedAt: 4,
      reflections: [
        row("x1", { month: "2024-05", updatedAt: 3, ...q }),
        row("x2", { month: "2024-05", updatedAt: 9, ...q }),
        row("x3", { month: "2024-06", updatedAt: 2, ...q, q1: "a" }),
        row("x4", { month: "2024-06", updatedAt: 2, ...q, q1: "b" }),
        row("sample-reflection", { month: "2024-05", updatedAt: 1, ...q }),
        row("x5", { month: "2024-5", updatedAt: 1, ...q }),
      ],
    });
    expect(s.reflections.map((r) => r.id)).toEqual(["x2", "x4", "sample-reflection", "x5"]);
    expect([...(s.tombstones.get("reflections") ?? [])]).toEqual([
      ["x1", 9],
      ["x3", 4],
    ]);
    expect(s.repairCount).toBe(2);
  });

  it.each([
    ["/data/photos/IMG_1.JPG", "w1", "kesu-warranty-w1.jpg"],
    ["/data/photos/shot.webp", "w1", "kesu-warranty-w1.webp"],
    ["/data/photos.v2/shot", "w1", "kesu-warranty-w1.jpg"],
    ["/data/photos/shot.tar.gz", "w1", "kesu-warranty-w1.jpg"],
    ["/data/a.b/shot.png", "w_1-x", "kesu-warranty-w_1-x.png"],
    ["/data/shot.jpg", "w.1", ""],
    ["/data/shot.jpg", "../w", ""],
  ])("derives the photo name of %s for id %s as %j", (path, id, name) => {
    // The row's stamp of 0 becomes the document's 300 before the photo is named, and the photo
    // takes that stamp. An id holding a dot or a slash gets no name, and its photo stamp stays 0.
    const s = read({ dataUpdatedAt: 300, warranties: [row(id, { photoPath: path, updatedAt: 0 })] });
    expect(s.warranties[0].photoName).toBe(name);
    expect(s.warranties[0].photoUpdatedAt).toBe(name ? 300 : 0);
    // The name it derived is one that the next read accepts.
    const again = read(JSON.parse(JSON.stringify(s.toJson())));
    expect([again.repairCount, again.warranties[0].photoName]).toEqual([0, name]);
  });

  it("keeps the device identity with keepGoogleIdentity", () => {
    pinClock();
    const s = new Store();
    Object.assign(s, {
      googleStatus: "connected",
      googleName: "Aye",
      googleEmail: "aye@example.com",
      googleSkipped: true,
      lastSyncedAt: 77,
      appLockEnabled: true,
      appLockPinHash: "hash",
    });
    // The document carries no lock fields, so a plain read would turn the lock off. The identity
    // is taken before the read and put back at its end, while lang still changes.
    s.applyJson(
      { googleStatus: "notConnected", googleName: "", lang: "en", lastSyncedAt: 1 },
      { keepGoogleIdentity: true },
    );
    expect(s).toMatchObject({
      googleStatus: "connected",
      googleName: "Aye",
      googleEmail: "aye@example.com",
      googleSkipped: true,
      lastSyncedAt: 77,
      appLockEnabled: true,
      appLockPinHash: "hash",
      lang: "en",
    });
  });

  it("sets the permission prompt only when a reminder is switched on", () => {
    // The flag may be left over from an earlier read, so it is cleared first. Off to off does not
    // set it, off to on does, and neither staying on nor going off sets it again.
    clearReminderPermPromptPending();
    const s = read({ reminderEnabled: false });
    s.applyJson({ reminderEnabled: false, warrantyReminderEnabled: false });
    expect(reminderPermPromptPending()).toBe(false);
    s.applyJson({ reminderEnabled: true });
    expect(reminderPermPromptPending()).toBe(true);
    clearReminderPermPromptPending();
    s.applyJson({ reminderEnabled: true });
    s.applyJson({});
    expect(reminderPermPromptPending()).toBe(false);
    // Flags are compared place by place: the first goes from off to on and counts. In the next
    // line the flag that is on has no earlier value at its place and does not count.
    expect(remindersNewlyEnabled([false, true], [true])).toBe(true);
    expect(remindersNewlyEnabled([true], [false, true])).toBe(false);
  });

  it('reads ids and budget keys named "__proto__" or "constructor" as data', () => {
    // JSON.parse makes "__proto__" an own key, while an object literal would set the prototype, so
    // the document has to come from text. Both categories are expenses, or the orphan repair would
    // remove their budgets.
    const s = read(
      JSON.parse(
        '{"cats":[{"id":"__proto__","name":"P","type":"expense"},{"id":"constructor","name":"C","type":"expense"}],' +
          '"budgets":{"__proto__":5,"constructor":6},"tombstones":{"todos":{"__proto__":3}},"warnOff":["__proto__"]}',
      ),
    );
    expect(s.cats.map((c) => c.id)).toEqual(["__proto__", "constructor"]);
    expect([...s.budgets]).toEqual([
      ["__proto__", 5],
      ["constructor", 6],
    ]);
    expect(s.tombstones.get("todos")?.get("__proto__")).toBe(3);
    const text = JSON.stringify(s.toJson());
    expect(text).toContain('"budgets":{"__proto__":5,"constructor":6}');
    expect(text).toContain('"todos":{"__proto__":3}');
    expect(Object.keys(JSON.parse(text))).toEqual([...DOCUMENT_KEYS]);
  });

  it("does not throw on a value that is not an object", () => {
    pinClock();
    const s = new Store();
    // Each of these is read as an empty object, so the built-in wallets stand afterwards.
    for (const bad of [null, [], 5, "x"]) s.applyJson(bad as unknown as JsonMap);
    expect(s.wallets.length).toBe(3);
  });
});
