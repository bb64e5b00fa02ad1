// The figures of the yearly report: each month's totals, the chart's scale in whole lakhs, the
// axis labels, the bar heights, the points of the remainder line and the month rows' texts.
import { DateTime, fmt, type Store } from "../store";
import type { ReportStats } from "./period-stats";

export const LAKH = 100_000;
/** Height of the chart between the top and the bottom value of the scale. */
export const PLOT_HEIGHT = 122;

export interface MonthTotals {
  /** The first day of the month, local midnight. */
  month: DateTime;
  income: number;
  expense: number;
}

/** January to December of the year; records dated after now are not counted. */
export function yearMonths(stats: ReportStats, year: number): MonthTotals[] {
  const out: MonthTotals[] = [];
  for (let m = 1; m <= 12; m++) {
    const month = DateTime.local(year, m, 1);
    const s = stats.month(month);
    out.push({ month, income: s.incomeTotal, expense: s.expenseTotal });
  }
  return out;
}

export interface LakhScale {
  topLakh: number;
  /** 0, or the negative whole lakh below the lowest remainder. */
  bottomLakh: number;
  /** Height above the zero line. */
  posHeight: number;
  /** Height below the zero line. */
  negHeight: number;
}

export function lakhScale(months: readonly MonthTotals[]): LakhScale {
  let maxValue = 1;
  let minNet = 0;
  for (const m of months) {
    maxValue = Math.max(maxValue, m.income, m.expense);
    minNet = Math.min(minNet, m.income - m.expense);
  }
  const topLakh = Math.max(1, Math.ceil(maxValue / LAKH));
  const bottomLakh = minNet < 0 ? -Math.ceil(-minNet / LAKH) : 0;
  const posHeight = (PLOT_HEIGHT * topLakh) / (topLakh - bottomLakh);
  return { topLakh, bottomLakh, posHeight, negHeight: PLOT_HEIGHT - posHeight };
}

export interface AxisLabel {
  text: string;
  top: number;
  /** The bottom label of a deficit is drawn in the expense red. */
  negative: boolean;
}

export function axisLabels(store: Store, s: LakhScale): AxisLabel[] {
  const lakh = store.t("lakh");
  const labels: AxisLabel[] = [
    { text: `${s.topLakh} ${lakh}`, top: 0, negative: false },
    { text: `${fmt(s.topLakh / 2)} ${lakh}`, top: Math.max(0, s.posHeight / 2 - 7), negative: false },
    { text: "0", top: Math.max(0, s.posHeight - 7), negative: false },
  ];
  if (s.bottomLakh < 0) labels.push({ text: `${s.bottomLakh} ${lakh}`, top: 108, negative: true });
  return labels;
}

/** A bar's height above the zero line for an amount on the scale. */
export function barHeight(s: LakhScale, amount: number): number {
  return (s.posHeight * amount) / (s.topLakh * LAKH);
}

/** Each month's remainder as a fraction of the plot height from the top value (0) to the bottom (1). */
export function netPoints(months: readonly MonthTotals[], s: LakhScale): number[] {
  const top = s.topLakh * LAKH;
  const span = (s.topLakh - s.bottomLakh) * LAKH;
  return months.map((m) => (top - (m.income - m.expense)) / span);
}

/** A point's distance from the top of the plot, clamped to the plot. */
export function pointY(point: number): number {
  return Math.min(Math.max(point, 0), 1) * PLOT_HEIGHT;
}

/** "2026 ခုနှစ်" in Burmese, the year alone in English; ASCII digits in both. */
export function yearTitle(store: Store, year: number): string {
  return store.lang === "my" ? `${year} ${store.t("yearSuffix")}` : String(year);
}

export interface MonthRow {
  testId: string;
  month: DateTime;
  title: string;
  sub: string;
  net: string;
  negative: boolean;
}

/** One row per month, December first. */
export function monthRows(store: Store, months: readonly MonthTotals[]): MonthRow[] {
  const label = store.currencyLabel;
  return months
    .map((m) => {
      const { year, month } = m.month;
      const net = m.income - m.expense;
      return {
        testId: `report-month-${year}-${month}`,
        month: m.month,
        title: `${store.monthName(month)} ${year}`,
        sub: `${store.t("income")} ${fmt(m.income)} ${label} · ${store.t("expense")} ${fmt(m.expense)} ${label}`,
        net: `${fmt(net)} ${label}`,
        negative: net < 0,
      };
    })
    .reverse();
}
