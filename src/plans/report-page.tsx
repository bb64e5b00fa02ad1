// The Report tab: the page header, the strip of four report tabs and the chosen tab's content.
// The page keeps its own month and year, apart from the month the other tabs share, and follows
// the calendar on resume unless the user pinned another one.
import { ButtonBase } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { type DateTime, roundHalfAway, type Store } from "../store";
import {
  gap,
  header,
  kErrorRed,
  kGreen,
  kGreenInk,
  kInk,
  monthBar,
  sectionTitle,
  useStaticSheet,
  useStore,
} from "../ui";
import { compareTab } from "./compare-tab";
import { NetWorthCard } from "./net-worth-card";
import { monthStats } from "./period-stats";
import { PLANS_CSS } from "./plans-look";
import { progressBar } from "./progress-bar";
import { catName, largestExpenseLines, placeRows, sortedDesc } from "./report-figures";
import { barRow, dailyChart, emptyCard, planCard, stat, statRow } from "./report-rows";
import { initialReportPeriod, type ReportPeriod, resumedPeriod, withMonth, withYear } from "./report-state";
import { summaryTab } from "./summary-tab";
import { yearlyTab } from "./yearly-tab";

/**
 * Translation keys in tab order. The position is the tab number kept in the period and tested in
 * ReportPage, so reordering this list without changing those branches would put a label over
 * another tab's content.
 */
const TAB_KEYS = ["monthlyReport", "summary", "compare", "yearlyReport"] as const;

/**
 * Holds no state of its own: the selected index comes in, and a click only reports its index
 * through onTab.
 */
function tabStrip(store: Store, tab: number, onTab: (i: number) => void): ReactNode {
  return (
    <div className="kesu-rtabs">
      {TAB_KEYS.map((key, i) => {
        const on = i === tab;
        return (
          // The class carries the page's font: a button does not take it by itself, and Burmese
          // would show as boxes.
          <ButtonBase
            key={key}
            data-testid={`report-tab-${i}`}
            aria-pressed={on}
            onClick={() => onTab(i)}
            className={on ? "kesu-rtab kesu-rtab-on" : "kesu-rtab"}
          >
            {store.t(key)}
          </ButtonBase>
        );
      })}
    </div>
  );
}

/**
 * The rate is a percentage, while the bar takes a fraction: 25 shows as 25% and fills 0.25. The
 * text is rounded with halves away from zero, so -12.5 reads -13%. The bar stays green in either
 * case; only the number changes colour.
 */
function savingsCard(store: Store, rate: number): ReactNode {
  // Tests the rate before rounding, so -0.3 is red although it rounds to 0.
  const color = rate >= 0 ? kGreen : kErrorRed;
  return planCard(
    <>
      <div className="kesu-savings-top">
        <p className="kesu-savings-label">{store.t("savingsRate")}</p>
        <p data-testid="savings-rate" className="kesu-savings-rate" style={{ color }}>
          {`${roundHalfAway(rate)}%`}
        </p>
      </div>
      <div className="kesu-pflex">{progressBar(rate / 100, kGreen, 8, "savings-bar")}</div>
    </>,
    16,
  );
}

/**
 * Lists one share bar per category, largest amount first, with total as the base of the
 * percentages. The kind goes into the row ids, which barRow also uses as React keys, and keeps a
 * category found in both the expense and the income list apart.
 */
function breakdown(store: Store, byCat: ReadonlyMap<string, number>, color: string, total: number, kind: string) {
  if (byCat.size === 0) return emptyCard(store);
  return planCard(
    <div data-testid={`by-cat-${kind}`}>
      {sortedDesc(byCat).map(([id, v]) => barRow(store, catName(store, id), v, color, total, `cat-row-${kind}-${id}`))}
    </div>,
    16,
  );
}

/**
 * A plain function called during ReportPage's render and not a component, so it must not use
 * hooks: it runs only while its tab is chosen, and the hook order would change with the tab. The
 * statistics are worked out again on each render from the store's current records.
 */
