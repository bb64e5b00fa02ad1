// The summary report: the month's key figures and the money book's indicators in one card,
// above the monthly reflection card.
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { DateTime, Store } from "../store";
import { flatCard, gap, kInk, kInk2, monthBar } from "../ui";
import { ReflectionCard } from "./reflection-card";
import { summaryLines } from "./summary-lines";

/**
 * The month is held by the caller: the bar reports a step through onMonth, and the tab shows it
 * only once it is called again with the new month, which the bar, the lines and the reflection
 * card all receive. The lines are worked out from the store anew on every call. A line's key names
 * both its React row and its test ids, so it must be unique within the list. Values take at most
 * 60% of the row and may break anywhere, so a long list of overspent budgets wraps beside its
 * label.
 */
export function summaryTab(store: Store, month: DateTime, onMonth: (m: DateTime) => void): ReactNode {
  return (
    <Box data-testid="report-summary">
      {monthBar(store, month, onMonth)}
      {gap(12)}
      {flatCard(
        <Box data-testid="summary-card">
          <Typography sx={{ fontWeight: 800, color: kInk, mb: "6px" }}>{store.t("monthlySummary")}</Typography>
          {summaryLines(store, month).map((l) => (
            <Box key={l.key} data-testid={`summary-${l.key}`} sx={{ display: "flex", gap: "10px", py: "5px" }}>
              <Typography sx={{ flex: 1, minWidth: 0, fontSize: "14px", color: kInk2 }}>{l.label}</Typography>
              <Typography
                data-testid={`summary-${l.key}-value`}
                sx={{
                  maxWidth: "60%",
                  fontSize: "14px",
                  fontWeight: 800,
                  color: kInk,
                  textAlign: "right",
                  overflowWrap: "anywhere",
                  fontVariantNumeric: "tabular-nums",
                }}
              >
                {l.value}
              </Typography>
            </Box>
          ))}
        </Box>,
        16,
      )}
      {gap(12)}
      <ReflectionCard store={store} month={month} />
      {gap(10)}
    </Box>
  );
}
