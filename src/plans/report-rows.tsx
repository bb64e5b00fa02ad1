// The small pieces every report tab builds from: stat cards side by side, a labelled share bar,
// the empty card and the daily expense chart.
import type { ReactNode } from "react";
import type { DateTime, Store } from "../store";
import { kErrorRed, kLine, useStaticSheet } from "../ui";
import type { PeriodStats } from "./period-stats";
import { PLANS_CSS } from "./plans-look";
import { progressBar } from "./progress-bar";
import { dailyBars, shareFill, sharePct } from "./report-figures";

interface PlanCardProps {
  children: ReactNode;
  radius: 14 | 16 | 18;
  testId?: string;
}

function PlanCard({ children, radius, testId }: PlanCardProps) {
  useStaticSheet("plans", PLANS_CSS);
  return (
    <div data-testid={testId} className={`kesu-pcard kesu-pcard-${radius}`}>
      {children}
    </div>
  );
}

/** The flat card of the reports, as a plain element under the plans' sheet. */
export function planCard(child: ReactNode, radius: 14 | 16 | 18, testId?: string): ReactNode {
  return (
    <PlanCard radius={radius} testId={testId}>
      {child}
    </PlanCard>
  );
}

/** A card of a label over a bold value in the given colour. */
export function stat(label: string, value: string, color: string, testId?: string): ReactNode {
  return planCard(
    <>
      <p className="kesu-stat-label">{label}</p>
      <p data-testid={testId} className="kesu-stat-value" style={{ color }}>
        {value}
      </p>
    </>,
    14,
  );
}

/** Cards side by side with equal widths, 10 apart, stretched to the tallest. */
export function statRow(cards: readonly ReactNode[]): ReactNode {
  return (
    <div className="kesu-stat-row">
      {cards.map((card, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the cards are fixed in number and order.
        <div key={i} className="kesu-stat-cell">
          {card}
        </div>
      ))}
    </div>
  );
}

/** The label, the amount with its share of the total, and a 7 high bar filled to that share. */
export function barRow(store: Store, label: string, value: number, color: string, total: number, testId?: string) {
  return (
    <div key={testId ?? label} data-testid={testId} className="kesu-barrow">
      <div className="kesu-barrow-top">
        <p className="kesu-pline kesu-barrow-label">{label}</p>
        <p data-testid={testId && `${testId}-value`} className="kesu-barrow-value">
          {`${store.money(value)} · ${sharePct(value, total)}%`}
        </p>
      </div>
      <div className="kesu-pflex">{progressBar(shareFill(value, total), color, 7)}</div>
    </div>
  );
}

export function emptyCard(store: Store): ReactNode {
  return planCard(<p className="kesu-pempty">{store.t("empty")}</p>, 14, "report-empty");
}

const CHART_HEIGHT = 110;
// Horizontal units per day; the drawing stretches to the card's width.
const SLOT = 12;

/** One bar per day of the month on a common base line; heights are exact in the 110 high area. */
export function dailyChart(store: Store, stats: PeriodStats, month: DateTime): ReactNode {
  const bars = dailyBars(stats, month);
  const width = bars.length * SLOT;
  const last = bars.length;
  return planCard(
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
      <div className="kesu-chart-days">
        {[1, 10, 20, last].map((d) => (
          <p key={d} className="kesu-chart-day">
            {store.num(d)}
          </p>
        ))}
      </div>
    </>,
    16,
  );
}
