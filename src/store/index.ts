export { civilDayNumber, DateTime, daysInMonth } from "./date-time";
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
export { fmt, myNum } from "./number-text";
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
export type { CollectionName, FontName, GoogleStatus, Lang, StoreDeps, SyncStatus, ThemeName } from "./store";
export { COLLECTION_NAMES, DEFAULT_CURRENCY, Store } from "./store";
export type { RowFields, StoreRow } from "./store-row";
export type { TextFields, TextKeyLike } from "./texts";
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
  clampSyncStamp,
  FormatError,
  isSampleId,
  isValidWarrantyPhotoName,
  MAX_AMOUNT,
  MONEY_EPS,
  normalizeMyDigits,
  parseFiniteAmount,
  uid,
  ym,
  ymd,
} from "./values";
