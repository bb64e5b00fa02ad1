// The Store's state as a plain type: the saved data, the run-time flags, the caches and the
// counters that the store's helpers read and write. Helpers take a StoreState, never the Store,
// so that no helper depends on the class that assembles them.
import type { Platform, StartSummaryContent, Timer } from "../../platform";
import type { DateTime } from "./date-time";
import type { DebtEntry, IdeaNote, Item, SavingGoal, WarrantyEntry } from "./list-records";
import type { LiveRecordIndex } from "./live-record-index";
import { Cat, type Rec, type Recurring, type Reflection, Wallet } from "./money-records";
import type { Product, PurchaseOrder, SellerOrder } from "./shop-records";
import type { JsonDict, JsonMap } from "./values";

export type Lang = "my" | "en";
export type GoogleStatus = "connected" | "notConnected";
export type SyncStatus = "idle" | "syncing" | "synced" | "paused" | "error";
export type ThemeName = "green" | "blue" | "purple" | "orange" | "dark";
export type FontName = "default" | "padauk" | "noto";

/** The frame's drawing of the home page before the live one (see StoreDepsOf.firstHome). */
export interface FirstHomeDrawing<S> {
  draw(from: S): Promise<void>;
}

/**
 * What the store reaches outside itself; the root view hands these in, keeping the import graph
 * acyclic. S is the store the hooks are given (the Store, for the app). The hooks are methods,
 * not function-valued properties, so that a Store's deps stand for a StoreState's.
 */
export interface StoreDepsOf<S> {
  platform?: Platform;
  /** Reschedules reminders after a load and after a successful save. */
  onSaved?(store: S): void;
  /** Starts a non-interactive Drive sync pass. */
  startSync?(store: S): void;
  /** The home page's texts for the start summary written with each save; null writes none. */
  startSummary?(store: S): StartSummaryContent | null;
  /**
   * Asked once as a load begins to read the stored book, told its text's length: null when the
   * frame draws no page before the live one (the stored summary shows, the book is small), else
   * a drawing of the home page, taking no tap, that settles once it is on screen. The load calls
   * it at most once, before the store is live, when what the page draws is final, with the store
   * to read it from: the store as read so far, or a view of it as the recurring pass will leave
   * it. The drawing reads it only during the call.
   */
  firstHome?(store: S, bookChars: number): FirstHomeDrawing<S> | null;
  /** The Drive sync session the frame built on the same platform; the store never looks inside. */
  googleSync?: object;
}

/**
 * One list's fingerprints, in list order: the row with ids[i] had the content print fps[i]
 * (contentPrint: the fingerprint without the id, which ids[i] holds). Held as arrays, not as a
 * map, because a save fills one for every row; lookups by id build the map only when the list
 * no longer lines up with the live one.
 */
export interface ListPrints {
  readonly ids: readonly string[];
  readonly fps: Float64Array;
  byId?: Map<string, number>;
}

/** Row fingerprints by collection name; a row's key is its collection, ":" and its id. */
export type Fingerprints = Map<string, ListPrints>;

/**
 * What the month cache was built from: the record list as it was (rows and their stamps) and the
 * month each row was filed under, so that a few changed rows can be refiled instead of
 * regrouping and resorting every record.
 */
export interface MonthCacheBase {
  dataVersion: number;
  rows: Rec[];
  stamps: number[];
  /** Each row's date as filed: a date changed in place without a stamp must still be refiled. */
  dates: DateTime[];
  months: string[];
}

