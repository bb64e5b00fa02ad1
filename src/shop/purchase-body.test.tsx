/*
 * Draws the purchases page over a store built for each test, presses its buttons and compares the
 * exact texts shown. The clock is pinned to 10 March 2026 before each test, because the month
 * figure, the received date and the copy's order date depend on today. Tests that change purchases
 * use a saving store and settle after a press, then look at both the page and the store. The sums
 * rely on the helper's default purchase, which totals 500 with nothing paid.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { Store } from "../store";
import { purchaseBody } from "./purchase-body";
import { showShopBody } from "./shop-page-test-support";
import {
  pinDay,
  product,
  purchase,
  restoreClockAfterEach,
  sale,
  savingShopStore,
  shopStore,
} from "./shop-test-support";

restoreClockAfterEach();
// Months count from 1 here: 3 gives the "2026-03-10" expected below.
beforeEach(() => {
  pinDay(2026, 3, 10);
});

/**
 * An empty async act lets pending promises and the redraws they cause finish before the next
 * expectation.
 */
const settle = () => act(async () => {});
/**
 * Fails when the element is missing, so a text check also proves that it is there.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Cuts the 14 characters of "purchase-card-" to leave the purchase id. The ids come in page order,
 * so comparing the array checks the sorting too.
 */
const cards = () => screen.queryAllByTestId(/^purchase-card-/).map((e) => e.dataset.testid!.slice(14));
/**
 * Takes the last sheet in the document, the newest when several are present.
 */
const sheet = () => screen.getAllByTestId("sheet").at(-1)!;

/**
 * Returns the page state, through which tests read the snack messages and the chosen filters.
 */
const show = (store: Store) => showShopBody(purchaseBody, store);

