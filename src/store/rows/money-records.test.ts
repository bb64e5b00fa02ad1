/*
 * Pins how stored rows are read from JSON and written back. A money record with a bad amount, type
 * or date is refused, while its lesser fields, and most fields of the other row classes, fall back
 * to a default. A missing id is refused in all five classes. The remaining tests fix the key order
 * of the output and check that a written record reads back the same.
 */
import { describe, expect, it } from "vitest";
import { Cat, Rec, Recurring, Reflection, Wallet } from "./money-records";

/**
 * The least a record needs to be accepted. Cases spread it and override one or two fields, so
 * whatever they leave out shows its fallback.
 */
const goodRec = { id: "r1", type: "expense", amount: 1500, date: "2024-03-05T10:20:30.000" };

describe("Rec.fromJson", () => {
  // Nothing is converted: "100" is no amount, "Expense" no type, and a millisecond number no date.
  // The last row has two faults and expects "corrupt record", which fixes that the fields are
  // checked before the id.
  it.each([
    [{ ...goodRec, amount: "100" }, "corrupt record"],
    [{ ...goodRec, amount: Number.NaN }, "corrupt record"],
    [{ ...goodRec, amount: undefined }, "corrupt record"],
    [{ ...goodRec, type: "Expense" }, "corrupt record"],
    [{ ...goodRec, type: "loan" }, "corrupt record"],
    [{ ...goodRec, date: "5 March 2024" }, "corrupt record"],
    [{ ...goodRec, date: 1709600000000 }, "corrupt record"],
    [{ ...goodRec, id: undefined }, "missing id"],
    [{ ...goodRec, id: "" }, "missing id"],
    [{ ...goodRec, id: undefined, amount: "x" }, "corrupt record"],
  ])("refuses %j with %s", (j, message) => {
    expect(() => Rec.fromJson(j)).toThrow(message);
  });

  it("reads zero and negative amounts as they are", () => {
    expect(Rec.fromJson({ ...goodRec, amount: 0 }).amount).toBe(0);
    expect(Rec.fromJson({ ...goodRec, amount: -20 }).amount).toBe(-20);
  });

  it("falls back on wrong-typed fields and caps the note", () => {
    const r = Rec.fromJson({
      ...goodRec,
      note: "n".repeat(600),
      catId: 5,
      walletId: null,
      updatedAt: 1234.9,
      receiptPhotoPath: 1,
      receiptPhotoName: ["a"],
      receiptPhotoDriveId: true,
      receiptPhotoUpdatedAt: "7",
      receiptPhotoSyncedAt: Number.POSITIVE_INFINITY,
      archived: "true",
    });
    expect(r.note).toHaveLength(500);
    expect([r.catId, r.walletId, r.toWalletId]).toEqual(["", "", ""]);
    expect([r.receiptPhotoPath, r.receiptPhotoName, r.receiptPhotoDriveId]).toEqual(["", "", ""]);
    // In turn: 1234.9 loses its fraction, the text "7" is not parsed, infinity becomes 0, and the
    // text "true" is not the boolean.
    expect([r.updatedAt, r.receiptPhotoUpdatedAt, r.receiptPhotoSyncedAt, r.archived]).toEqual([1234, 0, 0, false]);
    // A stamp just below zero is read as 0, not as -0.
    expect(Object.is(Rec.fromJson({ ...goodRec, updatedAt: -0.5 }).updatedAt, 0)).toBe(true);
  });

  it("writes every key in order, with the date in the form it was read", () => {
    const r = Rec.fromJson({ ...goodRec, date: "2024-03-05" });
    // Comparing arrays checks the order as well as the names, so adding or moving a key in toJson
    // fails here.
    expect(Object.keys(r.toJson())).toEqual([
      "id",
      "type",
      "amount",
      "note",
      "date",
      "catId",
      "walletId",
      "toWalletId",
      "updatedAt",
      "receiptPhotoPath",
      "receiptPhotoName",
      "receiptPhotoDriveId",
      "receiptPhotoUpdatedAt",
      "receiptPhotoSyncedAt",
      "archived",
    ]);
    // A bare day gains midnight but no zone mark; the next case keeps both its Z and its
    // microseconds, which a plain JavaScript Date could not hold.
    expect(r.toJson().date).toBe("2024-03-05T00:00:00.000");
    expect(Rec.fromJson({ ...goodRec, date: "2024-03-05T10:00:00.000123Z" }).toJson().date).toBe(
      "2024-03-05T10:00:00.000123Z",
    );
  });

  it("keeps a record whose date names no real day, read the way its fields overflow", () => {
    // February 2026 has 28 days, so day 30 runs two days over, to 2 March.
    expect(Rec.fromJson({ ...goodRec, date: "2026-02-30" }).toJson().date).toBe("2026-03-02T00:00:00.000");
  });

  it("reads back what it writes", () => {
    const j = Rec.fromJson({
      ...goodRec,
      type: "transfer",
      toWalletId: "w2",
      receiptPhotoName: "p.jpg",
      receiptPhotoSyncedAt: 9,
      archived: true,
    }).toJson();
    // The comparison starts from written output, not from the input, because the first read has
    // already filled in the absent fields.
    expect(Rec.fromJson(j).toJson()).toEqual(j);
  });

  it("reads every field it writes, and a row read next holds none of the one before", () => {
    const full = {
      id: "r9",
      type: "transfer",
      amount: 12.5,
      note: "rent",
      date: "2024-03-05T10:20:30.000123Z",
      catId: "c9",
      walletId: "w1",
      toWalletId: "w2",
      updatedAt: 7,
      receiptPhotoPath: "p/r.jpg",
      receiptPhotoName: "r.jpg",
      receiptPhotoDriveId: "d9",
      receiptPhotoUpdatedAt: 5,
      receiptPhotoSyncedAt: 6,
      archived: true,
    };
    // Both rows are read before either is checked, so state shared between reads would show in
    // whichever direction it leaked.
    const first = Rec.fromJson(full);
    const next = Rec.fromJson(goodRec);
    expect(first.toJson()).toEqual(full);
    expect(next).toMatchObject({ note: "", catId: "", toWalletId: "", receiptPhotoName: "", archived: false });
  });
});

