// The figures of the compare report: the change badge's verdict and text, the signed difference
// of a change row, the paired bars' fills and the order of the category change rows.
import { DateTime, roundHalfAway, type Store } from "../store";
import { compareChange, type PeriodStats, ReportStats } from "./period-stats";
import { shareFill } from "./report-figures";

export type Verdict = "good" | "bad" | "neutral";

/** A rise is good when `risingIsGood`, a fall otherwise; no change is neutral. */
export function changeVerdict(difference: number, risingIsGood: boolean): Verdict {
  if (difference === 0) return "neutral";
  return difference > 0 === risingIsGood ? "good" : "bad";
}

/** "—" without a percent (the previous figure was 0), else the signed percent with one decimal. */
export function badgeText(percent: number | null): string {
  if (percent === null) return "\u2014";
  // Tenths rounded half away from zero, as every other percent of the reports. The sign follows
  // the percent itself, so a tiny change keeps the sign that matches its badge's colour.
  const text = (Math.abs(roundHalfAway(percent * 10)) / 10).toFixed(1);
  return `${percent > 0 ? "+" : percent < 0 ? "-" : ""}${text}%`;
}

/** "+" before a rise, the "-" of the money text before a fall, nothing before 0. */
export function differenceText(store: Store, difference: number): string {
  return `${difference > 0 ? "+" : ""}${store.money(difference)}`;
}

export interface ChangeFigures {
  difference: string;
  badge: string;
  verdict: Verdict;
}

export function changeFigures(store: Store, current: number, previous: number, risingIsGood: boolean): ChangeFigures {
  const { difference, percent } = compareChange(current, previous);
  return {
    difference: differenceText(store, difference),
    badge: badgeText(percent),
    verdict: changeVerdict(difference, risingIsGood),
  };
}

/** Both bars' fills against the larger of the two magnitudes; empty when both are 0. */
export function pairedFills(current: number, previous: number): { current: number; previous: number } {
  const scale = Math.max(Math.abs(current), Math.abs(previous));
  return { current: shareFill(Math.abs(current), scale), previous: shareFill(Math.abs(previous), scale) };
}

export interface CategoryChange {
  catId: string;
  current: number;
  previous: number;
}

/**
 * Every category spent on in either month: this month's in its order, then those only found in
 * the month before, ordered by the size of the change, largest first (a stable sort keeps ties
 * in that order).
 */
export function categoryChanges(cur: PeriodStats, prev: PeriodStats): CategoryChange[] {
  const rows: CategoryChange[] = [];
  for (const [catId, v] of cur.expenseByCat)
    rows.push({ catId, current: v, previous: prev.expenseByCat.get(catId) ?? 0 });
  for (const [catId, v] of prev.expenseByCat)
    if (!cur.expenseByCat.has(catId)) rows.push({ catId, current: 0, previous: v });
  return rows.sort((a, b) => Math.abs(b.current - b.previous) - Math.abs(a.current - a.previous));
}

export interface ComparePeriods {
  cur: PeriodStats;
  prevMonth: PeriodStats;
  lastYearMonth: PeriodStats;
  /** The selected month's year, counted up to now. */
  thisYear: PeriodStats;
  lastYear: PeriodStats;
}

/** The five periods of the compare report, from one reading of the store. */
export function comparePeriods(store: Store, month: DateTime): ComparePeriods {
  const stats = new ReportStats(store);
  return {
    cur: stats.month(month),
    prevMonth: stats.month(DateTime.local(month.year, month.month - 1, 1)),
    lastYearMonth: stats.month(DateTime.local(month.year - 1, month.month, 1)),
    thisYear: stats.year(month.year),
    lastYear: stats.year(month.year - 1),
  };
}
