// The Report tab: the page header, the strip of four report tabs and the chosen tab's content.
// The page keeps its own month and year, apart from the month the other tabs share, and follows
// the calendar on resume unless the user pinned another one.
import { Box, ButtonBase, Typography } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { type DateTime, roundHalfAway, type Store } from "../store";
import {
  flatCard,
  gap,
  header,
  kErrorRed,
  kGreen,
  kGreenInk,
  kInk,
  kInk2,
  kLine,
  kSurface2,
  monthBar,
  sectionTitle,
  useStore,
} from "../ui";
import { compareTab } from "./compare-tab";
import { NetWorthCard } from "./net-worth-card";
import { monthStats } from "./period-stats";
import { progressBar } from "./progress-bar";
import { catName, largestExpenseLines, placeRows, sortedDesc } from "./report-figures";
import { barRow, dailyChart, emptyCard, stat, statRow } from "./report-rows";
import { initialReportPeriod, type ReportPeriod, resumedPeriod, withMonth, withYear } from "./report-state";
import { summaryTab } from "./summary-tab";
import { yearlyTab } from "./yearly-tab";

const TAB_KEYS = ["monthlyReport", "summary", "compare", "yearlyReport"] as const;

function tabStrip(store: Store, tab: number, onTab: (i: number) => void): ReactNode {
  return (
    <Box sx={{ display: "flex", bgcolor: kSurface2, border: `1px solid ${kLine}`, borderRadius: "16px", p: "4px" }}>
      {TAB_KEYS.map((key, i) => {
        const on = i === tab;
        return (
          <ButtonBase
            key={key}
            data-testid={`report-tab-${i}`}
            aria-pressed={on}
            onClick={() => onTab(i)}
            sx={{
              flex: 1,
              minWidth: 0,
              py: "9px",
              px: "4px",
              borderRadius: "12px",
              bgcolor: on ? kGreen : "transparent",
              color: on ? "#FFFFFF" : kInk2,
              // A button does not take the page's font by itself; without it Burmese shows boxes.
              fontFamily: "inherit",
              fontWeight: 800,
              fontSize: "14px",
              textAlign: "center",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {store.t(key)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function savingsCard(store: Store, rate: number): ReactNode {
  const color = rate >= 0 ? kGreen : kErrorRed;
  return flatCard(
    <>
      <Box sx={{ display: "flex", alignItems: "baseline", mb: "8px" }}>
        <Typography sx={{ flex: 1, fontWeight: 800, color: kInk }}>{store.t("savingsRate")}</Typography>
        <Typography data-testid="savings-rate" sx={{ fontWeight: 800, color, fontVariantNumeric: "tabular-nums" }}>
          {`${roundHalfAway(rate)}%`}
        </Typography>
      </Box>
      <Box sx={{ display: "flex" }}>{progressBar(rate / 100, kGreen, 8, "savings-bar")}</Box>
    </>,
    16,
  );
}

function breakdown(store: Store, byCat: ReadonlyMap<string, number>, color: string, total: number, kind: string) {
  if (byCat.size === 0) return emptyCard(store);
  return flatCard(
    <Box data-testid={`by-cat-${kind}`}>
      {sortedDesc(byCat).map(([id, v]) => barRow(store, catName(store, id), v, color, total, `cat-row-${kind}-${id}`))}
    </Box>,
    16,
  );
}

function monthlyTab(store: Store, p: ReportPeriod, setPeriod: (f: (p: ReportPeriod) => ReportPeriod) => void) {
  const s = monthStats(store, p.month);
  const remaining = s.incomeTotal - s.expenseTotal;
  const places = placeRows(store, s);
  const largest = s.largestExpense;
  const lines = largest && largestExpenseLines(store, largest);
  return (
    <Box data-testid="report-monthly">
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
        : flatCard(
            <Box data-testid="by-place">
              {places.map((r) => (
                <Box
                  key={r.walletId}
                  data-testid={`place-row-${r.walletId}`}
                  sx={{ display: "flex", gap: "8px", py: "6px" }}
                >
                  <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: kInk }}>
                    {r.name}
                  </Typography>
                  <Typography data-testid="place-in" sx={{ color: kGreen, fontVariantNumeric: "tabular-nums" }}>
                    {r.inflow}
                  </Typography>
                  <Typography data-testid="place-out" sx={{ color: kErrorRed, fontVariantNumeric: "tabular-nums" }}>
                    {r.outflow}
                  </Typography>
                </Box>
              ))}
            </Box>,
            16,
          )}
      {sectionTitle(store.t("largestExpense"))}
      {largest === null || lines === null
        ? emptyCard(store)
        : flatCard(
            <Box data-testid="largest-expense" sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap data-testid="largest-title" sx={{ fontWeight: 800, color: kInk }}>
                  {lines.title}
                </Typography>
                <Typography noWrap data-testid="largest-sub" sx={{ fontSize: "13px", color: kInk2 }}>
                  {lines.sub}
                </Typography>
              </Box>
              <Typography
                data-testid="largest-amount"
                sx={{ fontWeight: 800, color: kErrorRed, fontVariantNumeric: "tabular-nums" }}
              >
                {store.money(largest.amount)}
              </Typography>
            </Box>,
            16,
          )}
    </Box>
  );
}

export function ReportPage({ store }: { store: Store }) {
  useStore(store);
  const [period, setPeriod] = useState<ReportPeriod>(() => initialReportPeriod());

  useEffect(() => {
    const onLifecycle = (state: string) => {
      if (state === "resumed") setPeriod((p) => resumedPeriod(p));
    };
    return store.deps.platform?.lifecycle.subscribe(onLifecycle);
  }, [store]);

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
  return (
    <Box data-testid="report-page" sx={{ px: "18px", pt: "14px", pb: "190px" }}>
      {header(store.t("reportKicker"), store.t("reportTitle"))}
      {tabStrip(store, period.tab, (tab) => setPeriod((p) => ({ ...p, tab })))}
      {gap(12)}
      {body}
    </Box>
  );
}
