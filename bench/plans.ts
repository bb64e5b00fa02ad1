// The budget page's and the monthly report's figures after one changed record, at a large user's
// scale, against one plain loop that sums every record's amount by category.
import { availableBalanceAt } from "../src/plans/available-balance";
import { budgetFigures, expenseCats } from "../src/plans/budget-figures";
import { monthStats } from "../src/plans/period-stats";
import { dailyBars, placeRows, sortedDesc } from "../src/plans/report-figures";
import { DateTime, netWorthParts, type Store } from "../src/store";
import type { Bench, BenchResult } from "./harness";
import { medianMs, ratioResult } from "./harness";
import { fixtureSearchStore, settle } from "./search";

/** What the two pages compute from the store on one rebuild (nothing drawn). */
function pageFigures(store: Store, month: DateTime): number {
  const spent = monthStats(store, month).expenseByCat;
  let sum = 0;
  for (const c of expenseCats(store)) sum += budgetFigures(store, c, spent).ratio;
  const s = monthStats(store, month);
  sum += sortedDesc(s.expenseByCat).length + sortedDesc(s.incomeByCat).length;
  sum += dailyBars(s, month).length + placeRows(store, s).length;
  // The net-worth card: the figure and the three parts it shows.
  sum += netWorthParts(store, (at) => availableBalanceAt(store, at)).netWorth;
  return sum;
}

/** The baseline: one plain loop over every record. */
export function sumByCategory(store: Store): Map<string, number> {
  const map = new Map<string, number>();
  for (const r of store.records) map.set(r.catId, (map.get(r.catId) ?? 0) + r.amount);
  return map;
}

/** Changes one record of the month on each call, as an edit and its save do before a rebuild. */
export function monthRecordChanger(store: Store, month: DateTime): () => void {
  const inMonth = store.records.filter((r) => r.date.year === month.year && r.date.month === month.month);
  if (inMonth.length === 0) throw new Error("bench: no record in the shown month");
  let k = 0;
  return () => {
    const r = inMonth[k++ % inMonth.length];
    r.amount += 1;
    r.updatedAt = store.nextStamp();
  };
}

/**
 * The median time of `build` right after one changed record of the current month, as a ratio to
 * one plain loop over every record.
 */
export async function afterOneChange(
  store: Store,
  build: (month: DateTime) => unknown,
  name: string,
  target: number,
): Promise<BenchResult> {
  const now = DateTime.now();
  const month = DateTime.local(now.year, now.month, 1);
  const changeOne = monthRecordChanger(store, month);
  build(month);
  settle();
  const buildMs = await medianMs(() => {
    changeOne();
    return build(month);
  }, 21);
  settle();
  const loopMs = await medianMs(() => sumByCategory(store), 21);
  return ratioResult(
    `${name} after one changed record (${store.records.length} records)`,
    buildMs,
    loopMs,
    target,
    "one loop summing amounts by category",
  );
}

export const plansBench: Bench = {
  name: "plans",
  async run() {
    const { store } = fixtureSearchStore();
    return [
      await afterOneChange(store, (month) => pageFigures(store, month), "plans: budget page and monthly report", 2.0),
    ];
  },
};
