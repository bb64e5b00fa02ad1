// The sales dashboard's figures and graph entries, over every sale whatever the page filters.
// The base set is every sale not returned and not dated after today; archived sales belong to it.

import { DateTime, isFutureDateStr, type Product, type Store, ym, ymd } from "../store";
import { saleProfit } from "./order-figures";
import { stockRemainingMap } from "./stock";

export interface GraphEntry {
  label: string;
  sales: number;
  profit: number;
}

export interface DashboardFigures {
  todaySales: number;
  todayProfit: number;
  pendingCount: number;
  monthSales: number;
  monthProfit: number;
  codOutstanding: number;
  /**
   * Summed over every sale, with returned and future ones included, unlike the other sales
   * figures.
   */
  refundOwed: number;
  /** The low products with their remaining stock, lowest first. */
  low: { product: Product; remaining: number }[];
  monthly: GraphEntry[];
  yearly: GraphEntry[];
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

export function dashboardFigures(store: Store, now: DateTime = DateTime.now()): DashboardFigures {
  const today = ymd(now);
  const month = ym(now);
  // Counting back from the 1st keeps short months from interfering: one month before 31 March has
  // no matching day in February.
  const first = DateTime.local(now.year, now.month, 1);
  const months = [5, 4, 3, 2, 1, 0].map((k) => first.addMonths(-k));
  const monthly: GraphEntry[] = months.map((d) => ({ label: MONTHS[d.month - 1], sales: 0, profit: 0 }));
  // The keys are date prefixes such as "2026-03" and the values are positions in the graph, so a
  // sale finds its column by slicing its date text.
  const monthIndex = new Map(months.map((d, i) => [ym(d), i]));
  const years = [4, 3, 2, 1, 0].map((k) => now.year - k);
  const yearly: GraphEntry[] = years.map((y) => ({ label: String(y), sales: 0, profit: 0 }));
  const yearIndex = new Map(years.map((y, i) => [`${y}-`, i]));
  const fig: DashboardFigures = {
    todaySales: 0,
    todayProfit: 0,
    pendingCount: 0,
    monthSales: 0,
    monthProfit: 0,
    codOutstanding: 0,
    refundOwed: 0,
    low: [],
    monthly,
    yearly,
  };
  for (const o of store.sellerOrders) {
    fig.refundOwed += o.refundOwed;
    // This must stay below the refund sum, or returned sales would drop out of it. An undated sale
    // passes and can count as pending or cod, but matches no day, month or year further down.
    if (o.status === "returned" || isFutureDateStr(o.date, { at: now })) continue;
    const amount = o.total;
    const profit = saleProfit(o);
    if (o.status === "pending" && !o.archived) fig.pendingCount++;
    if (o.payment === "cod") fig.codOutstanding += o.outstanding;
    if (o.date === today) {
      fig.todaySales += amount;
      fig.todayProfit += profit;
    }
    if (o.date.startsWith(month)) {
      fig.monthSales += amount;
      fig.monthProfit += profit;
    }
    const m = monthIndex.get(o.date.slice(0, 7));
    if (m !== undefined) {
      monthly[m].sales += amount;
      monthly[m].profit += profit;
    }
    const y = yearIndex.get(o.date.slice(0, 5));
    if (y !== undefined) {
      yearly[y].sales += amount;
      yearly[y].profit += profit;
    }
  }
  const stock = stockRemainingMap(store);
  for (const p of store.inventory) {
    // A product the map lacks counts as 0 left, so it is low for any threshold of 0 or more.
    const remaining = stock.get(p.id) ?? 0;
    if (remaining <= p.lowThreshold) fig.low.push({ product: p, remaining });
  }
  // The sort is stable, so products with equal stock keep their inventory order.
  fig.low.sort((a, b) => a.remaining - b.remaining);
  return fig;
}

const BAR_SPAN = 88;
const BAR_FLOOR = 2;

/** The graph's bar heights: sales and profit against one scale taken from the entries in order. */
export function barHeights(entries: readonly GraphEntry[]): { sales: number; profit: number }[] {
  let m = 0;
  for (const e of entries) {
    // When an entry's sales raise the scale, its profit is not looked at: sales 100 with profit
    // 150 leaves m at 100, and the profit bar is capped later.
    if (e.sales > m) m = e.sales;
    else if (e.profit > m) m = e.profit;
  }
  return entries.map((e) => {
    // With no sales or profit above 0 there is no scale to divide by, so both bars take the floor.
    if (m <= 0) return { sales: BAR_FLOOR, profit: BAR_FLOOR };
    const profit =
      e.profit >= 0
        ? (Math.min(e.profit, m) / m) * BAR_SPAN + BAR_FLOOR
        : Math.max(6, (Math.min(-e.profit, m) / m) * BAR_SPAN);
    return { sales: (e.sales / m) * BAR_SPAN + BAR_FLOOR, profit };
  });
}
