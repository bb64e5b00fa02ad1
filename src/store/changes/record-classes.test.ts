// Rules every record class keeps: its reader sees only a row's own keys, its copy holds the same
// content, and its fingerprint changes with every field but updatedAt.
import { describe, expect, it } from "vitest";
import type { JsonMap, StoreRow } from "../rows";
import {
  Cat,
  DateTime,
  DebtEntry,
  IdeaNote,
  Item,
  Product,
  PurchaseOrder,
  Rec,
  Recurring,
  Reflection,
  SavingGoal,
  SellerOrder,
  Wallet,
  WarrantyEntry,
} from "../rows";
import { contentPrint, entityFingerprint } from "./snapshot";

// Every field differs from its reader's fallback, so a reader that missed a key would show.
const SAMPLES: [string, (j: JsonMap) => StoreRow, Record<string, unknown>][] = [
  ["Wallet", Wallet.fromJson, { id: "w1", name: "KPay", updatedAt: 5 }],
  ["Cat", Cat.fromJson, { id: "c1", name: "Food", icon: "food", type: "income", updatedAt: 5 }],
  [
    "Rec",
    Rec.fromJson,
    {
      id: "r1",
      type: "transfer",
      amount: 1500.5,
      note: "ထမင်း",
      date: "2025-03-01T09:30:00.250Z",
      catId: "c1",
      walletId: "w1",
      toWalletId: "w2",
      updatedAt: 5,
      receiptPhotoPath: "/a/r.jpg",
      receiptPhotoName: "r.jpg",
      receiptPhotoDriveId: "d1",
      receiptPhotoUpdatedAt: 7,
      receiptPhotoSyncedAt: 6,
      archived: true,
    },
  ],
  [
    "Recurring",
    Recurring.fromJson,
    {
      id: "u1",
      type: "income",
      amount: 300,
      note: "rent",
      catId: "c1",
      walletId: "w1",
      day: 5,
      lastApplied: "2025-02",
      updatedAt: 5,
    },
  ],
  [
    "Reflection",
    Reflection.fromJson,
    { id: "reflection-2025-03", month: "2025-03", q1: "a", q2: "b", q3: "c", q4: "d", updatedAt: 5 },
  ],
  ["Item", Item.fromJson, { id: "t1", text: "milk", done: true, updatedAt: 5 }],
  [
    "SavingGoal",
    SavingGoal.fromJson,
    {
      id: "g1",
      name: "phone",
      target: 900,
      saved: 100,
      targetDate: "2025-12-01",
      achievedDate: "2025-06-01",
      updatedAt: 5,
    },
  ],
  [
    "DebtEntry",
    DebtEntry.fromJson,
    {
      id: "d1",
      direction: "payable",
      person: "Su Su",
      amount: 1000,
      repaid: 250,
      date: "2025-01-02",
      note: "loan",
      kind: "installment",
      monthlyAmount: 250,
      dueDay: 9,
      months: 4,
      updatedAt: 5,
    },
  ],
  [
    "WarrantyEntry",
    WarrantyEntry.fromJson,
    {
      id: "y1",
      name: "TV",
      purchaseDate: "2024-01-01",
      expiryDate: "2026-01-01",
      shop: "City Mart",
      note: "box kept",
      photoPath: "/a/y1.jpg",
      photoName: "kesu-warranty-y1.jpg",
      photoDriveId: "d2",
      photoUpdatedAt: 8,
      photoSyncedAt: 7,
      updatedAt: 5,
    },
  ],
  ["IdeaNote", IdeaNote.fromJson, { id: "i1", text: "idea", date: "2025-03-01", updatedAt: 5 }],
  [
    "SellerOrder",
    SellerOrder.fromJson,
    {
      id: "o1",
      buyer: "Ko Zaw",
      phone: "09 123",
      address: "Yangon",
      item: "T-shirt",
      qty: 2,
      price: 5000,
      deliveryFee: 1500,
      cost: 3000,
      payment: "prepaid",
      paid: true,
      paidAmount: 4000,
      status: "shipped",
      date: "2025-03-01",
      note: "gift",
      productId: "p1",
      archived: true,
      updatedAt: 5,
    },
  ],
  [
    "PurchaseOrder",
    PurchaseOrder.fromJson,
    {
      id: "b1",
      supplier: "Shwe",
      phone: "09 456",
      item: "cloth",
      productId: "p1",
      qty: 10,
      unitCost: 3000,
      fees: 500,
      paidAmount: 1000,
      status: "received",
      orderDate: "2025-02-01",
      expectedDate: "2025-02-08",
      receivedDate: "2025-02-07",
      note: "first lot",
      archived: true,
      updatedAt: 5,
    },
  ],
  [
    "Product",
    Product.fromJson,
    { id: "p1", name: "T-shirt", stock: 12, cost: 3000, price: 5000, lowThreshold: 3, updatedAt: 5 },
  ],
];

