/*
 * Rows of loose JSON go through fromJson, and the tests compare the fields and derived money
 * figures that come out, then what toJson writes back. The two order suites fix a total of 100, so
 * each row varies only payment and status and its expected figures can be checked by hand. The
 * last suite runs one set of checks over all three classes, which therefore have to keep the same
 * fromJson and toJson contract.
 */
import { describe, expect, it } from "vitest";
import { Product, PurchaseOrder, SellerOrder } from "./shop-records";

const sale = (f: Record<string, unknown>) => SellerOrder.fromJson({ id: "order-1", ...f });
const purchase = (f: Record<string, unknown>) => PurchaseOrder.fromJson({ id: "p1", ...f });

describe("SellerOrder reader", () => {
  // Without a paidAmount, paid: true stands for the whole total: 2 × 1000 + 500 = 2500. An
  // explicit amount wins over the flag, as with 300, and is held between 0 and 1e12.
  it.each([
    [{}, 0],
    [{ paid: true, qty: 2, price: 1000, deliveryFee: 500 }, 2500],
    [{ paid: true, qty: 2, price: 1000, paidAmount: 300 }, 300],
    [{ paidAmount: -50 }, 0],
    [{ paidAmount: 5e12 }, 1e12],
    [{ paid: true, price: 10, paidAmount: "10" }, 10],
  ])("%j reads paidAmount %d", (f, want) => {
    expect(sale(f).paidAmount).toBe(want);
  });

  it("reads every field it writes, and a sale read next holds none of the one before", () => {
    const full = {
      id: "order-9",
      buyer: "Ma Hla",
      phone: "09 123",
      address: "Yangon",
      item: "soap",
      qty: 3,
      price: 1200,
      deliveryFee: 500,
      cost: 800,
      payment: "prepaid",
      paid: true,
      paidAmount: 4100,
      status: "shipped",
      date: "2024-03-05",
      note: "gift",
      productId: "p9",
      archived: true,
      updatedAt: 7,
    };
    expect(SellerOrder.fromJson(full).toJson()).toEqual(full);
    // This read has to follow the full one: a value left over from it, such as "Ma Hla", would
    // show up here.
    expect(sale({})).toMatchObject({
      buyer: "",
      qty: 1,
      payment: "cod",
      paid: false,
      status: "pending",
      productId: "",
    });
  });

  it("reads the fallbacks of quantity, payment and status", () => {
    expect(sale({}).qty).toBe(1);
    // The match is case-sensitive, so an upper-case value counts as unknown and takes the
    // fallback.
    expect(sale({ payment: "PREPAID" }).payment).toBe("cod");
    expect(sale({ payment: "prepaid" }).payment).toBe("prepaid");
    // Sales and purchases accept different statuses: "cancelled" is unknown here, just as
    // "returned" is for a purchase.
    expect(sale({ status: "cancelled" }).status).toBe("pending");
    expect(sale({ status: "delivered" }).status).toBe("delivered");
    expect(sale({ phone: "9".repeat(50) }).phone).toHaveLength(40);
  });
});

describe("SellerOrder figures", () => {
  // T = 100 in every row.
  it.each([
    [{ paidAmount: 99.996 }, { fullyPaid: true, partiallyPaid: false, outstanding: 0 }],
    [{ paidAmount: 99.99 }, { fullyPaid: false, partiallyPaid: true }],
    [{ paidAmount: 0.004 }, { fullyPaid: false, partiallyPaid: false }],
    [
      { paid: true, paidAmount: 40 },
      { effectivePaid: 100, outstanding: 0, fullyPaid: true },
    ],
    [
      { paid: true, paidAmount: 130 },
      { effectivePaid: 130, outstanding: 0 },
    ],
    [
      { status: "returned", paidAmount: 60 },
      { outstanding: 0, refundOwed: 60, partiallyPaid: false },
    ],
    [{ status: "returned", paid: true, paidAmount: 0 }, { refundOwed: 100 }],
    [{ paidAmount: 30 }, { outstanding: 70, refundOwed: 0 }],
  ])("%j gives %j", (f, want) => {
    // The total is 2 × 40 + 20. The paid flag raises a lower amount to the total (40 becomes 100)
    // but leaves a higher one at 130. A gap of 0.004 still counts as fully paid, a gap of 0.01
    // does not. A return has nothing outstanding and owes back what was paid.
    expect(sale({ qty: 2, price: 40, deliveryFee: 20, ...f })).toMatchObject(want);
  });

  it("shows the outstanding of a nearly paid order", () => {
    // In floating point 100 - 99.99 is not exactly 0.01, so an exact comparison would fail.
    expect(sale({ qty: 2, price: 40, deliveryFee: 20, paidAmount: 99.99 }).outstanding).toBeCloseTo(0.01, 9);
  });

  it.each([
    ["abc", "abc"],
    ["abcdef", "abcdef"],
    ["1700000000-12-3fa9b2c", "FA9B2C"],
  ])("shortNo of %j is %j", (id, want) => {
    // Only an id longer than six characters is cut to its last six and upper-cased; shorter ones
    // keep their case.
    expect(SellerOrder.fromJson({ id }).shortNo).toBe(want);
  });
});

