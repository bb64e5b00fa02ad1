// The one reader of the store document. It overwrites every persisted field, never fails on a
// bad value, and counts in repairCount each fault it had to repair and each value it changed or
// dropped (a text cut to its cap, a bound, a mended reference, an unknown key cut down): the load
// keeps the stored text aside whenever the document it writes back would differ in data.

import { hasPristineDefaults, noteStamp, type RowsAsRead, resetSnapshot } from "../changes";
import type { FontName, StoreRow, StoreState, ThemeName } from "../rows";
import {
  Cat,
  COLLECTION_NAMES,
  type Cuts,
  capText,
  clampAmountValue,
  clampStampTo,
  clampSyncStamp,
  type DateTime,
  DEFAULT_CURRENCY,
  DEVICE_IDENTITY_KEYS,
  DebtEntry,
  DOCUMENT_KEY_SET,
  DOCUMENT_KEYS,
  defaultCats,
  defaultWallets,
  IdeaNote,
  Item,
  isValidWarrantyPhotoName,
  type JsonMap,
  jsonBool,
  jsonDouble,
  jsonInt,
  jsonOwnValue,
  jsonString,
  jsonStringCapped,
  LANG_CURRENCY_KEYS,
  MAX_AMOUNT,
  maxSyncStamp,
  Product,
  PurchaseOrder,
  REMINDER_KEYS,
  Rec,
  Recurring,
  Reflection,
  SavingGoal,
  SETTINGS_KEYS,
  SellerOrder,
  sanitizeUnknownKeys,
  storeCollections,
  takeTextsCut,
  Wallet,
  WarrantyEntry,
  withLocalDays,
} from "../rows";
import {
  collapseReflections,
  isJsonObject,
  nameWarrantyPhoto,
  parseKeyStamps,
  parseList,
  parseTombstones,
  type ReadList,
  readList,
  remindersNewlyEnabled,
} from "./reader-parts";
import { firstById, recordRefsHold, repairOrphans } from "./repair";
import {
  pruneDismissed,
  sanitizeDebt,
  sanitizeGoal,
  sanitizeProduct,
  sanitizePurchase,
  sanitizeRecord,
  sanitizeRule,
  sanitizeSale,
  sanitizeValues,
} from "./sanitize";

// ---- the reminder-permission prompt flag ----

// Per page: the permission prompt is the phone's, and only the store's own reads set the flag
// (the validators of a backup or a Drive payload read into scratch stores and put it back).
let permPromptPending = false;

/** Set when a read switched a reminder on; the shell offers the permission prompt and clears it. */
export function reminderPermPromptPending(): boolean {
  return permPromptPending;
}

export function clearReminderPermPromptPending(): void {
  permPromptPending = false;
}

// ---- reading ----

// Lists whose unstamped rows are stamped after the repairs, which read their stamps: the built-in
// wallets and categories of a pristine store keep 0, one reflection a month wins by its stamp,
// and a warranty's photo stamp follows its own.
const LATE_STAMPED: ReadonlySet<string> = new Set(["wallets", "cats", "warranties", "reflections"]);

const THEMES: readonly string[] = ["green", "blue", "purple", "orange", "dark"];
const FONTS: readonly string[] = ["default", "padauk", "noto"];

