// The one Store of every record list and setting. Operations of each concept live in their own
// files as functions taking the store's state (StoreState); the class delegates to them, one block per concept.

import type { Platform, Timer } from "../platform";
import {
  type ChangeSnapshot,
  captureSnapshot,
  entityFingerprint,
  hasPristineDefaults,
  installSnapshot,
  isDefaultEntityId,
  isEditedDefault,
  isSampleBudget,
  langCurrencyValues,
  nextStamp,
  noteStamp,
  resetSnapshot,
  reviveDeleted,
  type StampOptions,
  sampleBudgetUntouched,
  settingsValues,
  snapshotIsCurrent,
  stampChanges,
} from "./changes";
import {
  applyStoreJson,
  buildSyncPayload,
  documentText,
  documentTextAndStamp,
  parseList,
  pruneDismissed,
  repairOrphans,
  type SyncPayload,
  sanitizeData,
  storeHasUserData,
  storeToJson,
} from "./document";
import {
  type ArchiveCounts,
  addRecurringRule,
  addSampleData,
  applyRecurringRules,
  archivableCounts,
  archiveCutoff,
  archivedCounts,
  archiveOldYears,
  duplicateRecord,
  finishOnboarding,
  hasSampleData,
  orderArchivable,
  purchaseArchivable,
  recordArchivable,
  reflectionForMonth,
  removeSampleData,
  restoreSampleSnapshot,
  type SampleSnapshot,
  saveReflection,
  seedDefaultsForOnboarding,
  takeSampleSnapshot,
  unarchiveAll,
} from "./edits";
import {
  addRecentSearch,
  availableBalance,
  catSpent,
  catSpentMap,
  clearRecentSearches,
  dailyAverageSpend,
  debtRemaining,
  indexKey,
  monthRecords,
  netWorthAt,
  recordsIndex,
  type SpendingInsight,
  safeToSpendToday,
  searchRecords,
  spendingInsights,
  spentInMonth,
  streakDays,
  suggestCatId,
  sumType,
  totalBalance,
  walletBalanceMap,
} from "./queries";
import type {
  Cat,
  DateTime,
  DebtDirection,
  DebtEntry,
  Fingerprints,
  IdeaNote,
  Item,
  JsonDict,
  JsonMap,
  LiveRecordIndex,
  MonthCacheBase,
  Product,
  PurchaseOrder,
  Rec,
  RecType,
  Recurring,
  Reflection,
  SavingGoal,
  SellerOrder,
  StoreRow,
  Wallet,
  WarrantyEntry,
} from "./rows";
import {
  type CollectionName,
  catOf,
  collectionOfList,
  currencyLabelOf,
  DEFAULT_CURRENCY,
  defaultCats,
  defaultWallets,
  displayProfileNameOf,
  displayProfilePhotoPathOf,
  displayProfilePhotoUrlOf,
  type FontName,
  type GoogleStatus,
  type Lang,
  monthNameOf,
  monthShortOf,
  putDefaults,
  type StoreDepsOf,
  type StoreState,
  type SyncStatus,
  storeCollections,
  storeDayCount,
  storeMoney,
  storeNum,
  storeText,
  type TextKeyLike,
  type ThemeName,
  walletOf,
} from "./rows";
import {
  cancelPendingSync,
  flushPendingSave,
  hasUnsavedWork,
  loadStore,
  resetAllForRecovery,
  saveOnce,
  saveStore,
  savesSettled,
  stampUnsavedChanges,
} from "./saving";

/** What the store reaches outside itself; the root view hands these in, keeping the import graph acyclic. */
export type StoreDeps = StoreDepsOf<Store>;

type Listener = () => void;

export class Store implements StoreState {
  readonly deps: StoreDeps;

  constructor(deps: StoreDeps = {}) {
    this.deps = deps;
  }

