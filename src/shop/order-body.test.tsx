/*
 * Renders the shop's sales page over a prepared store and checks what a user sees and what the
 * store then holds. Each test builds its sales, shows the page, and acts through test ids or
 * directly on the returned state. Figures, filters and paging are read back from the page, while
 * deleting, duplicating and undoing are also checked in the store's own list. The day is pinned
 * before each test because today's figures, the month range and a copy's date depend on it.
 * Actions that finish asynchronously need a settle before their result is read.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { DateTime, type Store } from "../store";
import { orderBody } from "./order-body";
import { showShopBody } from "./shop-page-test-support";
import { pinDay, product, restoreClockAfterEach, sale, savingShopStore, shopStore } from "./shop-test-support";

restoreClockAfterEach();
beforeEach(() => {
  // Expected dates count from 10 March 2026; a test that needs another day pins it again before
  // rendering.
  pinDay(2026, 3, 10);
});

/**
 * An empty async act lets pending promises and the React updates they cause finish, so the next
 * line reads the settled page.
 */
const settle = () => act(async () => {});
const text = (id: string) => screen.getByTestId(id).textContent;
const statValue = (id: string) => text(`${id}-value`);
/**
 * The prefix "order-card-" is 11 characters long, so the slice leaves the sale's id. Ids come in
 * page order, which lets one comparison check both filtering and sorting.
 */
const cards = () => screen.queryAllByTestId(/^order-card-/).map((e) => e.dataset.testid!.slice(11));
/**
 * Takes the last sheet in the document, and looks it up anew on each call so that no outdated
 * element is used after a render.
 */
const sheet = () => screen.getAllByTestId("sheet").at(-1)!;
const tapInSheet = (id: string) => fireEvent.click(within(sheet()).getByTestId(id));

const show = (store: Store) => showShopBody(orderBody, store);

describe("sales page figures", () => {
  it("counts today's income up to each total, leaves returned and future sales out, and lists them all", () => {
    show(
      shopStore({
        sellerOrders: [
          // Overpaid: 1,500 paid on a total of 1,000.
          sale({ id: "over", buyer: "Aye", price: 1000, paidAmount: 1500 }),
          sale({ id: "ret", buyer: "Bo", price: 700, paidAmount: 700, status: "returned" }),
          sale({ id: "tmr", buyer: "Chan", price: 300, date: "2026-03-11" }),
          sale({ id: "old", buyer: "Daw", price: 200, date: "2026-02-01", payment: "cod" }),
        ],
      }),
    );
    // Of the four sales only "over" counts for today: "ret" is returned, "tmr" is dated the 11th
    // and "old" is from February. Its income stops at the total of 1,000, not the 1,500 paid.
    expect(statValue("order-today-count")).toBe("1");
    expect(statValue("order-today-income")).toBe("1,000 MMK");
    expect(statValue("order-month-sales")).toBe("1,000 MMK");
    // Only February's unpaid COD sale is owed; tomorrow's is not yet.
    expect(statValue("order-customer-debt")).toBe("200 MMK");
    expect(statValue("order-cod")).toBe("200 MMK");
    // The refund is what was paid on the returned sale; the 500 overpaid on "over" is not part of
    // it.
    expect(text("order-refund-owed")).toBe("Refund owed: 700 MMK");
    // Unlike the income figures, the status counts take in tomorrow's sale, hence three pending.
    expect(text("order-status-line")).toBe("Pending: 3 · Shipped: 0 · Delivered: 0 · Returned: 1");
    expect(cards()).toEqual(["tmr", "ret", "over", "old"]);
    // The result line counts the returned sale but not its total.
    expect(text("order-result-count")).toBe("4 sales · 1,500 MMK");
  });

  it("shows the empty line and zero figures without sales", () => {
    show(shopStore());
    expect(text("order-empty")).toBe("No sales yet.");
    expect(text("order-result-count")).toBe("0 sales · 0 MMK");
    // queryByTestId gives null for a missing element where getByTestId would throw, so it can
    // prove that the line is absent.
    expect(screen.queryByTestId("order-refund-owed")).toBeNull();
  });

  it("marks a returned card's profit as 0 with its refund, and a part-paid card's outstanding", () => {
    show(
      shopStore({
        sellerOrders: [
          sale({ id: "r", price: 900, cost: 400, paidAmount: 900, status: "returned" }),
          sale({ id: "p", price: 900, cost: 400, paidAmount: 300 }),
        ],
      }),
    );
    // Without the return the profit would be 900 − 400 = 500, as on the other card; a returned
    // sale earns nothing and its whole paid amount is owed back.
    expect(text("order-profit-r")).toContain("Profit: 0 MMK");
    expect(text("order-refund-r")).toBe("Refund owed: 900 MMK");
    expect(text("order-profit-p")).toContain("Profit: 500 MMK");
    // Outstanding is 900 − 300 = 600, while the profit stays at the full 500 although only part is
    // paid.
    expect(text("order-partial-p")).toBe("Paid amount: 300 MMK · Outstanding: 600 MMK");
    // A customer who owes nothing shows 0, one who owes shows it.
    expect(text("order-profit-r")).toBe("Profit: 0 MMK · Customer debt: 0 MMK");
    expect(text("order-profit-p")).toBe("Profit: 500 MMK · Customer debt: 600 MMK");
  });
});