describe("Cat, Wallet, Recurring, Reflection", () => {
  it("read their fallbacks", () => {
    // Unlike a money record, a category with an unknown type is kept and read as "expense".
    const c = Cat.fromJson({ id: "c1", type: "Income" });
    expect([c.name, c.icon, c.type]).toEqual(["", "other", "expense"]);
    expect(Cat.fromJson({ id: "c1", icon: 7, type: "income" })).toMatchObject({ icon: "other", type: "income" });
    // "transfer" is a valid type for a record but not for a recurring entry.
    expect(Recurring.fromJson({ id: "x", type: "transfer" }).type).toBe("expense");
    expect(Reflection.fromJson({ id: "reflection-2024-03", q1: 5 }).q1).toBe("");
  });

  // Out-of-range days go to the nearest end, fractions are dropped, and a value that is not a
  // number, even "5", gives 1.
  it.each([
    [0, 1],
    [45, 31],
    [15.7, 15],
    ["5", 1],
    [undefined, 1],
    [-3, 1],
  ])("Recurring day %j reads %d", (day, want) => {
    expect(Recurring.fromJson({ id: "x", day }).day).toBe(want);
  });

  it("cuts a long wallet name without splitting a character", () => {
    // The emoji takes two UTF-16 units, the 80th and 81st. A blunt cut at 80 would leave half of
    // it, so the name ends at 79.
    const name = `${"a".repeat(79)}\u{1F4B0}rest`;
    expect(Wallet.fromJson({ id: "w", name }).name).toBe("a".repeat(79));
  });

  // A numeric, absent, empty or null id is refused alike.
  it.each([
    [Cat, { id: 1 }],
    [Wallet, { name: "x" }],
    [Recurring, { id: "" }],
    [Reflection, { id: null }],
  ] as const)("%o refuses a row without id", (cls, j) => {
    expect(() => cls.fromJson(j)).toThrow("missing id");
  });

  // Each row is built from an id alone, so this also shows that fields holding only fallbacks are
  // still written.
  it("write their keys in order", () => {
    expect(Object.keys(Cat.fromJson({ id: "c" }).toJson())).toEqual(["id", "name", "icon", "type", "updatedAt"]);
    expect(Object.keys(Wallet.fromJson({ id: "w" }).toJson())).toEqual(["id", "name", "updatedAt"]);
    expect(Object.keys(Recurring.fromJson({ id: "r" }).toJson())).toEqual([
      "id",
      "type",
      "amount",
      "note",
      "catId",
      "walletId",
      "day",
      "lastApplied",
      "updatedAt",
    ]);
    expect(Object.keys(Reflection.fromJson({ id: "f" }).toJson())).toEqual([
      "id",
      "month",
      "q1",
      "q2",
      "q3",
      "q4",
      "updatedAt",
    ]);
  });
});
