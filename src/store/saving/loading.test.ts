/*
 * Checks what a store holds after a start and what that start wrote, running real loads against
 * in-memory preferences, files, timers and a writer lock. The usual path is to build a document's
 * text with docText, put it under STORE_KEY, load through start(), then compare the store's fields
 * with the documents in the write log. A damaged text must be found unchanged under the first
 * corrupt key, while a healthy one must cause no write. Deferred work and save retries run after
 * the load itself, so tests settle the store, or advance its timers, before they judge the writes.
 * One group holds a load in the middle, while its first home page is being drawn, and compares the
 * outcome with a plain load.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installAmbient, systemClock, type Timers } from "../../platform";
import { MemoryPreferences, memoryPlatform } from "../../platform/memory";
import { DateTime, IdeaNote, type JsonMap, Product, Rec, Recurring, SavingGoal, SellerOrder } from "../rows";
import { Store } from "../store";
import { docText, harness, settle, storedPrefs, T0, writtenDocs } from "../store-harness";
import { CORRUPT_KEYS, PRE_IMPORT_KEY, PRE_IMPORT_SNAPSHOT_FILE, STORE_KEY } from "./recovery";

// Several tests spy on Store.prototype, which the whole file shares; without the restore, a later
// load would still meet the failing reader or recurring pass. The ambient clock is put back for
// the same reason.
afterEach(() => {
  vi.restoreAllMocks();
  installAmbient({ clock: systemClock });
});

/**
 * The order matters: C0 holds the newest copy set aside, C1 the one before it and C2 the oldest.
 */
const [C0, C1, C2] = CORRUPT_KEYS;

/** An expense of 2,500 on food from the cash wallet. */
const foodRecord = () =>
  Rec.fromJson({
    id: "r1",
    type: "expense",
    amount: 2500,
    catId: "c_food",
    walletId: "w_cash",
    date: "2026-01-10T09:00:00.000",
  });

/**
 * The stamp 5 is far below a real time in milliseconds, so a row that a save has stamped again is
 * told apart by a plain comparison with 5.
 */
const note = (id: string, text = "idea") => new IdeaNote({ id, text, date: "2026-01-10", updatedAt: 5 });

/** Loads whatever the preference store holds, the way a start does, and waits for its saves. */
async function start(prefs: MemoryPreferences) {
  // Waiting for load() alone is not enough: the reminder pass and the catch-up save may still be
  // queued when it resolves. The harness goes back to the caller because the write log and the
  // spies hang on it.
  const h = harness(prefs);
  await h.store.load();
  await settle(h.store);
  return h;
}

/** An onboarded document with a monthly rent rule booked up to December 2025: January is due. */
const dueRentDoc = () =>
  docText((s) => {
    s.onboarded = true;
    // With lastApplied at 2025-12 and the harness's clock in January 2026, exactly one month is
    // owed. A later clock would book more months and break the tests that expect a single record.
    s.recurring.push(
      new Recurring({
        id: "rent",
        type: "expense",
        amount: 300000,
        note: "",
        catId: "c_rent",
        walletId: "w_cash",
        day: 1,
        lastApplied: "2025-12",
        updatedAt: 5,
      }),
    );
  });

