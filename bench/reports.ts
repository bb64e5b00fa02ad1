// The compare and yearly reports' figures after one changed record, at a large user's scale,
// against one plain loop over every record.
import { categoryChanges, changeFigures } from "../src/plans/compare-figures";
import { ReportStats } from "../src/plans/period-stats";
import { axisLabels, barHeight, lakhScale, monthRows, netPoints, yearMonths } from "../src/plans/yearly-figures";
import { DateTime, type Store } from "../src/store";
import type { Bench, BenchResult } from "./harness";
import { medianMs, ratioResult } from "./harness";
import { monthRecordChanger, sumByCategory } from "./plans";
import { fixtureSearchStore, settle } from "./search";

/** What the compare tab computes on one build (nothing drawn). */
function compareFigures(store: Store, month: DateTime): number {
  const stats = new ReportStats(store);
  const cur = stats.month(month);
  const prev = stats.month(DateTime.local(month.year, month.month - 1, 1));
  const lastYearMonth = stats.month(DateTime.local(month.year - 1, month.month, 1));
  const thisYear = stats.year(month.year);
  const lastYear = stats.year(month.year - 1);
  let n = 0;
  for (const [a, b] of [
    [cur, prev],
    [cur, lastYearMonth],
    [thisYear, lastYear],
  ]) {
    n += changeFigures(store, a.incomeTotal, b.incomeTotal, true).badge.length;
    n += changeFigures(store, a.expenseTotal, b.expenseTotal, false).badge.length;
  }
  for (const c of categoryChanges(cur, prev)) n += changeFigures(store, c.current, c.previous, false).badge.length;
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

async function figure(store: Store): Promise<BenchResult> {
  const now = DateTime.now();
  const month = DateTime.local(now.year, now.month, 1);
  const changeOne = monthRecordChanger(store, month);
  const both = () => compareFigures(store, month) + yearlyFigures(store, now.year);
  both();
  settle();
  const tabsMs = await medianMs(() => {
    changeOne();
    return both();
  }, 21);
  settle();
  const loopMs = await medianMs(() => sumByCategory(store), 21);
  return ratioResult(
    `reports: compare and yearly tabs after one changed record (${store.records.length} records)`,
    tabsMs,
    loopMs,
    3.0,
    "one loop summing amounts by category",
  );
}

export const reportsBench: Bench = {
  name: "reports",
  async run() {
    const { store } = fixtureSearchStore();
    return [await figure(store)];
  },
};
