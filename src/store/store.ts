// The one Store of every record list and setting. Operations of each concept live in their own
// files as functions taking the store; the class delegates to them, one block per concept.
import type { Platform, Timer } from "../platform";
import type { DebtEntry, IdeaNote, Item, SavingGoal, WarrantyEntry } from "./list-records";
import { Cat, type Rec, type Recurring, type Reflection, Wallet } from "./money-records";
import type { Product, PurchaseOrder, SellerOrder } from "./shop-records";
import {
  currencyLabelOf,
  displayProfileNameOf,
  displayProfilePhotoPathOf,
  displayProfilePhotoUrlOf,
  monthNameOf,
  monthShortOf,
  storeMoney,
  storeNum,
  storeText,
  type TextKeyLike,
} from "./texts";

export type Lang = "my" | "en";
export type GoogleStatus = "connected" | "notConnected";
export type SyncStatus = "idle" | "syncing" | "synced" | "paused" | "error";
export type ThemeName = "green" | "blue" | "purple" | "orange" | "dark";
export type FontName = "default" | "padauk" | "noto";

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

/** The kyat word, the default currency label. */
export const DEFAULT_CURRENCY = "ကျပ်";

/** What the store reaches outside itself; the root view hands these in, keeping the import graph acyclic. */
export interface StoreDeps {
  platform?: Platform;
  /** Reschedules reminders after a load and after a successful save. */
  onSaved?: (store: Store) => void;
  /** Starts a non-interactive Drive sync pass. */
  startSync?: (store: Store) => void;
}

type Listener = () => void;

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

export class Store {
  readonly deps: StoreDeps;

  constructor(deps: StoreDeps = {}) {
    this.deps = deps;
  }

  // ---- change notifier ----

  // Entries, not bare functions: the same function may be added twice, and an entry removed
  // during a notify must not be called later in that round.
  private _listeners: { fn: Listener; live: boolean }[] = [];

  /** Raised by every notify; the snapshot that views read through useSyncExternalStore. */
  version = 0;

  addListener(fn: Listener): void {
    this._listeners.push({ fn, live: true });
  }

  removeListener(fn: Listener): void {
    const i = this._listeners.findIndex((e) => e.fn === fn);
    if (i < 0) return;
    this._listeners[i].live = false;
    this._listeners.splice(i, 1);
  }