describe("load of a healthy or missing document", () => {
  it("starts with the defaults and writes nothing when nothing is stored", async () => {
    const h = await start(new MemoryPreferences());
    const { store } = h;
    expect([store.loaded, store.loadRecovered, store.onboarded]).toEqual([true, false, false]);
    expect([store.wallets.length, store.cats.length]).toEqual([3, 11]);
    // Defaults made in memory are not a reason to save. onSaved below still runs once, so that
    // hook does not prove that a document was written.
    expect(h.prefs.log).toEqual([]);
    expect(h.notified()).toBeGreaterThan(0);
    expect(h.onSaved).toHaveBeenCalledTimes(1);
    expect(h.startSync).not.toHaveBeenCalled();
    // Counts the requests for lasting storage made during the start. A start that could not open
    // the preferences must leave the same counter at 0.
    expect(h.platform.storage.calls).toBe(1);
  });

  it("reads a stored document without rewriting it", async () => {
    const text = docText((s) => {
      s.onboarded = true;
      s.profileName = "Daw Mya";
      s.ideaNotes.push(note("n1"));
    });
    const h = await start(storedPrefs({ [STORE_KEY]: text }));
    expect(h.store.profileName).toBe("Daw Mya");
    expect(h.store.ideaNotes.map((n) => n.id)).toEqual(["n1"]);
    expect(h.store.loadRecovered).toBe(false);
    expect(h.prefs.log).toEqual([]);
  });

  it("books a due recurring entry and saves it with a stamp", async () => {
    const text = dueRentDoc();
    const h = await start(storedPrefs({ [STORE_KEY]: text }));
    const docs = writtenDocs(h.prefs);
    expect(docs).toHaveLength(1);
    const records = docs[0].records as { id: string }[];
    // The id is put together from the rule's id and the month, here "rent" and 2026-01. Being
    // predictable, it lets the same booking be recognised wherever it is made.
    expect(records.map((r) => r.id)).toEqual(["recur-rent-2026-01"]);
    expect(docs[0].dataUpdatedAt).toBe(h.store.dataUpdatedAt);
    expect(h.store.dataUpdatedAt).toBeGreaterThan(0);
  });

  it("writes a booking made at load once, at its due moment, and later saves keep that stamp", async () => {
    const h = await start(storedPrefs({ [STORE_KEY]: dueRentDoc() }));
    // Day 1 of the rule in January 2026, at local midnight. Both the record and its rule must
    // carry this moment as their stamp rather than the time of the load.
    const due = DateTime.local(2026, 1, 1).epochMs;
    // Picks the four values that must stay the same between saves. The default argument is there
    // for at(-1), which may give undefined; with no document written, the destructuring throws and
    // the test fails instead of passing emptily.
    const booked = (d: Record<string, unknown> = {}) => {
      const [record] = d.records as { id: string; updatedAt: number }[];
      const [rule] = d.recurring as { lastApplied: string; updatedAt: number }[];
      return [record.id, record.updatedAt, rule.lastApplied, rule.updatedAt];
    };
    expect(writtenDocs(h.prefs).map(booked)).toEqual([["recur-rent-2026-01", due, "2026-01", due]]);
    // An unrelated edit gives the second save something to write. If that save took the booked
    // record or its rule for freshly edited, their stamps would move from the due moment to the
    // time of the save.
    h.store.ideaNotes.push(note("n1"));
    await h.store.save();
    expect(booked(writtenDocs(h.prefs).at(-1))).toEqual(["recur-rent-2026-01", due, "2026-01", due]);
  });

  it("shows the loaded store first; the reminder pass and the catch-up save wait for idle time", async () => {
    const text = dueRentDoc();
    const h = harness(storedPrefs({ [STORE_KEY]: text }));
    const idle: ((timeLeft: () => number) => void)[] = [];
    // Replaces the idle scheduler with a plain queue, so deferred work runs only when the test
    // takes a callback out. It must be in place before load(), which queues that work.
    (h.platform.timers as Timers).idle = (fn) => {
      idle.push(fn);
      return { cancel() {}, active: true };
    };
    await h.store.load();
    await settle(h.store);
    expect(h.store.loaded).toBe(true);
    expect(h.store.records.map((r) => r.id)).toEqual(["recur-rent-2026-01"]);
    // At this point the booking exists in memory but not on disk: the store is usable before its
    // catch-up save has run.
    expect(h.onSaved).not.toHaveBeenCalled();
    expect(writtenDocs(h.prefs)).toHaveLength(0);
    // Slices with no time left do nothing but ask again; the work then runs in order.
    idle.shift()?.(() => 0);
    expect(h.onSaved).not.toHaveBeenCalled();
    // Work that is not finished queues itself again, so the loop goes on until the queue stays
    // empty. The 50 is the time each slice is told it has left, against 0 in the slice above.
    while (idle.length > 0) idle.shift()?.(() => 50);
    await settle(h.store);
    expect(h.onSaved).toHaveBeenCalled();
    expect(writtenDocs(h.prefs).map((d) => (d.records as { id: string }[]).map((r) => r.id))).toEqual([
      ["recur-rent-2026-01"],
    ]);
  });

  it.each([
    ["nothing is due", false],
    ["a recurring entry is due", true],
  ])("stamps only the row edited after a load when %s", async (_, due) => {
    const text = docText((s) => {
      s.onboarded = true;
      s.ideaNotes.push(note("n1"), note("n2"));
      // Borrows the rent rule from the other document, so this load also makes a catch-up save
      // before the edit. Neither that save nor the booking may disturb the stamps of the two
      // notes.
      if (due) s.recurring.push(Recurring.fromJson({ ...JSON.parse(dueRentDoc()).recurring[0] }));
    });
    const h = await start(storedPrefs({ [STORE_KEY]: text }));
    const [n1, n2] = h.store.ideaNotes;
    // The row is changed in place and nothing marks it as edited; the save has to find the
    // difference by itself and stamp n2 alone.
    n2.text = "changed";
    await h.store.save();
    // With a rule due there are two written documents, the catch-up and the one after the edit, so
    // the last one is read.
    const notes = writtenDocs(h.prefs).at(-1)?.ideaNotes as { id: string; text: string; updatedAt: number }[];
    expect(notes.map((n) => [n.id, n.text, n.updatedAt === 5])).toEqual([
      ["n1", "idea", true],
      ["n2", "changed", false],
    ]);
    expect(n1.updatedAt).toBe(5);
  });

  it("treats a failing recurring pass as no change", async () => {
    // The error stands for a fault in one rule. The load must swallow it, still end with a loaded
    // store, and not save merely because the pass was tried.
    vi.spyOn(Store.prototype, "applyRecurring").mockImplementation(() => {
      throw new Error("boom");
    });
    const h = await start(storedPrefs({ [STORE_KEY]: docText() }));
    expect(h.store.loaded).toBe(true);
    expect(h.prefs.log).toEqual([]);
  });

  it("marks a connected document onboarded, stamps its language once and starts a sync", async () => {
    const text = docText((s) => {
      // onboarded stays false in the text, so the flag checked below can come only from the load's
      // own correction for a connected account.
      s.googleStatus = "connected";
    });
    const h = await start(storedPrefs({ [STORE_KEY]: text }));
    const { store } = h;
    expect(store.onboarded).toBe(true);
    const stamp = store.langCurrencyUpdatedAt;
    expect(stamp).toBeGreaterThan(0);
    expect(Object.fromEntries(store.langCurrencyKeyUpdatedAt)).toEqual({
      lang: stamp,
      currency: stamp,
      profileName: stamp,
    });
    const docs = writtenDocs(h.prefs);
    expect(docs).toHaveLength(1);
    // The correction is saved although dataUpdatedAt remains 0: it is not an edit by the user, and
    // a stamp would make this copy look newer than it is.
    expect(docs[0]).toMatchObject({ onboarded: true, dataUpdatedAt: 0 });
    expect(h.startSync).toHaveBeenCalledTimes(1);
  });

  it("starts the load only once when asked twice", async () => {
    const h = harness(storedPrefs({ [STORE_KEY]: docText() }));
    const obtain = vi.spyOn(h.prefs, "obtain");
    await Promise.all([h.store.load(), h.store.load()]);
    // Both calls are made before either has finished, so the second must join the load under way.
    // Two loads would read the document twice and could overwrite each other's result.
    expect(obtain).toHaveBeenCalledTimes(1);
  });

  it("never loads a scratch store", async () => {
    // Built without a platform, so there is nothing to read from or write to. Its save answers
    // false without raising saveFailed, unlike a refused save of a real store, which does raise
    // it.
    const s = new Store();
    await s.load();
    expect(s.loaded).toBe(false);
    await expect(s.save()).resolves.toBe(false);
    expect(s.saveFailed).toBe(false);
  });
});

