// The Shop tab's sales dashboard: figure tiles for today and the month, the low-stock products,
// and the six-month and five-year bar graphs, drawn as our own SVG. Nothing on it can be tapped.
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { fmt, kCard, kGreen, kInk, kInk2, kLine, useStore } from "../ui";
import { barHeights, dashboardFigures, type GraphEntry } from "./dashboard";
import { keptForState } from "./shop-cache";
import { SHOP_RED } from "./shop-fields";
import { MONEY_EPS } from "./shop-list";
import { stat as figureBox, statRow } from "./shop-list-parts";
import type { ShopPageState } from "./shop-page-state";
import { fmtQty } from "./stock";

const ORANGE = "#E8930C";
/**
 * barHeights gives at most 90 for a bar, so 76 remain for the two figures, up to two lines each,
 * and the label. A larger bar span needs a taller chart.
 */
const CHART_HEIGHT = 166;
const BAR_WIDTH = 14;
const BAR_GAP = 3;

/** One figure tile; warn draws it red on the soft red. */
export function stat(key: string, label: string, value: string, warn = false): ReactNode {
  // The tests find the tile by this key and its text by the key with "-value" added.
  return figureBox(label, value, { key, warn, small: true });
}

const legend = (colour: string, label: string) => (
  <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
    <Box sx={{ width: "10px", height: "10px", bgcolor: colour }} />
    <Typography sx={{ fontSize: "12px" }}>{label}</Typography>
  </Box>
);

/**
 * Long amounts break anywhere and stop after two lines, so they cannot widen a column or push it
 * past the chart's fixed height. Only the profit figure passes a key; without one the test id is
 * left out.
 */
const figure = (text: string, colour: string, key?: string) => (
  <Typography
    data-testid={key}
    sx={{
      fontSize: "10px",
      fontWeight: 700,
      textAlign: "center",
      color: colour,
      display: "-webkit-box",
      WebkitLineClamp: 2,
      WebkitBoxOrient: "vertical",
      overflow: "hidden",
      overflowWrap: "anywhere",
    }}
  >
    {text}
  </Typography>
);

/** Two bars side by side, bottom-aligned; their heights also stand in data attributes. */
function bars(sales: number, profit: number, profitColour: string): ReactNode {
  // The taller bar sets the drawing's height. SVG counts y downwards, so top - h puts both feet on
  // one line: heights 46 and 24 give y 0 and 22.
  const top = Math.max(sales, profit);
  const width = BAR_WIDTH * 2 + BAR_GAP;
  // SVG allows no negative height, hence the floor at 0; data-height keeps the number as given.
  const rect = (x: number, h: number, colour: string, key: string) => (
    <rect
      data-testid={key}
      data-height={h}
      x={x}
      y={top - h}
      width={BAR_WIDTH}
      height={Math.max(0, h)}
      rx={4}
      ry={4}
      fill={colour}
    />
  );
  return (
    <svg
      aria-hidden="true"
      width={width}
      height={top}
      viewBox={`0 0 ${width} ${top}`}
      style={{ display: "block", margin: "0 auto" }}
    >
      {rect(0, sales, kGreen, "bar-sales")}
      {rect(BAR_WIDTH + BAR_GAP, profit, profitColour, "bar-profit")}
    </svg>
  );
}