/** What reading one list found beyond its rows. */
interface ListTally {
  /** The largest updatedAt read. */
  maxStamp: number;
  /** Some row's stamp is out of bounds or 0: the stamp walk must see every row. */
  restamp: boolean;
  /** Some row was changed after its reader made it (a bound, a product id). */
  changed: boolean;
  list: ReadList<StoreRow> | null;
  /** A fresh row equal to list.rows[i] as its reader made it. */
  reread: (i: number) => StoreRow;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** Keys whose value is not held as stored: containers, stamps and the capped texts. */
const UNCHECKED: ReadonlySet<string> = new Set([
  ...COLLECTION_NAMES,
  "editedDefaultIds",
  "settingsKeyUpdatedAt",
  "langCurrencyKeyUpdatedAt",
  "tombstones",
  "budgetUpdatedAt",
  "budgets",
  "warnOff",
  "dismissed",
  "recentSearches",
  // Held within the clock's bound.
  "dataUpdatedAt",
  "settingsUpdatedAt",
  "langCurrencyUpdatedAt",
  "sampleBudgetStamp",
  "lastSyncedAt",
  "restoreEpoch",
  // Their cuts are counted where they are made.
  "profileName",
  "shopName",
  "shopPhone",
  "shopAddress",
]);

/**
 * The scalar keys whose stored value the store holds as it is unless the reader changed it: a
 * value of the wrong type, out of range or of no known name.
 */
const CHECKED_SCALARS = DOCUMENT_KEYS.filter((k) => !UNCHECKED.has(k));
const clampInt = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The text elements of a list value, or none when it is not a list; each other element counts a repair. */
function texts(s: StoreState, v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const out = v.filter((x): x is string => typeof x === "string");
  s.repairCount += v.length - out.length;
  return out;
}

/**
 * Entries whose value is a finite number, each mapped; every other entry counts a repair, and so
 * does a value the map changes unless it is a stamp (stamps are held within the clock's bound).
 */
function numberMap(s: StoreState, v: unknown, map: (x: number) => number, stamps = false): Map<string, number> {
  const out = new Map<string, number>();
  if (!isJsonObject(v)) return out;
  for (const k of Object.keys(v)) {
    const x = v[k];
    if (typeof x === "number" && Number.isFinite(x)) {
      const y = map(x);
      if (!stamps && !Object.is(x, y)) s.repairCount++;
      out.set(k, y);
    } else s.repairCount++;
  }
  return out;
}

type Identity = Pick<StoreState, (typeof DEVICE_IDENTITY_KEYS)[number]>;

function identityOf(s: StoreState): Identity {
  const out: Partial<Record<keyof Identity, unknown>> = {};
  for (const k of DEVICE_IDENTITY_KEYS) out[k] = s[k];
  return out as Identity;
}

const reminderFlags = (s: StoreState) => REMINDER_KEYS.map((k) => s[k]);

/**
 * Reads a decoded document into the store. With keepGoogleIdentity the Google account, last sync
 * time and app lock stay this phone's own, whatever the document holds.
 */
export function applyStoreJson(s: StoreState, json: JsonMap, opts: { keepGoogleIdentity?: boolean } = {}): void {
  beginStoreRead(s, json, opts).finish();
}

/** A read of a document into the store, stopped once what the home page draws is read. */
export interface StoreRead {
  /**
   * Nothing the rest of the read does changes what the home page draws: the records, wallets,
   * categories, rules, budgets and warning switches hold as read, without a repair so far.
   */
  readonly homeFinal: boolean;
  /** Reads the rest: the other lists, then the walks, repairs and snapshot over every list. */
  finish(): void;
}

/**
 * applyStoreJson in two steps: the first reads the lists that the home page draws (the records,
 * wallets, categories and rules), and the second the rest, the shop's among them (sales,
 * purchases and products, most of a shop's book). The store is not whole until finish has run:
 * nothing may save it or take a tap meanwhile.
 */
export function beginStoreRead(s: StoreState, json: JsonMap, opts: { keepGoogleIdentity?: boolean } = {}): StoreRead {
  const j: JsonMap = isJsonObject(json) ? json : {};
  const g = (k: string) => jsonOwnValue(j, k);

  s.dataVersion++;
  const remindersBefore = reminderFlags(s);
  s.repairCount = 0;
  // Cuts made by reads before this one are not this document's.
  takeTextsCut();

  for (const k of ["tombstones", "budgetUpdatedAt", "budgets"])
    if (present(g(k)) && !isJsonObject(g(k))) s.repairCount++;
  for (const k of ["warnOff", "dismissed", "recentSearches"])
    if (present(g(k)) && !Array.isArray(g(k))) s.repairCount++;

  const unknown = new Map<string, unknown>();
  for (const k of Object.keys(j)) if (!DOCUMENT_KEY_SET.has(k)) unknown.set(k, j[k]);
  const cuts: Cuts = { n: 0 };
  s.unknownKeys = sanitizeUnknownKeys(unknown, cuts);
  s.repairCount += cuts.n;

  const identity = identityOf(s);

  s.onboarded = jsonBool(g("onboarded"), s.onboarded);
  s.googleSkipped = jsonBool(g("googleSkipped"));
  s.googleStatus = g("googleStatus") === "connected" ? "connected" : "notConnected";
  s.profileName = jsonStringCapped(g("profileName"), 80);
  s.profilePhotoPath = jsonString(g("profilePhotoPath"));
  s.googleName = jsonString(g("googleName"));
  s.googlePhotoUrl = jsonString(g("googlePhotoUrl"));
  s.googleEmail = jsonString(g("googleEmail"));
  s.dataUpdatedAt = clampSyncStamp(jsonInt(g("dataUpdatedAt")));
  noteStamp(s, s.dataUpdatedAt);
  s.settingsUpdatedAt = clampSyncStamp(jsonInt(g("settingsUpdatedAt"), s.dataUpdatedAt));
  noteStamp(s, s.settingsUpdatedAt);
  s.langCurrencyUpdatedAt = Object.hasOwn(j, "langCurrencyUpdatedAt")
    ? clampSyncStamp(jsonInt(g("langCurrencyUpdatedAt")))
    : s.settingsUpdatedAt;
  noteStamp(s, s.langCurrencyUpdatedAt);
  s.restoreEpoch = clampSyncStamp(jsonInt(g("restoreEpoch")));
  noteStamp(s, s.restoreEpoch);
  s.sampleBudgetAdded = jsonBool(g("sampleBudgetAdded"));
  s.sampleBudgetCatId = jsonString(g("sampleBudgetCatId"));
  s.sampleBudgetStamp = clampSyncStamp(jsonInt(g("sampleBudgetStamp")));

  const edited = texts(s, g("editedDefaultIds"));
  s.editedDefaultIds = new Set(edited.filter((t) => /^(?:wallets|cats):/.test(t)));
  s.repairCount += edited.length - s.editedDefaultIds.size;
  s.settingsKeyUpdatedAt = parseKeyStamps(s, g("settingsKeyUpdatedAt"), SETTINGS_KEYS);
  s.langCurrencyKeyUpdatedAt = parseKeyStamps(s, g("langCurrencyKeyUpdatedAt"), LANG_CURRENCY_KEYS);
  // Older documents carry only the section stamps: every key then takes its section's stamp.
  if (s.settingsKeyUpdatedAt.size === 0 && s.settingsUpdatedAt > 0) {
    s.settingsKeyUpdatedAt = new Map(SETTINGS_KEYS.map((k) => [k, s.settingsUpdatedAt]));
  }
  if (s.langCurrencyKeyUpdatedAt.size === 0 && s.langCurrencyUpdatedAt > 0) {
    s.langCurrencyKeyUpdatedAt = new Map(LANG_CURRENCY_KEYS.map((k) => [k, s.langCurrencyUpdatedAt]));
  }

  s.lastSyncedAt = jsonInt(g("lastSyncedAt"));
  s.tombstones = parseTombstones(s, g("tombstones"));
  for (const group of s.tombstones.values()) for (const stamp of group.values()) noteStamp(s, stamp);

  s.budgetUpdatedAt = numberMap(s, g("budgetUpdatedAt"), (x) => clampSyncStamp(Math.trunc(x)), true);
  s.lang = g("lang") === "en" ? "en" : "my";
  s.currency = jsonString(g("currency")) || DEFAULT_CURRENCY;
  for (const k of REMINDER_KEYS) s[k] = jsonBool(g(k));
  if (remindersNewlyEnabled(remindersBefore, reminderFlags(s))) permPromptPending = true;

  s.appLockPinHash = jsonString(g("appLockPinHash"));
  s.appLockEnabled = jsonBool(g("appLockEnabled")) && s.appLockPinHash !== "";
  s.biometricEnabled = jsonBool(g("biometricEnabled")) && s.appLockEnabled;
  s.otherAssets = jsonDouble(g("otherAssets"));
  s.otherLiabilities = jsonDouble(g("otherLiabilities"));
  const theme = g("themeName");
  s.themeName = typeof theme === "string" && THEMES.includes(theme) ? (theme as ThemeName) : "green";
  const font = g("fontName");
  s.fontName = typeof font === "string" && FONTS.includes(font) ? (font as FontName) : "noto";
  s.reminderHour = clampInt(jsonInt(g("reminderHour"), 20), 0, 23);
  s.reminderMinute = clampInt(jsonInt(g("reminderMinute"), 0), 0, 59);
  s.warnGlobal = jsonBool(g("warnGlobal"), true);

  // One clock reading for all rows: a large document holds tens of thousands of stamps.
  const maxStamp = maxSyncStamp();
  // The large lists' rows are bounded and checked as they are read, while each is fresh: the
  // walks below then skip a list in which nothing was found.
  const tallies = new Map<string, ListTally>();
  const readTallied = <T extends StoreRow>(
    name: string,
    fromJson: (j: JsonMap) => T,
    after?: (row: T, place: number) => boolean,
    unknownLater = false,
  ) => {
    const raw = g(name);
    const tally: ListTally = { maxStamp: 0, restamp: false, changed: false, list: null, reread: noReread };
    const list = readList(
      s,
      raw,
      (j, place) => {
        const row = fromJson(j);
        const u = row.updatedAt;
        if (u > tally.maxStamp) tally.maxStamp = u;
        if (!(u > 0 && u <= maxStamp)) tally.restamp = true;
        if (after?.(row, place)) {
          tally.changed = true;
          s.repairCount++;
        }
        return row;
      },
      unknownLater,
    );
    tally.list = list;
    // Only rows that the reader made are in the list, so each element read again is one too.
    const elements = raw as JsonMap[];
    tally.reread = (i) => fromJson(elements[list.sources[i]]);
    tallies.set(name, tally);
    return list.rows;
  };

  s.wallets = parseList(s, g("wallets"), Wallet.fromJson);
  s.cats = parseList(s, g("cats"), Cat.fromJson);
  const wallets = firstById(s.wallets);
  const cats = firstById(s.cats);
  let recordsHold = true;
  // A local date read again later would read in the zone of that moment: the first reading stays.
  const dates: DateTime[] = [];
  // The records' unknown fields, which the home page never draws, are kept by the second step.
  s.records = withLocalDays(() =>
    readTallied(
      "records",
      Rec.fromJson,
      (r, place) => {
        dates[place] = r.date;
        if (!recordRefsHold(r, wallets, cats)) recordsHold = false;
        return sanitizeRecord(r);
      },
      true,
    ),
  );
  s.recurring = readTallied("recurring", Recurring.fromJson, sanitizeRule);

  s.shopName = jsonStringCapped(g("shopName"), 80);
  s.shopPhone = jsonStringCapped(g("shopPhone"), 40);
  s.shopAddress = jsonStringCapped(g("shopAddress"), 500);
  if (present(g("shopLogoPath"))) s.shopLogoPath = jsonString(g("shopLogoPath"));
  s.receiptDesign = jsonString(g("receiptDesign"), "greenGold");
  s.recentSearches = texts(s, g("recentSearches")).map((t) => {
    if (t.length <= 80) return t;
    s.repairCount++;
    return capText(t, 80);
  });
  s.budgets = numberMap(s, g("budgets"), clampAmountValue);
  s.warnOff = new Set(texts(s, g("warnOff")));
  s.dismissed = new Set(texts(s, g("dismissed")));
  pruneDismissed(s);

  // A document without records or rules gets the built-in wallets and categories, unless the
  // user deleted them (their tombstones say so) or budgets still refer to categories.
  if (s.records.length === 0 && s.recurring.length === 0) {
    if (s.wallets.length === 0 && !s.tombstones.get("wallets")?.size) s.wallets = defaultWallets(s.lang);
    if (s.cats.length === 0 && s.budgets.size === 0 && !s.tombstones.get("cats")?.size) s.cats = defaultCats(s.lang);
  }

  // Stamps that the walk below sets are not drawn, and each row changed after it was read counted a repair.
  const homeFinal = s.repairCount === 0 && recordsHold && homeRefsHold(s, wallets, cats);
  return {
    homeFinal,
    finish: () => finishStoreRead(s, g, opts, { tallies, readTallied, maxStamp, recordsHold, dates, identity }),
  };
}

/** What the first step of a read hands the second. */
interface ReadSoFar {
  tallies: Map<string, ListTally>;
  readTallied: <T extends StoreRow>(
    name: string,
    fromJson: (j: JsonMap) => T,
    after?: (row: T, place: number) => boolean,
    unknownLater?: boolean,
  ) => T[];
  maxStamp: number;
  recordsHold: boolean;
  dates: DateTime[];
  identity: Identity;
}

/**
 * The rules, budgets and warning switches name wallets and categories that are there, and every
 * budget is within bounds: the repairs after the read change none of them.
 */
function homeRefsHold(s: StoreState, wallets: ReadonlyMap<string, unknown>, cats: ReadonlyMap<string, Cat>): boolean {
  for (const rule of s.recurring)
    if (!wallets.has(rule.walletId) || cats.get(rule.catId)?.type !== rule.type) return false;
  for (const [catId, v] of s.budgets) {
    if (!(Number.isFinite(v) && v >= 0 && v <= MAX_AMOUNT) || cats.get(catId)?.type !== "expense") return false;
  }
  for (const id of s.warnOff) if (!cats.has(id)) return false;
  return true;
}

function finishStoreRead(
  s: StoreState,
  g: (k: string) => unknown,
  opts: { keepGoogleIdentity?: boolean },
  read: ReadSoFar,
): void {
  const { tallies, readTallied, maxStamp, recordsHold, dates, identity } = read;
  s.repairCount += tallies.get("records")?.list?.keepUnknownLater() ?? 0;
  // The lists that the home page does not draw.
  s.todos = readTallied("todos", Item.fromJson);
  s.shopping = readTallied("shopping", Item.fromJson);
  s.savingGoals = readTallied("savingGoals", SavingGoal.fromJson, sanitizeGoal);
  s.debts = readTallied("debts", DebtEntry.fromJson, sanitizeDebt);
  s.warranties = parseList(s, g("warranties"), WarrantyEntry.fromJson);
  s.ideaNotes = readTallied("ideaNotes", IdeaNote.fromJson);
  s.reflections = parseList(s, g("reflections"), Reflection.fromJson);
  s.inventory = readTallied("inventory", Product.fromJson, sanitizeProduct);
  const products = productIdTexts(s.inventory);
  s.sellerOrders = readTallied("sellerOrders", SellerOrder.fromJson, (o) => {
    const mended = mendProductId(o, products);
    return sanitizeSale(o) || mended;
  });
  s.purchases = readTallied("purchases", PurchaseOrder.fromJson, (p) => {
    const mended = mendProductId(p, products);
    return sanitizePurchase(p) || mended;
  });

  // The large lists are settled in this one walk: an unstamped row takes the document's stamp, and a
  // tombstone older than the row goes (nothing below adds one to these lists or reads their stamps).
  for (const [name, list] of storeCollections(s)) {
    const late = LATE_STAMPED.has(name);
    const group = late ? undefined : s.tombstones.get(name);
    const tombstones = group !== undefined && group.size > 0 ? group : null;
    const tally = tallies.get(name);
    if (tally !== undefined && !tally.restamp && tally.list?.rows === list) {
      // Every stamp is within bounds already: the largest counts (a dropped duplicate's is never
      // larger than its survivor's), and each tombstone finds its row by id.
      if (tally.maxStamp > s.lastStamp) s.lastStamp = tally.maxStamp;
      if (tombstones === null) continue;
      for (const [id, t] of tombstones) {
        const i = tally.list.indexOf(id);
        if (i >= 0 && t < list[i].updatedAt) tombstones.delete(id);
      }
      continue;
    }
    for (const row of list) {
      let stamp = clampStampTo(row.updatedAt, maxStamp);
      if (stamp > s.lastStamp) s.lastStamp = stamp;
      if (stamp === 0 && !late) stamp = s.dataUpdatedAt;
      row.updatedAt = stamp;
      if (tombstones === null) continue;
      const t = tombstones.get(row.id);
      if (t !== undefined && t < stamp) tombstones.delete(row.id);
    }
  }

  for (const w of s.warranties) {
    w.photoUpdatedAt = clampStampTo(w.photoUpdatedAt, maxStamp);
    if (w.photoName !== "" && !isValidWarrantyPhotoName(w.photoName)) {
      w.photoName = "";
      w.photoDriveId = "";
      w.photoSyncedAt = w.photoUpdatedAt;
      s.repairCount++;
    }
  }

  // The lists' rows were bounded as they were read.
  s.repairCount += sanitizeValues(s);
  for (const k of CHECKED_SCALARS) {
    const stored = g(k);
    if (present(stored) && !Object.is(stored, s[k])) s.repairCount++;
  }
  s.repairCount += collapseReflections(s);
  s.repairCount += repairOrphans(s, { records: recordsHold, products: true });
  // Every text of this read was cut by now: the rows', the shop's and the profile's.
  s.repairCount += takeTextsCut();

  const stamp0 = (row: { updatedAt: number }) => {
    if (row.updatedAt === 0) row.updatedAt = s.dataUpdatedAt;
  };
  s.reflections.forEach(stamp0);
  for (const w of s.warranties) {
    stamp0(w);
    nameWarrantyPhoto(w);
  }
  // Untouched built-in rows of a pristine store keep stamp 0, so they never win a merge.
  const pristine = hasPristineDefaults(s);
  for (const name of ["wallets", "cats"] as const) {
    for (const row of s[name]) {
      if (row.updatedAt === 0 && (!pristine || s.editedDefaultIds.has(`${name}:${row.id}`))) {
        row.updatedAt = s.dataUpdatedAt;
      }
    }
  }
  for (const catId of s.budgets.keys())
    if (!s.budgetUpdatedAt.has(catId)) s.budgetUpdatedAt.set(catId, s.dataUpdatedAt);
  // Dropped only now for the other lists: stamps above only ever rise, and a budget that the
  // orphan repair removed leaves a tombstone at least as new as its stamp. Rows and budgets
  // stamped just now may be newer than their tombstones; dropping those at once, not at the next
  // load, makes what this read writes back read back unchanged.
  dropTombstonesOlderThanRows(s);

  resetSnapshot(s, rowsAsRead(tallies, recordsHold, dates));

  if (opts.keepGoogleIdentity) Object.assign(s, identity);
}

// Lists that nothing changes after their rows are read, but for stamps (which prints leave out);
// the orphan repair may change records and rules.
const REREAD: ReadonlySet<string> = new Set([
  "todos",
  "shopping",
  "savingGoals",
  "debts",
  "inventory",
  "sellerOrders",
  "purchases",
  "ideaNotes",
]);

const noReread = (): never => {
  throw new Error("list not read");
};

/** The lists whose rows the load snapshot may read again from the document instead of copying them. */
function rowsAsRead(
  tallies: ReadonlyMap<string, ListTally>,
  recordsHold: boolean,
  dates: readonly DateTime[],
): Map<string, RowsAsRead> {
  const out = new Map<string, RowsAsRead>();
  for (const [name, t] of tallies) {
    if (t.changed || t.list === null) continue;
    if (REREAD.has(name)) out.set(name, { rows: t.list.rows, reread: t.reread });
  }
  const records = tallies.get("records");
  if (records !== undefined && !records.changed && recordsHold && records.list !== null) {
    const { rows, sources } = records.list;
    out.set("records", {
      rows,
      reread: (i) => {
        const r = records.reread(i) as Rec;
        r.date = dates[sources[i]];
        return r;
      },
    });
  }
  return out;
}

/** Each product id by itself: the texts that sales and purchases share. */
function productIdTexts(inventory: readonly Product[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const p of inventory) if (!out.has(p.id)) out.set(p.id, p.id);
  return out;
}

/**
 * Points the row's product id at the product's own id text, or clears an id that names no
 * product (true then). Thousands of sales name a few hundred products, each in its own copy of
 * the text: one copy is enough, and later lookups find it without hashing its text again.
 */
function mendProductId(row: { productId: string }, products: ReadonlyMap<string, string>): boolean {
  if (row.productId === "") return false;
  const id = products.get(row.productId);
  row.productId = id ?? "";
  return id === undefined;
}

/** A tombstone older than the live row (or budget) with its id is out of date. */
function dropTombstonesOlderThanRows(s: StoreState): void {
  for (const [name, list] of storeCollections(s)) {
    if (!LATE_STAMPED.has(name)) continue;
    const group = s.tombstones.get(name);
    if (!group || group.size === 0) continue;
    for (const row of list) {
      const t = group.get(row.id);
      if (t !== undefined && t < row.updatedAt) group.delete(row.id);
    }
  }
  const budgets = s.tombstones.get("budgets");
  if (!budgets) return;
  for (const catId of s.budgets.keys()) {
    const t = budgets.get(catId);
    if (t !== undefined && t < (s.budgetUpdatedAt.get(catId) ?? 0)) budgets.delete(catId);
  }
}
