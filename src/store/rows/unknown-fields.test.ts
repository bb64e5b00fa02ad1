/*
 * Starts from the text of a stored document whose rows hold members their row classes do not
 * write, loads it through a harness, and checks where those members end up. The results are read
 * in three places: the text written back to the preferences, the sync payload and the store's own
 * JSON. Two more things are watched throughout: the repair count, which must stay at 0 unless a
 * bound cuts something or a copy is dropped, and the order of members within a row.
 */
import { describe, expect, it } from "vitest";
import { STORE_KEY } from "..";
import { docText, harness, settle, storedPrefs } from "../store-harness";
import { restoreZoneAndClockAfterEach } from "./test-support";

restoreZoneAndClockAfterEach();

type Json = Record<string, unknown>;
const rows = (doc: Json, name: string) => doc[name] as Json[];

/** A stored document whose record, sale and idea note carry fields a newer version wrote. */
function newerDocument(): string {
  const doc = JSON.parse(
    docText((s) => {
      s.onboarded = true;
      s.lang = "en";
    }),
  ) as Json;
  // futureField stands between the row's own fields on purpose: after a save it must have moved
  // behind them.
  doc.records = [
    {
      id: "r1",
      type: "expense",
      amount: 5,
      note: "tea",
      futureField: { tags: ["a", 1], at: null },
      date: "2026-01-10T09:00:00.000",
      catId: "c_food",
      walletId: "w_cash",
      updatedAt: 100,
      laterNote: "ကော်ဖီ",
    },
  ];
  doc.sellerOrders = [{ id: "o1", item: "Shirt", qty: 1, price: 5000, updatedAt: 100, deliveryZone: 3 }];
  doc.ideaNotes = [{ id: "i1", text: "idea", updatedAt: 100, PROTO: { polluted: 1 } }];
  // The name is put in after stringifying, because "__proto__" in an object literal would set the
  // prototype and JSON.stringify would then leave it out.
  return JSON.stringify(doc).replace('"PROTO"', '"__proto__"');
}

/**
 * The text lies in the preferences before load runs, so the store reads it as a document from an
 * earlier run.
 */
async function loaded(text: string) {
  const h = harness(storedPrefs({ [STORE_KEY]: text }));
  await h.store.load();
  await settle(h.store);
  return h;
}

const lastWritten = (h: Awaited<ReturnType<typeof loaded>>) => {
  const text = h.prefs.getString(STORE_KEY) as string;
  return { text, doc: JSON.parse(text) as Json };
};

describe("fields of rows that a newer version wrote", () => {
  it("stay with their rows, after the rows' own fields, through an edit and a touching save", async () => {
    const h = await loaded(newerDocument());
    const { store } = h;
    expect(store.repairCount).toBe(0);
    // The edit changes the loaded row object itself. Unknown fields are held in a WeakMap by row
    // object, so they are found again only through that same object.
    store.records[0].note = "green tea";
    store.sellerOrders[0].qty = 2;
    await store.save();
    await settle(store);

    const { text, doc } = lastWritten(h);
    const rec = rows(doc, "records")[0];
    expect(rec).toMatchObject({ note: "green tea", futureField: { tags: ["a", 1], at: null }, laterNote: "ကော်ဖီ" });
    // Among themselves the unknown fields keep the order in which they were read.
    expect(Object.keys(rec).slice(-2)).toEqual(["futureField", "laterNote"]);
    expect(rows(doc, "sellerOrders")[0]).toMatchObject({ qty: 2, deliveryZone: 3 });
    // A member named "__proto__" is data: written back, and no object's prototype.
    expect(text).toContain('"__proto__":{"polluted":1}');
    expect(({} as Json).polluted).toBeUndefined();
    // The text writer and the object writer must agree, unknown fields included.
    expect(store._documentText()).toBe(JSON.stringify(store.toJson()));

    // Read again, as the next start does: nothing was lost on the way.
    const again = await loaded(text);
    expect(again.store._documentText()).toBe(text);
  });

  it("go into the Drive payload with their rows", async () => {
    const { store } = await loaded(newerDocument());
    const data = store.syncPayload().data;
    expect(rows(data, "records")[0].futureField).toEqual({ tags: ["a", 1], at: null });
    expect(rows(data, "sellerOrders")[0].deliveryZone).toBe(3);
  });

  it("are bounded like unknown document keys, and a value cut is a repair with the stored text kept aside", async () => {
    const doc = JSON.parse(newerDocument()) as Json;
    const rec = rows(doc, "records")[0];
    rec.futureField = "x".repeat(70_000);
    // With futureField and laterNote read first, the row has 302 unknown fields. The bound of 256
    // leaves room for 254 of these, f0 to f253.
    for (let i = 0; i < 300; i++) rec[`f${i}`] = i;
    const text = JSON.stringify(doc);
    const h = await loaded(text);
    const written = rows(h.store.toJson(), "records")[0];
    expect((written.futureField as string).length).toBe(65_536);
    const extra = Object.keys(written).filter((k) => /^f\d+$/.test(k));
    expect([extra.length, extra.at(-1)]).toEqual([254, "f253"]);
    expect(h.store.loadRecovered).toBe(true);
    expect(h.prefs.getString(`${STORE_KEY}_corrupt`)).toBe(text);
  });

  it("of a record written more than once are kept from the one that stays, and each copy's cut is a repair", async () => {
    const doc = JSON.parse(newerDocument()) as Json;
    const [rec] = rows(doc, "records");
    // The second copy replaces the first; the third loses to the second.
    doc.records = [5, 9, 7].map((updatedAt) => ({
      ...rec,
      note: `v${updatedAt}`,
      updatedAt,
      futureField: "x".repeat(70_000),
    }));
    const { store } = await loaded(JSON.stringify(doc));
    // Two copies are dropped, and each of the three had its long text cut when it was read, before
    // the losing copies went.
    expect(store.repairCount).toBe(2 + 3);
    const written = rows(store.toJson(), "records");
    expect(written.map((r) => [r.note, (r.futureField as string).length])).toEqual([["v9", 65_536]]);
  });

  // The text of exactly 65,536 units is still whole, as only a longer one is cut. The bounded
  // objects have no prototype, so the comparison with the read value must go by own members, or
  // these rows would count as repaired.
  it.each([
    ["a nested list", { deep: [[1, { a: "b" }], []] }],
    ["a member named like a prototype", { constructor: { toString: 1 } }],
    ["a long text within the bound", "y".repeat(65_536)],
  ])("within the bounds, %s is no repair", async (_name, value) => {
    const doc = JSON.parse(newerDocument()) as Json;
    rows(doc, "records")[0].futureField = value;
    const { store } = await loaded(JSON.stringify(doc));
    expect(store.repairCount).toBe(0);
    expect(rows(store.toJson(), "records")[0].futureField).toEqual(value);
  });
});
