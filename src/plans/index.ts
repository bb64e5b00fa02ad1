export { BudgetPage, type BudgetPageProps } from "./budget-page";
export { parseOtherAmount } from "./net-worth";
export { _NetWorthCard } from "./net-worth-card";
export { type Change, compareChange, monthStats, PeriodStats, periodStats, yearStats } from "./period-stats";
export { RecurringPage } from "./recurring-page";
export { type RecurringRowActions, recurringRow } from "./recurring-row";
export { RecurringSection } from "./recurring-section";
export { ReportPage } from "./report-page";
