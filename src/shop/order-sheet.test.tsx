/*
 * Drives the sale editor as a user would and then checks the store's sales. Each test fills a
 * store, opens the sheet through the shared helper, changes fields by their test ids and presses
 * save. The sale is written only after the sheet has closed, so tests wait for the sheet's promise
 * before reading a written sale. The day is pinned, which makes the default date predictable. The
 * last two tests change the store while a sheet is open or closing, to check that the write looks
 * at it again.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { Store } from "../store";
import { OverlayHost } from "../ui";
import { orderSheet } from "./order-sheet";
import { testShopState } from "./shop-state-test-support";
import { pinDay, product, restoreClockAfterEach, sale, shopStore } from "./shop-test-support";

restoreClockAfterEach();
// Pinned before each test because the clock is restored after each. The month counts from 1: 3
// gives the date 2026-03-10 expected below.
beforeEach(() => {
  pinDay(2026, 3, 10);
});

/**
 * An empty async act lets pending promises and the React updates they cause finish before the next
 * check.
 */
const settle = () => act(async () => {});
/**
 * Takes the last sheet in the document, the newest when a test opens a second one. getAllByTestId
 * throws when there is none, so an element is always found.
 */
const sheet = () => screen.getAllByTestId("sheet").at(-1)!;
const byId = (id: string) => within(sheet()).getByTestId(id);
/**
 * Replaces the whole value in one change event; it does not add to what the field held.
 */
const type = (id: string, value: string) => fireEvent.change(byId(id), { target: { value } });
/**
 * A sheet without an error element reads as the empty text.
 */
const errorText = () => within(sheet()).queryByTestId("form-error")?.textContent ?? "";

/**
 * Hands back the sheet's promise inside an object. Returned bare from an async function it would
 * be awaited, and open would not finish until the sheet closed.
 */
async function open(store: Store, order: Parameters<typeof orderSheet>[1] = null) {
  render(<OverlayHost />);
  const state = testShopState(store);
  const done = orderSheet(state, order);
  await settle();
  return { state, done };
}

