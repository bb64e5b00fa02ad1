// The compare report: the month against the month before and the same month a year earlier, the
// month's year against the year before, and how each expense category moved.
import { Box, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import type { DateTime, Store } from "../store";
import { flatCard, kErrorRed, kGreen, kInk, kInk2, kLine, monthBar, sectionTitle } from "../ui";
import { categoryChanges, changeFigures, comparePeriods, pairedFills, type Verdict } from "./compare-figures";
import type { PeriodStats } from "./period-stats";
import { progressBar } from "./progress-bar";
import { catName } from "./report-figures";
import { emptyCard } from "./report-rows";

/**
 * Gives digits equal width, so amounts and percents in stacked rows line up.
 */
const TABULAR = { fontVariantNumeric: "tabular-nums" } as const;

/**
 * Neutral shares the grey of secondary text, so an unchanged figure draws no attention.
 */
function verdictColor(v: Verdict): string {
  return v === "good" ? kGreen : v === "bad" ? kErrorRed : kInk2;
}

/** The coloured percent pill of a change. */
export function changeBadge(text: string, verdict: Verdict, testId?: string): ReactNode {
  // One colour serves both the text and, at 12 % opacity, the pill behind it, so the two cannot
  // disagree.
  const color = verdictColor(verdict);
  return (
    <Box
      component="span"
      data-testid={testId}
      data-verdict={verdict}
      sx={{
        flexShrink: 0,
        px: "8px",
        py: "2px",
        borderRadius: "999px",
        bgcolor: alpha(color, 0.12),
        color,
        fontWeight: 800,
        fontSize: "12px",
        whiteSpace: "nowrap",
        ...TABULAR,
      }}
    >
      {text}
    </Box>
  );
}

/** The label, the signed difference and the change badge of two figures. */
export function changeRow(
  store: Store,
  label: string,
  risingIsGood: boolean,
  current: number,
  previous: number,
  testId: string,
): ReactNode {
  // The difference text, badge and verdict come from one call, so the sign shown and the pill's
  // colour rest on the same subtraction.
  const f = changeFigures(store, current, previous, risingIsGood);
  // testId doubles as the React key, so rows mapped from a list need distinct ones. The category
  // rows get this from categoryChanges, which gives a category a single row.
  return (
    <Box key={testId} data-testid={testId} sx={{ display: "flex", alignItems: "center", gap: "8px", py: "5px" }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: kInk, overflowWrap: "anywhere" }}>
        {label}
      </Typography>
      <Typography
        data-testid={`${testId}-diff`}
        sx={{ fontSize: "13px", color: kInk2, textAlign: "right", ...TABULAR }}
      >
        {f.difference}
      </Typography>
      {changeBadge(f.badge, f.verdict, `${testId}-badge`)}
    </Box>
  );
}

/**
 * Draws one line of a pair. The caption and the amount have fixed widths, which leaves both bars
 * of a pair the same length; without that their fills could not be compared by eye. The amount
 * keeps its sign, while the fill was worked out from its magnitude.
 */
function bar(store: Store, caption: string, value: number, fill: number, color: string, testId: string): ReactNode {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px", py: "3px" }}>
      <Typography noWrap sx={{ width: "64px", flexShrink: 0, fontSize: "12px", color: kInk2 }}>
        {caption}
      </Typography>
      {progressBar(fill, color, 8, testId)}
      <Typography
        data-testid={`${testId}-value`}
        sx={{ width: "92px", flexShrink: 0, textAlign: "right", fontSize: "13px", color: kInk, ...TABULAR }}
      >
        {store.money(value)}
      </Typography>
    </Box>
  );
}

/** The label over a bar of the current figure and one of the previous, on one scale. */
export function pairedBars(
  store: Store,
  label: string,
  color: string,
  current: number,
  previous: number,
  testId: string,
): ReactNode {
  // The scale belongs to this pair alone: 50 against 200 gives fills of 0.25 and 1. The income and
  // expense pairs of a section are therefore scaled separately, and a full bar in one says nothing
  // about the other.
  const fills = pairedFills(current, previous);
  return (
    <Box data-testid={testId} sx={{ mb: "8px" }}>
      <Typography sx={{ fontWeight: 700, color: kInk, mb: "2px" }}>{label}</Typography>
      {bar(store, store.t("current"), current, fills.current, color, `${testId}-current`)}
      {bar(store, store.t("previous"), previous, fills.previous, alpha(kInk2, 0.55), `${testId}-previous`)}
    </Box>
  );
}

/** One titled comparison of two periods; the empty card when neither has a record. */
export function compareSection(store: Store, title: string, a: PeriodStats, b: PeriodStats, testId: string): ReactNode {
  // recordCount leaves transfers out, so two periods holding nothing but transfers show the empty
  // card. One income or expense in either period is enough for the full comparison, with zeros on
  // the other side. The remaining row can start from negative figures: 1,000 earned and 1,500
  // spent leave -500, which against 200 before is a fall of 700, or -350.0%.
  const body =
    a.recordCount === 0 && b.recordCount === 0
      ? emptyCard(store)
      : flatCard(
          <Box data-testid={testId}>
            {pairedBars(store, store.t("income"), kGreen, a.incomeTotal, b.incomeTotal, `${testId}-income-bars`)}
            {pairedBars(store, store.t("expense"), kErrorRed, a.expenseTotal, b.expenseTotal, `${testId}-expense-bars`)}
            <Box sx={{ height: "1px", bgcolor: kLine, my: "6px" }} />
            {changeRow(store, store.t("income"), true, a.incomeTotal, b.incomeTotal, `${testId}-income`)}
            {changeRow(store, store.t("expense"), false, a.expenseTotal, b.expenseTotal, `${testId}-expense`)}
            {changeRow(
              store,
              store.t("remaining"),
              true,
              a.incomeTotal - a.expenseTotal,
              b.incomeTotal - b.expenseTotal,
              `${testId}-remaining`,
            )}
          </Box>,
          16,
        );
  // The title stays above the empty card too, so the reader sees which comparison has no data.
  return (
    <Box key={testId}>
      {sectionTitle(title)}
      {body}
    </Box>
  );
}

/**
 * Holds no state of its own: the month comes from the caller, and a choice in the month bar goes
 * back through onMonth.
 */
export function compareTab(store: Store, month: DateTime, onMonth: (m: DateTime) => void): ReactNode {
  // All five periods share one moment and one reading of the store, so a record coming due during
  // the build cannot count in one section and be left out of another.
  const { cur, prevMonth, lastYearMonth, thisYear, lastYear } = comparePeriods(store, month);
  // Categories are compared with the month before, not with the same month last year. The list can
  // be empty while the sections above show figures, for instance when both months hold incomes but
  // no expense.
  const changes = categoryChanges(cur, prevMonth);
  return (
    <Box data-testid="report-compare">
      {monthBar(store, month, onMonth)}
      {compareSection(store, store.t("vsPrevMonth"), cur, prevMonth, "compare-month")}
      {compareSection(store, store.t("vsSameMonthLastYear"), cur, lastYearMonth, "compare-last-year-month")}
      {compareSection(store, store.t("vsPrevYear"), thisYear, lastYear, "compare-year")}
      {sectionTitle(store.t("categoryChanges"))}
      {changes.length === 0
        ? emptyCard(store)
        : flatCard(
            <Box data-testid="category-changes">
              {changes.map((c) =>
                changeRow(store, catName(store, c.catId), false, c.current, c.previous, `cat-change-${c.catId}`),
              )}
            </Box>,
            16,
          )}
    </Box>
  );
}
