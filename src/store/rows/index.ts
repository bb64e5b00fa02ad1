// Row classes, values, dates, texts, document keys, search indexes and StoreState, the plain type of the Store's state.
export { calcResultValue, formatCalcResult, hasCalcOperator, parseAmountExpression } from "./amount-expression";
export { collectionOfList, isTombstoneId, storeCollections, tombstoneGroup } from "./collections";
export { civilDayNumber, DateTime, daysInMonth, withLocalDays } from "./date-time";
export {
  COLLECTION_NAMES,
  type CollectionName,
  CURRENCY_CHOICES,
  type CurrencyChoice,
  DEFAULT_CURRENCY,
  DEVICE_IDENTITY_KEYS,
  DOCUMENT_KEY_SET,
  DOCUMENT_KEYS,
  LANG_CURRENCY_KEYS,
  REMINDER_KEYS,
  SETTINGS_KEYS,
  TOMBSTONE_GROUPS,
} from "./document-keys";
export { isDuplicateName } from "./duplicate-name";
export { type IdleHold, type IdleStep, runWhenIdle, wholeStep } from "./idle-work";
export {
  type DebtDirection,
  DebtEntry,
  type DebtEntryFields,
  type DebtKind,
  IdeaNote,
  type IdeaNoteFields,
  Item,
  type ItemFields,
  SavingGoal,
  type SavingGoalFields,
  WarrantyEntry,
  type WarrantyEntryFields,
} from "./list-records";
export { type FoundRecords, LiveRecordIndex, type RecordHay } from "./live-record-index";
export {
  Cat,
  type CatFields,
  clampMonthDay,
  compareNewestFirst,
  type FlowType,
  Rec,
  type RecFields,
  type RecType,
  Recurring,
  type RecurringFields,
  Reflection,
  type ReflectionFields,
  Wallet,
  type WalletFields,
} from "./money-records";
export { amountText, fmt, fmtPlaces, myNum, roundHalfAway } from "./number-text";
export { type PlainRecFields, plainRec } from "./plain-record";
export { RowHasher } from "./row-hash";
export { type Hay, SearchIndex } from "./search-index";
export { normalizeNumberToken, normalizePhone, normalizeSearchText, searchTokens } from "./search-text";
export {
  type OrderStatus,
  type PaymentKind,
  Product,
  type ProductFields,
  PurchaseOrder,
  type PurchaseOrderFields,
  type PurchasePaymentState,
  type PurchaseStatus,
  SellerOrder,
  type SellerOrderFields,
} from "./shop-records";
export { KeptRow, type RowFields, type StoreRow } from "./store-row";
export {
  catOf,
  defaultCats,
  defaultWallets,
  type Fingerprints,
  type FirstHomeDrawing,
  type FontName,
  type GoogleStatus,
  type Lang,
  type ListPrints,
  type MonthCacheBase,
  putDefaults,
  type StoreDepsOf,
  type StoreState,
  type SyncStatus,
  type ThemeName,
  walletOf,
} from "./store-state";
export {
  currencyLabelOf,
  displayProfileNameOf,
  displayProfilePhotoPathOf,
  displayProfilePhotoUrlOf,
  monthNameOf,
  monthShortOf,
  storeDayCount,
  storeMoney,
  storeNum,
  storeText,
  type TextFields,
  type TextKeyLike,
} from "./texts";
export { keepUnknownFields, rowJson } from "./unknown-fields";
export { type Cuts, sanitizeUnknownKeys, sanitizeUnknownValue } from "./unknown-keys";
export {
  amountRoundsToZero,
  canonicalJson,
  capText,
  clampAmountValue,
  clampStampTo,
  clampSyncStamp,
  FormatError,
  isSampleId,
  isValidWarrantyPhotoName,
  type JsonDict,
  type JsonMap,
  jsonBool,
  jsonDouble,
  jsonId,
  jsonInt,
  jsonOwnValue,
  jsonString,
  jsonStringCapped,
  MAX_AMOUNT,
  MONEY_EPS,
  maxSyncStamp,
  normalizeMyDigits,
  openAmount,
  parseFiniteAmount,
  takeTextsCut,
  uid,
  warrantyPhotoExtension,
  ym,
  ymd,
} from "./values";
