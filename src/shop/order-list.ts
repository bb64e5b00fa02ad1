// The sales page's data: the found sales, today's figures and the report, the maps the cards
// read (computed once per build, never per card), and the duplicate and delete with undo.

import { DateTime, SellerOrder, type Store, ymd } from "../store";
import { deleteItemWithUndo, duplicateRowWithUndo, type UiContext } from "../ui";
import { keptCustomerDebts, keptOrderFigures, keptStockRemaining, type OrderFigures } from "./order-figures";
import { keptForState } from "./shop-cache";
import {
  dateRangeTest,
  duplicateAtHead,
  keepsSearchOrder,
  MONEY_EPS,
  pageLimit,
  pageRows,
  type ShopFilters,
  shopFilters,
  sortShopRows,
  stockRefused,
  takePage,
} from "./shop-list";
import type { ShopPageState } from "./shop-page-state";
import { rankedOrderMatches, searchOrders } from "./shop-search";
import { wouldOversell } from "./stock";

export { ORDER_STATUSES, type OrderFigures, orderFigures, saleProfit } from "./order-figures";

export const orderFilters = (state: ShopPageState): ShopFilters => shopFilters(state, "order");

/** "returned", "partial", "paid" or "unpaid": the payment state a card names. */
export function paymentStateKey(o: SellerOrder): string {
  if (o.status === "returned") return "returned";
  if (o.partiallyPaid) return "partial";
  return o.fullyPaid ? "paid" : "unpaid";
}

function paymentPasses(o: SellerOrder, payment: string): boolean {
  switch (payment) {
    case "all":
      return true;
    case "paid":
      return o.fullyPaid;
    case "partial":
      return o.partiallyPaid;
    case "unpaid":
      return o.outstanding > MONEY_EPS;
    default:
      return o.payment === payment;
  }
}

const unfiltered = (f: ShopFilters): boolean =>
  f.status === "all" && f.payment === "all" && f.from === null && f.to === null;

/** The sales that pass the search and the filters, in the search's order (newest first). */
function matchingOrders(store: Store, f: ShopFilters): SellerOrder[] {
  // The fields are read once: they are getters on the page state, and a search finds thousands.
  const { status, payment } = f;
  const hits = searchOrders(store, f.search);
  if (unfiltered(f)) return hits;
  const inRange = dateRangeTest(f);
  const found: SellerOrder[] = [];
  for (const o of hits) {
    if ((status === "all" || o.status === status) && inRange(o.date) && paymentPasses(o, payment)) found.push(o);
  }
  return found;
}

const orderDate = (o: SellerOrder): string => o.date;
const orderTotal = (o: SellerOrder): number => o.total;

/** The sales that pass the search and the filters, in the page's sort. */
export function foundOrders(store: Store, f: ShopFilters): SellerOrder[] {
  return sortShopRows(store, matchingOrders(store, f), f.sort, "sellerOrders", orderDate, orderTotal);
}

export interface OrderView {
  /** How many sales pass the search and the filters. */
  count: number;
  /** The first orderLimit of them in the page's sort. */
  shown: SellerOrder[];
  /** Sum of the found sales' totals, returned ones left out, added in the search's order. */
  foundTotal: number;
  figures: OrderFigures;
  debt: Map<string, number>;
  stock: Map<string, number>;
}

/** The first orderLimit found sales; a changed search, filter or sort first goes back to 50. */
export function takeOrderPage(state: ShopPageState, found: readonly SellerOrder[]): SellerOrder[] {
  return takePage(orderFilters(state), found);
}

/**
 * Each newest-first sale's part of the found sum (its total, 0 when returned), taken once per
 * index and store state: a keystroke then sums numbers instead of visiting thousands of sales.
 */
function foundTotalsByRank(store: Store, rows: readonly SellerOrder[]): Float64Array {
  const held = keptForState(store, "orderFoundTotals", () => new WeakMap<readonly SellerOrder[], Float64Array>());
  let totals = held.get(rows);
  if (totals === undefined) {
    totals = new Float64Array(rows.length);
    for (let r = 0; r < rows.length; r++) totals[r] = rows[r].status === "returned" ? 0 : rows[r].total;
    held.set(rows, totals);
  }
  return totals;
}

/** The found sales with no filter and the search's own order: only the shown ones are picked out. */
function searchOrderPage(store: Store, f: ShopFilters): Pick<OrderView, "count" | "shown" | "foundTotal"> {
  const { rows, ranks } = rankedOrderMatches(store, f.search);
  const totals = foundTotalsByRank(store, rows);
  const limit = pageLimit(f);
  let foundTotal = 0;
  if (ranks === null) {
    for (let r = 0; r < rows.length; r++) foundTotal += totals[r];
    return { count: rows.length, shown: rows.slice(0, limit), foundTotal };
  }
  for (let i = 0; i < ranks.length; i++) foundTotal += totals[ranks[i]];
  return { count: ranks.length, shown: Array.from(ranks.subarray(0, limit), (r) => rows[r]), foundTotal };
}

/**
 * Everything one build of the sales page shows. A keystroke costs the search and a walk over
 * its hits: only the shown sales are put in the page's sort, and the figures over every sale
 * are kept until the store changes.
 */
export function orderView(state: ShopPageState): OrderView {
  const { store } = state;
  const f = orderFilters(state);
  let found: Pick<OrderView, "count" | "shown" | "foundTotal">;
  if (unfiltered(f) && keepsSearchOrder(f.sort)) {
    found = searchOrderPage(store, f);
  } else {
    const hits = matchingOrders(store, f);
    let foundTotal = 0;
    for (const o of hits) if (o.status !== "returned") foundTotal += o.total;
    found = {
      count: hits.length,
      shown: pageRows(store, f, hits, "sellerOrders", orderDate, orderTotal),
      foundTotal,
    };
  }
  return {
    ...found,
    figures: keptOrderFigures(store),
    debt: keptCustomerDebts(store),
    stock: keptStockRemaining(store),
  };
}

/** A pending, unpaid copy dated today, put at the head of the sales; the save stamps it. */
export function duplicateOrder(store: Store, sale: SellerOrder): SellerOrder {
  return duplicateAtHead(store.sellerOrders, (f) => new SellerOrder(f), sale._copy(), {
    paid: false,
    status: "pending",
    date: ymd(DateTime.now()),
  });
}

export function duplicateOrderWithUndo(ctx: UiContext, store: Store, sale: SellerOrder): void {
  duplicateRowWithUndo(
    ctx,
    store,
    `order:${sale.id}`,
    () => store.sellerOrders,
    () => duplicateOrder(store, sale),
  );
}

/** The card's duplicate: refused with the 4 s "Not enough stock" when the copy could not be covered. */
export function duplicateOrderChecked(ctx: UiContext, store: Store, sale: SellerOrder): void {
  if (wouldOversell(store, sale.productId, sale.qty)) {
    stockRefused(ctx, store);
    return;
  }
  duplicateOrderWithUndo(ctx, store, sale);
}

/** Deletes at once; the undo is refused while putting the sale back would sell stock that is gone. */
export function deleteOrderWithUndo(ctx: UiContext, store: Store, sale: SellerOrder): Promise<void> {
  return deleteItemWithUndo(ctx, store, store.sellerOrders, sale, () => store.sellerOrders, {
    canRestore: () => !wouldOversell(store, sale.productId, sale.qty, { status: sale.status }),
    restoreBlockedMessage: store.t("outOfStock"),
  });
}