describe("load that draws the home page before the shop's lists", () => {
  /** An onboarded book with a record, a budget and sales of a product. */
  const shopDoc = (fill: (s: Store) => void = () => {}) =>
    docText((s) => {
      s.onboarded = true;
      s.records.push(foodRecord());
      s.budgets.set("c_food", 5000);
      s.inventory.push(Product.fromJson({ id: "p1", name: "Tea", stock: 3, price: 500, updatedAt: 7 }));
      for (const id of ["o1", "o2"])
        s.sellerOrders.push(SellerOrder.fromJson({ id, productId: "p1", qty: 1, price: 500, updatedAt: 8 }));
      // Runs last so that a case can alter the rows added above, such as sellerOrders[1] or
      // records[0], and not just add to them.
      fill(s);
    });

  /**
   * A load whose frame draws the home page through firstHome, held until let go; with trySave
   * the frame asks for a save meanwhile.
   */
  function startDrawing(text: string, trySave = false) {
    const prefs = storedPrefs({ [STORE_KEY]: text });
    const platform = memoryPlatform({ prefs, nowMs: T0 });
    // Stays a no-op until draw() reaches its promise. The function returned at the end calls
    // through this variable instead of handing out its present value, which would be the no-op for
    // good.
    let letGo = () => {};
    const seen: { loaded: boolean; balance: number; sales: number; saved: boolean; docs: number }[] = [];
    const store = new Store({
      platform,
      firstHome: () => ({
        draw: async (from) => {
          const s = from as Store;
          // Without trySave the expression is false and no save is asked for. With it, the save is
          // awaited before the snapshot below, so a document it had written would be counted in
          // docs.
          const saved = trySave && (await s.save());
          const [loaded, balance, sales, docs] = [
            s.loaded,
            s.totalBalance(),
            s.sellerOrders.length,
            writtenDocs(prefs).length,
          ];
          seen.push({ loaded, balance, sales, saved, docs });
          // The load waits for draw(), so this unresolved promise freezes it between the first
          // page and the rest of the read until letGo() is called.
          await new Promise<void>((resolve) => {
            letGo = resolve;
          });
        },
      }),
    });
    const loading = store.load();
    return { store, prefs, seen, loading, letGo: () => letGo() };
  }

  it("draws the exact balance from a store that is not live, saves nothing from it and waits for it", async () => {
    const h = startDrawing(shopDoc(), true);
    await vi.waitFor(() => expect(h.seen).toHaveLength(1));
    // The single expense of 2,500 gives the balance of -2,500, so the records were read in full.
    // Sales are 0 although the text holds two, because the shop's lists come later.
    expect(h.seen[0]).toEqual({ loaded: false, balance: -2500, sales: 0, saved: false, docs: 0 });
    // Gives the load a full turn of the event loop. One that did not wait for the drawing would
    // have moved on by now, and the next check would see it loaded.
    await new Promise<void>((r) => setImmediate(r));
    expect([h.store.loaded, h.store.sellerOrders.length]).toEqual([false, 0]);
    h.letGo();
    await h.loading;
    await settle(h.store);
    expect([h.store.loaded, h.store.totalBalance(), h.store.sellerOrders.length]).toEqual([true, -2500, 2]);
    // Matching ids show that the sales still point at their product although the book was read in
    // two parts.
    expect(h.store.sellerOrders.every((o) => o.productId === h.store.inventory[0].id)).toBe(true);
    expect(writtenDocs(h.prefs)).toEqual([]);
  });

  // A home page that the rest of the read would change, or one of a text that took more than JSON
  // to decode, is left to the live page; one with a rule due is drawn as the recurring pass leaves
  // it. A book whose text is not split as this app writes a shop's book is decoded whole and drawn
  // before the rest of its read. Either way the load ends in the same store and writes the same text
  // as a load in one step.
  it.each<[string, boolean, string]>([
    ["a healthy book", true, shopDoc()],
    [
      "a sale naming no product",
      true,
      shopDoc((s) => {
        s.sellerOrders[1].productId = "gone";
      }),
    ],
    [
      "a rule due",
      true,
      shopDoc((s) => s.recurring.push(...(JSON.parse(dueRentDoc()).recurring as JsonMap[]).map(Recurring.fromJson))),
    ],
    [
      "a record naming no wallet",
      false,
      shopDoc((s) => {
        s.records[0].walletId = "w_gone";
      }),
    ],
    [
      "a budget of no category",
      false,
      shopDoc((s) => {
        s.budgets.set("c_gone", 100);
      }),
    ],
    [
      "a budget out of bounds",
      false,
      shopDoc((s) => {
        s.budgets.set("c_food", -1);
      }),
    ],
    [
      "an unknown key among the shop's lists",
      true,
      shopDoc().replace(',"inventory":[', ',"later":{"a":1},"inventory":['),
    ],
    [
      "the shop's keys inside an unknown key",
      true,
      shopDoc((s) => {
        s.unknownKeys.set("x", { a: 1, sellerOrders: [], ideaNotes: [] });
      }),
    ],
    ["a second records' list", true, shopDoc().replace(',"todos":[', ',"records":[],"todos":[')],
    ["the rules' key inside a record", true, shopDoc().replace('"id":"r1"', '"id":"r1","x":{"a":1,"recurring":[]}')],
    [
      "the records' key inside an unknown key before them",
      true,
      shopDoc().replace('{"', '{"x":{"a":1,"records":[],"b":2},"'),
    ],
    [
      "records only inside an unknown key",
      true,
      // The rules first, so that the unknown key's are the last the read finds.
      (() => {
        // Takes the records out of the top level and leaves a list of that name only inside x. A
        // reader that searched the text for the key without minding its depth would take those
        // rows for the book's own and show a wrong balance.
        const { records: _, recurring, ...rest } = JSON.parse(shopDoc()) as JsonMap;
        const x = { a: 1, records: [foodRecord().toJson()], recurring: [] };
        return JSON.stringify({ recurring, x, ...rest });
      })(),
    ],
    ["a second sales' list", true, shopDoc().replace(',"inventory":[', ',"sellerOrders":[],"inventory":[')],
    [
      "the purchases' key inside a sale",
      true,
      shopDoc().replace('"productId":"p1"', '"productId":"p1","x":{"a":1,"purchases":[]}'),
    ],
    [
      "the ideas' key inside a sale",
      true,
      shopDoc().replace('"productId":"p1"', '"productId":"p1","x":{"a":1,"ideaNotes":[]}'),
    ],
    [
      "the ideas' key inside an idea note",
      true,
      shopDoc((s) => s.ideaNotes.push(note("n1"))).replace('"text":"idea"', '"text":"idea","x":{"a":1,"ideaNotes":[]}'),
    ],
    [
      "a record's unknown field beyond its bounds",
      true,
      // With sales enough that the book is read in two steps.
      shopDoc((s) => {
        // Brings the book to 62 sales, o1 and o2 included. The long field then goes into the
        // record, which belongs to the part read first.
        for (let i = 0; i < 60; i++)
          s.sellerOrders.push(SellerOrder.fromJson({ id: `m${i}`, productId: "p1", qty: 1, price: 500, updatedAt: 8 }));
      }).replace('"id":"r1"', `"id":"r1","later":"${"x".repeat(70_000)}"`),
    ],
    ["a sale's price that JSON cannot read", true, shopDoc().replace('"price":500', '"price":NaN')],
    ["a text after a byte-order mark", false, `\uFEFF${shopDoc()}`],
    [
      "a book without sales",
      true,
      docText((s) => {
        s.onboarded = true;
        s.records.push(foodRecord());
      }),
    ],
  ])("%s: drawn before the sales are read %s, and read as a load in one step", async (_name, early, text) => {
    const h = startDrawing(text);
    // Where no early page is expected, letGo() is not called. Should the page be drawn all the
    // same, the load would stay held and the test would time out.
    if (early) {
      await vi.waitFor(() => expect(h.seen).toHaveLength(1));
      expect(h.seen[0]).toMatchObject({ loaded: false, sales: 0, docs: 0 });
      h.letGo();
    }
    await h.loading;
    await settle(h.store);
    expect(h.seen).toHaveLength(early ? 1 : 0);
    // The figure shown first must equal that of the finished store, otherwise the user would see
    // the balance jump when the live page takes over.
    if (early) expect(h.seen[0].balance).toBe(h.store.totalBalance());
    // The same text is loaded again from a fresh preference store as the yardstick. Document text,
    // recovery flag, repair count and written documents must all agree, so an early page may
    // change when things appear but not what is kept.
    const plain = await start(storedPrefs({ [STORE_KEY]: text }));
    expect(h.store._documentText()).toBe(plain.store._documentText());
    expect([h.store.loadRecovered, h.store.repairCount]).toEqual([plain.store.loadRecovered, plain.store.repairCount]);
    expect(writtenDocs(h.prefs)).toEqual(writtenDocs(plain.prefs));
  });
});