/**
 * The round trip through JSON text gives each read its own plain object, so no reader can hold or
 * change a part of the shared sample.
 */
const parsed = (doc: unknown) => JSON.parse(JSON.stringify(doc)) as JsonMap;

/**
 * A reader that throws gives the text "refused" instead of failing the test, so two reads can be
 * compared even for a class that takes no row with only an id.
 */
function outcome(read: () => StoreRow): unknown {
  try {
    return read().toJson();
  } catch {
    return "refused";
  }
}

/** The same row with one field changed in place, whatever its type. */
function changed(row: StoreRow, key: string): StoreRow {
  // The change is made on a copy, so the row passed in stays as the reference print. A class
  // without _copy would fail here, since the field read that follows finds undefined.
  const copy = row._copy?.() as StoreRow & Record<string, unknown>;
  const v = copy[key];
  // Each branch gives a value sure to differ: "income" becomes "incomex", 5 becomes 6, true
  // becomes false, and a date moves by one day. Assigning to the field passes the reader by, so a
  // text it might not accept still reaches the hash. An unset field or another type throws, so it
  // can't go by untested.
  if (typeof v === "string") copy[key] = `${v}x`;
  else if (typeof v === "number") copy[key] = v + 1;
  else if (typeof v === "boolean") copy[key] = !v;
  else if (v instanceof DateTime) copy[key] = v.addDays(1);
  else throw new Error(`no change for ${key}`);
  return copy;
}

