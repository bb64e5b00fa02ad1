/*
 * Drives the purchase editor through its rendered sheet and then checks what reached the store. A
 * test builds a store, opens the sheet with open(), changes fields by test id and clicks save; the
 * promise from purchaseSheet settles once the sheet has closed and the write has been made or
 * refused. Refusals show up in two places: as form-error inside the open sheet, or as a snack on
 * the page state when the write itself is turned down after closing. The clock is pinned, so
 * default dates are fixed texts.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { DateTime, type PurchaseOrder, type Store } from "../store";
import { OverlayHost } from "../ui";
import { purchaseSheet } from "./purchase-sheet";
import { testShopState } from "./shop-state-test-support";
import { pinDay, product, purchase, restoreClockAfterEach, sale, shopStore } from "./shop-test-support";

restoreClockAfterEach();
// The month counts from 1 here: 3 reads back as "Mar" below. Defaults and the filled-in received
// date depend on this day.
beforeEach(() => {
  pinDay(2026, 3, 10);
});

/**
 * An empty async act lets pending promises and the React updates they cause finish before the next
 * query.
 */
const settle = () => act(async () => {});
/**
 * Takes the last sheet in the document, so the helpers below look inside the topmost one.
 */
const sheet = () => screen.getAllByTestId("sheet").at(-1)!;
const byId = (id: string) => within(sheet()).getByTestId(id);
/**
 * Gives null for an absent element where byId would throw, so absence can be asserted.
 */
const maybe = (id: string) => within(sheet()).queryByTestId(id);
/**
 * Replaces the whole value in one change event; it does not append as keystrokes would.
 */
const type = (id: string, value: string) => fireEvent.change(byId(id), { target: { value } });
const value = (id: string) => (byId(id) as HTMLInputElement).value;

/**
 * The host is rendered first so that the sheet has somewhere to appear. The editor's promise is
 * returned inside an object: an async function that returned it bare would make "await open()"
 * wait for the sheet to close, which no test could then bring about.
 */
async function open(store: Store, order: PurchaseOrder | null = null) {
  render(<OverlayHost />);
  const state = testShopState(store);
  const done = purchaseSheet(state, order);
  await settle();
  return { state, done };
}

