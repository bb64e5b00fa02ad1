// Stand-ins for the budget and report pages until they are built here: their header and a plain
// "coming soon", with the fields the shell sets.
import { header, placeholderPage } from "../frame";
import type { DateTime, Store } from "../store";

export interface BudgetPageProps {
  store: Store;
  /** The first day of the month shown. */
  month: DateTime;
  onMonth: (month: DateTime) => void;
  /** 0 per-category budgets and warnings, 1 recurring entries. */
  tab: number;
  onTab: (tab: number) => void;
}

export function BudgetPage({ store }: BudgetPageProps) {
  return placeholderPage("budget-page", header(store.t("budgetKicker"), store.t("budgetTitle")), store);
}

export function ReportPage({ store }: { store: Store }) {
  return placeholderPage("report-page", header(store.t("reportKicker"), store.t("reportTitle")), store);
}
