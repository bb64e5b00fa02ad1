// The lines of the monthly summary card: the month's figures against the month before, budgets
// overspent, open goals, and the money book's indicators of today.
import { DateTime, fmt, isSampleId, netWorthParts, roundHalfAway, type Store } from "../store";
import { availableBalanceAt } from "./available-balance";
import { ReportStats } from "./period-stats";
import { catName, sortedDesc } from "./report-figures";

export interface SummaryLine {
  key: string;
  label: string;
  value: string;
}

/** Each budget above 0 whose month spending passed it: the category's name and the excess. */
export function overBudgetEntries(store: Store, spent: ReadonlyMap<string, number>): string[] {
  const out: string[] = [];
  for (const [catId, limit] of store.budgets) {
    const s = spent.get(catId) ?? 0;
    if (limit > 0 && s > limit) out.push(`${catName(store, catId)} ${fmt(s - limit)} ${store.currencyLabel}`);
  }
  return out;
}

/** The count and sums of the goals not yet reached; sample goals are left out. */
export function openGoals(store: Store): { count: number; saved: number; target: number } {
  let count = 0;
  let saved = 0;
  let target = 0;
  for (const g of store.savingGoals) {
    if (!(g.saved < g.target - 0.005) || isSampleId(g.id)) continue;
    count++;
    saved += g.saved;
    target += g.target;
  }
  return { count, saved, target };
}

/** "+12% more than last month", "-25% less than last month"; a whole percent, halves away from zero. */
export function insightText(store: Store, change: number): string {
  const rising = change >= 0;
  return `${rising ? "+" : ""}${roundHalfAway(change)}% ${store.t(rising ? "moreThanPrev" : "lessThanPrev")}`;
}

function signedMoney(store: Store, current: number, previous: number): string {
  const sign = current > previous ? "+" : current < previous ? "\u2212" : "";
  return `${sign}${store.money(Math.abs(current - previous))}`;
}

/** The month-bound lines follow `month`; safe to spend, streak, net worth and debts describe today. */
export function summaryLines(store: Store, month: DateTime): SummaryLine[] {
  const stats = new ReportStats(store);
  const cur = stats.month(month);
  const prev = stats.month(DateTime.local(month.year, month.month - 1, 1));
  const lines: SummaryLine[] = [];
  const line = (key: string, label: string, value: string) => lines.push({ key, label, value });
  const t = (k: string) => store.t(k);

  line("income", t("income"), store.money(cur.incomeTotal));
  line("expense", t("expense"), store.money(cur.expenseTotal));
  line("remaining", t("remaining"), store.money(cur.incomeTotal - cur.expenseTotal));
  line("daily-average", t("dailyAverage"), store.money(store.dailyAverageSpend(month)));
  const top = sortedDesc(cur.expenseByCat)[0];
  if (top !== undefined) line("top-category", t("topCategory"), `${catName(store, top[0])} · ${store.money(top[1])}`);
  line("vs-prev-income", `${t("vsPrev")} · ${t("income")}`, signedMoney(store, cur.incomeTotal, prev.incomeTotal));
  line("vs-prev-expense", `${t("vsPrev")} · ${t("expense")}`, signedMoney(store, cur.expenseTotal, prev.expenseTotal));
  const over = overBudgetEntries(store, cur.expenseByCat);
  line("budget-over", t("budgetOver"), over.length > 0 ? over.join(", ") : t("noBudgetOver"));
  const goals = openGoals(store);
  line(
    "goals",
    t("goalSummary"),
    `${store.num(goals.count)} · ${store.money(goals.saved)} / ${store.money(goals.target)}`,
  );
  line("safe-to-spend", t("safeToSpend"), store.money(store.safeToSpendToday()));
  line("streak", t("streak"), store.dayCount(store.streakDays(), "days"));
  // The net-worth card's figure, from the same kept-up balance.
  line("net-worth", t("netWorth"), store.money(netWorthParts(store, (at) => availableBalanceAt(store, at)).netWorth));
  for (const ins of store.spendingInsights(month).slice(0, 3)) {
    line(`insight-${ins.catId}`, `${t("insights")} · ${catName(store, ins.catId)}`, insightText(store, ins.change));
  }
  line(
    "debts",
    t("debtSummary"),
    `${t("receivableLeft")} ${store.money(store.debtRemaining("receivable"))} · ${t("payableLeft")} ${store.money(
      store.debtRemaining("payable"),
    )}`,
  );
  return lines;
}
