export { BudgetPage, type BudgetPageProps } from "./budget-page";
export { monthBar } from "./month-bar";
export { type Change, compareChange, monthStats, PeriodStats, periodStats, yearStats } from "./period-stats";
export { ReportPage } from "./placeholders";
export { RecurringPage } from "./recurring-page";
export { type RecurringRowActions, recurringRow } from "./recurring-row";
export { RecurringSection } from "./recurring-section";
export { type SegmentPart, segmentedSwitch } from "./segmented-switch";