describe.each(SAMPLES)("%s", (_name, read, sample) => {
  it("reads every field and writes it back, under no key that a plain object inherits", () => {
    // A key that the reader skips or the writer drops would come back as its fallback or go
    // missing, and either differs from the sample.
    expect(read(parsed(sample)).toJson()).toEqual(sample);
    // So plain field reads of a parsed row can only ever see its own keys.
    expect(Object.keys(sample).filter((k) => k in Object.prototype)).toEqual([]);
  });

  it("reads own keys only: keys such as __proto__ are data, inherited values are never taken", () => {
    // The odd keys are spliced into the text because JSON.parse makes "__proto__" an own key,
    // while an object literal would set the prototype with it. They stand first, so '{"id":"w1"'
    // becomes '{"__proto__":{...},"constructor":"c",...,"id":"w1"'.
    const text = JSON.stringify(sample).replace(
      /^\{/,
      '{"__proto__":{"id":"z","note":"p"},"constructor":"c","toString":1,"hasOwnProperty":2,',
    );
    expect(read(JSON.parse(text)).toJson()).toEqual(sample);
    // An object without a prototype has no hasOwnProperty or toString, so a reader that called
    // such a method on the row would throw here.
    const bare = Object.assign(Object.create(null) as object, parsed(sample)) as JsonMap;
    expect(read(bare).toJson()).toEqual(sample);
    // Here every field, the id included, is only inherited. The reader has to refuse the row, not
    // build it from the prototype.
    expect(() => read(Object.create(parsed(sample)) as JsonMap)).toThrow();
    // With an own id and all else inherited, the result must be that of a row holding the id
    // alone: the same fallbacks, or the same refusal.
    const ownId = Object.assign(Object.create(parsed(sample)) as object, { id: sample.id }) as JsonMap;
    expect(outcome(() => read(ownId))).toEqual(outcome(() => read({ id: sample.id })));
  });

  it("copies into a new row of its class, and changes its fingerprint with every field but updatedAt", () => {
    const row = read(parsed(sample));
    const copy = row._copy?.();
    expect(copy).not.toBe(row);
    expect(copy).toBeInstanceOf(row.constructor);
    expect(copy?.toJson()).toEqual(row.toJson());
    expect(entityFingerprint(copy as StoreRow)).toBe(entityFingerprint(row));
    // The row's own fields are counted against the sample's keys, so a field added to a class
    // without a sample value fails here and can't slip past the print checks below.
    const keys = Object.keys(row).filter((k) => k !== "updatedAt");
    expect(keys.length).toBe(Object.keys(sample).length - 1);
    // One print of the row itself and one for each changed field must all differ. Wallet has id
    // and name besides the stamp, so three prints are expected. A field left out of the hash would
    // repeat the row's own print and make the set smaller.
    const prints = new Set([entityFingerprint(row), ...keys.map((k) => entityFingerprint(changed(row, k)))]);
    expect(prints.size).toBe(keys.length + 1);
    // List prints sit beside the id, so they leave it out and see every other field.
    const content = new Set([
      contentPrint(row),
      ...keys.filter((k) => k !== "id").map((k) => contentPrint(changed(row, k))),
    ]);
    // The id's print is left out and the unchanged row's is added, which gives keys.length again:
    // for Wallet, the row itself and the changed name make two.
    expect(content.size).toBe(keys.length);
    expect(contentPrint(changed(row, "id"))).toBe(contentPrint(row));
    // Only the stamp differs, 99 against 5. Were it hashed, stamping a row would itself count as a
    // change to that row.
    const restamped = read(parsed({ ...sample, updatedAt: 99 }));
    expect([entityFingerprint(restamped), contentPrint(restamped)]).toEqual([
      entityFingerprint(row),
      contentPrint(row),
    ]);
  });
});

describe("reading own keys", () => {
  it("leaves a field that only sits under a parsed __proto__ key at its fallback", () => {
    // The parsed key is an own key named __proto__, and the item's prototype is untouched by it.
    // Text and done must stay at "" and false.
    const item = Item.fromJson(JSON.parse('{"id":"t1","__proto__":{"text":"p","done":true}}'));
    expect([item.text, item.done]).toEqual(["", false]);
  });
});

describe("fingerprints", () => {
  // Such a row has no _fingerprintInto, so its print takes the path through toJson, which hashes
  // key names along with values.
  const plain = (j: Record<string, unknown>): StoreRow => ({ id: "x", updatedAt: 0, toJson: () => j });
  const sale = (f: Record<string, unknown>) => SellerOrder.fromJson({ id: "o1", ...f });

  it("tell apart texts split at another boundary, and values of another type", () => {
    const fp = entityFingerprint;
    // Joined without a boundary, both pairs would read "abc", and moving a letter from one field
    // to the next would go unnoticed.
    expect(fp(sale({ buyer: "ab", phone: "c" }))).not.toBe(fp(sale({ buyer: "a", phone: "bc" })));
    expect(fp(sale({ buyer: "", phone: "ab" }))).not.toBe(fp(sale({ buyer: "ab", phone: "" })));
    expect(fp(plain({ a: "ab", b: "c" }))).not.toBe(fp(plain({ a: "a", b: "bc" })));
    // All 13 values need their own print. That includes 0 and -0, which === calls equal and JSON
    // writes alike, and 2 ** 40, which doesn't fit in 32 bits.
    const values: unknown[] = [1, "1", true, "true", null, "null", 0, -0, "", [1], { a: 1 }, 1.5, 2 ** 40];
    expect(new Set(values.map((v) => fp(plain({ a: v })))).size).toBe(values.length);
  });

  it("are equal for equal content, however the texts were built", () => {
    const a = sale({ note: "ထမင်း ကော်ဖီ", buyer: "Su" });
    // These texts are put together at run time, by join here and by += below, while the other
    // row's are literals. The print may depend only on the characters.
    const b = sale({ note: ["ထမင်း", "ကော်ဖီ"].join(" "), buyer: "S" });
    b.buyer += "u";
    expect(entityFingerprint(b)).toBe(entityFingerprint(a));
    const c = sale({});
    const d = sale({});
    // NaN is unequal to itself, yet its print must be stable, or a row holding it would look
    // changed at every comparison.
    c.price = Number.NaN;
    d.price = 0 / 0;
    expect(entityFingerprint(c)).toBe(entityFingerprint(d));
  });

  it("never fail on a field holding a value of the wrong type", () => {
    const item = Item.fromJson({ id: "t1", text: "1" });
    const odd = Item.fromJson({ id: "t1" });
    // The cast gets past the field's type. The number 1 must not print like the text "1", even in
    // a field where texts are expected.
    (odd as unknown as { text: unknown }).text = 1;
    expect(entityFingerprint(odd)).not.toBe(entityFingerprint(item));
    (odd as unknown as { done: unknown }).done = undefined;
    expect(() => entityFingerprint(odd)).not.toThrow();
  });
});