describe("sales page search, filters and paging", () => {
  it("pages 50 / 100 / all and goes back to 50 on a typed letter", () => {
    // 120 sales leave a last page of 20, so the steps are 50, 100 and 120, after which the button
    // goes away.
    const sales = Array.from({ length: 120 }, (_, i) => sale({ id: `n${i}`, buyer: "Aye", updatedAt: i }));
    show(shopStore({ sellerOrders: sales }));
    expect(cards()).toHaveLength(50);
    expect(text("order-load-more")).toContain("50 / 120");
    fireEvent.click(screen.getByTestId("order-load-more"));
    expect(cards()).toHaveLength(100);
    fireEvent.click(screen.getByTestId("order-load-more"));
    expect(cards()).toHaveLength(120);
    expect(screen.queryByTestId("order-load-more")).toBeNull();
    // Every buyer is "Aye", so "a" still matches all 120; the fall to 50 therefore comes from the
    // paging starting over, not from fewer matches.
    fireEvent.change(screen.getByTestId("order-search"), { target: { value: "a" } });
    expect(cards()).toHaveLength(50);
  });

  it("keeps the cards that stay in the list on the page as a letter is typed", () => {
    const sales = Array.from({ length: 20 }, (_, i) =>
      sale({ id: `n${i}`, buyer: i % 2 ? "Aye Aye" : "Bo", updatedAt: i }),
    );
    show(shopStore({ sellerOrders: sales }));
    // Newest first: n19, n17, … are the Aye sales; n5 is the eighth of them, far down the page.
    const before = screen.getByTestId("order-card-n5");
    // The callback can stay empty because the records are fetched by hand below. Watching the
    // parent's child list also reveals a card that was removed and put back, which comparing
    // elements afterwards would miss.
    const watch = new MutationObserver(() => {});
    watch.observe(before.parentElement!, { childList: true });
    fireEvent.change(screen.getByTestId("order-search"), { target: { value: "aye" } });
    // takeRecords hands over the queued changes at once, before they would be delivered to the
    // callback, and must come before the disconnect, which drops them.
    const removed = watch.takeRecords().some((c) => [...c.removedNodes].includes(before));
    watch.disconnect();
    expect(cards()).toEqual(["n19", "n17", "n15", "n13", "n11", "n9", "n7", "n5", "n3", "n1"]);
    // Neither taken off the page for the first render of the new list nor drawn anew.
    expect(removed).toBe(false);
    expect(screen.getByTestId("order-card-n5")).toBe(before);
  });

  it("counts active filters on the badge and clears them with the search text", async () => {
    const state = show(shopStore({ sellerOrders: [sale({ id: "a", buyer: "Aye" }), sale({ id: "b", buyer: "Bo" })] }));
    fireEvent.change(screen.getByTestId("order-search"), { target: { value: "aye" } });
    expect(cards()).toEqual(["a"]);
    fireEvent.click(screen.getByTestId("order-filter"));
    await settle();
    tapInSheet("order-status-shipped");
    fireEvent.change(within(sheet()).getByTestId("order-sort"), { target: { value: "oldest" } });
    // The status and the sort order make two; the search text is still "aye" but does not count.
    expect(text("order-filter-badge")).toBe("2");
    expect(cards()).toEqual([]);
    tapInSheet("order-clear-filters");
    expect(state.orderSearch).toBe("");
    // The badge element stays in the page when there is nothing to count, so the test looks for
    // MUI's invisible class instead of a missing element.
    expect(screen.getByTestId("order-filter-badge").querySelector(".MuiBadge-invisible")).not.toBeNull();
    // "b" before "a" shows that the oldest-first order was cleared too, not just the status and
    // the search.
    expect(cards()).toEqual(["b", "a"]);
  });

  it("toggles the payment chip, keeps a selected status, and keeps the date range in order", async () => {
    const state = show(shopStore());
    fireEvent.click(screen.getByTestId("order-filter"));
    await settle();
    tapInSheet("order-pay-partial");
    expect(state.orderPayment).toBe("partial");
    // A second tap on a payment chip goes back to "all", whereas a second tap on a status below
    // leaves it selected.
    tapInSheet("order-pay-partial");
    expect(state.orderPayment).toBe("all");
    tapInSheet("order-status-returned");
    tapInSheet("order-status-returned");
    expect(state.orderStatus).toBe("returned");
    // The month range runs to the 31st, past the pinned 10th, so it covers sales dated later in
    // the month.
    tapInSheet("order-date-month");
    expect([state.orderFrom?.toString(), state.orderTo?.toString()]).toEqual([
      DateTime.local(2026, 3, 1).toString(),
      DateTime.local(2026, 3, 31).toString(),
    ]);
    // nextPick has to be set before the tap, which takes it as the chosen date. An end of 20
    // February lies before the start of 1 March, so the start is pulled back to the same day.
    state.nextPick = DateTime.local(2026, 2, 20);
    tapInSheet("order-date-to");
    await settle();
    expect([state.orderFrom?.day, state.orderTo?.day]).toEqual([20, 20]);
    // The opposite case: a start of 5 March lies after the end of 20 February, so the end moves
    // forward to it.
    state.nextPick = DateTime.local(2026, 3, 5);
    tapInSheet("order-date-from");
    await settle();
    expect([state.orderFrom?.month, state.orderTo?.month, state.orderTo?.day]).toEqual([3, 3, 5]);
    expect(text("order-active-date")).toBe("5 Mar 2026 – 5 Mar 2026");
  });

  it("on the 1st of a month selects both today and this month", async () => {
    // On this day today and the month begin together, so one tap on today is expected to leave
    // both buttons pressed.
    pinDay(2026, 4, 1);
    show(shopStore());
    fireEvent.click(screen.getByTestId("order-filter"));
    await settle();
    tapInSheet("order-date-today");
    expect(within(sheet()).getByTestId("order-date-today").getAttribute("aria-pressed")).toBe("true");
    expect(within(sheet()).getByTestId("order-date-month").getAttribute("aria-pressed")).toBe("true");
  });

  // The undated sale "u" has no day that could meet a start, so a start excludes it, but an end
  // alone does not.
  it.each([
    ["a lone start leaves out the undated sale", DateTime.local(2026, 3, 1), null, ["d"]],
    ["a lone end keeps it", null, DateTime.local(2026, 3, 31), ["d", "u"]],
  ])("%s", (_name, from, to, expected) => {
    const state = show(
      shopStore({ sellerOrders: [sale({ id: "u", date: "" }), sale({ id: "d", date: "2026-03-05" })] }),
    );
    state.orderFrom = from;
    state.orderTo = to;
    // The dates are written straight to the state, so the page has to be told to rebuild, inside
    // act so that the render is done before the cards are read.
    act(() => state.rebuild());
    expect(cards()).toEqual(expected);
  });
});