/** Every field of the Store (run-time fields are never saved), and the few operations helpers call through it. */
export interface StoreState {
  readonly deps: StoreDepsOf<StoreState>;
  loaded: boolean; // run-time
  onboarded: boolean;
  warnGlobal: boolean;
  googleSkipped: boolean;
  googleStatus: GoogleStatus;
  profileName: string;
  profilePhotoPath: string;
  googleName: string;
  googlePhotoUrl: string;
  googleEmail: string;
  dataUpdatedAt: number;
  settingsUpdatedAt: number;
  langCurrencyUpdatedAt: number;
  lastSyncedAt: number;
  restoreEpoch: number;
  loadRecovered: boolean; // run-time
  /** The stored document did not read at all: the load started afresh, its text kept aside. */
  loadReset: boolean; // run-time
  repairCount: number; // run-time
  saveFailed: boolean; // run-time
  saveRetryTimer: Timer | null; // run-time
  sampleBudgetAdded: boolean;
  sampleBudgetCatId: string;
  sampleBudgetStamp: number;
  /** "wallets:" or "cats:" + id of a default row the user changed or deleted. */
  editedDefaultIds: Set<string>;
  settingsKeyUpdatedAt: Map<string, number>;
  langCurrencyKeyUpdatedAt: Map<string, number>;
  /** Deletion stamps: collection name → (row id → stamp). */
  tombstones: Map<string, Map<string, number>>;
  /** Category id → budget change stamp. */
  budgetUpdatedAt: Map<string, number>;
  /** collection → (row id → fingerprint): the rows as last saved or loaded. */
  savedFingerprints: Fingerprints; // run-time
  savedSettingsValues: Map<string, string>; // run-time
  savedLangCurrencyValues: Map<string, string>; // run-time
  savedBudgets: Map<string, number>; // run-time
  syncStatus: SyncStatus; // run-time
  syncPayloadTooLarge: boolean; // run-time
  /** Top-level document keys this version does not know, written back as they came. */
  unknownKeys: Map<string, unknown>;
  lastStamp: number; // run-time
  /** Raised by every notify that tells views to build again. */
  readonly version: number; // run-time
  pendingSyncTimer: Timer | null; // run-time
  lang: Lang;
  currency: string;
  reminderEnabled: boolean;
  goalDebtReminderEnabled: boolean;
  installmentReminderEnabled: boolean;
  warrantyReminderEnabled: boolean;
  weeklySummaryEnabled: boolean;
  reflectionReminderEnabled: boolean;
  appLockEnabled: boolean;
  biometricEnabled: boolean;
  appLockPinHash: string;
  otherAssets: number;
  otherLiabilities: number;
  themeName: ThemeName;
  fontName: FontName;
  reminderHour: number;
  reminderMinute: number;
  wallets: Wallet[];
  cats: Cat[];
  records: Rec[];
  recurring: Recurring[];
  todos: Item[];
  shopping: Item[];
  savingGoals: SavingGoal[];
  debts: DebtEntry[];
  warranties: WarrantyEntry[];
  sellerOrders: SellerOrder[];
  purchases: PurchaseOrder[];
  inventory: Product[];
  ideaNotes: IdeaNote[];
  reflections: Reflection[];
  shopName: string;
  shopPhone: string;
  shopAddress: string;
  shopLogoPath: string;
  receiptDesign: string;
  /** Newest first. */
  recentSearches: string[];
  dataVersion: number; // run-time
  /** The record search index, kept up to date with the records. */
  _recordSearchIndex: LiveRecordIndex | null; // run-time
  _monthCache: Map<string, Rec[]>; // run-time
  _monthCacheKey: string; // run-time
  /** What the month cache was built from, so that a few changed rows are refiled, not all regrouped. */
  _monthCacheBase: MonthCacheBase | null; // run-time
  /** Category id → monthly budget. */
  budgets: Map<string, number>;
  /** Categories whose budget warning is off. */
  warnOff: Set<string>;
  /** Month text + ":" + warning key of warnings dismissed for that month. */
  dismissed: Set<string>;
  /** Tail of the chain of saves; each save runs after the one before. */
  saveChain: Promise<void>; // run-time
  /** Saves queued that have not started yet. */
  _savesQueued: number; // run-time
  /** Saves asked for so far. */
  _saveCalls: number; // run-time
  /** _saveCalls when the save whose snapshot is installed wrote it; -1 when another snapshot was installed. */
  _writtenAtCall: number; // run-time
  /** Saves whose write is under way (waiting for its frame, or begun and not yet answered). */
  _writesUnderWay: number; // run-time
  /** Issues the write that waits for the frame showing its change, at once; null when none waits. */
  _writeAwaitingPaint: (() => void) | null; // run-time
  /** Idle work held back until no write is under way. */
  _afterWrites: (() => void)[]; // run-time
  /** Another tab holds the writer lock; this one waits with its spinner and writes nothing. */
  writerLockWaiting: boolean; // run-time
  /** A load has read the stored document while holding the writer lock; until then no save writes. */
  _mayWriteDocument: boolean; // run-time
  _loading: Promise<void> | null; // run-time

