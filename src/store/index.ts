export type { ArchiveCounts } from "./archive";
export {
  isFutureDateStr,
  isFutureRec,
  type NetWorthParts,
  netWorthParts,
  type RecordTotals,
  recordTotals,
  safeToSpendToday,
} from "./balances";
export { isTombstoneId } from "./collections";
export { civilDayNumber, DateTime, daysInMonth } from "./date-time";
export {
  CURRENCY_CHOICES,
  type CurrencyChoice,
  DEFAULT_CURRENCY,
  DOCUMENT_KEYS,
  LANG_CURRENCY_KEYS,
  REMINDER_KEYS,
  SETTINGS_KEYS,
  TOMBSTONE_GROUPS,
} from "./document-keys";
export { clearReminderPermPromptPending, reminderPermPromptPending } from "./document-reader";
export type { JsonDict } from "./document-writer";
export type { SpendingInsight } from "./insights";
export type {
  DebtDirection,
  DebtEntryFields,
  DebtKind,
  IdeaNoteFields,
  ItemFields,
  SavingGoalFields,
  WarrantyEntryFields,
} from "./list-records";
export { DebtEntry, IdeaNote, Item, SavingGoal, WarrantyEntry } from "./list-records";
export { addIdeaNote, addListItem, IDEA_TEXT_CAP, ITEM_TEXT_CAP, removeIdeaNote } from "./list-writers";
export type {
  CatFields,
  FlowType,
  RecFields,
  RecType,
  RecurringFields,
  ReflectionFields,
  WalletFields,
} from "./money-records";
export { Cat, clampMonthDay, Rec, Recurring, Reflection, Wallet } from "./money-records";
export { reflectionIdForMonth } from "./money-writers";
export { type ChangedSpan, changedSpan, monthGroups, stampSumText } from "./month-records";
export { amountText, fmt, fmtPlaces, myNum, roundHalfAway } from "./number-text";
export { discardPhotoCopy, photoPathInUse } from "./photo-files";
export { type PlainRecFields, plainRec } from "./plain-record";
export { isJsonObject, remindersNewlyEnabled } from "./reader-parts";
export { hayAmount } from "./record-search";
export {
  CORRUPT_KEYS,
  PRE_IMPORT_KEY,
  PRE_IMPORT_SNAPSHOT_FILE,
  removePreImportLeftovers,
  STORE_KEY,
} from "./recovery";
export { recurringRecordId } from "./recurring";
export { isBackupRestoreRunning, releaseBackupRestoreToken, takeBackupRestoreToken } from "./restore-guard";
export { type SampleSnapshot, sampleRowsPrint } from "./sample-data";
export { SearchIndex } from "./search-index";
export { normalizeNumberToken, normalizePhone, normalizeSearchText, searchTokens } from "./search-text";
export type {
  OrderStatus,
  PaymentKind,
  ProductFields,
  PurchaseOrderFields,
  PurchasePaymentState,
  PurchaseStatus,
  SellerOrderFields,
} from "./shop-records";
export { Product, PurchaseOrder, SellerOrder } from "./shop-records";
export type { ChangeSnapshot } from "./snapshot";
export type { CollectionName, FontName, GoogleStatus, Lang, StoreDeps, SyncStatus, ThemeName } from "./store";
export { COLLECTION_NAMES, Store } from "./store";
export type { RowFields, StoreRow } from "./store-row";
export { DEVICE_LOCAL_KEYS, type SyncPayload } from "./sync-payload";
export type { TextFields, TextKeyLike } from "./texts";
export { sanitizeUnknownKeys, sanitizeUnknownValue } from "./unknown-keys";
export type { JsonMap } from "./values";
export {
  _jb,
  _jd,
  _ji,
  _jid,
  _js,
  _jsc,
  amountRoundsToZero,
  canonicalJson,
  capText,
  clampAmountValue,
  clampStampTo,
  clampSyncStamp,
  FormatError,
  isSampleId,
  isValidWarrantyPhotoName,
  MAX_AMOUNT,
  MONEY_EPS,
  maxSyncStamp,
  normalizeMyDigits,
  parseFiniteAmount,
  uid,
  warrantyPhotoExtension,
  ym,
  ymd,
} from "./values";
