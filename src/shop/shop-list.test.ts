/*
 * Checks the order of the sales list, its kept figures and its page slice. For the slice,
 * plainView sorts every found sale and then cuts the page, fastView takes the same three values
 * from orderView, and the two must agree after each change of sort, query, limit or store. The
 * bulk sales come from a seeded generator and the tests that use them pin the day, so a failing
 * case can be repeated.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "../platform/memory";
import { DateTime, type OrderStatus, type SellerOrder, type Store } from "../store";
import { foundOrders, orderFilters, orderView } from "./order-list";
import { takePage } from "./shop-list";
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
  // Ties go newest first in both amount orders: with amountLow the three sales of 100 come as d,
  // b, a before c at 900. a and b, alike but for id and position, swap places between "newest" and
  // "oldest". An unknown sort gives the order of "newest".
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
    // toBe asks for the very same object, so figures worked out again to equal values would fail
    // here.
    expect(orderView(state).figures).toBe(first.figures);
    store.sellerOrders[0].paid = true;
    store.notifyListeners();
    expect(orderView(state).figures.todayIncome).toBe(100);
    // No notification follows this push, yet the income has to rise from 100 to 150.
    store.sellerOrders.push(sale({ price: 50, paid: true }));
    expect(orderView(state).figures.todayIncome).toBe(150);
    pinDay(2026, 3, 11);
    expect(orderView(state).figures.todayIncome).toBe(0);
  });
});

/** The page as built from the full sort: every found sale sorted, then the page's slice. */
function plainView(state: ShopPageState) {
  const f = orderFilters(state);
  const found = foundOrders(state.store, f);
  let foundTotal = 0;
  // Returned sales stay in the count and on the page but add nothing to the total, which covers
  // all found sales and not just the page's slice.
  for (const o of found) if (o.status !== "returned") foundTotal += o.total;
  return { count: found.length, shown: ids(takePage(f, found)), foundTotal };
}

function fastView(state: ShopPageState) {
  const v = orderView(state);
  return { count: v.count, shown: ids(v.shown), foundTotal: v.foundTotal };
}

/** Sales with many ties on date, stamp and total, some archived, returned, part paid or unpaid. */
function tiedSales(n: number, seed: number): SellerOrder[] {
  // Draws are taken in the order of the fields below, so adding or moving a field changes the
  // values drawn after it.
  const rnd = new SeededRandom(seed);
  // The remainder keeps the index inside the list: a draw of 6 over the four buyers gives 2, "Daw
  // Hla".
  const pick = <T>(xs: readonly T[]): T => xs[rnd.uint32() % xs.length];
  const statuses: OrderStatus[] = ["pending", "shipped", "delivered", "returned"];
  return Array.from({ length: n }, (_, i) =>
    sale({
      id: `t${seed}-${i}`,
      buyer: pick(["Aye Aye", "Ko Min", "Daw Hla", "မောင်မောင်"]),
      item: pick(["Tea", "Tea leaf", "Rice", "Oil"]),
      qty: pick([1, 2, 3]),
      price: pick([500, 1000, 1500]),
      deliveryFee: pick([0, 500]),
      paid: rnd.uint32() % 3 === 0,
      paidAmount: pick([0, 0, 500, 1000]),
      payment: pick(["cod", "prepaid"] as const),
      status: pick(statuses),
      date: pick(["2026-03-01", "2026-03-05", "2026-03-09", "2026-02-27", ""]),
      archived: rnd.uint32() % 10 === 0,
      updatedAt: pick([1, 2, 3]),
    }),
  );
}

const pageState = (store: Store): ShopPageState => ({ ...initialShopFields(), store }) as unknown as ShopPageState;