describe("sale editor", () => {
  it("opens a new sale with its defaults and writes it with price 0 and today's date", async () => {
    const s = shopStore();
    const { done } = await open(s);
    expect(byId("sheet-title").textContent).toBe("New sale");
    expect(
      [byId("order-qty"), byId("order-fee"), byId("order-cost"), byId("order-paid-amount")].map(
        (e) => (e as HTMLInputElement).value,
      ),
    ).toEqual(["1", "0", "0", "0"]);
    // This store has no products, so the sheet offers no product choice.
    expect(within(sheet()).queryByTestId("order-product")).toBeNull();
    expect(byId("order-stock-profit").textContent).toBe("Profit: 0 MMK");
    expect(byId("order-pay-cod").getAttribute("aria-pressed")).toBe("true");
    expect(byId("order-status-pending").getAttribute("aria-pressed")).toBe("true");
    type("order-buyer", " Su ");
    type("order-item", "Tea");
    fireEvent.click(byId("order-save"));
    await done;
    expect(s.sellerOrders).toHaveLength(1);
    // The paid switch was never pressed, yet the sale is stored as paid: its total is 1 x 0 + 0,
    // and a payment of 0 covers that.
    expect(s.sellerOrders[0]).toMatchObject({
      buyer: "Su",
      item: "Tea",
      qty: 1,
      price: 0,
      date: "2026-03-10",
      paid: true,
    });
  });

  // Each case spoils an otherwise valid sale of one Tea. The last one is accepted: the too-small
  // check covers price and paid amount but not the fee, and a price of exactly 0 is allowed.
  it.each([
    [{ "order-buyer": "" }, "Please fill in the required fields"],
    [{ "order-item": " " }, "Please fill in the required fields"],
    [{ "order-qty": "" }, "Please fill in the required fields"],
    [{ "order-qty": "0" }, "Please fill in the required fields"],
    [{ "order-qty": "-1" }, "Please fill in the required fields"],
    [{ "order-qty": "two" }, "Please fill in the required fields"],
    [{ "order-cost": "x" }, "Please fill in the required fields"],
    [{ "order-price": "0.004" }, "Amount is too small"],
    [{ "order-paid-amount": "0.004" }, "Amount is too small"],
    [{ "order-qty": "6" }, "Not enough stock"],
    [{ "order-fee": "0.001", "order-price": "0" }, ""],
  ])("%j shows %j", async (entries, message) => {
    const s = shopStore({ inventory: [product({ id: "g", name: "Tea", stock: 5, price: 100 })] });
    const { done } = await open(s);
    type("order-buyer", "Su");
    // The product is chosen before the case's entries are typed, because choosing it fills in
    // item, price and cost and would overwrite them.
    fireEvent.change(byId("order-product"), { target: { value: "g" } });
    for (const [id, value] of Object.entries(entries)) type(id, value);
    fireEvent.click(byId("order-save"));
    // A refused save leaves the sheet open and its promise pending, so only the accepted case may
    // await done.
    await settle();
    if (message === "") {
      await done;
      expect(s.sellerOrders).toHaveLength(1);
    } else {
      expect(errorText()).toBe(message);
      expect(s.sellerOrders).toHaveLength(0);
    }
  });

  it("the paid switch fills in the total, empties a full payment and keeps a partial one", async () => {
    const s = shopStore();
    const { done } = await open(s);
    type("order-qty", "2");
    type("order-price", "1500");
    type("order-fee", "500");
    const amount = () => (byId("order-paid-amount") as HTMLInputElement).value;
    // On fills in 2 x 1500 + 500 = 3500. Off again, that amount covers the total and is reset to
    // 0.
    fireEvent.click(byId("order-paid"));
    expect(amount()).toBe("3500");
    fireEvent.click(byId("order-paid"));
    expect(amount()).toBe("0");
    type("order-paid-amount", "1000");
    // Turning the switch on replaces the 1000 with 3500, so it is typed again before switching
    // off. Being below the total, it then stays.
    fireEvent.click(byId("order-paid"));
    type("order-paid-amount", "1000");
    fireEvent.click(byId("order-paid"));
    expect(amount()).toBe("1000");
    // Off, with the total less 0.004: stored as paid.
    type("order-paid-amount", "3499.996");
    type("order-buyer", "Su");
    type("order-item", "Tea");
    fireEvent.click(byId("order-save"));
    await done;
    // The tolerance decides only the paid flag; the amount is stored as typed, not raised to 3500.
    expect(s.sellerOrders[0]).toMatchObject({ paid: true, paidAmount: 3499.996 });
  });

  it("with the switch on the stored payment is the total", async () => {
    const s = shopStore();
    const { done } = await open(s);
    type("order-buyer", "Su");
    type("order-item", "Tea");
    type("order-price", "700");
    fireEvent.click(byId("order-paid"));
    // The typed 5 is ignored while the switch is on: the write stores the total, 1 x 700 + 0.
    type("order-paid-amount", "5");
    fireEvent.click(byId("order-save"));
    await done;
    expect(s.sellerOrders[0]).toMatchObject({ paid: true, paidAmount: 700 });
  });

  it("the stock and profit line follows the quantity and the status", async () => {
    const s = shopStore({
      inventory: [product({ id: "g", name: "Tea", stock: 5, lowThreshold: 2, price: 300, cost: 100 })],
    });
    // The sheet is never saved here, so its promise is not kept; the line is read while the fields
    // change.
    await open(s);
    fireEvent.change(byId("order-product"), { target: { value: "g" } });
    expect((byId("order-item") as HTMLInputElement).value).toBe("Tea");
    expect((byId("order-price") as HTMLInputElement).value).toBe("300");
    const line = () => byId("order-stock-profit");
    expect(line().textContent).toBe("Left after this order: 4 · Profit: 200 MMK");
    // 5 - 3 leaves 2, which equals the threshold and so counts as low.
    type("order-qty", "3");
    expect(line().textContent).toBe("Left after this order: 2 · Low stock · Profit: 600 MMK");
    // 5 - 6 is -1, shown as 0 and marked short, while the profit still counts all 6 pieces: 6 x
    // 200.
    type("order-qty", "6");
    expect(line().textContent).toBe("Left after this order: 0 · Not enough stock · Profit: 1,200 MMK");
    expect(getComputedStyle(line()).color).toMatch(/244, 67, 54|#f44336/i);
    // A returned sale takes nothing from stock, so all 5 remain although the quantity is still 6.
    // This line's profit does not depend on the status.
    fireEvent.click(byId("order-status-returned"));
    expect(line().textContent).toBe("Left after this order: 5 · Profit: 1,200 MMK");
    // Manual item keeps the filled-in entries and drops only the link.
    fireEvent.change(byId("order-product"), { target: { value: "" } });
    expect((byId("order-item") as HTMLInputElement).value).toBe("Tea");
    expect(line().textContent).toBe("Profit: 1,200 MMK");
  });

  // Stock 0 cannot cover the 3 pieces, but the edit asks for no more than the sale already holds,
  // so it must go through.
  it("an oversold product lets its sale be marked paid and shipped", async () => {
    const o = sale({ id: "o", buyer: "Su", productId: "g", qty: 3 });
    const s = shopStore({ inventory: [product({ id: "g", stock: 0 })], sellerOrders: [o] });
    const { done } = await open(s, o);
    expect(byId("sheet-title").textContent).toBe("Edit sale");
    fireEvent.click(byId("order-status-shipped"));
    fireEvent.click(byId("order-paid"));
    fireEvent.click(byId("order-save"));
    await done;
    expect(s.sellerOrders[0]).toMatchObject({ status: "shipped", paid: true, qty: 3 });
  });

  it("a sale of a deleted product opens as a manual item and is saved unlinked", async () => {
    // No product has this id, so the form opens with an empty link, and saving writes that empty
    // link back.
    const o = sale({ id: "o", buyer: "Su", productId: "gone" });
    const s = shopStore({ inventory: [product({ id: "g" })], sellerOrders: [o] });
    const { done } = await open(s, o);
    expect((byId("order-product") as HTMLSelectElement).value).toBe("");
    fireEvent.click(byId("order-save"));
    await done;
    expect(s.sellerOrders[0].productId).toBe("");
  });

  it("a double-tapped save writes once; a sale removed meanwhile is not written", async () => {
    const s = shopStore();
    const { done } = await open(s);
    type("order-buyer", "Su");
    type("order-item", "Tea");
    fireEvent.click(byId("order-save"));
    fireEvent.click(byId("order-save"));
    await done;
    expect(s.sellerOrders).toHaveLength(1);

    const o = s.sellerOrders[0];
    const again = await open(s, o);
    // The write looks the sale up by id and finds nothing. It must stop there instead of adding
    // the edited sale as a new one.
    s.sellerOrders = [];
    fireEvent.click(byId("order-save"));
    await again.done;
    expect(s.sellerOrders).toHaveLength(0);
    expect(again.state.snacks.current?.message).toBe("This item was deleted on another phone. Not saved.");
  });

  it("stock that shrank after the sheet closed is told and nothing is written", async () => {
    const s = shopStore({ inventory: [product({ id: "g", stock: 2 })] });
    const { state, done } = await open(s);
    type("order-buyer", "Su");
    fireEvent.change(byId("order-product"), { target: { value: "g" } });
    type("order-qty", "2");
    // The sheet's own check passes, as 2 of 2 are free. The sale pushed next leaves only 1, so the
    // second check, made at the write, refuses.
    fireEvent.click(byId("order-save"));
    // A sync lands between the sheet's check and the write.
    s.sellerOrders.push(sale({ productId: "g", qty: 1 }));
    await done;
    // The single sale left is the one pushed above, not the one typed in the sheet.
    expect(s.sellerOrders).toHaveLength(1);
    expect(state.snacks.current).toMatchObject({ message: "Not enough stock", durationMs: 4000 });
  });
});
