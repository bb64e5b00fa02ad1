/*
 * Checks the argument map built for the receipt renderer, and the quantity text it relies on. The
 * map is built from an in-memory store and the default sale of 2 × 5,000 plus 1,000 delivery, so
 * totals are 11,000 unless a test overrides a field.
 */
import { describe, expect, it } from "vitest";
import { memoryPlatform } from "../platform/memory";
import { Store } from "../store";
import { sale } from "./sale-test-support";
import { sellerReceiptArgs } from "./seller-receipt";
import { fmtQty } from "./stock";

function store(lang: "en" | "my" = "en"): Store {
  const s = new Store({ platform: memoryPlatform() });
  s.defaults(lang);
  s.lang = lang;
  return s;
}

describe("sellerReceiptArgs", () => {
  it("gives exactly its 34 entries in order, with the shop profile and an English date", () => {
    const s = store();
    s.shopName = "Aye Shop";
    s.shopPhone = "09 777";
    s.shopAddress = "Mandalay";
    s.shopLogoPath = "documents/kesu-logo-1.png";
    // Paying 4,000 of 11,000 leaves 7,000 outstanding and gives the partially paid state.
    const args = sellerReceiptArgs(s, sale({ id: "abc", paidAmount: 4000 }));
    // Comparing the entries as an array makes the key order count too, which an object comparison
    // would ignore.
    expect(Object.entries(args)).toEqual([
      ["orderNoLabel", "Order no."],
      ["orderNo", "#abc"],
      ["statusLabel", "Status"],
      ["status", "Pending"],
      ["returned", false],
      ["refundLabel", "Refund owed"],
      ["refundOwed", ""],
      ["paidAmountLabel", "Paid amount"],
      ["paidAmount", "4,000 MMK"],
      ["outstandingLabel", "Outstanding"],
      ["outstanding", "7,000 MMK"],
      ["shop", "Aye Shop"],
      ["shopPhone", "09 777"],
      ["shopAddress", "Mandalay"],
      ["logoPath", "documents/kesu-logo-1.png"],
      ["dateLabel", "Date"],
      ["date", "7 Mar 2026"],
      ["buyerLabel", "Buyer name"],
      ["buyer", "Ko Aung"],
      ["phoneLabel", "Phone"],
      ["phone", "09 123"],
      ["addressLabel", "Address"],
      ["address", "Yangon"],
      ["item", "Longyi"],
      ["qty", "2"],
      ["priceLabel", "Price"],
      ["price", "5,000 MMK"],
      ["deliveryFeeLabel", "Delivery fee"],
      ["deliveryFee", "1,000 MMK"],
      ["totalLabel", "Total"],
      ["total", "11,000 MMK"],
      ["payment", "COD · Partially paid"],
      ["thankYou", "Thank you for your order"],
      ["design", "greenGold"],
    ]);
  });

  it("sends Kesu for an empty shop name, empty profile texts as they are, the design as stored", () => {
    const s = store();
    // The last name is passed on like the others: sellerReceiptArgs does not check the design.
    for (const design of ["navyGold", "maroonGold", "blueSilver", "purple"]) {
      s.receiptDesign = design;
      // The long id is cut to its last six characters in upper case, while the short id "abc" in
      // the test above stays as it is.
      const args = sellerReceiptArgs(s, sale({ id: "0123456789abcdef", date: "" }));
      expect(args).toMatchObject({ shop: "Kesu", shopPhone: "", shopAddress: "", logoPath: "", date: "", design });
      expect(args.orderNo).toBe("#ABCDEF");
    }
  });

  // A returned sale reads as returned whether paid or not, because that state is tested first.
  // Paid in full, its 11,000 moves to the refund; with nothing paid, the refund text is empty
  // rather than a zero amount. A payment of 10,999.996 is 0.004 short of the total, yet counts as
  // paid with 0 outstanding.
  it.each([
    ["returned COD, paid", { status: "returned", paid: true }, "COD · Returned", true, "0 MMK", "11,000 MMK"],
    ["returned prepaid, unpaid", { status: "returned", payment: "prepaid" }, "Prepaid · Returned", true, "0 MMK", ""],
    ["nearly paid", { paidAmount: 10999.996 }, "COD · Paid", false, "0 MMK", ""],
    ["unpaid", {}, "COD · Unpaid", false, "11,000 MMK", ""],
  ] as const)("%s", (_, f, payment, returned, outstanding, refundOwed) => {
    const args = sellerReceiptArgs(store(), sale(f));
    expect(args).toMatchObject({ payment, returned, outstanding, refundOwed });
  });

  it("writes Burmese labels while the date and money keep ASCII digits", () => {
    // The total is 1.5 × 5,000 + 1,000 = 8,500, so a fractional quantity is multiplied unrounded.
    const args = sellerReceiptArgs(store("my"), sale({ qty: 1.5 }));
    expect(args).toMatchObject({ totalLabel: "စုစုပေါင်း", date: "7 Mar 2026", total: "8,500 ကျပ်", qty: "1.5" });
  });
});

describe("fmtQty", () => {
  // At most four decimals are kept, which also drops the floating-point noise of 0.1 + 0.2. A tiny
  // negative rounds to "0" without a minus sign, and NaN gives "0" too.
  it.each([
    [1234.5, "1,234.5"],
    [2.12345678, "2.1235"],
    [-1500, "-1,500"],
    [-0.00004, "0"],
    [0.1 + 0.2, "0.3"],
    [1e6, "1,000,000"],
    [Number.NaN, "0"],
  ])("%d gives %s", (v, text) => {
    expect(fmtQty(v)).toBe(text);
  });
});