describe("load of a damaged document", () => {
  it.each([
    ["a list", "[]"],
    ["a number", "42"],
    ["null", "null"],
    ["a text", '"kesu"'],
    ["cut-off JSON", '{"onboarded":true,"records":['],
    ["not JSON at all", "\u0000garbage"],
  ])("resets everything when the text is %s, keeps it aside and writes a fresh store", async (_, text) => {
    const h = await start(storedPrefs({ [STORE_KEY]: text }));
    const { store } = h;
    expect([store.loaded, store.loadRecovered, store.onboarded]).toEqual([true, true, false]);
    expect([store.wallets.length, store.cats.length]).toEqual([3, 11]);
    // The copy is the damaged text exactly as found. It has to exist because the fresh store
    // written next replaces the only other one.
    expect(h.prefs.getString(C0)).toBe(text);
    const docs = writtenDocs(h.prefs);
    expect(docs).toHaveLength(1);
    // Written without touching: no stamp, the wizard shows again.
    expect(docs[0]).toMatchObject({ onboarded: false, dataUpdatedAt: 0, lang: "my" });
  });

  it("keeps a number stored in place of the text aside as its JSON form and shows the banner", async () => {
    const h = await start(new MemoryPreferences([[STORE_KEY, 42]]));
    expect([h.store.loaded, h.store.loadRecovered]).toEqual([true, true]);
    expect(h.prefs.getString(C0)).toBe("42");
    expect(writtenDocs(h.prefs)).toHaveLength(1);
  });

  // A whole book stored as an object rather than its text, as a restore or another build may leave it.
  const bookJson = () =>
    JSON.parse(
      docText((s) => {
        s.onboarded = true;
        s.profileName = "Daw Mya";
        s.ideaNotes.push(note("n1"));
      }),
    ) as Record<string, unknown>;
  // Each case gives a function for the stored value, the text expected in the copy, and the
  // profile name that must survive. A null name means that no book could be read from the value
  // and the store was reset.
  const utf8 = (t: string) => new TextEncoder().encode(t);

  it.each<[string, () => unknown, (book: string) => string | null, string | null]>([
    ["an object holding a book", bookJson, (b) => b, "Daw Mya"],
    ["a Blob of the book's text", () => new Blob([JSON.stringify(bookJson())]), (b) => b, "Daw Mya"],
    ["an ArrayBuffer of the book's text", () => utf8(JSON.stringify(bookJson())).buffer, (b) => b, "Daw Mya"],
    [
      "bytes that are not UTF-8",
      () => new Uint8Array([0xff, 0x00, 0xfe]),
      () => "data:application/octet-stream;base64,/wD+",
      null,
    ],
    ["null", () => null, () => "null", null],
    ["a list", () => [1, 2], () => "[1,2]", null],
  ])(
    "keeps %s aside as text before writing, reads what it holds and shows the banner",
    async (_, value, kept, name) => {
      const book = JSON.stringify(bookJson());
      const h = await start(new MemoryPreferences([[STORE_KEY, value()]]));
      const { store } = h;
      expect([store.loaded, store.loadRecovered]).toEqual([true, true]);
      expect(h.prefs.getString(C0)).toBe(kept(book));
      // The copy is written before the document.
      const keys = h.prefs.log.map(([k]) => k);
      // indexOf gives -1 for a key that was not written, and -1 would pass the order check that
      // follows. This line rules that out first.
      expect(keys.indexOf(C0)).toBeGreaterThanOrEqual(0);
      expect(keys.indexOf(C0)).toBeLessThan(keys.indexOf(STORE_KEY));
      expect(writtenDocs(h.prefs)).toHaveLength(1);
      // Tells the two kinds of recovery apart: loadRecovered is true in both, while loadReset is
      // true only where nothing could be read and the store began anew.
      if (name === null) expect([store.onboarded, store.loadReset]).toEqual([false, true]);
      else {
        expect([store.onboarded, store.loadReset, store.profileName]).toEqual([true, false, name]);
        expect(store.ideaNotes.map((n) => n.id)).toEqual(["n1"]);
      }
    },
  );

  it.each([
    ["a byte-order mark before the text", (t: string) => `\ufeff${t}`, ["r1"], 9000],
    ["NaN as a goal's target", (t: string) => t.replace('"target":9000', '"target":NaN'), ["r1"], 0],
    ["Infinity as a goal's target", (t: string) => t.replace('"target":9000', '"target":Infinity'), ["r1"], 0],
    ["NaN as a record's amount", (t: string) => t.replace('"amount":2500', '"amount":NaN'), [], 9000],
    ["-Infinity as a stamp", (t: string) => t.replace('"dataUpdatedAt":0', '"dataUpdatedAt":-Infinity'), ["r1"], 9000],
    ["NaN in an unknown key", (t: string) => t.replace("{", '{"futureKey":[NaN],'), ["r1"], 9000],
  ])("reads a book with %s, keeps the text aside and writes the repaired book", async (_, spoil, records, target) => {
    const good = docText((s) => {
      s.onboarded = true;
      s.profileName = "Daw Mya";
      s.records.push(foodRecord());
      s.savingGoals.push(SavingGoal.fromJson({ id: "g1", name: "bike", target: 9000 }));
    });
    const text = spoil(good);
    // A replace() that finds no match returns the text unchanged, and the case would then test a
    // healthy book. This stops it if the fixture's wording ever changes.
    expect(text).not.toBe(good);
    const h = await start(storedPrefs({ [STORE_KEY]: text }));
    const { store } = h;
    expect([store.loadRecovered, store.loadReset, store.onboarded, store.profileName]).toEqual([
      true,
      false,
      true,
      "Daw Mya",
    ]);
    expect(h.prefs.getString(C0)).toBe(text);
    const docs = writtenDocs(h.prefs);
    expect(docs).toHaveLength(1);
    // The cost of the repair depends on the field. A record whose amount is NaN is dropped, so its
    // list is empty; a goal whose target is NaN stays, with the target set to 0.
    expect((docs[0].records as { id: string }[]).map((r) => r.id)).toEqual(records);
    expect((docs[0].savingGoals as { target: number }[]).map((g) => g.target)).toEqual([target]);
  });

  type Doc = Record<string, unknown> & { records: Record<string, unknown>[] };
  // A marker that JSON.stringify can write as an ordinary string. It is then swapped, quotes
  // included, for 100,000 nested brackets in the finished text.
  const DEEP = "@deep@";
  const row0 = (d: Doc) => d.records[0];
  it.each<[string, (d: Doc) => void]>([
    ["a record's note over its cap", (d) => (row0(d).note = "n".repeat(501))],
    ["an idea over its cap", (d) => (d.ideaNotes = [{ id: "i1", text: "i".repeat(2001), date: "2026-01-10" }])],
    ["a shop name over its cap", (d) => (d.shopName = "s".repeat(81))],
    ["an unknown key's text over 65,536 units", (d) => (d.futureKey = "f".repeat(65_537))],
    // Too deep for JSON.stringify: put into the text below.
    ["an unknown key 100,000 deep", (d) => (d.futureKey = DEEP)],
    [
      "more than 256 unknown keys",
      (d) => Object.assign(d, Object.fromEntries([...Array(257)].map((_, i) => [`k${i}`, i]))),
    ],
    ["a record of a wallet that does not exist", (d) => (row0(d).walletId = "w_gone")],
    ["a record of a category that does not exist", (d) => (row0(d).catId = "c_gone")],
    ["a sale of a product that does not exist", (d) => (d.sellerOrders = [{ id: "o1", productId: "p_gone", qty: 1 }])],
    ["an amount below 0", (d) => (d.savingGoals = [{ id: "g1", name: "bike", target: -5 }])],
    ["a budget above 10^12", (d) => (d.budgets = { c_food: 2e12 })],
    [
      "two reflections of one month",
      (d) => (d.reflections = [0, 1].map((i) => ({ id: `x${i}`, month: "2026-01", updatedAt: i + 1 }))),
    ],
    ["a theme of no known name", (d) => (d.themeName = "pink")],
    ["a warning switched off for no category", (d) => (d.warnOff = ["c_gone"])],
    ["a recent search that is not a text", (d) => (d.recentSearches = ["rice", 5])],
  ])("keeps the text aside and shows the banner when the reader changes %s", async (_, spoil) => {
    const doc = JSON.parse(
      docText((s) => {
        s.onboarded = true;
        s.records.push(foodRecord());
      }),
    ) as Doc;
    // The control run: before the spoiling, the same document loads without recovery and without a
    // write. Whatever the second load reports is therefore due to the one change made by spoil().
    const healthy = await start(storedPrefs({ [STORE_KEY]: JSON.stringify(doc) }));
    expect([healthy.store.loadRecovered, healthy.prefs.log]).toEqual([false, []]);
    spoil(doc);
    const text = JSON.stringify(doc).replace(`"${DEEP}"`, `${"[".repeat(100_000)}${"]".repeat(100_000)}`);
    const h = await start(storedPrefs({ [STORE_KEY]: text }));
    // Recovered but not reset: the reader changed one thing and kept the book, so the user is told
    // and the original text stays available.
    expect([h.store.loadRecovered, h.store.loadReset, h.store.onboarded]).toEqual([true, false, true]);
    expect(h.prefs.getString(C0)).toBe(text);
    expect(writtenDocs(h.prefs)).toHaveLength(1);
  });

  it("resets every field when the reader fails half-way", async () => {
    // Fills three fields before throwing, to imitate a reader that stops in the middle. If the
    // load kept what was there, a half-read book would be saved over the whole one.
    vi.spyOn(Store.prototype, "applyJson").mockImplementation(function (this: Store) {
      this.profileName = "half read";
      this.onboarded = true;
      this.ideaNotes.push(note("n1"));
      throw new Error("reader failed");
    });
    const text = docText((s) => {
      s.onboarded = true;
    });
    const h = await start(storedPrefs({ [STORE_KEY]: text }));
    expect([h.store.profileName, h.store.onboarded, h.store.ideaNotes.length]).toEqual(["", false, 0]);
    expect(h.store.loadRecovered).toBe(true);
    expect(h.prefs.getString(C0)).toBe(text);
  });

  it("keeps a repaired read, sets the copy aside and writes the repaired store untouched", async () => {
    const good = JSON.parse(
      docText((s) => {
        s.onboarded = true;
        s.dataUpdatedAt = 1_700_000_000_000;
        s.ideaNotes.push(note("n1"));
      }),
    );
    // Two entries that cannot become notes: a bare number and an object without an id. Both are
    // dropped, so of three stored entries one is left.
    good.ideaNotes.push(7, { text: "no id" });
    const text = JSON.stringify(good);
    const h = await start(storedPrefs({ [STORE_KEY]: text }));
    const { store } = h;
    expect(store.loadRecovered).toBe(true);
    expect(store.onboarded).toBe(true);
    expect(store.ideaNotes.map((n) => n.id)).toEqual(["n1"]);
    expect(h.prefs.getString(C0)).toBe(text);
    const docs = writtenDocs(h.prefs);
    expect(docs).toHaveLength(1);
    // The repair is saved with the stamp it was read with. Dropping bad rows is no edit by the
    // user and must not make this copy count as the latest.
    expect(docs[0].dataUpdatedAt).toBe(1_700_000_000_000);
    expect((docs[0].ideaNotes as unknown[]).length).toBe(1);
  });

  it("rotates three copies, newest first, and pushes the oldest out", async () => {
    let prefs = new MemoryPreferences();
    const seen: (string | null)[][] = [];
    for (const text of ["A", "B", "C", "D"]) {
      // The previous round's recovery has put a fresh document under STORE_KEY, so the damaged
      // text must be planted again. The restart then makes the next load a new start on the same
      // stored values.
      prefs.writeOutside(STORE_KEY, text);
      prefs = prefs.restart();
      const h = await start(prefs);
      prefs = h.prefs;
      seen.push(CORRUPT_KEYS.map((k) => prefs.getString(k)));
    }
    expect(seen).toEqual([
      ["A", null, null],
      ["B", "A", null],
      ["C", "B", "A"],
      ["D", "C", "B"],
    ]);
  });

  it("does not rotate when the same damaged text is found again", async () => {
    let prefs = storedPrefs({ [C0]: "B", [C1]: "A" });
    for (let i = 0; i < 3; i++) {
      // The text found equals the copy already in C0. Rotating here would fill the three places
      // with the same text after a few starts and push out "A", the only different copy.
      prefs.writeOutside(STORE_KEY, "B");
      prefs = (await start(prefs.restart())).prefs;
    }
    expect(CORRUPT_KEYS.map((k) => prefs.getString(k))).toEqual(["B", "A", null]);
    expect(prefs.log.filter(([k]) => k.startsWith(C0))).toEqual([]);
  });

  it("drops a stale oldest copy when there is no middle one", async () => {
    // X goes to C0 and W moves on to C1. As C1 was empty, nothing moves into C2, and "old" is
    // removed instead of staying behind as if it followed W.
    const h = await start(storedPrefs({ [STORE_KEY]: "X", [C0]: "W", [C2]: "old" }));
    expect(CORRUPT_KEYS.map((k) => h.prefs.getString(k))).toEqual(["X", "W", null]);
  });
});

