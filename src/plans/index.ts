export { BudgetPage, type BudgetPageProps, ReportPage } from "./placeholders";