describe("the sales page's slice", () => {
  const SORTS = ["newest", "oldest", "amountHigh", "amountLow", "anything else"];
  const QUERIES = ["", "tea", "aye", "returned", "partial unpaid", "mar 2026", "1,500", "မောင်", "zzz"];
  const FILTERS: [string, Partial<ShopPageState>][] = [
    ["no filter", {}],
    ["status", { orderStatus: "returned" }],
    ["payment", { orderPayment: "unpaid" }],
    ["cod and pending", { orderPayment: "cod", orderStatus: "pending" }],
    ["a date range", { orderFrom: DateTime.local(2026, 3, 2), orderTo: DateTime.local(2026, 3, 9) }],
    ["an end alone", { orderTo: DateTime.local(2026, 3, 4) }],
  ];

  it.each(FILTERS)("matches the full sort for every sort, query and page size: %s", (_, fields) => {
    pinDay(2026, 3, 10);
    const state = pageState(shopStore({ sellerOrders: tiedSales(300, 3) }));
    Object.assign(state, fields);
    for (const sort of SORTS) {
      for (const q of QUERIES) {
        state.orderSort = sort;
        state.orderSearch = q;
        // The first build sets the page back to 50; "show more" then asks for more.
        for (const limit of [null, 1, 7, 120, 400]) {
          if (limit !== null) state.orderLimit = limit;
          expect(fastView(state), `${sort} "${q}" ${limit}`).toEqual(plainView(state));
        }
      }
    }
  });

  it("matches the full sort while the store changes between keystrokes", () => {
    pinDay(2026, 3, 10);
    const store = shopStore({ sellerOrders: tiedSales(200, 5) });
    const state = pageState(store);
    const edits: ((rows: SellerOrder[]) => void)[] = [
      (rows) => {
        rows[3].price = 99_000;
        rows[3].updatedAt = store.nextStamp();
      },
      (rows) => rows.unshift(sale({ id: "new", item: "Tea", price: 1000, date: "2026-03-09", updatedAt: 2 })),
      (rows) => rows.splice(10, 5),
      (rows) => {
        rows[0].archived = !rows[0].archived;
        store.notifyListeners();
      },
      // Edited and shown before the save stamps them.
      (rows) => {
        rows[5].status = rows[5].status === "returned" ? "pending" : "returned";
        rows[6].qty += 4;
        store.notifyListeners();
      },
      (rows) => {
        rows[20].date = "2026-03-01";
        rows[20].status = "returned";
        rows[20].updatedAt = store.nextStamp();
      },
      (rows) => rows.reverse() && store.notifyListeners(),
      // Replaced in place, unstamped: the search still finds the old rows, now in no position.
      (rows) => {
        for (const i of [30, 31, 32]) {
          Object.assign(rows[i], { date: "", qty: 1, price: 90_000, archived: false, updatedAt: 2 });
        }
        store.nextStamp();
        // This build must come before the copies are made: it shows the view the original rows in
        // their edited state, which are then swapped out under the same query.
        orderView(state);
        for (const i of [30, 31, 32]) rows[i] = rows[i]._copy();
        store.notifyListeners();
      },
    ];
    // The store is not renewed between sorts, so the edits pile up. Each round adds one sale and
    // removes five, taking 200 down to 184 after four, and the highest index used, 32, stays in
    // range. From the second round on, more than one sale has the id "new".
    for (const sort of ["newest", "oldest", "amountHigh", "amountLow"]) {
      state.orderSort = sort;
      // One query per edit, matched by index, so a further edit needs a further entry here. The
      // steps narrow, widen and empty the search.
      const typed = ["t", "te", "tea", "te", "", "t", "", "t"];
      for (const [i, edit] of edits.entries()) {
        state.orderSearch = typed[i];
        state.orderLimit = 3 + i;
        expect(fastView(state), `${sort} before edit ${i}`).toEqual(plainView(state));
        edit(store.sellerOrders);
        expect(fastView(state), `${sort} after edit ${i}`).toEqual(plainView(state));
      }
    }
  });

  it("keeps the full sort's order where totals or stamps do not compare", () => {
    pinDay(2026, 3, 10);
    const rows = tiedSales(60, 7);
    // NaN compares false against every number, so where such rows land depends on which pairs the
    // sort happens to compare. toEqual counts NaN as equal to NaN, so a total turned into NaN can
    // still match.
    for (const i of [2, 9, 30]) rows[i].price = Number.NaN;
    rows[4].price = Number.POSITIVE_INFINITY;
    for (const i of [11, 12, 40]) rows[i].updatedAt = Number.NaN;
    const state = pageState(shopStore({ sellerOrders: rows }));
    for (const sort of ["oldest", "amountHigh", "amountLow"]) {
      state.orderSort = sort;
      // The first build after a change of sort sets the limit back, so it is spent here. Without
      // it the loop's first limit, 1, would be overwritten before it was tried.
      fastView(state);
      for (const limit of [1, 3, 5, 10, 20]) {
        state.orderLimit = limit;
        expect(fastView(state), `${sort} ${limit}`).toEqual(plainView(state));
      }
    }
  });
});