describe("load after an interrupted restore", () => {
  // A crash between the restore clean-up's two steps leaves the file without its key.
  it.each([
    ["with its key", { [PRE_IMPORT_KEY]: "{ not even json" }],
    ["without its key", {}],
  ])("removes the left-over snapshot file %s unread and loads the document", async (_, leftover) => {
    const text = docText((s) => {
      s.onboarded = true;
      s.profileName = "current";
    });
    const prefs = storedPrefs({ [STORE_KEY]: text, ...leftover });
    const h = harness(prefs);
    const file = `documents/${PRE_IMPORT_SNAPSHOT_FILE}`;
    // The file is there in both cases, while its key is present in just one. The clean-up
    // therefore cannot rely on the key to learn that a file was left.
    await h.platform.files.writeText(file, "{}");
    await h.store.load();
    // Gone before the store is loaded: a restore begun afterwards keeps its own snapshot.
    expect(await h.platform.files.exists(file)).toBe(false);
    await settle(h.store);
    expect(h.prefs.getString(PRE_IMPORT_KEY)).toBeNull();
    expect(await h.platform.files.exists(file)).toBe(false);
    expect([h.store.profileName, h.store.loadRecovered]).toEqual(["current", false]);
    expect(h.prefs.getString(C0)).toBeNull();
  });

  it("still loads when the clean-up fails", async () => {
    // Both halves of the clean-up are made to fail, the preference write and the search for the
    // documents folder. Neither may keep the user from the book, nor count as damage to it.
    const prefs = storedPrefs({ [STORE_KEY]: docText(), [PRE_IMPORT_KEY]: "x" }).failWrite(1);
    const h = harness(prefs);
    vi.spyOn(h.platform.files, "documentsDir").mockRejectedValue(new Error("no files"));
    await h.store.load();
    expect([h.store.loaded, h.store.loadRecovered]).toEqual([true, false]);
  });
});