describe("sales page row actions", () => {
  it("keeps a deleted sale deleted when its stock was sold elsewhere before the undo", async () => {
    // A product's stock is counted before its sales are taken off: 2 in stock less the 2 of "mine"
    // leaves none until that sale is deleted.
    const tea = product({ id: "tea", stock: 2 });
    const store = await savingShopStore({
      inventory: [tea],
      sellerOrders: [sale({ id: "mine", productId: "tea", qty: 2 })],
    });
    const state = show(store);
    fireEvent.click(screen.getByTestId("del-order-mine"));
    await settle();
    expect(cards()).toEqual([]);
    const deleted = state.snacks.current!;
    expect(deleted).toMatchObject({ message: "Deleted", durationMs: 10_000 });
    // Added directly to the store, as a sale made away from this page would be. It leaves 1 of the
    // 2, too few for the undo, which needs 2 again.
    store.sellerOrders.push(sale({ id: "other", productId: "tea", qty: 1 }));
    // Through the snack bar's button, which also closes the "Deleted" bar.
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    await settle();
    expect(store.sellerOrders.map((o) => o.id)).toEqual(["other"]);
    expect(state.snacks.current).toMatchObject({ message: "Not enough stock", durationMs: 4000 });
  });

  it("puts an undone delete back at its place", async () => {
    // The middle sale is the one deleted, so putting it back at either end of the list would fail
    // the test.
    const store = await savingShopStore({ sellerOrders: [sale({ id: "a" }), sale({ id: "b" }), sale({ id: "c" })] });
    const state = show(store);
    fireEvent.click(screen.getByTestId("del-order-b"));
    await settle();
    // Runs the action's handler directly; act is needed because it changes state outside a React
    // event.
    act(() => state.snacks.current!.action!.onPressed());
    await settle();
    expect(store.sellerOrders.map((o) => o.id)).toEqual(["a", "b", "c"]);
  });

  it("makes one pending, unpaid copy dated today on a double tap, and undo removes it", async () => {
    const store = await savingShopStore({
      sellerOrders: [sale({ id: "o", buyer: "Aye", paid: true, status: "delivered", date: "2026-01-02" })],
    });
    const state = show(store);
    // Both clicks come before any settle, so the second arrives while the first may still be at
    // work and must not make another copy.
    fireEvent.click(screen.getByTestId("duplicate-order-o"));
    fireEvent.click(screen.getByTestId("duplicate-order-o"));
    await settle();
    expect(store.sellerOrders).toHaveLength(2);
    // The copy goes to the front of the list. Its source is paid, delivered and from January, so
    // each of these fields shows that it was reset, not copied.
    const copy = store.sellerOrders[0];
    expect(copy).toMatchObject({ buyer: "Aye", paid: false, paidAmount: 0, status: "pending", date: "2026-03-10" });
    expect(copy.id).not.toBe("o");
    const snack = state.snacks.current!;
    expect(snack).toMatchObject({ message: "Duplicated", durationMs: 10_000 });
    act(() => snack.action!.onPressed());
    await settle();
    expect(store.sellerOrders.map((o) => o.id)).toEqual(["o"]);
  });

  it("refuses a duplicate that the stock cannot cover", async () => {
    const store = await savingShopStore({
      inventory: [product({ id: "tea", stock: 1 })],
      sellerOrders: [sale({ id: "o", productId: "tea", qty: 1 })],
    });
    const state = show(store);
    fireEvent.click(screen.getByTestId("duplicate-order-o"));
    await settle();
    expect(store.sellerOrders).toHaveLength(1);
    expect(state.snacks.current).toMatchObject({ message: "Not enough stock", durationMs: 4000 });
  });
});
