/*
 * Checks the stock arithmetic and the two refusal rules against small stores built in each test,
 * with expected figures worked out by hand. The day is pinned before each test, because the
 * figures split sales and receipts into "up to today" and "after today" by the current clock. The
 * first groups cover the plain sums and the move past local midnight. The later ones cover selling
 * more than is left, changing a purchase whose units were already sold, and the quantity text.
 * Several tests change the store or the clock between assertions, so the order of those lines
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installAmbient } from "../platform";
import { FakeTime } from "../platform/memory";
import { DateTime } from "../store";
import { pinDay, product, purchase, restoreClockAfterEach, sale, shopStore } from "./shop-test-support";
import {
  availableQty,
  fmtQty,
  futureReceivedQty,
  futureReservedQty,
  purchaseWouldUndersell,
  receivedQty,
  soldQty,
  stockRemaining,
  stockRemainingMap,
  stockRemainingRaw,
  wouldOversell,
} from "./stock";

/**
 * Dates are compared as text, so they need zero-padded year-month-day form for text order to be
 * date order. TODAY must name the same day as the pinDay call below, or the split between counted
 * and reserved units shifts.
 */
const TODAY = "2026-03-10";
const TOMORROW = "2026-03-11";

restoreClockAfterEach();
beforeEach(() => {
  pinDay(2026, 3, 10);
});

describe("stock figures", () => {
  it("count purchases and sales by state and date", () => {
    const g = product({ id: "g", stock: 10 });
    // The purchase quantities are distinct powers of two, as are the sale quantities, so each sum
    // can come from only one set of rows: a received figure of 9 would mean the ordered purchase
    // of 8 had slipped in.
    const s = shopStore({
      inventory: [g],
      purchases: [
        purchase({ productId: "g", qty: 1, orderDate: "", receivedDate: "" }), // today
        purchase({ productId: "g", qty: 2, orderDate: TOMORROW, receivedDate: "" }), // future
        purchase({ productId: "g", qty: 4, receivedDate: TOMORROW, orderDate: TODAY }), // future
        purchase({ productId: "g", qty: 8, status: "ordered", receivedDate: TODAY }),
        purchase({ productId: "g", qty: 16, status: "cancelled" }),
        purchase({ productId: "", qty: 32 }),
      ],
      sellerOrders: [
        sale({ id: "a", productId: "g", qty: 1, date: "" }),
        sale({ id: "b", productId: "g", qty: 2, date: TOMORROW, status: "delivered" }),
        sale({ id: "c", productId: "g", qty: 4, status: "returned" }),
        sale({ id: "d", productId: "g", qty: 8, status: "shipped", paid: true, archived: true }),
      ],
    });
    expect(receivedQty(s, "g")).toBe(1);
    // 2 + 4: the first falls back to its order date because its received date is empty, while the
    // second goes by its received date although it was ordered today.
    expect(futureReceivedQty(s, "g")).toBe(6);
    // 1 + 8: an empty date counts as already happened, the returned 4 is left out, and being paid,
    // shipped or archived changes nothing.
    expect(soldQty(s, "g")).toBe(9);
    expect(soldQty(s, "g", { excludeOrderId: "d" })).toBe(1);
    // The date decides, not the status: sale b is marked delivered but dated tomorrow, so its 2
    // units are reserved rather than sold.
    expect(futureReservedQty(s, "g")).toBe(2);
    expect(futureReservedQty(s, "g", { excludeOrderId: "b" })).toBe(0);
    // 10 base + 1 received − 9 sold.
    expect(stockRemainingRaw(s, g)).toBe(2);
    expect(availableQty(s, g, "")).toBe(2 - 2 + 6);
    expect(receivedQty(s, "nope")).toBe(0);
    // Changes the row in place: the next figure must follow at once, which would fail if sums were
    // cached.
    s.purchases[0].status = "ordered";
    expect(receivedQty(s, "g")).toBe(0);
  });

  it("the worked example: remaining 12, available 8", () => {
    const g = product({ id: "g", stock: 10 });
    const s = shopStore({
      inventory: [g],
      purchases: [purchase({ productId: "g", qty: 5, receivedDate: TODAY })],
      sellerOrders: [
        sale({ productId: "g", qty: 3, date: TODAY }),
        sale({ productId: "g", qty: 4, date: TOMORROW, status: "delivered" }),
      ],
    });
    // 10 + 5 − 3 = 12 remains today, and tomorrow's sale of 4 brings the available figure to 8.
    // That lower figure is the limit for a new sale.
    expect([stockRemainingRaw(s, g), stockRemaining(s, g), availableQty(s, g, "")]).toEqual([12, 12, 8]);
    expect(wouldOversell(s, "g", 8)).toBe(false);
    expect(wouldOversell(s, "g", 8.01)).toBe(true);
  });

  it("the map matches the per-product figures, negative values kept only when raw", () => {
    // Product a is listed twice on purpose: the map holds one entry per id, at the place where the
    // id first appeared.
    const s = shopStore({
      inventory: [product({ id: "a", stock: 1 }), product({ id: "b", stock: 5 }), product({ id: "a", stock: 1 })],
      sellerOrders: [sale({ id: "x", productId: "a", qty: 3 }), sale({ productId: "b", qty: 2 })],
      purchases: [purchase({ productId: "b", qty: 1 })],
    });
    // a is 1 − 3 = −2 and b is 5 + 1 − 2 = 4. Spreading the map into an array makes the comparison
    // check inventory order too.
    expect([...stockRemainingMap(s, { raw: true })]).toEqual([
      ["a", -2],
      ["b", 4],
    ]);
    expect([...stockRemainingMap(s)]).toEqual([
      ["a", 0],
      ["b", 4],
    ]);
    expect(stockRemainingMap(s, { excludeOrderId: "x" }).get("a")).toBe(1);
    expect(stockRemaining(s, s.inventory[0])).toBe(0);
    expect(stockRemainingRaw(s, s.inventory[0])).toBe(-2);
  });
});