describe("purchase editor", () => {
  it("opens a new purchase with its defaults; received shows its date and keeps it when undone", async () => {
    const s = shopStore();
    const { state, done } = await open(s);
    expect(byId("sheet-title").textContent).toBe("New purchase");
    expect([value("purchase-qty"), value("purchase-fees"), value("purchase-paid")]).toEqual(["1", "0", "0"]);
    expect(byId("purchase-status-ordered").getAttribute("aria-pressed")).toBe("true");
    expect(byId("purchase-order-date").textContent).toBe("Order date: 10 Mar 2026");
    expect(byId("purchase-expected-date").textContent).toBe("Expected date: -");
    expect(maybe("purchase-received-date")).toBeNull();
    // The store was given no inventory here, and the product choice is not drawn.
    expect(maybe("purchase-product")).toBeNull();
    fireEvent.click(byId("purchase-status-received"));
    expect(byId("purchase-received-date").textContent).toBe("Received date: 10 Mar 2026");
    // The day must be set before the click, because the click starts the picking. The picked day
    // arrives through a promise, hence the settle before reading the button.
    state.nextPick = DateTime.local(2026, 3, 8);
    fireEvent.click(byId("purchase-received-date"));
    await settle();
    expect(byId("purchase-received-date").textContent).toBe("Received date: 8 Mar 2026");
    fireEvent.click(byId("purchase-status-ordered"));
    expect(maybe("purchase-received-date")).toBeNull();
    type("purchase-supplier", "Win");
    type("purchase-item", "Tea");
    fireEvent.click(byId("purchase-save"));
    await done;
    // Going back to ordered hides the received date but does not clear it, so 8 March is still
    // stored. The untouched unit cost is stored as 0.
    expect(s.purchases[0]).toMatchObject({
      supplier: "Win",
      status: "ordered",
      receivedDate: "2026-03-08",
      unitCost: 0,
    });
  });

  it("the total line shows the credit, nothing to pay when cancelled, and the stock after a receipt", async () => {
    const s = shopStore({ inventory: [product({ id: "g", name: "Tea", stock: 4, cost: 1500 })] });
    await open(s);
    type("purchase-qty", "2");
    type("purchase-unit-cost", "1500");
    type("purchase-fees", "500");
    type("purchase-paid", "4000");
    const line = () => byId("purchase-total-remaining").textContent;
    // 2 × 1,500 + 500 in fees = 3,500; with 4,000 paid, 500 is over.
    expect(line()).toBe("Total: 3,500 MMK · Credit (overpaid): 500 MMK");
    fireEvent.click(byId("purchase-status-cancelled"));
    expect(line()).toBe("Total: 3,500 MMK · Remaining to pay: 0 MMK");
    fireEvent.change(byId("purchase-product"), { target: { value: "g" } });
    expect([value("purchase-item"), value("purchase-unit-cost")]).toEqual(["Tea", "1500"]);
    fireEvent.click(byId("purchase-status-received"));
    // The product has 4 in stock and this receipt adds 2, so 6 would remain. Cancelling above
    // changed neither the entries nor the total, so the credit returns with the new status.
    expect(line()).toBe("Total: 3,500 MMK · Credit (overpaid): 500 MMK · Remaining: 6");
    fireEvent.change(byId("purchase-product"), { target: { value: "" } });
    expect(value("purchase-item")).toBe("Tea");
    // Unlinking the product keeps the item name it filled in but drops the stock part, as there is
    // no product left to count.
    expect(line()).toBe("Total: 3,500 MMK · Credit (overpaid): 500 MMK");
  });

  it.each([
    [{ "purchase-supplier": " " }, "Please fill in the required fields"],
    [{ "purchase-qty": "0" }, "Please fill in the required fields"],
    [{ "purchase-paid": "-5" }, "Please fill in the required fields"],
    [{ "purchase-unit-cost": "0.004" }, "Amount is too small"],
    [{ "purchase-paid": "0.004" }, "Amount is too small"],
    [{ "purchase-fees": "0.004", "purchase-unit-cost": "" }, ""],
  ])("%j shows %j", async (entries, message) => {
    const s = shopStore();
    const { done } = await open(s);
    type("purchase-supplier", "Win");
    type("purchase-item", "Tea");
    // The row's entries overwrite the valid supplier and item typed above, so a row names just the
    // fields it spoils.
    for (const [id, v] of Object.entries(entries)) type(id, v);
    fireEvent.click(byId("purchase-save"));
    await settle();
    // A refused form leaves the sheet open and its promise pending, so awaiting it in those rows
    // would hang the test.
    if (message === "") await done;
    expect(maybe("form-error")?.textContent ?? "").toBe(message);
    expect(s.purchases).toHaveLength(message === "" ? 1 : 0);
  });

  // 10 received less 8 sold leaves 2, so the quantity can drop by 2 at most. 7 gives -1 and
  // cancelling gives -8, both refused; 8 gives exactly 0 and passes.
  it("refuses to take back received units that were sold", async () => {
    const p = purchase({ id: "p", supplier: "Win", productId: "g", qty: 10, receivedDate: "2026-03-01" });
    const s = shopStore({
      inventory: [product({ id: "g", stock: 0 })],
      purchases: [p],
      sellerOrders: [sale({ productId: "g", qty: 8 })],
    });
    const { done } = await open(s, p);
    type("purchase-qty", "7");
    fireEvent.click(byId("purchase-save"));
    expect(byId("form-error").textContent).toBe("Not enough stock");
    type("purchase-qty", "10");
    fireEvent.click(byId("purchase-status-cancelled"));
    fireEvent.click(byId("purchase-save"));
    expect(byId("form-error").textContent).toBe("Not enough stock");
    fireEvent.click(byId("purchase-status-received"));
    type("purchase-qty", "8");
    fireEvent.click(byId("purchase-save"));
    // A second click on save must neither add a purchase nor disturb the write of the first.
    fireEvent.click(byId("purchase-save"));
    await done;
    expect(s.purchases).toHaveLength(1);
    expect(s.purchases[0].qty).toBe(8);
  });

  // Both dates start empty. The order date is already shown as today when the sheet opens, and
  // both are stored as the pinned day.
  it("a received purchase stored without a received date is saved with today", async () => {
    const p = purchase({ id: "p", supplier: "Win", receivedDate: "", orderDate: "" });
    const s = shopStore({ purchases: [p] });
    const { done } = await open(s, p);
    expect(byId("purchase-order-date").textContent).toBe("Order date: 10 Mar 2026");
    fireEvent.click(byId("purchase-save"));
    await done;
    expect(s.purchases[0]).toMatchObject({ receivedDate: "2026-03-10", orderDate: "2026-03-10" });
  });

  it("tells the user when the stock changed between the check and the write, and writes nothing", async () => {
    const p = purchase({ id: "p", supplier: "Win", productId: "g", qty: 5, receivedDate: "2026-03-01" });
    const s = shopStore({ inventory: [product({ id: "g", stock: 0 })], purchases: [p] });
    const { state, done } = await open(s, p);
    type("purchase-qty", "2");
    // With no sales yet the check sees 2 left and lets the sheet close. The write waits for a
    // promise, so the line after the click still runs before it.
    fireEvent.click(byId("purchase-save"));
    // A sync brings in sales of the received units before the write.
    s.sellerOrders.push(sale({ productId: "g", qty: 4 }));
    await done;
    // By now 4 units are sold, and 2 - 4 = -2 is refused at the write; the old quantity stays.
    expect(s.purchases[0].qty).toBe(5);
    expect(state.snacks.current).toMatchObject({ message: "Not enough stock", durationMs: 4000 });
  });

  it("a purchase removed meanwhile is not written", async () => {
    const p = purchase({ id: "p", supplier: "Win" });
    const s = shopStore({ purchases: [p] });
    const { state, done } = await open(s, p);
    // The form itself is still valid, so the refusal comes from the write, which no longer finds
    // the purchase.
    s.purchases = [];
    fireEvent.click(byId("purchase-save"));
    await done;
    expect(s.purchases).toHaveLength(0);
    expect(state.snacks.current?.message).toBe("This item was deleted on another phone. Not saved.");
  });
});