function monthlyTab(store: Store, p: ReportPeriod, setPeriod: (f: (p: ReportPeriod) => ReportPeriod) => void) {
  const s = monthStats(store, p.month);
  const remaining = s.incomeTotal - s.expenseTotal;
  // Built before the emptiness test further down, which looks at the two wallet maps and not at
  // these rows.
  const places = placeRows(store, s);
  const largest = s.largestExpense;
  // Stays null when the month has no expense. The card below checks both values, which also lets
  // the compiler narrow both types.
  const lines = largest && largestExpenseLines(store, largest);
  // Each section decides for itself whether it is empty. The daily chart goes by the record count
  // and the category lists by their own maps, so a month with income only still draws the chart
  // while its expense list shows the empty card.
  return (
    <div data-testid="report-monthly">
      {monthBar(store, p.month, (m) => setPeriod((old) => withMonth(old, m)))}
      {gap(12)}
      <NetWorthCard store={store} />
      {gap(10)}
      {statRow([
        stat(store.t("income"), store.money(s.incomeTotal), kGreen, "report-income"),
        stat(store.t("expense"), store.money(s.expenseTotal), kErrorRed, "report-expense"),
      ])}
      {statRow([
        stat(store.t("remaining"), store.money(remaining), remaining >= 0 ? kGreenInk : kErrorRed, "report-remaining"),
        stat(store.t("recordsCount"), store.num(s.recordCount), kInk, "report-count"),
      ])}
      {savingsCard(store, s.savingsRate)}
      {sectionTitle(store.t("dailyExpense"))}
      {s.recordCount === 0 ? emptyCard(store) : dailyChart(store, s, p.month)}
      {sectionTitle(`${store.t("byCategory")} · ${store.t("expense")}`)}
      {breakdown(store, s.expenseByCat, kErrorRed, s.expenseTotal, "expense")}
      {sectionTitle(`${store.t("byCategory")} · ${store.t("income")}`)}
      {breakdown(store, s.incomeByCat, kGreen, s.incomeTotal, "income")}
      {sectionTitle(store.t("byPlace"))}
      {s.inflowByWallet.size === 0 && s.outflowByWallet.size === 0
        ? emptyCard(store)
        : planCard(
            <div data-testid="by-place">
              {places.map((r) => (
                <div key={r.walletId} data-testid={`place-row-${r.walletId}`} className="kesu-place">
                  <p className="kesu-pline kesu-barrow-label">{r.name}</p>
                  <p data-testid="place-in" className="kesu-place-in">
                    {r.inflow}
                  </p>
                  <p data-testid="place-out" className="kesu-place-out">
                    {r.outflow}
                  </p>
                </div>
              ))}
            </div>,
            16,
          )}
      {sectionTitle(store.t("largestExpense"))}
      {largest === null || lines === null
        ? emptyCard(store)
        : planCard(
            <div data-testid="largest-expense" className="kesu-largest">
              <div className="kesu-pgrow">
                <p data-testid="largest-title" className="kesu-pline kesu-largest-title">
                  {lines.title}
                </p>
                <p data-testid="largest-sub" className="kesu-pline kesu-largest-sub">
                  {lines.sub}
                </p>
              </div>
              <p data-testid="largest-amount" className="kesu-largest-amount">
                {store.money(largest.amount)}
              </p>
            </div>,
            16,
          )}
    </div>
  );
}

/**
 * Subscribes to the store, because the figures are computed from its mutable data while rendering
 * and would otherwise go stale after a change. All navigation goes through the single period
 * state, and the chosen tab's content is built from it.
 */
export function ReportPage({ store }: { store: Store }) {
  useStore(store);
  useStaticSheet("plans", PLANS_CSS);
  // The initializer function reads the clock for the first render and not on later ones; after
  // that, the month and year change through user choices and the resume handler.
  const [period, setPeriod] = useState<ReportPeriod>(() => initialReportPeriod());

  useEffect(() => {
    const onLifecycle = (state: string) => {
      // The handler outlives many renders, so it takes the current period from the updater and not
      // from a captured variable, which would undo later choices. When nothing moves,
      // resumedPeriod returns the same object and React keeps the state as it is.
      if (state === "resumed") setPeriod((p) => resumedPeriod(p));
    };
    // What subscribe returns serves as the effect's cleanup, so the listener goes when the page
    // unmounts or gets another store. A store without a platform gives undefined: no subscription
    // and nothing to clean up.
    return store.deps.platform?.lifecycle.subscribe(onLifecycle);
  }, [store]);

  // Shared by the summary and compare tabs. The monthly tab makes the same change itself, so a
  // month chosen in one of the three shows in the others too.
  const onMonth = (m: DateTime) => setPeriod((old) => withMonth(old, m));
  let body: ReactNode;
  if (period.tab === 0) body = monthlyTab(store, period, setPeriod);
  else if (period.tab === 1) body = summaryTab(store, period.month, onMonth);
  else if (period.tab === 2) body = compareTab(store, period.month, onMonth);
  else
    body = yearlyTab(
      store,
      period.year,
      (year) => setPeriod((old) => withYear(old, year)),
      // The month opens in the monthly tab; the page's year stays.
      (m) => setPeriod((old) => ({ ...withMonth(old, m), tab: 0 })),
    );
  // Switching tabs replaces only the tab number, so the month, the year and both pins survive the
  // switch.
  return (
    <div data-testid="report-page" className="kesu-report">
      {header(store.t("reportKicker"), store.t("reportTitle"))}
      {tabStrip(store, period.tab, (tab) => setPeriod((p) => ({ ...p, tab })))}
      {gap(12)}
      {body}
    </div>
  );
}
