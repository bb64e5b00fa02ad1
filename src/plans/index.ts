export { BudgetPage, type BudgetPageProps, ReportPage } from "./placeholders";
export { RecurringPage } from "./recurring-page";
export { type RecurringRowActions, recurringRow } from "./recurring-row";
export { RecurringSection } from "./recurring-section";
