// The store document: unknown top-level keys first, then the known keys in their fixed order.
import { DOCUMENT_KEY_SET } from "./document-keys";
import type { Store } from "./store";
import type { StoreRow } from "./store-row";

/** A JSON object keyed by outside text: no prototype, so "__proto__" is an ordinary member. */
export type JsonDict = Record<string, unknown>;

export function newDict(): JsonDict {
  return Object.create(null) as JsonDict;
}

/** A map written as a JSON object, members in the map's order. */
function mapToDict(map: ReadonlyMap<string, unknown>): JsonDict {
  const d = newDict();
  for (const [k, v] of map) d[k] = v;
  return d;
}

function rows(list: readonly StoreRow[]): unknown[] {
  const out = new Array<unknown>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = list[i].toJson();
  return out;
}

/**
 * The whole store as one JSON-ready object. Nothing is checked or changed on the way: the save
 * sanitises the data first. Unknown values are shared with the store, not copied.
 */
export function storeToJson(s: Store): JsonDict {
  const d = newDict();
  // A known name among the unknown keys would only be overwritten below, out of its place.
  for (const [k, v] of s.unknownKeys) if (!DOCUMENT_KEY_SET.has(k)) d[k] = v;
  d.onboarded = s.onboarded;
  d.googleSkipped = s.googleSkipped;
  d.googleStatus = s.googleStatus;
  d.profileName = s.profileName;
  d.profilePhotoPath = s.profilePhotoPath;
  d.googleName = s.googleName;
  d.googlePhotoUrl = s.googlePhotoUrl;
  d.googleEmail = s.googleEmail;
  d.dataUpdatedAt = s.dataUpdatedAt;
  d.settingsUpdatedAt = s.settingsUpdatedAt;
  d.langCurrencyUpdatedAt = s.langCurrencyUpdatedAt;
  d.sampleBudgetAdded = s.sampleBudgetAdded;
  d.sampleBudgetCatId = s.sampleBudgetCatId;
  d.sampleBudgetStamp = s.sampleBudgetStamp;
  d.editedDefaultIds = [...s.editedDefaultIds].sort();
  d.settingsKeyUpdatedAt = mapToDict(s.settingsKeyUpdatedAt);
  d.langCurrencyKeyUpdatedAt = mapToDict(s.langCurrencyKeyUpdatedAt);
  d.lastSyncedAt = s.lastSyncedAt;
  d.restoreEpoch = s.restoreEpoch;
  const tombstones = newDict();
  for (const [name, group] of s.tombstones) tombstones[name] = mapToDict(group);
  d.tombstones = tombstones;
  d.budgetUpdatedAt = mapToDict(s.budgetUpdatedAt);
  d.lang = s.lang;
  d.currency = s.currency;
  d.reminderEnabled = s.reminderEnabled;
  d.goalDebtReminderEnabled = s.goalDebtReminderEnabled;
  d.installmentReminderEnabled = s.installmentReminderEnabled;
  d.warrantyReminderEnabled = s.warrantyReminderEnabled;
  d.weeklySummaryEnabled = s.weeklySummaryEnabled;
  d.reflectionReminderEnabled = s.reflectionReminderEnabled;
  d.appLockEnabled = s.appLockEnabled;
  d.biometricEnabled = s.biometricEnabled;
  d.appLockPinHash = s.appLockPinHash;
  d.otherAssets = s.otherAssets;
  d.otherLiabilities = s.otherLiabilities;
  d.themeName = s.themeName;
  d.fontName = s.fontName;
  d.reminderHour = s.reminderHour;
  d.reminderMinute = s.reminderMinute;
  d.warnGlobal = s.warnGlobal;
  d.wallets = rows(s.wallets);
  d.cats = rows(s.cats);
  d.records = rows(s.records);
  d.recurring = rows(s.recurring);
  d.todos = rows(s.todos);
  d.shopping = rows(s.shopping);
  d.savingGoals = rows(s.savingGoals);
  d.debts = rows(s.debts);
  d.warranties = rows(s.warranties);
  d.sellerOrders = rows(s.sellerOrders);
  d.purchases = rows(s.purchases);
  d.inventory = rows(s.inventory);
  d.ideaNotes = rows(s.ideaNotes);
  d.reflections = rows(s.reflections);
  d.shopName = s.shopName;
  d.shopPhone = s.shopPhone;
  d.shopAddress = s.shopAddress;
  d.shopLogoPath = s.shopLogoPath;
  d.receiptDesign = s.receiptDesign;
  d.recentSearches = s.recentSearches;
  d.budgets = mapToDict(s.budgets);
  d.warnOff = [...s.warnOff];
  d.dismissed = [...s.dismissed];
  return d;
}