describe("PurchaseOrder", () => {
  it("reads the fallbacks of status and quantity", () => {
    expect(purchase({ status: "returned" }).status).toBe("ordered");
    expect(purchase({}).qty).toBe(1);
  });

  // T = 100 in every row.
  it.each([
    [{ paidAmount: 120 }, { remainingSigned: -20, remaining: 0, paymentState: "credit" }],
    [{ paidAmount: 100.004 }, { remainingSigned: 0, paymentState: "paid" }],
    [{ paidAmount: 40 }, { remainingSigned: 60, remaining: 60, paymentState: "partial" }],
    [{ paidAmount: 0 }, { remaining: 100, paymentState: "unpaid" }],
    [
      { status: "cancelled", paidAmount: 70 },
      { remainingSigned: 0, remaining: 0, paymentState: "cancelled" },
    ],
  ])("%j gives %j", (f, want) => {
    // The total is 4 × 20 + 20. Paying 120 leaves -20 signed, while remaining stops at 0. An
    // excess of 0.004 is read as settled, not as credit.
    expect(purchase({ qty: 4, unitCost: 20, fees: 20, ...f })).toMatchObject(want);
  });
});

describe("Product", () => {
  it("reads lowThreshold 5 when missing", () => {
    expect(Product.fromJson({ id: "x" }).lowThreshold).toBe(5);
    // A stored 0 is a real threshold, so the fallback must test for a missing value, not a falsy
    // one.
    expect(Product.fromJson({ id: "x", lowThreshold: 0 }).lowThreshold).toBe(0);
  });
});

describe("keys and round trip", () => {
  it.each([
    [
      SellerOrder,
      [
        "id",
        "buyer",
        "phone",
        "address",
        "item",
        "qty",
        "price",
        "deliveryFee",
        "cost",
        "payment",
        "paid",
        "paidAmount",
        "status",
        "date",
        "note",
        "productId",
        "archived",
        "updatedAt",
      ],
    ],
    [
      PurchaseOrder,
      [
        "id",
        "supplier",
        "phone",
        "item",
        "productId",
        "qty",
        "unitCost",
        "fees",
        "paidAmount",
        "status",
        "orderDate",
        "expectedDate",
        "receivedDate",
        "note",
        "archived",
        "updatedAt",
      ],
    ],
    [Product, ["id", "name", "stock", "cost", "price", "lowThreshold", "updatedAt"]],
  ] as const)("%o writes its keys in order and reads them back", (cls, keys) => {
    const j = cls.fromJson({ id: "x", updatedAt: 3, qty: 2, price: 5 }).toJson();
    // Comparing key arrays makes order count, which toEqual on the objects themselves would
    // ignore. It also shows that input keys foreign to a class, such as qty for Product, are not
    // written.
    expect(Object.keys(j)).toEqual(keys);
    expect(cls.fromJson(j).toJson()).toEqual(j);
  });

  it.each([SellerOrder, PurchaseOrder, Product])("%o refuses a row without id", (cls) => {
    // A numeric id is refused like an absent one, not converted to text.
    expect(() => cls.fromJson({ id: 5 })).toThrow("missing id");
  });
});