/** One bar graph card: a legend and a column per entry with its figures, bars and label. */
export function graph(
  key: string,
  title: string,
  entries: readonly GraphEntry[],
  labels: { sales: string; profit: string },
) {
  // The entries share one scale, so the heights are worked out over the whole list. They come back
  // in entry order, and index i fits both arrays.
  const heights = barHeights(entries);
  return (
    <Box
      data-testid={key}
      sx={{ mt: "12px", bgcolor: kCard, border: `1px solid ${kLine}`, borderRadius: "18px", p: "14px" }}
    >
      <Typography sx={{ fontSize: "15px", fontWeight: 800, color: kInk }}>{title}</Typography>
      <Box sx={{ display: "flex", gap: "12px", my: "6px" }}>
        {legend(kGreen, labels.sales)}
        {legend(ORANGE, labels.profit)}
      </Box>
      <Box sx={{ display: "flex", alignItems: "flex-end", height: `${CHART_HEIGHT}px` }}>
        {entries.map((e, i) => {
          // Only a loss turns red; a profit of 0 stays orange. The figure and its bar take the
          // same colour.
          const profitColour = e.profit < 0 ? SHOP_RED : ORANGE;
          // The label is also the React key, so labels within a graph must differ, as six
          // consecutive months or five years do.
          return (
            <Box
              key={e.label}
              data-testid={`graph-column-${e.label}`}
              data-sales-height={heights[i].sales}
              data-profit-height={heights[i].profit}
              sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "flex-end" }}
            >
              {figure(fmt(e.sales), kInk)}
              {figure(fmt(e.profit), profitColour, `graph-profit-${e.label}`)}
              {bars(heights[i].sales, heights[i].profit, profitColour)}
              <Typography sx={{ fontSize: "11px", color: kInk2, textAlign: "center" }}>{e.label}</Typography>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * A component of its own because it calls the useStore hook, which React allows only in components
 * and other hooks.
 */
function DashboardBody(props: { state: ShopPageState }) {
  const { store } = props.state;
  useStore(store);
  const t = (k: string) => store.t(k);
  // The figures need a pass over all sales and products, so the work is handed to keptForState as
  // a callback and not done directly in the draw. No moment is passed, so the callback reads the
  // clock when it runs.
  const fig = keptForState(store, "dashboardFigures", () => dashboardFigures(store));
  const lowCount = fig.low.length;
  const labels = { sales: t("sales"), profit: t("profit") };
  // Amounts go through store.money and counts through store.num, which writes Myanmar digits in
  // Burmese. The refund tile needs more than MONEY_EPS, so a tiny rounding rest draws none and the
  // row gets false in its place.
  return (
    <Box data-testid="shop-dashboard" sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: "16px", pb: "140px" }}>
      <Typography sx={{ fontSize: "16px", fontWeight: 800, mb: "8px", color: kInk }}>{t("salesDashboard")}</Typography>
      {statRow([
        stat("dash-today-sales", t("todaySales"), store.money(fig.todaySales)),
        stat("dash-today-profit", t("todayProfit"), store.money(fig.todayProfit)),
        stat("dash-pending", t("pendingOrders"), store.num(fig.pendingCount)),
      ])}
      {statRow(
        [
          stat("dash-month-sales", t("monthSales"), store.money(fig.monthSales)),
          stat("dash-month-profit", t("monthProfit"), store.money(fig.monthProfit)),
          stat("dash-cod", t("codOutstanding"), store.money(fig.codOutstanding)),
        ],
        8,
      )}
      {statRow(
        [
          stat("dash-low-stock", t("lowStockItems"), store.num(lowCount), lowCount > 0),
          fig.refundOwed > MONEY_EPS && stat("dash-refund-owed", t("refundOwed"), store.money(fig.refundOwed), true),
        ],
        8,
      )}
      {lowCount > 0 && (
        <Typography
          data-testid="dash-low-stock-names"
          sx={{ mt: "8px", fontSize: "13px", fontWeight: 700, color: SHOP_RED }}
        >
          {fig.low
            .slice(0, 5)
            .map((l) => `${l.product.name}: ${fmtQty(l.remaining)}`)
            .join(" · ")}
        </Typography>
      )}
      {graph("monthly-graph", t("monthlyGraph"), fig.monthly, labels)}
      {graph("yearly-graph", t("yearlyGraph"), fig.yearly, labels)}
    </Box>
  );
}

/** The dashboard tab's body, drawn by the lists page in shop mode. */
export function dashboardBody(state: ShopPageState): ReactNode {
  // Returned as an element, not called as a function, so the hook state belongs to DashboardBody
  // and not to the page that draws it.
  return <DashboardBody state={state} />;
}
