// The yearly report: a year switcher, the year's totals, twelve months of income and expense bars
// on a scale of whole lakhs with the line of each month's remainder, and a row per month that
// opens it in the monthly report.
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, ButtonBase, Typography } from "@mui/material";
import { type ReactNode, type RefObject, useLayoutEffect, useRef } from "react";
import type { DateTime, Store } from "../store";
import {
  flatCard,
  gap,
  kErrorRed,
  kGreen,
  kGreenInk,
  kInk,
  kInk2,
  kLine,
  kWarnAmber,
  sectionTitle,
  stepBar,
} from "../ui";
import { ReportStats } from "./period-stats";
import { stat, statRow } from "./report-rows";
import {
  axisLabels,
  barHeight,
  type LakhScale,
  lakhScale,
  type MonthTotals,
  monthRows,
  netPoints,
  PLOT_HEIGHT,
  pointY,
  yearMonths,
  yearTitle,
} from "./yearly-figures";

const AXIS_WIDTH = 52;
const AXIS_HEIGHT = 132;
const PLOT_BOX = 158;
const BAR_WIDTH = 7;
const LABEL_SIZE = 9;

export function legend(color: string, label: string): ReactNode {
  return (
    <Box key={label} sx={{ display: "flex", alignItems: "center", gap: "5px" }}>
      <Box sx={{ width: "11px", height: "11px", borderRadius: "3px", bgcolor: color, flexShrink: 0 }} />
      <Typography sx={{ fontSize: "12.5px", color: kInk2 }}>{label}</Typography>
    </Box>
  );
}