  /** Calls every listener synchronously in registration order. */
  notifyListeners(): void {
    this.version++;
    let failure: { error: unknown } | null = null;
    for (const e of [...this._listeners]) {
      if (!e.live) continue;
      try {
        e.fn();
      } catch (error) {
        // One failing view must not keep the others stale; the first error surfaces afterwards.
        failure ??= { error };
      }
    }
    if (failure) {
      const { error } = failure;
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  /** For useSyncExternalStore: adds the listener and returns its removal. */
  subscribe = (fn: Listener): (() => void) => {
    this.addListener(fn);
    return () => this.removeListener(fn);
  };

  // ---- fields, in declaration order (run-time fields are never saved) ----

  loaded = false; // run-time
  onboarded = false;
  warnGlobal = true;
  googleSkipped = false;
  googleStatus: GoogleStatus = "notConnected";
  profileName = "";
  profilePhotoPath = "";
  googleName = "";
  googlePhotoUrl = "";
  googleEmail = "";
  dataUpdatedAt = 0;
  settingsUpdatedAt = 0;
  langCurrencyUpdatedAt = 0;
  lastSyncedAt = 0;
  restoreEpoch = 0;
  loadRecovered = false; // run-time
  repairCount = 0; // run-time
  saveFailed = false; // run-time
  saveRetryTimer: Timer | null = null; // run-time
  sampleBudgetAdded = false;
  sampleBudgetCatId = "";
  sampleBudgetStamp = 0;
  /** "wallets:" or "cats:" + id of a default row the user changed or deleted. */
  editedDefaultIds = new Set<string>();
  settingsKeyUpdatedAt = new Map<string, number>();
  langCurrencyKeyUpdatedAt = new Map<string, number>();
  /** Deletion stamps: collection name → (row id → stamp). */
  tombstones = new Map<string, Map<string, number>>();
  /** Category id → budget change stamp. */
  budgetUpdatedAt = new Map<string, number>();
  savedFingerprints = new Map<string, number>(); // run-time
  savedSettingsValues = new Map<string, string>(); // run-time
  savedLangCurrencyValues = new Map<string, string>(); // run-time
  savedBudgets = new Map<string, number>(); // run-time
  syncStatus: SyncStatus = "idle"; // run-time
  syncPayloadTooLarge = false; // run-time
  /** Top-level document keys this version does not know, written back as they came. */
  unknownKeys = new Map<string, unknown>();
  lastStamp = 0; // run-time
  pendingSyncTimer: Timer | null = null; // run-time
  lang: Lang = "my";
  currency = DEFAULT_CURRENCY;
  reminderEnabled = false;
  goalDebtReminderEnabled = false;
  installmentReminderEnabled = false;
  warrantyReminderEnabled = false;
  weeklySummaryEnabled = false;
  reflectionReminderEnabled = false;
  appLockEnabled = false;
  biometricEnabled = false;
  appLockPinHash = "";
  otherAssets = 0;
  otherLiabilities = 0;
  themeName: ThemeName = "green";
  fontName: FontName = "noto";
  reminderHour = 20;
  reminderMinute = 0;
  wallets: Wallet[] = [];
  cats: Cat[] = [];
  records: Rec[] = [];
  recurring: Recurring[] = [];
  todos: Item[] = [];
  shopping: Item[] = [];
  savingGoals: SavingGoal[] = [];
  debts: DebtEntry[] = [];
  warranties: WarrantyEntry[] = [];
  sellerOrders: SellerOrder[] = [];
  purchases: PurchaseOrder[] = [];
  inventory: Product[] = [];
  ideaNotes: IdeaNote[] = [];
  reflections: Reflection[] = [];
  shopName = "";
  shopPhone = "";
  shopAddress = "";
  shopLogoPath = "";
  receiptDesign = "greenGold";
  /** Newest first. */
  recentSearches: string[] = [];
  dataVersion = 0; // run-time
  /** The record search index (a SearchIndex over records) and the key it was built for. */
  _recordSearchIndex: unknown = null; // run-time
  _recordSearchKey = ""; // run-time
  _monthCache = new Map<string, Rec[]>(); // run-time
  _monthCacheKey = ""; // run-time
  _orderSearchIndex: unknown = null; // run-time
  _orderSearchKey = ""; // run-time
  _purchaseSearchIndex: unknown = null; // run-time
  _purchaseSearchKey = ""; // run-time
  /** Category id → monthly budget. */
  budgets = new Map<string, number>();
  /** Categories whose budget warning is off. */
  warnOff = new Set<string>();
  /** Month text + ":" + warning key of warnings dismissed for that month. */
  dismissed = new Set<string>();
  /** Tail of the chain of saves; each save runs after the one before. */
  saveChain: Promise<void> = Promise.resolve(); // run-time

  // ---- defaults and lookups ----

  /** New default wallets: English names for "en", Burmese for any other language. */
  defaultWallets(lang: string = this.lang): Wallet[] {
    const en = lang === "en";
    return DEFAULT_WALLETS.map(([id, enName, myName]) => new Wallet({ id, name: en ? enName : myName, updatedAt: 0 }));
  }

  defaultCats(lang: string = this.lang): Cat[] {
    const en = lang === "en";
    return DEFAULT_CATS.map(
      ([id, enName, myName, icon, type]) => new Cat({ id, name: en ? enName : myName, icon, type, updatedAt: 0 }),
    );
  }

  /** Puts in fresh default wallets and categories; stamps, saves and notifies nothing. */
  defaults(lang: string = this.lang): void {
    this.wallets = this.defaultWallets(lang);
    this.cats = this.defaultCats(lang);
  }

  cat(id: string): Cat | null {
    return this.cats.find((c) => c.id === id) ?? null;
  }

  wallet(id: string): Wallet | null {
    return this.wallets.find((w) => w.id === id) ?? null;
  }

  product(id: string): Product | null {
    return this.inventory.find((p) => p.id === id) ?? null;
  }

  // ---- display texts ----

  /** The key's text in the current language; the key itself when no table holds it. */
  t(key: TextKeyLike): string {
    return storeText(this, key);
  }

  /** Plain text of a value, Myanmar digits in Burmese. */
  num(value: unknown): string {
    return storeNum(this, value);
  }

  /** Grouped amount, a blank and the currency label. */
  money(amount: number): string {
    return storeMoney(this, amount);
  }

  get currencyLabel(): string {
    return currencyLabelOf(this);
  }

  monthShort(m: number): string {
    return monthShortOf(this, m);
  }

  monthName(m: number): string {
    return monthNameOf(this, m);
  }

  get displayProfileName(): string {
    return displayProfileNameOf(this);
  }

  get displayProfilePhotoPath(): string {
    return displayProfilePhotoPathOf(this);
  }

  get displayProfilePhotoUrl(): string {
    return displayProfilePhotoUrlOf(this);
  }
}