describe("today in a zone with daylight saving", () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  it("a sale dated tomorrow is reserved until local midnight, after the clocks moved", () => {
    // Must come before the DateTime.local calls, so that both instants are worked out in this
    // zone.
    process.env.TZ = "America/New_York";
    // 23:30 on the day the clocks went forward: already the 9th in UTC.
    installAmbient({ clock: new FakeTime(DateTime.local(2026, 3, 8, 23, 30).epochMs) });
    const g = product({ id: "g", stock: 5 });
    const s = shopStore({ inventory: [g], sellerOrders: [sale({ productId: "g", qty: 2, date: "2026-03-09" })] });
    // The local day is still the 8th, so the sale of the 9th stays reserved. A day taken from UTC
    // would give 3 and 0 here already.
    expect([stockRemainingRaw(s, g), futureReservedQty(s, "g")]).toEqual([5, 2]);
    // Same store, only the clock moves: today is read again on each call, so the 2 units pass from
    // reserved to sold.
    installAmbient({ clock: new FakeTime(DateTime.local(2026, 3, 9, 0, 30).epochMs) });
    expect([stockRemainingRaw(s, g), futureReservedQty(s, "g")]).toEqual([3, 0]);
  });
});

describe("wouldOversell", () => {
  // A function, so each case gets a fresh store. Stock 2 less the one sale leaves 1 unit to sell.
  const s = () =>
    shopStore({ inventory: [product({ id: "g", stock: 2 })], sellerOrders: [sale({ id: "o", productId: "g" })] });

  // The cases also fix the order of the checks: returned comes before the finite test, so an
  // infinite quantity passes there, and the sign test comes before the product lookup, so −1 of an
  // unknown product passes.
  it.each([
    ["returned, any quantity", "g", Number.POSITIVE_INFINITY, { status: "returned" }, false],
    ["NaN quantity", "g", Number.NaN, {}, true],
    ["infinite quantity", "g", Number.POSITIVE_INFINITY, {}, true],
    ["zero", "g", 0, {}, false],
    ["negative", "nope", -1, {}, false],
    ["no product", "", 99, {}, false],
    ["a deleted product", "nope", 1, {}, true],
    ["exactly what is left", "g", 1, {}, false],
    ["more than is left", "g", 1.5, {}, true],
    ["the edited sale does not compete with itself", "g", 2, { excludeOrderId: "o" }, false],
  ] as const)("%s", (_, id, qty, opts, want) => {
    expect(wouldOversell(s(), id, qty, opts)).toBe(want);
  });

  it("an oversold product does not lock its existing sales; raising the claim is still refused", () => {
    // Stock 0, one sale of 3: a sync brought in more sales than the stock held.
    const st = shopStore({
      inventory: [product({ id: "g", stock: 0 })],
      sellerOrders: [sale({ id: "o", productId: "g", qty: 3 }), sale({ id: "r", productId: "g", qty: 1 })],
    });
    st.sellerOrders[1].status = "returned";
    // Sale o already claims 3, so 3 or fewer passes before availability, which is 0 here, is
    // looked at.
    expect(wouldOversell(st, "g", 3, { excludeOrderId: "o", status: "shipped" })).toBe(false);
    expect(wouldOversell(st, "g", 2, { excludeOrderId: "o" })).toBe(false);
    // 4 exceeds the old claim of 3, so the whole 4 is measured against the 0 available.
    expect(wouldOversell(st, "g", 4, { excludeOrderId: "o" })).toBe(true);
    // A returned sale claims nothing: bringing it back needs stock.
    expect(wouldOversell(st, "g", 1, { excludeOrderId: "r" })).toBe(true);
    // Moving to another product claims afresh there.
    st.inventory.push(product({ id: "h", stock: 0 }));
    // The old claim counts only for the product the sale was on, so for h it is 0 and 3 units
    // exceed the empty stock.
    expect(wouldOversell(st, "h", 3, { excludeOrderId: "o" })).toBe(true);
  });
});