function axis(store: Store, s: LakhScale): ReactNode {
  return (
    <Box
      data-testid="year-axis"
      sx={{ position: "relative", width: `${AXIS_WIDTH}px`, height: `${AXIS_HEIGHT}px`, flexShrink: 0 }}
    >
      {axisLabels(store, s).map((l, i) => (
        <Typography
          // biome-ignore lint/suspicious/noArrayIndexKey: the labels are fixed in number and order.
          key={i}
          data-testid={`year-axis-${i}`}
          data-top={l.top}
          sx={{
            position: "absolute",
            top: `${l.top}px`,
            right: 0,
            fontSize: "10.5px",
            lineHeight: "14px",
            whiteSpace: "nowrap",
            color: l.negative ? kErrorRed : kInk2,
          }}
        >
          {l.text}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * The twelve columns and the remainder line in one drawing. The bars stand on the line's zero
 * (posHeight from the top), so a month's point and its bars share one scale; the short month
 * name sits negHeight + 6 under the bars.
 */
/**
 * Squeezes a month name wider than its column (Burmese "အောက်" at 390 px) to the column, so that
 * neighbouring names never run into each other; names that fit are left as drawn.
 */
function useFittedLabels(ref: RefObject<SVGSVGElement | null>): void {
  useLayoutEffect(() => {
    const svg = ref.current;
    if (svg === null) return;
    const fitAll = () => {
      const labels = svg.querySelectorAll<SVGTextElement>("text[data-month-label]");
      // A column's share of the drawing; a nested svg's own box would include what overflows it.
      const room = svg.getBoundingClientRect().width / Math.max(labels.length, 1) - 2;
      for (const t of labels) {
        t.removeAttribute("textLength");
        t.removeAttribute("lengthAdjust");
        if (typeof t.getComputedTextLength !== "function") return;
        if (room > 0 && t.getComputedTextLength() > room) {
          t.setAttribute("textLength", String(room));
          t.setAttribute("lengthAdjust", "spacingAndGlyphs");
        }
      }
    };
    fitAll();
    window.addEventListener("resize", fitAll);
    return () => window.removeEventListener("resize", fitAll);
  });
}

function YearPlot({ store, months, s }: { store: Store; months: readonly MonthTotals[]; s: LakhScale }) {
  const ref = useRef<SVGSVGElement>(null);
  useFittedLabels(ref);
  const points = netPoints(months, s);
  const n = months.length;
  const col = 100 / n;
  const labelY = s.posHeight + s.negHeight + 6 + LABEL_SIZE;
  return (
    <Box sx={{ flex: 1, minWidth: 0, ml: "8px", height: `${PLOT_BOX}px`, overflow: "hidden" }}>
      <svg
        ref={ref}
        data-testid="year-chart"
        data-top-lakh={s.topLakh}
        data-bottom-lakh={s.bottomLakh}
        data-pos-height={s.posHeight}
        width="100%"
        height={PLOT_BOX}
        role="img"
        aria-label={store.t("monthly")}
        style={{ display: "block", overflow: "hidden" }}
      >
        {months.map((m, i) => {
          const inc = barHeight(s, m.income);
          const exp = barHeight(s, m.expense);
          return (
            <svg
              aria-hidden="true"
              key={m.month.month}
              x={`${i * col}%`}
              width={`${col}%`}
              height={PLOT_BOX}
              overflow="visible"
            >
              <rect
                data-testid={`year-income-${m.month.month}`}
                data-height={inc}
                data-value={m.income}
                x="50%"
                transform={`translate(${-1 - BAR_WIDTH} 0)`}
                y={s.posHeight - inc}
                width={BAR_WIDTH}
                height={inc}
                rx={3}
                fill={kGreen}
              />
              <rect
                data-testid={`year-expense-${m.month.month}`}
                data-height={exp}
                data-value={m.expense}
                x="50%"
                transform="translate(1 0)"
                y={s.posHeight - exp}
                width={BAR_WIDTH}
                height={exp}
                rx={3}
                fill={kErrorRed}
              />
              <text data-month-label x="50%" y={labelY} textAnchor="middle" fontSize={LABEL_SIZE} fill={kInk2}>
                {store.monthShort(m.month.month)}
              </text>
            </svg>
          );
        })}
        {NetLinePainter(points)}
      </svg>
    </Box>
  );
}

/**
 * The remainder line through the columns' centres, with a ringed dot at every month. Drawn anew
 * on every build from the new point list, as SVG needs no repaint decision.
 */
export function NetLinePainter(points: readonly number[]): ReactNode {
  if (points.length === 0) return null;
  const n = points.length;
  const d = points.map((p, i) => `${i === 0 ? "M" : "L"}${i + 0.5} ${pointY(p)}`).join(" ");
  return (
    <g data-testid="net-line">
      {/* x in column units stretched to the width; the stroke keeps its width. */}
      <svg
        aria-hidden="true"
        width="100%"
        height={PLOT_HEIGHT}
        viewBox={`0 0 ${n} ${PLOT_HEIGHT}`}
        preserveAspectRatio="none"
        overflow="visible"
      >
        <path d={d} fill="none" stroke={kWarnAmber} strokeWidth={2.2} vectorEffect="non-scaling-stroke" />
      </svg>
      {points.map((p, i) => (
        <circle
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per month, in month order.
          key={i}
          data-testid={`net-point-${i + 1}`}
          data-y={pointY(p)}
          cx={`${((i + 0.5) * 100) / n}%`}
          cy={pointY(p)}
          r={3.6}
          fill={kWarnAmber}
          stroke="#FFFFFF"
          strokeWidth={1.4}
        />
      ))}
    </g>
  );
}

export function yearlyTab(
  store: Store,
  year: number,
  onYear: (year: number) => void,
  onOpenMonth: (month: DateTime) => void,
): ReactNode {
  // One reading of the store for the year and its months.
  const stats = new ReportStats(store);
  const y = stats.year(year);
  const months = yearMonths(stats, year);
  const s = lakhScale(months);
  return (
    <Box data-testid="report-yearly">
      {stepBar(
        {
          title: yearTitle(store, year),
          sub: store.t("yearly"),
          prevLabel: store.t("previousYear"),
          nextLabel: store.t("nextYear"),
        },
        (n) => onYear(year + n),
        { bar: "year-bar", prev: "year-prev", next: "year-next", title: "year-title", sub: "year-sub" },
      )}
      {gap(12)}
      {statRow([
        stat(store.t("totalIncome"), store.money(y.incomeTotal), kGreen, "year-income"),
        stat(store.t("totalSpent"), store.money(y.expenseTotal), kErrorRed, "year-expense"),
      ])}
      {statRow([
        stat(store.t("saved"), store.money(Math.max(0, y.incomeTotal - y.expenseTotal)), kGreenInk, "year-saved"),
        stat(store.t("deficit"), store.money(Math.max(0, y.expenseTotal - y.incomeTotal)), kWarnAmber, "year-deficit"),
      ])}
      {sectionTitle(store.t("monthly"))}
      {flatCard(
        <>
          <Box sx={{ display: "flex", alignItems: "flex-start" }}>
            {axis(store, s)}
            <YearPlot store={store} months={months} s={s} />
          </Box>
          <Box
            sx={{
              display: "flex",
              flexWrap: "wrap",
              justifyContent: "center",
              columnGap: "14px",
              rowGap: "4px",
              mt: "10px",
            }}
          >
            {legend(kGreen, store.t("income"))}
            {legend(kErrorRed, store.t("expense"))}
            {legend(kWarnAmber, store.t("netLegend"))}
          </Box>
        </>,
        16,
      )}
      {gap(10)}
      <Box data-testid="year-months">
        {monthRows(store, months).map((r) => (
          <ButtonBase
            key={r.testId}
            data-testid={r.testId}
            onClick={() => onOpenMonth(r.month)}
            sx={{
              width: "100%",
              display: "flex",
              alignItems: "center",
              gap: "8px",
              py: "10px",
              textAlign: "left",
              fontFamily: "inherit",
              borderBottom: `1px solid ${kLine}`,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, color: kInk }}>{r.title}</Typography>
              <Typography sx={{ fontSize: "12.5px", color: kInk2, overflowWrap: "anywhere" }}>{r.sub}</Typography>
            </Box>
            <Typography
              data-testid={`${r.testId}-net`}
              sx={{
                fontWeight: 800,
                color: r.negative ? kErrorRed : kGreen,
                fontVariantNumeric: "tabular-nums",
                whiteSpace: "nowrap",
              }}
            >
              {r.net}
            </Typography>
            <ChevronRightIcon sx={{ fontSize: "18px", color: kInk2 }} />
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
