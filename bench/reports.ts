// The compare and yearly reports' figures after one changed record, at a large user's scale,
// against one plain loop over every record.
import { categoryChanges, changeFigures, comparePeriods } from "../src/plans/compare-figures";
import { ReportStats } from "../src/plans/period-stats";
import { axisLabels, barHeight, lakhScale, monthRows, netPoints, yearMonths } from "../src/plans/yearly-figures";
import type { DateTime, Store } from "../src/store";
import type { Bench } from "./harness";
import { afterOneChange } from "./plans";
import { fixtureSearchStore } from "./search";

/** What the compare tab computes on one build (nothing drawn). */
function compareFigures(store: Store, month: DateTime): number {
  const p = comparePeriods(store, month);
  let n = 0;
  for (const [a, b] of [
    [p.cur, p.prevMonth],
    [p.cur, p.lastYearMonth],
    [p.thisYear, p.lastYear],
  ]) {
    n += changeFigures(store, a.incomeTotal, b.incomeTotal, true).badge.length;
    n += changeFigures(store, a.expenseTotal, b.expenseTotal, false).badge.length;
  }
  for (const c of categoryChanges(p.cur, p.prevMonth))
    n += changeFigures(store, c.current, c.previous, false).badge.length;
  return n;
}

/** What the yearly tab computes on one build. */
function yearlyFigures(store: Store, year: number): number {
  const stats = new ReportStats(store);
  const y = stats.year(year);
  const months = yearMonths(stats, year);
  const s = lakhScale(months);
  let n = y.incomeTotal + axisLabels(store, s).length + monthRows(store, months).length;
  for (const m of months) n += barHeight(s, m.income) + barHeight(s, m.expense);
  for (const p of netPoints(months, s)) n += p;
  return n;
}

export const reportsBench: Bench = {
  name: "reports",
  async run() {
    const { store } = fixtureSearchStore();
    const both = (month: DateTime) => compareFigures(store, month) + yearlyFigures(store, month.year);
    return [await afterOneChange(store, both, "reports: compare and yearly tabs", 3.0)];
  },
};
