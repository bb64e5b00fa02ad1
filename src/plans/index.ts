// The budget and report pages load with their first visit: they are not the first screen.
export { BudgetPage, type BudgetPageProps } from "./budget-page";
/**
 * Resolves to the component itself, not the module, so a loader that expects a default export, as
 * React.lazy does, must wrap the result.
 */
export const loadBudgetPage = () => import("./budget-page").then((m) => m.BudgetPage);
export { changeBadge, changeRow, compareSection, compareTab, pairedBars } from "./compare-tab";
export { parseOtherAmount } from "./net-worth";
export { type Change, compareChange, monthStats, PeriodStats, periodStats, yearStats } from "./period-stats";
export { RecurringPage } from "./recurring-page";
export { type RecurringRowActions, recurringRow, recurringRowTexts } from "./recurring-row";
export { RecurringSection } from "./recurring-section";
export { ReportPage } from "./report-page";
/**
 * Has the same shape as loadBudgetPage; a failed import rejects the promise, and handling that is
 * left to the caller.
 */
export const loadReportPage = () => import("./report-page").then((m) => m.ReportPage);
export { summaryTab } from "./summary-tab";
export { legend, NetLinePainter, yearlyTab } from "./yearly-tab";
