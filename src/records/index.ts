export { calcResultValue, formatCalcResult, hasCalcOperator, parseAmountExpression } from "./amount-expression";
export {
  AmountField,
  type AmountFieldProps,
  AmountKeypad,
  type AmountKeypadProps,
  CalcResultLine,
} from "./amount-keypad";
export { _replacementCat, deleteCat } from "./category-delete";
export {
  _iconGrid,
  type ColorTable,
  catIcons,
  catTints,
  Icon3d,
  type Icon3dProps,
  type IconComponent,
  icon3d,
  iconOf,
  tintOf,
  walletColors,
} from "./category-icons";
export { CAT_ICON_KEYS, type CatIconKey, catIconKeyOf } from "./category-look";
export { createCat, manageCat } from "./category-sheets";
export { showDatePicker } from "./date-picker";
export { isDuplicateName } from "./duplicate-name";
export {
  dayLabel,
  HISTORY_PAGE,
  HISTORY_SORTS,
  HISTORY_TYPES,
  type HistoryFilters,
  type HistoryPaging,
  type HistoryRow,
  type HistorySort,
  type HistoryType,
  type HistoryView,
  historyView,
  initialHistoryFilters,
} from "./history-list";
export { HistoryPage, type HistoryPageProps } from "./history-page";
export { HomePage, type HomePageProps } from "./home-page";
export {
  type BudgetWarning,
  budgetWarnings,
  dismissalLasts,
  dismissWarning,
  type WarningLevel,
  warningKey,
} from "./home-warnings";
export { KEY_BACKSPACE, KEY_CLEAR, KEY_CONFIRM, type KeypadState, keypadKeyHeight, pressKey } from "./keypad-press";
export { correctBurmeseVoiceText, showVoiceSheet, voiceSheetOpen } from "./placeholders";
export { type ChipOptions, chip, DashedChip } from "./record-chips";
export { deleteRecordWithUndo, undoCountdownTimer } from "./record-delete";
export { _duplicatedSnack, _duplicateTapAt, duplicateRecordWithUndo, duplicateTapDebounced } from "./record-duplicate";
export {
  kTransferBlue,
  RecordForm,
  type RecordFormProps,
  type RecordSheetOptions,
  showRecordSheet,
} from "./record-form";
export {
  confirmAndDeleteRecord,
  RecordRow,
  type RecordRowProps,
  type RecordRowTexts,
  recordRow,
  recordRowTexts,
} from "./record-row";
export {
  _saveRecord,
  correctSelections,
  initialRecordValues,
  type RecordFormValues,
  type RecordSaveResult,
  recordDateLabel,
  suggestedCatId,
} from "./record-save";
export {
  deleteWalletInto,
  isTransferRemovedWith,
  transfersRemovedWith,
  walletDeleteMessage,
  walletDeleteTarget,
} from "./wallet-delete";
export { createWallet, manageWallet } from "./wallet-sheets";
