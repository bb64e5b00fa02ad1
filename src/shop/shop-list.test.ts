import { describe, expect, it } from "vitest";
import { foundOrders, orderFilters, orderView } from "./order-list";
import { initialShopFields, type ShopPageState } from "./shop-page-state";
import { pinDay, restoreClockAfterEach, sale, shopStore } from "./shop-test-support";

restoreClockAfterEach();

const ids = (rows: { id: string }[]) => rows.map((r) => r.id);

describe("sale sort", () => {
  // a and b tie on date and total; c is the oldest and the largest.
  const rows = () => [
    sale({ id: "a", date: "2026-03-05", price: 100, updatedAt: 5 }),
    sale({ id: "b", date: "2026-03-05", price: 100, updatedAt: 5 }),
    sale({ id: "c", date: "2026-03-01", price: 900, updatedAt: 9 }),
    sale({ id: "d", date: "2026-03-09", price: 100, updatedAt: 7 }),
  ];
  it.each([
    ["newest", ["d", "b", "a", "c"]],
    ["oldest", ["c", "a", "b", "d"]],
    ["amountHigh", ["c", "d", "b", "a"]],
    ["amountLow", ["d", "b", "a", "c"]],
    ["anything else", ["d", "b", "a", "c"]],
  ])("%s", (sort, expected) => {
    const store = shopStore({ sellerOrders: rows() });
    const state = { ...initialShopFields(), store } as unknown as ShopPageState;
    state.orderSort = sort;
    expect(ids(foundOrders(store, orderFilters(state)))).toEqual(expected);
  });
});

describe("kept figures", () => {
  it("follow a store change, a new sale and the turn of the day, but not a typed letter", () => {
    pinDay(2026, 3, 10);
    const store = shopStore({ sellerOrders: [sale({ id: "a", price: 100 })] });
    const state = { ...initialShopFields(), store } as unknown as ShopPageState;
    const first = orderView(state);
    expect(first.figures.todayIncome).toBe(0);
    state.orderSearch = "t";
    expect(orderView(state).figures).toBe(first.figures);
    store.sellerOrders[0].paid = true;
    store.notifyListeners();
    expect(orderView(state).figures.todayIncome).toBe(100);
    store.sellerOrders.push(sale({ price: 50, paid: true }));
    expect(orderView(state).figures.todayIncome).toBe(150);
    pinDay(2026, 3, 11);
    expect(orderView(state).figures.todayIncome).toBe(0);
  });
});
