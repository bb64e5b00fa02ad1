export { firstOfMonthFrom, monthBar, monthBarTexts } from "./month-bar";
export { BudgetPage, type BudgetPageProps, ReportPage } from "./placeholders";
export { RecurringPage } from "./recurring-page";
export { type RecurringRowActions, recurringDayText, recurringRow, recurringTitle } from "./recurring-row";
export {
  catsFor,
  correctCatFor,
  deleteRecurringRule,
  initialRecurringEdit,
  type QuickAddInput,
  quickAddRecurring,
  type RecurringEditOutcome,
  type RecurringEditValues,
  saveRecurringEdit,
  typedDay,
} from "./recurring-rules";
export { RecurringSection } from "./recurring-section";
export { type SegmentPart, segmentedSwitch } from "./segmented-switch";