  /**
   * The platform the entry point built and handed in; views and actions reach timers, files and
   * channels through it. A store made without one (data-only tests) has none to give.
   */
  platform(): Platform {
    const p = this.deps.platform;
    if (!p) throw new Error("store has no platform");
    return p;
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

  /**
   * Calls every listener synchronously in registration order. With viewsStale false the version
   * stays: the listeners are told, but a view built since the last notify has nothing new to show.
   */
  notifyListeners(viewsStale = true): void {
    if (viewsStale) this.version++;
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
  /** The stored document did not read at all: the load started afresh, its text kept aside. */
  loadReset = false; // run-time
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
  /** collection → (row id → fingerprint): the rows as last saved or loaded. */
  savedFingerprints: Fingerprints = new Map(); // run-time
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
  /** The record search index, kept up to date with the records. */
  _recordSearchIndex: LiveRecordIndex | null = null; // run-time
  _monthCache = new Map<string, Rec[]>(); // run-time
  _monthCacheKey = ""; // run-time
  /** What the month cache was built from, so that a few changed rows are refiled, not all regrouped. */
  _monthCacheBase: MonthCacheBase | null = null; // run-time
  /** Category id → monthly budget. */
  budgets = new Map<string, number>();
  /** Categories whose budget warning is off. */
  warnOff = new Set<string>();
  /** Month text + ":" + warning key of warnings dismissed for that month. */
  dismissed = new Set<string>();
  /** Tail of the chain of saves; each save runs after the one before. */
  saveChain: Promise<void> = Promise.resolve(); // run-time
  /** Saves queued that have not started yet. */
  _savesQueued = 0; // run-time
  /** Saves asked for so far. */
  _saveCalls = 0; // run-time
  /** _saveCalls when the save whose snapshot is installed wrote it; -1 when another snapshot was installed. */
  _writtenAtCall = -1; // run-time
  /** Saves whose write is under way (waiting for its frame, or begun and not yet answered). */
  _writesUnderWay = 0; // run-time
  /** Issues the write that waits for the frame showing its change, at once; null when none waits. */
  _writeAwaitingPaint: (() => void) | null = null; // run-time
  /** Idle work held back until no write is under way. */
  _afterWrites: (() => void)[] = []; // run-time

  // ---- defaults and lookups ----

  /** New default wallets: English names for "en", Burmese for any other language. */
  defaultWallets(lang: string = this.lang): Wallet[] {
    return defaultWallets(lang);
  }

  defaultCats(lang: string = this.lang): Cat[] {
    return defaultCats(lang);
  }

  /** Puts in fresh default wallets and categories; stamps, saves and notifies nothing. */
  defaults(lang: string = this.lang): void {
    putDefaults(this, lang);
  }

  cat(id: string): Cat | null {
    return catOf(this, id);
  }

  wallet(id: string): Wallet | null {
    return walletOf(this, id);
  }

  product(id: string): Product | null {
    return this.inventory.find((p) => p.id === id) ?? null;
  }

  // ---- store document: reader, writer, sanitising and repair ----

  /** Reads a decoded document into every persisted field; repairs are counted in repairCount. */
  applyJson(json: JsonMap, opts: { keepGoogleIdentity?: boolean } = {}): void {
    applyStoreJson(this, json, opts);
  }

  /** The store document, ready for JSON.stringify. */
  toJson(): JsonDict {
    return storeToJson(this);
  }

  /** The document as the save writes it: JSON.stringify(toJson()), re-serialising only changed rows. */
  _documentText(): string {
    return documentText(this);
  }

  /** The text a save writes, with its documentStamp for the start summary written beside it. */
  _writtenDocument(
    asWritten?: (name: string) => boolean,
    writtenLead?: (name: string) => number,
  ): { text: string; stamp: string } {
    return documentTextAndStamp(this, asWritten, writtenLead);
  }

  _parseList<T extends StoreRow>(raw: unknown, reader: (j: JsonMap) => T): T[] {
    return parseList(this, raw, reader);
  }

  /** Bounds amounts, counts, days and budgets in place. */
  _sanitizeData(): void {
    sanitizeData(this);
  }

  /** Points orphan records, rules, budgets, sales and purchases at rows that exist. */
  repairOrphans(): void {
    repairOrphans(this);
  }

  /** Forgets dismissed warnings of months before the previous one. */
  pruneDismissed(): void {
    pruneDismissed(this);
  }

  // ---- collections ----

  /** A new map from each collection name to the live list itself, in the fixed order. */
  _collections(): Map<CollectionName, StoreRow[]> {
    return storeCollections(this);
  }

  /** The collection whose live list is this very list object, or null. */
  collectionOfList(list: readonly unknown[]): CollectionName | null {
    return collectionOfList(this, list);
  }

  // ---- change stamps, snapshots and tombstones ----

  /** A stamp in ms strictly larger than any issued or read. */
  nextStamp(): number {
    return nextStamp(this);
  }

  _noteStamp(stamp: number): void {
    noteStamp(this, stamp);
  }

  /** True when it set a stamp that was not there already (see stampChanges). */
  _stampChanges(stamp: number, opts?: StampOptions): boolean {
    return stampChanges(this, stamp, opts);
  }

  _captureSnapshot(): ChangeSnapshot {
    return captureSnapshot(this);
  }

  _installSnapshot(snap: ChangeSnapshot): void {
    installSnapshot(this, snap);
  }

  _resetSnapshot(): void {
    resetSnapshot(this);
  }

  _snapshotIsCurrent(snap: ChangeSnapshot): boolean {
    return snapshotIsCurrent(this, snap);
  }

  _entityFingerprint(row: StoreRow): number {
    return entityFingerprint(row);
  }

  _settingsValues(): Map<string, string> {
    return settingsValues(this);
  }

  _langCurrencyValues(): Map<string, string> {
    return langCurrencyValues(this);
  }

  _hasPristineDefaults(): boolean {
    return hasPristineDefaults(this);
  }

  isDefaultEntityId(collection: string, id: string): boolean {
    return isDefaultEntityId(collection, id);
  }

  isEditedDefault(collection: string, id: string): boolean {
    return isEditedDefault(this, collection, id);
  }

  /** The budget is the untouched sample budget (amount defaults to the stored one). */
  isSampleBudget(catId: string, amount?: number): boolean {
    return isSampleBudget(this, catId, amount);
  }

  /** The sample budget is still there, untouched. */
  get sampleBudgetUntouched(): boolean {
    return sampleBudgetUntouched(this);
  }

  /** Undo of a delete, after the row is back in its list and before the save. */
  reviveDeleted(collection: string | null | undefined, row: StoreRow): void {
    reviveDeleted(this, collection, row);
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
  /** "1 day", "2 days" (or "… days left"), the count in the store's digits. */
  dayCount(n: number, key: "days" | "daysLeft"): string {
    return storeDayCount(this, n, key);
  }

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

  // ---- recurring entries ----

  /** Books every due month of every rule up to at (default now); true when anything changed. */
  applyRecurring(opts: { at?: DateTime } = {}): boolean {
    return applyRecurringRules(this, opts);
  }

  /** Appends a new rule and books its current month at once. */
  addRecurring(rule: Recurring): void {
    addRecurringRule(this, rule);
  }

  // ---- sample data ----

  get hasSampleData(): boolean {
    return hasSampleData(this);
  }

  addSampleData(): void {
    addSampleData(this);
  }

  removeSampleData(): void {
    removeSampleData(this);
  }

  sampleSnapshot(): SampleSnapshot {
    return takeSampleSnapshot(this);
  }

  restoreSampleSnapshot(snapshot: SampleSnapshot): void {
    restoreSampleSnapshot(this, snapshot);
  }

  // ---- archive of old years ----

  static archiveCutoff(): DateTime {
    return archiveCutoff();
  }

  archivableCounts(): ArchiveCounts {
    return archivableCounts(this);
  }

  get archivedCounts(): ArchiveCounts {
    return archivedCounts(this);
  }

  _recordArchivable(record: Rec, cutoff: DateTime): boolean {
    return recordArchivable(record, cutoff);
  }

  _orderArchivable(order: SellerOrder, cutoffDay: string): boolean {
    return orderArchivable(order, cutoffDay);
  }

  _purchaseArchivable(purchase: PurchaseOrder, cutoffDay: string): boolean {
    return purchaseArchivable(purchase, cutoffDay);
  }

  archiveOldYears(): number {
    return archiveOldYears(this);
  }

  unarchiveAll(): number {
    return unarchiveAll(this);
  }

  // ---- money-book queries ----

  totalBalance(): number {
    return totalBalance(this);
  }

  walletBalanceMap(): Map<string, number> {
    return walletBalanceMap(this);
  }

  availableBalance(opts: { at?: DateTime } = {}): number {
    return availableBalance(this, opts);
  }

  _spentInMonth(catId: string, moment: DateTime): number {
    return spentInMonth(this, catId, moment);
  }

  safeToSpendToday(): number {
    return safeToSpendToday(this);
  }

  dailyAverageSpend(month: DateTime): number {
    return dailyAverageSpend(this, month);
  }

  streakDays(): number {
    return streakDays(this);
  }

  monthRecords(month: DateTime): Rec[] {
    return monthRecords(this, month);
  }

  _indexKey(list: readonly { updatedAt: number }[], extra = ""): string {
    return indexKey(this, list, extra);
  }

  catSpentMap(month: DateTime): Map<string, number> {
    return catSpentMap(this, month);
  }

  catSpent(catId: string, month: DateTime): number {
    return catSpent(this, catId, month);
  }

  sumType(records: readonly Rec[], type: RecType): number {
    return sumType(records, type);
  }

  spendingInsights(month: DateTime): SpendingInsight[] {
    return spendingInsights(this, month);
  }

  debtRemaining(direction: DebtDirection, opts: { at?: DateTime } = {}): number {
    return debtRemaining(this, direction, opts);
  }

  netWorthAt(): number {
    return netWorthAt(this);
  }

  suggestCatId(note: string, type: RecType): string | null {
    return suggestCatId(this, note, type);
  }

  duplicateRecord(record: Rec): Rec {
    return duplicateRecord(this, record);
  }

  reflectionForMonth(month: string): Reflection | null {
    return reflectionForMonth(this, month);
  }

  saveReflection(month: string, q1: string, q2: string, q3: string, q4: string): Reflection {
    return saveReflection(this, month, q1, q2, q3, q4);
  }

  // ---- record search ----

  get _recordsIdx(): LiveRecordIndex {
    return recordsIndex(this);
  }

  searchRecords(query: string, min?: number | null, max?: number | null): Rec[] {
    return searchRecords(this, query, min, max);
  }

  addRecentSearch(text: string): void {
    addRecentSearch(this, text);
  }

  clearRecentSearches(): void {
    clearRecentSearches(this);
  }

  // ---- loading and saving ----

  /** Another tab holds the writer lock; this one waits with its spinner and writes nothing. */
  writerLockWaiting = false; // run-time
  /** A load has read the stored document while holding the writer lock; until then no save writes. */
  _mayWriteDocument = false; // run-time
  _loading: Promise<void> | null = null; // run-time

  /** Takes the writer lock, reads the stored document (or recovers), notifies; never fails. */
  load(): Promise<void> {
    return loadStore(this);
  }

  /**
   * Queues a save behind the others; true once the document is written. inPlace: the only lists
   * the caller changed in place since the last save, rows added at a list's end aside (see
   * saveStore).
   */
  save(opts: { touch?: boolean; inPlace?: readonly string[] } = {}): Promise<boolean> {
    return saveStore(this, opts.touch ?? true, opts.inPlace ?? null);
  }

  /** Starts a save that waits for its retry now (the page turned hidden). */
  flushPendingSave(): void {
    flushPendingSave(this);
  }

  /** Resolves once every save queued so far, and any queued meanwhile, has run. */
  savesSettled(): Promise<void> {
    return savesSettled(this);
  }

  /** Stamps the changes no save has stamped yet, without writing; true when there were any. */
  stampUnsavedChanges(): boolean {
    return stampUnsavedChanges(this);
  }

  /** A save failed, waits for its retry, is queued or is being written: closing now would lose it. */
  hasUnsavedWork(): boolean {
    return hasUnsavedWork(this);
  }

  _saveOnce(touch: boolean): Promise<boolean> {
    return saveOnce(this, touch);
  }

  _resetAllForRecovery(): void {
    resetAllForRecovery(this, new Store());
  }

  finishOnboarding(skipped: boolean): Promise<boolean> {
    return finishOnboarding(this, skipped);
  }

  seedDefaultsForOnboarding(lang: Lang): void {
    seedDefaultsForOnboarding(this, lang);
  }

  cancelPendingSync(): void {
    cancelPendingSync(this);
  }

  // ---- sync payload and user-data test ----

  /** The Drive file's payload, built anew on each call. */
  syncPayload(): SyncPayload {
    return buildSyncPayload(this);
  }

  get hasUserData(): boolean {
    return storeHasUserData(this);
  }
}
