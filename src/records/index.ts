// The money book's records: the home and history pages, the record form and its keypad, categories
// and wallets. Its one room, voice, sits below the folder's own files; others import from here alone.
export {
  AmountField,
  type AmountFieldProps,
  AmountKeypad,
  type AmountKeypadProps,
  CalcResultLine,
} from "./amount-keypad";
export { deleteCat } from "./category-delete";
export {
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
export { createCat, manageCat } from "./category-sheets";
export { HISTORY_PAGE, type HistoryFilters, historyView, initialHistoryFilters } from "./history-list";
export type { HistoryPageProps } from "./history-page";

/** The records tab, loaded when first shown: it is not part of the first screen. */
export const loadHistoryPage = () => import("./history-page").then((m) => m.HistoryPage);
export { HomePage, type HomePageProps, RECURRING_SHOWN } from "./home-page";
export type { KeypadState } from "./keypad-press";
export { deleteRecordWithUndo, undoCountdownTimer } from "./record-delete";
export type { RecordFormProps, RecordSheetOptions } from "./record-form";
export { recordRow } from "./record-row";
export { kTransferBlue } from "./record-row-look";
export { preloadRecordForm, showRecordSheet } from "./record-sheet";
export { homeStartSummary } from "./start-summary";
export {
  type AsrVocab,
  ChannelAsrEngine,
  correctBurmeseVoiceText,
  ctcDecode,
  hasKw,
  loadAsrVocab,
  loanwordEntries,
  normalizeDigits,
  parseVoice,
  parseVoiceAmount,
  parseVoiceDrafts,
  pickVoiceLocale,
  SpeechVoiceEngine,
  showVoiceSheet,
  type VoiceAttempt,
  type VoiceDraft,
  VoiceEndAction,
  type VoiceSheetOptions,
  voiceAttempts,
  voiceEndAction,
  voiceSheetOpen,
} from "./voice";
export { createWallet, manageWallet } from "./wallet-sheets";