describe("purchases page", () => {
  it("shows the empty line and no credit box without purchases", () => {
    show(shopStore());
    expect(text("purchase-empty")).toBe("No purchases yet.");
    expect(text("purchase-result-count")).toBe("0 purchases · 0 MMK · Remaining to pay: 0 MMK");
    expect(screen.queryByTestId("purchase-credit")).toBeNull();
  });

  // The month is 400 + 300 = 700, without the order of the 20th. Payable is 400 + 200 = 600 with
  // the archived one, while the result line covers only the two listed: 300 + 50 = 350, with 200
  // left to pay.
  it("leaves archived purchases off the list but counts them in the month and the balances", () => {
    show(
      shopStore({
        purchases: [
          purchase({ id: "arch", supplier: "Ko", unitCost: 400, archived: true }),
          purchase({ id: "live", supplier: "Ma", unitCost: 300, paidAmount: 100, status: "ordered" }),
          // Future orders stay out of the month figure.
          purchase({ id: "next", supplier: "Ma", unitCost: 50, orderDate: "2026-03-20", paidAmount: 50 }),
        ],
      }),
    );
    expect(cards()).toEqual(["next", "live"]);
    expect(text("purchase-month-value")).toBe("700 MMK");
    expect(text("purchase-payable-value")).toBe("600 MMK");
    expect(text("purchase-pending-value")).toBe("1");
    expect(text("purchase-result-count")).toBe("2 purchases · 350 MMK · Remaining to pay: 200 MMK");
    expect(text("purchase-money-live")).toBe(
      "Delivery / other fees: 0 MMK · Paid amount: 100 MMK · Remaining to pay: 200 MMK",
    );
  });

  it.each([
    ["0.005 is no credit", 500.005, false],
    ["0.01 is", 500.01, true],
  ])("shows the supplier credit box only above 0.005: %s", (_name, paid, shown) => {
    show(shopStore({ purchases: [purchase({ id: "a", paidAmount: paid })] }));
    expect(screen.queryByTestId("purchase-credit") !== null).toBe(shown);
  });

  // Paying 600 on 500 leaves 0 to pay, not -100; the surplus is shown apart as credit.
  it("adds the overpaid credit to the result line", () => {
    show(shopStore({ purchases: [purchase({ id: "a", paidAmount: 600 })] }));
    expect(text("purchase-result-count")).toBe(
      "1 purchases · 500 MMK · Remaining to pay: 0 MMK · Credit (overpaid): 100 MMK",
    );
  });

  // Product "old" is not in the inventory, so its purchase must stay ordered.
  it("refuses to mark received a purchase of a deleted product, and receives one of a live product today", async () => {
    const store = await savingShopStore({
      inventory: [product({ id: "tea" })],
      purchases: [
        purchase({ id: "gone", productId: "old", status: "ordered" }),
        purchase({ id: "ok", productId: "tea", status: "ordered" }),
      ],
    });
    const state = show(store);
    fireEvent.click(screen.getByTestId("mark-received-gone"));
    await settle();
    expect(store.purchases[0].status).toBe("ordered");
    expect(state.snacks.current).toMatchObject({ message: "Not enough stock", durationMs: 4000 });
    fireEvent.click(screen.getByTestId("mark-received-ok"));
    await settle();
    expect(store.purchases[1]).toMatchObject({ status: "received", receivedDate: "2026-03-10" });
    expect(screen.queryByTestId("mark-received-ok")).toBeNull();
    expect(text("purchase-stock-ok")).toBe("Tea · Remaining: 1 · Added to stock");
  });

  // Base stock 0 plus 3 received minus 2 sold leaves 1; without the purchase it would be -2, hence
  // the refusal.
  it("refuses to delete a received purchase whose units were sold, and deletes with undo otherwise", async () => {
    const store = await savingShopStore({
      inventory: [product({ id: "tea", stock: 0 })],
      purchases: [purchase({ id: "in", productId: "tea", qty: 3 }), purchase({ id: "free", qty: 1 })],
    });
    store.sellerOrders.push(sale({ productId: "tea", qty: 2 }));
    const state = show(store);
    fireEvent.click(screen.getByTestId("del-purchase-in"));
    await settle();
    expect(cards()).toContain("in");
    expect(state.snacks.current).toMatchObject({ message: "Not enough stock", durationMs: 4000 });
    // Clears the refusal message, so that the snack looked for next is the delete's own with its
    // Undo button.
    act(() => state.snacks.hideCurrent());
    fireEvent.click(screen.getByTestId("del-purchase-free"));
    await settle();
    expect(cards()).toEqual(["in"]);
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    await settle();
    expect(store.purchases.map((p) => p.id)).toEqual(["in", "free"]);
  });

  it("duplicates once per double tap as an ordered, unpaid purchase of today", async () => {
    const store = await savingShopStore({
      purchases: [purchase({ id: "a", paidAmount: 500, receivedDate: "2026-01-01", expectedDate: "2026-01-01" })],
    });
    show(store);
    // Both clicks come before any settling, so the second one arrives while the first copy is
    // still under way.
    fireEvent.click(screen.getByTestId("duplicate-purchase-a"));
    fireEvent.click(screen.getByTestId("duplicate-purchase-a"));
    await settle();
    expect(store.purchases).toHaveLength(2);
    // The copy stands in front of the original and takes over neither its payment nor its expected
    // and received dates.
    expect(store.purchases[0]).toMatchObject({
      paidAmount: 0,
      status: "ordered",
      orderDate: "2026-03-10",
      expectedDate: "",
      receivedDate: "",
    });
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    await settle();
    expect(store.purchases.map((p) => p.id)).toEqual(["a"]);
  });

  it("ends December's this-month range on the 31st and filters the list by it", async () => {
    // Pins the day again over the one from beforeEach; December is the month whose following month
    // falls in another year.
    pinDay(2026, 12, 5);
    const state = show(
      shopStore({
        purchases: [purchase({ id: "dec", orderDate: "2026-12-31" }), purchase({ id: "jan", orderDate: "2027-01-01" })],
      }),
    );
    fireEvent.click(screen.getByTestId("purchase-filter"));
    await settle();
    fireEvent.click(within(sheet()).getByTestId("purchase-date-month"));
    expect([state.purchaseTo?.year, state.purchaseTo?.month, state.purchaseTo?.day]).toEqual([2026, 12, 31]);
    expect(cards()).toEqual(["dec"]);
    fireEvent.click(within(sheet()).getByTestId("purchase-filter-pay-paid"));
    expect(state.purchasePayment).toBe("paid");
    // Pressing the chosen chip again clears it, so the badge below counts the month range alone.
    fireEvent.click(within(sheet()).getByTestId("purchase-filter-pay-paid"));
    expect(state.purchasePayment).toBe("all");
    expect(text("purchase-filter-badge")).toBe("2");
  });
});
