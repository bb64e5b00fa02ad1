export {
  type AsrChannel,
  asrChannel,
  type BackupChannel,
  backupChannel,
  type CropShopLogoArgs,
  type LockChannel,
  lockChannel,
  type ProfileChannel,
  profileChannel,
  type ReminderChannel,
  type ReminderKind,
  reminderChannel,
  type SpreadsheetTable,
  type SpreadsheetTables,
} from "./channel-methods";
export { type GoogleSignInCode, GoogleSignInError } from "./google-sign-in";
export { hmacSha256 } from "./hmac";
export {
  inlineJobRunner,
  type Job,
  type JobEntry,
  JobFailure,
  type JobMessage,
  type JobRunner,
  type JobScope,
  serveJobs,
  transferablesOf,
} from "./jobs";
export { type DeriveKey, installNativePbkdf2, nativePbkdf2 } from "./kdf";
export type { DrawAlign, Drawing, DrawStep, ImageSize, OutputLayouts, TextMeasure, Workbook } from "./layouts";
export * from "./paths";
export { channelErrorCode, PlatformError } from "./platform-error";
export { GOAL_DEBT_LAST_NOTIFIED_KEY, type ReminderSettings } from "./reminder-contract";
export {
  type AssetReader,
  absentSpeechRecognizer,
  type SpeechListenOptions,
  type SpeechRecognizer,
} from "./speech";
export {
  appBuildOf,
  DOCUMENT_KEY,
  documentStamp,
  documentStampOfPieces,
  localDayKey,
  matchesDocument,
  readStartSummary,
  START_SUMMARY_FORMAT,
  START_SUMMARY_KEY,
  type StartSummary,
  type StartSummaryButton,
  type StartSummaryContent,
  type StartSummaryRow,
  type StartSummaryRule,
  type StartSummaryTile,
  type StartSummaryWallet,
  type StartSummaryWarning,
  stampedLength,
  startSummaryText,
} from "./start-summary";
export { currentClock, currentRandom, installAmbient, secureRandom, systemClock, systemTimers } from "./system";
export type * from "./types";
