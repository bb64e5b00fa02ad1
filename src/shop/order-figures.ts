// The figures atop the sales page over every sale, and what its first build reads, kept until the
// shop's rows change. Apart from the page's code: the idle warm-up after the start makes them.
import { DateTime, isFutureDateStr, type SellerOrder, type Store, ym, ymd } from "../store";
import { customerDebtMap } from "./accounts";
import { keptForState } from "./shop-cache";
import { stockRemainingMap } from "./stock";

export const ORDER_STATUSES = ["pending", "shipped", "delivered", "returned"] as const;

export const saleProfit = (o: SellerOrder): number => o.qty * (o.price - o.cost);

export interface OrderFigures {
  todayCount: number;
  todayIncome: number;
  codOutstanding: number;
  monthSales: number;
  monthProfit: number;
  customerDebt: number;
  refundOwed: number;
  /** Non-archived sales per status, in ORDER_STATUSES order. */
  statusCounts: number[];
}

/** The figures atop the page, over every sale whatever the search and filters. */
export function orderFigures(store: Store, now: DateTime = DateTime.now()): OrderFigures {
  const today = ymd(now);
  const month = ym(now);
  const fig: OrderFigures = {
    todayCount: 0,
    todayIncome: 0,
    codOutstanding: 0,
    monthSales: 0,
    monthProfit: 0,
    customerDebt: 0,
    refundOwed: 0,
    statusCounts: ORDER_STATUSES.map(() => 0),
  };
  for (const o of store.sellerOrders) {
    fig.refundOwed += o.refundOwed;
    if (!o.archived) {
      const at = ORDER_STATUSES.indexOf(o.status as (typeof ORDER_STATUSES)[number]);
      if (at >= 0) fig.statusCounts[at]++;
    }
    if (isFutureDateStr(o.date, { at: now })) continue;
    fig.customerDebt += o.outstanding;
    if (o.status === "returned") continue;
    if (o.date === today) {
      if (!o.archived) fig.todayCount++;
      // An overpaid sale brings in its total; the rest is owed back.
      fig.todayIncome += Math.min(o.effectivePaid, o.total);
    }
    if (o.payment === "cod") fig.codOutstanding += o.outstanding;
    if (o.date.startsWith(month)) {
      fig.monthSales += o.total;
      fig.monthProfit += saleProfit(o);
    }
  }
  return fig;
}

export const keptOrderFigures = (store: Store) => keptForState(store, "orderFigures", () => orderFigures(store));
export const keptCustomerDebts = (store: Store) => keptForState(store, "customerDebtMap", () => customerDebtMap(store));
export const keptStockRemaining = (store: Store) =>
  keptForState(store, "stockRemainingMap", () => stockRemainingMap(store));

/** What the sales page's first build reads over every sale, one piece per call: made in idle time. */
export const ORDER_PAGE_FIGURES: readonly ((store: Store) => unknown)[] = [
  keptOrderFigures,
  keptCustomerDebts,
  keptStockRemaining,
];