describe("load when storage cannot be used", () => {
  it("writes nothing, ever, when the preference store cannot be opened", async () => {
    const prefs = storedPrefs({ [STORE_KEY]: docText((s) => (s.profileName = "never read")) }).failObtain();
    const h = await start(prefs);
    const { store } = h;
    expect([store.loaded, store.loadRecovered]).toEqual([true, true]);
    expect([store.wallets.length, store.cats.length]).toEqual([3, 11]);
    expect(h.platform.storage.calls).toBe(0);

    // The wizard or a page saves: refused, shown as a failed save and retried, never written.
    prefs.failObtain(false);
    store.profileName = "typed here";
    await expect(store.save()).resolves.toBe(false);
    expect(store.saveFailed).toBe(true);
    expect(store.saveRetryTimer?.active).toBe(true);
    // Lets the retry fire. It must be refused like the first attempt, which the empty log and the
    // untouched stored text confirm.
    h.platform.timers.advance(5000);
    await settle(store);
    expect(h.prefs.log).toEqual([]);
    expect(JSON.parse(h.prefs.durable.get(STORE_KEY) as string).profileName).toBe("never read");
  });

  it("waits for the writer lock with a note, reading and writing nothing meanwhile", async () => {
    const h = harness(storedPrefs({ [STORE_KEY]: docText((s) => (s.profileName = "stored")) }));
    // The lock must be taken before load() is called, otherwise the load would get it at once and
    // there would be no waiting to observe.
    h.platform.writerLock.holdElsewhere();
    const obtain = vi.spyOn(h.prefs, "obtain");
    const loading = h.store.load();
    await settle(h.store);
    expect([h.store.writerLockWaiting, h.store.loaded]).toEqual([true, false]);
    // The single notification is what lets the interface show that it is waiting; the store is not
    // loaded yet, so no other change would announce it.
    expect(h.notified()).toBe(1);
    expect(obtain).not.toHaveBeenCalled();
    // Saving now would write a store that has not read its document. The refusal leaves a retry
    // behind, which the end of the test lets run.
    await expect(h.store.save()).resolves.toBe(false);
    expect(h.prefs.log).toEqual([]);

    h.platform.writerLock.release();
    await loading;
    expect([h.store.writerLockWaiting, h.store.loaded, h.store.profileName]).toEqual([false, true, "stored"]);
    // The retry of the refused save now writes, after the load read the document.
    h.platform.timers.advance(5000);
    await settle(h.store);
    // The name "stored" shows that the retry wrote what the load had read. Had it kept the state
    // from the time of the refusal, the name would be empty.
    expect(writtenDocs(h.prefs).map((d) => d.profileName)).toEqual(["stored"]);
  });
});