  // The Store's own operations that helpers call through the store, so that one replaced on the
  // instance (a test's stand-in, a spy) is the one that runs.
  notifyListeners(viewsStale?: boolean): void;
  save(opts?: { touch?: boolean; inPlace?: readonly string[] }): Promise<boolean>;
  applyJson(json: JsonMap, opts?: { keepGoogleIdentity?: boolean }): void;
  toJson(): JsonDict;
  applyRecurring(opts?: { at?: DateTime }): boolean;
  _writtenDocument(
    asWritten?: (name: string) => boolean,
    writtenLead?: (name: string) => number,
  ): { text: string; stamp: string };
  _stampChanges(
    stamp: number,
    opts?: { idsOnly?: boolean; writtenLead?: (name: string) => boolean; readAfter?: Map<string, number> },
  ): boolean;
  _resetAllForRecovery(): void;
}

const DEFAULT_WALLETS: readonly [id: string, en: string, my: string][] = [
  ["w_cash", "Cash", "ငွေသား"],
  ["w_kpay", "KPay", "KPay"],
  ["w_bank", "Bank", "ဘဏ်"],
];

const DEFAULT_CATS: readonly [id: string, en: string, my: string, icon: string, type: "expense" | "income"][] = [
  ["c_food", "Food", "အစားအသောက်", "food", "expense"],
  ["c_transport", "Transport", "သွားလာရေး", "car", "expense"],
  ["c_rent", "Rent", "အိမ်လခ", "home", "expense"],
  ["c_bills", "Bills", "ဘေလ်/မီတာ", "bolt", "expense"],
  ["c_health", "Health", "ကျန်းမာရေး", "health", "expense"],
  ["c_shopping", "Shopping", "ဈေးဝယ်", "cart", "expense"],
  ["c_fun", "Fun", "ဖျော်ဖြေရေး", "movie", "expense"],
  ["c_other_e", "Other", "အခြား", "other", "expense"],
  ["c_salary", "Salary", "လစာ", "cash", "income"],
  ["c_business", "Business", "စီးပွားရေး", "work", "income"],
  ["c_other_i", "Other", "အခြား", "other", "income"],
];

/** New default wallets: English names for "en", Burmese for any other language. */
export function defaultWallets(lang: string): Wallet[] {
  const en = lang === "en";
  return DEFAULT_WALLETS.map(([id, enName, myName]) => new Wallet({ id, name: en ? enName : myName, updatedAt: 0 }));
}

export function defaultCats(lang: string): Cat[] {
  const en = lang === "en";
  return DEFAULT_CATS.map(
    ([id, enName, myName, icon, type]) => new Cat({ id, name: en ? enName : myName, icon, type, updatedAt: 0 }),
  );
}

/** Puts in fresh default wallets and categories; stamps, saves and notifies nothing. */
export function putDefaults(s: StoreState, lang: string): void {
  s.wallets = defaultWallets(lang);
  s.cats = defaultCats(lang);
}

export function catOf(s: StoreState, id: string): Cat | null {
  return s.cats.find((c) => c.id === id) ?? null;
}

export function walletOf(s: StoreState, id: string): Wallet | null {
  return s.wallets.find((w) => w.id === id) ?? null;
}