describe("purchaseWouldUndersell", () => {
  it("refuses taking back received units that were sold", () => {
    const p = purchase({ productId: "g", qty: 10, receivedDate: TODAY });
    const s = shopStore({
      inventory: [product({ id: "g", stock: 0 })],
      purchases: [p],
      sellerOrders: [sale({ productId: "g", qty: 8 })],
    });
    // Eventual stock is 10 − 8 = 2; taking out the old 10 and adding 8 gives 0, which still covers
    // the sales. With 7 it would be −1.
    expect(purchaseWouldUndersell(s, p, "g", TODAY, "received", 8)).toBe(false);
    expect(purchaseWouldUndersell(s, p, "g", TODAY, "received", 7)).toBe(true);
    expect(purchaseWouldUndersell(s, p, "g", TODAY, "cancelled", 10)).toBe(true);
    // Unlinking the purchase still checks its old product: g loses 10 units and ends at −8.
    expect(purchaseWouldUndersell(s, p, "", TODAY, "ordered", 10)).toBe(true);
    // A new receipt dated after today is not counted: moving it there un-receives the sold units.
    expect(purchaseWouldUndersell(s, p, "g", TOMORROW, "received", 10)).toBe(true);
    expect(purchaseWouldUndersell(s, p, "g", TODAY, "received", Number.NaN)).toBe(true);
    expect(purchaseWouldUndersell(s, p, "g", TODAY, "cancelled", 0)).toBe(false);
  });

  it("the delete of a received purchase whose units were sold", () => {
    const p = purchase({ productId: "g", qty: 5, receivedDate: TODAY });
    const s = shopStore({
      inventory: [product({ id: "g", stock: 0 })],
      purchases: [p],
      sellerOrders: [sale({ productId: "g", qty: 3 })],
    });
    // A delete is put as a change to no product and a cancelled status: 5 − 3 = 2, less the old 5,
    // is −3.
    expect(purchaseWouldUndersell(s, p, "", p.receivedDate, "cancelled", p.qty)).toBe(true);
  });

  it("deleted products: a receipt into one is refused, a vanished old one is ignored", () => {
    const p = purchase({ productId: "g", qty: 5 });
    const s = shopStore({ inventory: [product({ id: "h" })], purchases: [p] });
    expect(purchaseWouldUndersell(s, p, "gone", TODAY, "received", 5)).toBe(true);
    // Only the old product g is looked at, and it is not in the inventory, so there is no stock to
    // fall short.
    expect(purchaseWouldUndersell(s, p, "", TODAY, "received", 5)).toBe(false);
    expect(purchaseWouldUndersell(s, null, "gone", TODAY, "ordered", 5)).toBe(false);
  });

  it("a future receipt changed into another future receipt is judged by its old units", () => {
    const p = purchase({ productId: "g", qty: 5, receivedDate: TOMORROW });
    const s = shopStore({
      inventory: [product({ id: "g", stock: 0 })],
      purchases: [p],
      sellerOrders: [sale({ productId: "g", qty: 4, date: TOMORROW })],
    });
    // The old 5 units stay in the sum and the new quantity of 1 is not used: 5 − 4 = 1 before and
    // after.
    expect(purchaseWouldUndersell(s, p, "g", "2026-03-12", "received", 1)).toBe(false);
    // Received today with fewer units than are reserved: short.
    expect(purchaseWouldUndersell(s, p, "g", TODAY, "received", 3)).toBe(true);
  });

  it("a product already short is refused only what makes it shorter", () => {
    // Received 5, sold 8: short by 3 already.
    const p = purchase({ productId: "g", qty: 5, receivedDate: TODAY, note: "" });
    const s = shopStore({
      inventory: [product({ id: "g", stock: 0 })],
      purchases: [p],
      sellerOrders: [sale({ productId: "g", qty: 8 })],
    });
    // Refusal needs both a negative result and one lower than before. Here it is −3 before and
    // after; 6 units give −2, while 4 give −4 and are refused.
    expect(purchaseWouldUndersell(s, p, "g", TODAY, "received", 5)).toBe(false); // a note or price edit
    expect(purchaseWouldUndersell(s, p, "g", TODAY, "received", 6)).toBe(false); // less short
    expect(purchaseWouldUndersell(s, p, "g", TODAY, "received", 4)).toBe(true);
    expect(purchaseWouldUndersell(s, p, "g", TODAY, "cancelled", 5)).toBe(true);
  });
});

describe("fmtQty", () => {
  // Values that round to zero lose their minus sign, and those that are not finite read as 0.
  it.each([
    [1234.5, "1,234.5"],
    [2.12345678, "2.1235"],
    [-1500, "-1,500"],
    [-0.00004, "0"],
    [0.00004, "0"],
    [12.0, "12"],
    [0.1 + 0.2, "0.3"],
    [1_000_000, "1,000,000"],
    [Number.NaN, "0"],
    [Number.NEGATIVE_INFINITY, "0"],
    [0.00005, "0.0001"],
  ])("%s → %s", (v, want) => {
    expect(fmtQty(v)).toBe(want);
  });
});