describe("_resetAllForRecovery", () => {
  it("gives every persisted field a fresh store's value and the Burmese defaults", () => {
    const fresh = new Store();
    fresh.defaults("my");
    const h = harness();
    const s = h.store;
    // Loads a document that differs from a fresh one in many kinds of field: flags, texts, maps,
    // sets, rows and deletion marks. A field that the reset forgets shows up as a difference in
    // the comparison below.
    s.applyJson(
      JSON.parse(
        docText((d) => {
          d.onboarded = true;
          d.lang = "en";
          // The default rows are made in English too, so the reset must replace the rows
          // themselves and not just set the language back.
          d.defaults("en");
          d.themeName = "dark";
          d.profileName = "Ko Aung";
          d.googleStatus = "connected";
          d.restoreEpoch = 99;
          d.budgets.set("c_food", 5000);
          d.warnOff.add("c_food");
          d.ideaNotes.push(note("n1"));
          d.tombstones.set("records", new Map([["r1", 5]]));
          d.receiptDesign = "plain";
        }),
      ),
    );
    s.unknownKeys.set("futureKey", 1);
    s.saveFailed = true;
    s.loaded = true;
    s._resetAllForRecovery();
    // Comparing the texts instead of the objects also checks the order of keys and rows. A field
    // missing from toJson() would not be noticed here.
    expect(JSON.stringify(s.toJson())).toBe(JSON.stringify(fresh.toJson()));
    // Run-time state stays.
    expect([s.saveFailed, s.loaded]).toEqual([true, true]);
  });
});
