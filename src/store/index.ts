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
export type { ChangeSnapshot } from "./changes";
export { clearReminderPermPromptPending, reminderPermPromptPending } from "./document-reader";
export type { JsonDict } from "./document-writer";
export type { SpendingInsight } from "./insights";
export { addIdeaNote, addListItem, IDEA_TEXT_CAP, ITEM_TEXT_CAP, removeIdeaNote } from "./list-writers";
export { reflectionIdForMonth } from "./money-writers";
export { type ChangedSpan, changedSpan, monthGroups, stampSumText } from "./month-records";
export { discardPhotoCopy, photoPathInUse } from "./photo-files";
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
export type {
  CatFields,
  DebtDirection,
  DebtEntryFields,
  DebtKind,
  FlowType,
  IdeaNoteFields,
  ItemFields,
  JsonMap,
  OrderStatus,
  PaymentKind,
  ProductFields,
  PurchaseOrderFields,
  PurchasePaymentState,
  PurchaseStatus,
  RecFields,
  RecType,
  RecurringFields,
  ReflectionFields,
  RowFields,
  SavingGoalFields,
  SellerOrderFields,
  StoreRow,
  TextFields,
  TextKeyLike,
  WalletFields,
  WarrantyEntryFields,
} from "./rows";
export {
  _jb,
  _jd,
  _ji,
  _jid,
  _js,
  _jsc,
  amountRoundsToZero,
  amountText,
  Cat,
  CURRENCY_CHOICES,
  type CurrencyChoice,
  canonicalJson,
  capText,
  civilDayNumber,
  clampAmountValue,
  clampMonthDay,
  clampStampTo,
  clampSyncStamp,
  DateTime,
  DEFAULT_CURRENCY,
  DebtEntry,
  DOCUMENT_KEYS,
  daysInMonth,
  FormatError,
  fmt,
  fmtPlaces,
  IdeaNote,
  Item,
  isSampleId,
  isTombstoneId,
  isValidWarrantyPhotoName,
  LANG_CURRENCY_KEYS,
  MAX_AMOUNT,
  MONEY_EPS,
  maxSyncStamp,
  myNum,
  normalizeMyDigits,
  normalizeNumberToken,
  normalizePhone,
  normalizeSearchText,
  type PlainRecFields,
  Product,
  PurchaseOrder,
  parseFiniteAmount,
  plainRec,
  REMINDER_KEYS,
  Rec,
  Recurring,
  Reflection,
  roundHalfAway,
  SavingGoal,
  SETTINGS_KEYS,
  SearchIndex,
  SellerOrder,
  sanitizeUnknownKeys,
  sanitizeUnknownValue,
  searchTokens,
  TOMBSTONE_GROUPS,
  uid,
  Wallet,
  WarrantyEntry,
  warrantyPhotoExtension,
  ym,
  ymd,
} from "./rows";
export { type SampleSnapshot, sampleRowsPrint } from "./sample-data";
export type { CollectionName, FontName, GoogleStatus, Lang, StoreDeps, SyncStatus, ThemeName } from "./store";
export { COLLECTION_NAMES, Store } from "./store";
export { DEVICE_LOCAL_KEYS, type SyncPayload } from "./sync-payload";
