// Stand-ins for the budget and report pages until they are built here: their header and a plain
// "coming soon", with the fields the shell sets. The budget page's recurring sub-tab is real.
import { Box, Typography } from "@mui/material";
import type { DateTime, Store } from "../store";
import { header, kGreen, kInk2, placeholderPage, segmentedSwitch } from "../ui";
import { RecurringSection } from "./recurring-section";

export interface BudgetPageProps {
  store: Store;
  /** The first day of the month shown. */
  month: DateTime;
  onMonth: (month: DateTime) => void;
  /** 0 per-category budgets and warnings, 1 recurring entries. */
  tab: number;
  onTab: (tab: number) => void;
}

export function BudgetPage({ store, tab, onTab }: BudgetPageProps) {
  const labels = [store.t("budget"), store.t("recurringTab")];
  return (
    <Box data-testid="budget-page" sx={{ px: "18px", pt: "14px", pb: "190px" }}>
      {header(store.t("budgetKicker"), store.t("budgetTitle"))}
      {segmentedSwitch(
        labels.map((label, i) => ({ value: i, label, testId: `budget-tab-${i}`, color: kGreen })),
        tab,
        onTab,
      )}
      <Box sx={{ height: "12px" }} />
      {tab === 1 ? (
        <RecurringSection store={store} />
      ) : (
        <Typography data-testid="coming-soon" sx={{ color: kInk2, mt: "8px" }}>
          {store.t("comingSoon")}
        </Typography>
      )}
    </Box>
  );
}

export function ReportPage({ store }: { store: Store }) {
  return placeholderPage("report-page", header(store.t("reportKicker"), store.t("reportTitle")), store);
}
