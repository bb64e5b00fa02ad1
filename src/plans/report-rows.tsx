// The small pieces every report tab builds from: stat cards side by side, a labelled share bar,
// the empty card and the daily expense chart.
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { DateTime, Store } from "../store";
import { flatCard, kErrorRed, kInk, kInk2, kLine } from "../ui";
import type { PeriodStats } from "./period-stats";
import { progressBar } from "./progress-bar";
import { dailyBars, shareFill, sharePct } from "./report-figures";

const TABULAR = { fontVariantNumeric: "tabular-nums" } as const;

/** A card of a label over a bold value in the given colour. */
export function stat(label: string, value: string, color: string, testId?: string): ReactNode {
  return flatCard(
    <>
      <Typography sx={{ fontSize: "13px", color: kInk2 }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontWeight: 800, fontSize: "17px", color, ...TABULAR }}>
        {value}
      </Typography>
    </>,
    14,
  );
}

/** Cards side by side with equal widths, 10 apart, stretched to the tallest. */
export function statRow(cards: readonly ReactNode[]): ReactNode {
  return (
    <Box sx={{ display: "flex", gap: "10px", alignItems: "stretch", mb: "10px" }}>
      {cards.map((card, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cards are fixed in number and order.
        <Box key={i} sx={{ flex: 1, minWidth: 0, display: "grid" }}>
          {card}
        </Box>
      ))}
    </Box>
  );
}

/** The label, the amount with its share of the total, and a 7 high bar filled to that share. */
export function barRow(store: Store, label: string, value: number, color: string, total: number, testId?: string) {
  return (
    <Box key={testId ?? label} data-testid={testId} sx={{ py: "6px" }}>
      <Box sx={{ display: "flex", gap: "8px", alignItems: "baseline", mb: "5px" }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: kInk }}>
          {label}
        </Typography>
        <Typography data-testid={testId && `${testId}-value`} sx={{ fontSize: "13.5px", color: kInk2, ...TABULAR }}>
          {`${store.money(value)} · ${sharePct(value, total)}%`}
        </Typography>
      </Box>
      <Box sx={{ display: "flex" }}>{progressBar(shareFill(value, total), color, 7)}</Box>
    </Box>
  );
}

export function emptyCard(store: Store): ReactNode {
  return flatCard(<Typography sx={{ color: kInk2 }}>{store.t("empty")}</Typography>, 14, { testId: "report-empty" });
}

const CHART_HEIGHT = 110;
// Horizontal units per day; the drawing stretches to the card's width.
const SLOT = 12;

/** One bar per day of the month on a common base line; heights are exact in the 110 high area. */
export function dailyChart(store: Store, stats: PeriodStats, month: DateTime): ReactNode {
  const bars = dailyBars(stats, month);
  const width = bars.length * SLOT;
  const last = bars.length;
  return flatCard(
    <>
      <svg
        data-testid="daily-chart"
        viewBox={`0 0 ${width} ${CHART_HEIGHT}`}
        preserveAspectRatio="none"
        width="100%"
        height={CHART_HEIGHT}
        role="img"
        aria-label={store.t("dailyExpense")}
        style={{ display: "block" }}
      >
        {bars.map((b, i) => (
          <rect
            key={b.day}
            data-testid={`day-bar-${b.day}`}
            data-height={b.height}
            data-value={b.expense}
            x={i * SLOT + 1}
            y={CHART_HEIGHT - b.height}
            width={SLOT - 2}
            height={b.height}
            rx={2}
            fill={b.expense > 0 ? kErrorRed : kLine}
          />
        ))}
      </svg>
      <Box sx={{ display: "flex", justifyContent: "space-between", mt: "6px" }}>
        {[1, 10, 20, last].map((d) => (
          <Typography key={d} sx={{ fontSize: "11.5px", color: kInk2 }}>
            {store.num(d)}
          </Typography>
        ))}
      </Box>
    </>,
    16,
  );
}
