// The store document's known top-level keys and the key groups that stamps are kept for.

/** The fourteen record lists, in the fixed order of the document, collections and tombstones. */
export const COLLECTION_NAMES = [
  "wallets",
  "cats",
  "records",
  "recurring",
  "todos",
  "shopping",
  "savingGoals",
  "debts",
  "warranties",
  "sellerOrders",
  "purchases",
  "inventory",
  "ideaNotes",
  "reflections",
] as const;
export type CollectionName = (typeof COLLECTION_NAMES)[number];

/** The fifteen tombstone groups: the fourteen lists and "budgets". */
export const TOMBSTONE_GROUPS: ReadonlySet<string> = new Set<string>([...COLLECTION_NAMES, "budgets"]);

/** The 62 known keys of the store document, in writing order; every other key is kept as unknown. */
export const DOCUMENT_KEYS = [
  "onboarded",
  "googleSkipped",
  "googleStatus",
  "profileName",
  "profilePhotoPath",
  "googleName",
  "googlePhotoUrl",
  "googleEmail",
  "dataUpdatedAt",
  "settingsUpdatedAt",
  "langCurrencyUpdatedAt",
  "sampleBudgetAdded",
  "sampleBudgetCatId",
  "sampleBudgetStamp",
  "editedDefaultIds",
  "settingsKeyUpdatedAt",
  "langCurrencyKeyUpdatedAt",
  "lastSyncedAt",
  "restoreEpoch",
  "tombstones",
  "budgetUpdatedAt",
  "lang",
  "currency",
  "reminderEnabled",
  "goalDebtReminderEnabled",
  "installmentReminderEnabled",
  "warrantyReminderEnabled",
  "weeklySummaryEnabled",
  "reflectionReminderEnabled",
  "appLockEnabled",
  "biometricEnabled",
  "appLockPinHash",
  "otherAssets",
  "otherLiabilities",
  "themeName",
  "fontName",
  "reminderHour",
  "reminderMinute",
  "warnGlobal",
  ...COLLECTION_NAMES,
  "shopName",
  "shopPhone",
  "shopAddress",
  "shopLogoPath",
  "receiptDesign",
  "recentSearches",
  "budgets",
  "warnOff",
  "dismissed",
] as const;
export const DOCUMENT_KEY_SET: ReadonlySet<string> = new Set(DOCUMENT_KEYS);

/** The six reminder switches, in the order the reader compares them. */
export const REMINDER_KEYS = [
  "reminderEnabled",
  "goalDebtReminderEnabled",
  "installmentReminderEnabled",
  "warrantyReminderEnabled",
  "weeklySummaryEnabled",
  "reflectionReminderEnabled",
] as const;

/** The settings section: each key is stamped on its own once the store is onboarded. */
export const SETTINGS_KEYS = [
  ...REMINDER_KEYS,
  "otherAssets",
  "otherLiabilities",
  "themeName",
  "fontName",
  "reminderHour",
  "reminderMinute",
  "warnGlobal",
  "shopName",
  "shopPhone",
  "shopAddress",
  "receiptDesign",
  "warnOff",
  "dismissed",
] as const;

/** The language section: stamped at any time, onboarded or not. */
export const LANG_CURRENCY_KEYS = ["lang", "currency", "profileName"] as const;

/** Fields that stay this phone's own when synced or restored data is applied. */
export const DEVICE_IDENTITY_KEYS = [
  "googleStatus",
  "googleName",
  "googlePhotoUrl",
  "googleEmail",
  "googleSkipped",
  "lastSyncedAt",
  "appLockEnabled",
  "biometricEnabled",
  "appLockPinHash",
] as const;

/** The kyat word, the default currency label. */
export const DEFAULT_CURRENCY = "ကျပ်";

export interface CurrencyChoice {
  symbol: string;
  code: string;
  en: string;
  my: string;
}

/** The currencies offered, in order; the Store's currency holds the symbol. */
export const CURRENCY_CHOICES: readonly CurrencyChoice[] = [
  { symbol: "ကျပ်", code: "MMK", en: "Myanmar kyat", my: "မြန်မာ ကျပ်" },
  { symbol: "$", code: "USD", en: "US dollar", my: "အမေရိကန် ဒေါ်လာ" },
  { symbol: "฿", code: "THB", en: "Thai baht", my: "ထိုင်း ဘတ်" },
  { symbol: "S$", code: "SGD", en: "Singapore dollar", my: "စင်ကာပူ ဒေါ်လာ" },
];
