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
export { KEY_BACKSPACE, KEY_CLEAR, KEY_CONFIRM, type KeypadState, keypadKeyHeight, pressKey } from "./keypad-press";
export {
  correctBurmeseVoiceText,
  HistoryPage,
  type HistoryPageProps,
  HomePage,
  type HomePageProps,
  showVoiceSheet,
  voiceSheetOpen,
} from "./placeholders";
export { type ChipOptions, chip, DashedChip } from "./record-chips";
export {
  kTransferBlue,
  RecordForm,
  type RecordFormProps,
  type RecordSheetOptions,
  showRecordSheet,
} from "./record-form";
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
