// The figures the report tabs draw from period statistics: sorted breakdowns, shares, the daily
// chart's bars, the by-place rows and the largest expense's two lines.
import { type DateTime, daysInMonth, fmt, type Rec, roundHalfAway, type Store } from "../store";
import type { PeriodStats } from "./period-stats";

/** The category's name, or the id itself once the category is gone. */
export function catName(store: Store, id: string): string {
  return store.cat(id)?.name ?? id;
}

/** The entries largest first; the sort is stable, so equal values keep the map's order. */
export function sortedDesc<K>(map: ReadonlyMap<K, number>): [K, number][] {
  return [...map].sort((a, b) => b[1] - a[1]);
}

/** value ÷ total × 100 as a whole number; 0 when total is not above 0. */
export function sharePct(value: number, total: number): number {
  return total > 0 ? roundHalfAway((value / total) * 100) : 0;
}

/** value ÷ total clamped to 0..1; 0 when total is not above 0. */
export function shareFill(value: number, total: number): number {
  return total > 0 ? Math.min(Math.max(value / total, 0), 1) : 0;
}

export interface DayBar {
  day: number;
  expense: number;
  /** Within the 104 high drawing area; at least 2. */
  height: number;
}

export const DAY_BAR_MAX = 104;

/** One bar per day of the month, scaled to the largest day's expense. */
export function dailyBars(stats: PeriodStats, month: DateTime): DayBar[] {
  let max = 0;
  for (const v of stats.expenseByDay.values()) if (v > max) max = v;
  const last = daysInMonth(month.year, month.month);
  const bars: DayBar[] = [];
  for (let day = 1; day <= last; day++) {
    const expense = stats.expenseByDay.get(day) ?? 0;
    bars.push({ day, expense, height: max > 0 ? Math.max(2, (DAY_BAR_MAX * expense) / max) : 2 });
  }
  return bars;
}

export interface PlaceRow {
  walletId: string;
  name: string;
  inflow: string;
  outflow: string;
}

/** A row per wallet of the store, in its order, with money in or out; unknown wallet ids are not shown. */
export function placeRows(store: Store, stats: PeriodStats): PlaceRow[] {
  const label = store.currencyLabel;
  const rows: PlaceRow[] = [];
  for (const w of store.wallets) {
    const inflow = stats.inflowByWallet.get(w.id) ?? 0;
    const outflow = stats.outflowByWallet.get(w.id) ?? 0;
    if (!(inflow > 0 || outflow > 0)) continue;
    rows.push({
      walletId: w.id,
      name: w.name,
      inflow: `${inflow > 0 ? "+" : ""}${fmt(inflow)} ${label}`,
      outflow: `${outflow > 0 ? "\u2212" : ""}${fmt(outflow)} ${label}`,
    });
  }
  return rows;
}

/** The note (or the category's name) over the category's name and the day as d/m/yyyy. */
export function largestExpenseLines(store: Store, r: Rec): { title: string; sub: string } {
  const cat = catName(store, r.catId);
  const d = r.date;
  return { title: r.note === "" ? cat : r.note, sub: `${cat} · ${d.day}/${d.month}/${d.year}` };
}
