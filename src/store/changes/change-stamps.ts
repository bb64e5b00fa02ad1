// Change stamps: every touching save turns what differs from the last-saved snapshot into row
// stamps, tombstones, budget stamps and per-key setting stamps, for the Drive merge to compare.
import { currentClock } from "../../platform";
import type { Cat, ListPrints, StoreRow, StoreState, Wallet } from "../rows";
import {
  clampSyncStamp,
  defaultCats,
  defaultWallets,
  isSampleId,
  isTombstoneId,
  storeCollections,
  tombstoneGroup,
} from "../rows";
import {
  langCurrencyValues,
  printsById,
  printsOf,
  rememberStampingPrints,
  sameIds,
  savedIdsLead,
  savedPrint,
  settingsValues,
} from "./snapshot";
import { keptPrint } from "./written-rows";

// ---- stamps ----

/** A stamp in ms, strictly larger than every stamp issued or seen by this store. */
export function nextStamp(s: StoreState): number {
  const now = Math.floor(currentClock().nowMicros() / 1000);
  const result = now > s.lastStamp ? now : s.lastStamp + 1;
  s.lastStamp = result;
  return result;
}

/** Raises lastStamp to a stamp read from stored or synced data, at most five minutes ahead of now. */
export function noteStamp(s: StoreState, stamp: number): void {
  const c = clampSyncStamp(stamp);
  if (c > s.lastStamp) s.lastStamp = c;
}

// ---- rows stamped when made ----

/** Rows made with a stamp of their own (recurring bookings), with that stamp and their print then. */
const bookedRows = new WeakMap<StoreRow, { stamp: number; print: number }>();
let anyBooked = false;

/**
 * Keeps the row's own stamp through the next touching save, unless the row is changed first: a
 * booking stamped at its due moment must not take the save's newer stamp, or it would win over
 * another phone's edit or delete of the same booking.
 */
export function markBooked<T extends StoreRow>(row: T): T {
  bookedRows.set(row, { stamp: row.updatedAt, print: keptPrint(row) });
  anyBooked = true;
  return row;
}

/**
 * Whether the row is a booking unchanged since it was made; the mark is spent either way, but for
 * a look ahead of the pass that spends it.
 */
function keepsBookedStamp(row: StoreRow, spend: boolean): boolean {
  if (!anyBooked) return false;
  const b = bookedRows.get(row);
  if (b === undefined) return false;
  if (spend) bookedRows.delete(row);
  return b.stamp === row.updatedAt && b.print === keptPrint(row);
}

// ---- built-in defaults and the sample budget ----

// Per process: the built-in ids are the same for every store; built once on first use.
let defaultIds: { wallets: ReadonlySet<string>; cats: ReadonlySet<string> } | null = null;

function defaultIdsOf() {
  // The ids are the same in both languages, so one look at the defaults is enough.
  defaultIds ??= {
    wallets: new Set(defaultWallets("my").map((w) => w.id)),
    cats: new Set(defaultCats("my").map((c) => c.id)),
  };
  return defaultIds;
}

export function isDefaultEntityId(collection: string, id: string): boolean {
  if (collection === "wallets") return defaultIdsOf().wallets.has(id);
  if (collection === "cats") return defaultIdsOf().cats.has(id);
  return false;
}

export function isEditedDefault(s: StoreState, collection: string, id: string): boolean {
  return s.editedDefaultIds.has(`${collection}:${id}`);
}

// Per process: the built-in wallets and categories of each language, built once and only read;
// every full stamping pass compares the store's with them.
const builtIn = new Map<string, { wallets: readonly Wallet[]; cats: readonly Cat[] }>();

function builtInOf(lang: "my" | "en") {
  let b = builtIn.get(lang);
  if (b === undefined) builtIn.set(lang, (b = { wallets: defaultWallets(lang), cats: defaultCats(lang) }));
  return b;
}

/** Wallets and categories are exactly the built-in defaults of "my" or of "en" (stamps aside). */
export function hasPristineDefaults(s: StoreState): boolean {
  return (["my", "en"] as const).some((lang) => {
    const { wallets: ws, cats: cs } = builtInOf(lang);
    return (
      ws.length === s.wallets.length &&
      cs.length === s.cats.length &&
      ws.every((w, i) => w.id === s.wallets[i].id && w.name === s.wallets[i].name) &&
      cs.every((c, i) => {
        const live = s.cats[i];
        return c.id === live.id && c.name === live.name && c.icon === live.icon && c.type === live.type;
      })
    );
  });
}

/** The amount of the sample budget, and with its stamp the test of it being untouched. */
export const SAMPLE_BUDGET_AMOUNT = 300_000;

/** The budget is the sample data's own, with its amount and stamp untouched. */
export function isSampleBudget(s: StoreState, catId: string, amount?: number): boolean {
  return (
    s.sampleBudgetAdded &&
    catId === s.sampleBudgetCatId &&
    (amount ?? s.budgets.get(catId)) === SAMPLE_BUDGET_AMOUNT &&
    (s.budgetUpdatedAt.get(catId) ?? 0) === s.sampleBudgetStamp
  );
}

export function sampleBudgetUntouched(s: StoreState): boolean {
  return s.sampleBudgetCatId !== "" && isSampleBudget(s, s.sampleBudgetCatId);
}

// ---- stamping ----

const NO_PRINTS: ReadonlyMap<string, number> = new Map();
const NO_IDS: ReadonlySet<string> = new Set();

// Per saved list, built once it is first needed: its ids, without its prints.
const idSets = new WeakMap<ListPrints, ReadonlySet<string>>();

function savedIds(p: ListPrints): ReadonlySet<string> {
  let ids = idSets.get(p);
  if (ids === undefined) idSets.set(p, (ids = new Set(p.ids)));
  return ids;
}

export interface StampOptions {
  /**
   * Only what the ids of the row lists show: rows added or put back, and rows removed. The rest
   * is left to a full pass with the same stamp, which must follow before the data is written: rows
   * changed in place, wallets and categories (watched for edited defaults), budgets and settings,
   * none of which a view shows the stamp of. It finds what this pass stamped again and leaves it
   * as it is.
   */
  idsOnly?: boolean;
  /**
   * Lists whose saved rows the caller knows are as last written, with rows only added after them
   * (the previous save was written, none was asked since, and the caller changed no row of them
   * in place): when the saved ids still lead such a list, only its added rows are read.
   */
  writtenLead?: (name: string) => boolean;
  /** Filled with the saved row count of each list read so, which the text then takes as written. */
  readAfter?: Map<string, number>;
}

/**
 * Turns every change since the snapshot into stamps; leaves the snapshot itself unchanged. True
 * when it set anything that did not hold this very stamp already, which views then need to see.
 */
export function stampChanges(s: StoreState, stamp: number, opts: StampOptions = {}): boolean {
  if (opts.idsOnly === true) return stampIds(s, stamp);
  const saved = s.savedFingerprints;
  const lists = storeCollections(s);
  const live = new Map<string, ListPrints>();
  let moved = false;
  const addEdited = (key: string) => {
    if (s.editedDefaultIds.has(key)) return;
    s.editedDefaultIds.add(key);
    moved = true;
  };

  // Built-in wallets and categories that were changed or deleted stay listed for good.
  for (const name of ["wallets", "cats"] as const) {
    const list = s[name];
    const p = printsOf(list);
    live.set(name, p);
    const before = saved.get(name);
    list.forEach((row, i) => {
      if (isDefaultEntityId(name, row.id) && savedPrint(before, i, row.id) !== p.fps[i]) {
        addEdited(`${name}:${row.id}`);
      }
    });
    if (before && !sameIds(before, list)) {
      const now = printsById(p);
      for (const id of before.ids) if (isDefaultEntityId(name, id) && !now.has(id)) addEdited(`${name}:${id}`);
    }
  }

  // Untouched defaults of a pristine store carry no stamp and no tombstone.
  const pristine = hasPristineDefaults(s);
  if (pristine) {
    for (const name of ["wallets", "cats"] as const) {
      for (const row of s[name]) {
        if (isEditedDefault(s, name, row.id) || row.updatedAt === 0) continue;
        row.updatedAt = 0;
        moved = true;
      }
      const g = s.tombstones.get(name);
      if (g) for (const row of s[name]) if (!isEditedDefault(s, name, row.id) && g.delete(row.id)) moved = true;
    }
  }

  const leading = new Set<string>();
  for (const [name, list] of lists) {
    const before = saved.get(name);
    const tombs = s.tombstones.get(name);
    const g = tombs !== undefined && tombs.size > 0 ? tombs : undefined;
    const isDefaultList = name === "wallets" || name === "cats";
    const stampRow = (row: StoreRow) => {
      if (isSampleId(row.id)) return;
      if (pristine && isDefaultList && !isEditedDefault(s, name, row.id)) return;
      if (keepsBookedStamp(row, true)) return;
      if (row.updatedAt !== stamp) {
        row.updatedAt = stamp;
        moved = true;
      }
      if (g?.delete(row.id)) moved = true;
    };
    // The saved rows still lead the list (the common save, of rows changed in place or added at
    // its end): each keeps its saved place, and a row past them is new. Should it repeat a saved
    // id, it is stamped without need, which loses nothing.
    const lead = before !== undefined && savedIdsLead(before, list);
    if (lead) leading.add(name);
    let p = live.get(name);
    if (p === undefined && lead && before !== undefined && opts.writtenLead?.(name) === true) {
      p = stampAdded(list, before, stampRow);
      opts.readAfter?.set(name, before.ids.length);
    } else if (p === undefined && lead && before !== undefined) p = stampLeading(list, before, g, stampRow);
    else {
      p ??= printsOf(list);
      const fps = p.fps;
      for (let i = 0; i < list.length; i++) {
        const row = list[i];
        // Unchanged first: it rules out almost every row, and costs the least.
        if (savedPrint(before, i, row.id) === fps[i] && !g?.has(row.id)) continue;
        stampRow(row);
      }
    }
    live.set(name, p);
    rememberStampingPrints(s, name, list, p);
  }

  // Rows of the snapshot that are gone: a tombstone each (never for sample rows).
  for (const [name, before] of saved) {
    // Every saved id still at its place: nothing was deleted (the common save, of an added row).
    if (leading.has(name)) continue;
    const now = live.get(name);
    if (tombstoneGone(s, name, before, now ? printsById(now) : NO_PRINTS, stamp)) moved = true;
  }

  const budgetTombs = s.tombstones.get("budgets");
  for (const [catId, amount] of s.budgets) {
    if (isSampleBudget(s, catId, amount)) continue;
    if (s.savedBudgets.has(catId) && Object.is(s.savedBudgets.get(catId), amount) && !budgetTombs?.has(catId)) {
      continue;
    }
    if (s.budgetUpdatedAt.get(catId) !== stamp) moved = true;
    s.budgetUpdatedAt.set(catId, stamp);
    if (budgetTombs?.delete(catId)) moved = true;
  }
  for (const [catId, amount] of s.savedBudgets) {
    if (s.budgets.has(catId) || isSampleBudget(s, catId, amount)) continue;
    if (isTombstoneId(catId)) {
      const group = tombstoneGroup(s, "budgets");
      if (group.get(catId) !== stamp) moved = true;
      group.set(catId, stamp);
    }
    if (s.budgetUpdatedAt.delete(catId)) moved = true;
  }

  if (s.sampleBudgetAdded && !sampleBudgetUntouched(s)) {
    s.sampleBudgetAdded = false;
    s.sampleBudgetCatId = "";
    s.sampleBudgetStamp = 0;
    moved = true;
  }

  const stampSectionOf = (
    savedValues: ReadonlyMap<string, string>,
    liveValues: ReadonlyMap<string, string>,
    keyStamps: Map<string, number>,
    onAny: () => void,
  ) => {
    if (stampSection(savedValues, liveValues, keyStamps, stamp, onAny)) moved = true;
  };
  stampSectionOf(s.savedLangCurrencyValues, langCurrencyValues(s), s.langCurrencyKeyUpdatedAt, () => {
    s.langCurrencyUpdatedAt = stamp;
  });
  if (s.onboarded) {
    stampSectionOf(s.savedSettingsValues, settingsValues(s), s.settingsKeyUpdatedAt, () => {
      s.settingsUpdatedAt = stamp;
    });
  }
  return moved;
}

/**
 * The pass of a save's tap (StampOptions.idsOnly): stamps the rows of the row lists that their
 * ids show as added or put back, and tombstones those shown as removed, reading no other field.
 */
function stampIds(s: StoreState, stamp: number): boolean {
  const saved = s.savedFingerprints;
  let moved = false;
  for (const [name, list] of storeCollections(s)) {
    if (name === "wallets" || name === "cats") continue;
    const before = saved.get(name);
    // As many rows as saved: none added or removed, or as many of each, which is rare enough to
    // leave to the full pass (views are then told again). Reading every id of the long lists the
    // tap left alone (a shop's sales) would hold up the frame that shows the change.
    if (before !== undefined && before.ids.length === list.length) continue;
    const tombs = s.tombstones.get(name);
    const g = tombs !== undefined && tombs.size > 0 ? tombs : undefined;
    const stampRow = (row: StoreRow) => {
      // The booking's mark is left for the full pass to spend.
      if (isSampleId(row.id) || keepsBookedStamp(row, false)) return;
      if (row.updatedAt !== stamp) {
        row.updatedAt = stamp;
        moved = true;
      }
      if (g?.delete(row.id)) moved = true;
    };
    // Every saved id still at its place (the common save, of an added row): what follows is new.
    if (before !== undefined && savedIdsLead(before, list)) {
      for (let i = before.ids.length; i < list.length; i++) stampRow(list[i]);
      continue;
    }
    const ids = new Set<string>();
    // The ids alone: the saved prints of a load are hashed only when first compared.
    const was = before === undefined ? NO_IDS : savedIds(before);
    for (const row of list) {
      ids.add(row.id);
      if (!was.has(row.id)) stampRow(row);
    }
    if (before !== undefined && tombstoneGone(s, name, before, ids, stamp)) moved = true;
  }
  return moved;
}

/** A tombstone for each saved row of the list that is gone (never for sample rows); true when one was new. */
function tombstoneGone(
  s: StoreState,
  name: string,
  before: ListPrints,
  live: ReadonlySet<string> | ReadonlyMap<string, number>,
  stamp: number,
): boolean {
  let moved = false;
  for (const id of before.ids) {
    if (live.has(id) || !isTombstoneId(id)) continue;
    const group = tombstoneGroup(s, name);
    if (group.get(id) === stamp) continue;
    group.set(id, stamp);
    moved = true;
  }
  return moved;
}

/**
 * Stamps the changed rows of a list that the saved rows lead, and gives the list's prints: the
 * saved ones themselves when no row changed, else the saved ids with the new rows' ids after them.
 */
function stampLeading(
  list: readonly StoreRow[],
  before: ListPrints,
  tombs: ReadonlyMap<string, number> | undefined,
  stampRow: (row: StoreRow) => void,
): ListPrints {
  const n = list.length;
  const savedFps = before.fps;
  const savedCount = before.ids.length;
  let fps: Float64Array | null = null;
  for (let i = 0; i < n; i++) {
    const row = list[i];
    const fp = keptPrint(row);
    const was = i < savedCount ? savedFps[i] : undefined;
    if (fps === null && fp !== was) {
      fps = new Float64Array(n);
      fps.set(savedFps.subarray(0, i));
    }
    if (fps !== null) fps[i] = fp;
    if (was === fp && !tombs?.has(row.id)) continue;
    stampRow(row);
  }
  // Every row kept its print, and none was added.
  if (fps === null) return before;
  const ids = savedCount === n ? before.ids : before.ids.concat(list.slice(savedCount).map((r) => r.id));
  return { ids, fps };
}

/**
 * Stamps the rows added after the saved ones of a list whose saved rows are as last written
 * (StampOptions.writtenLead), and gives the list's prints: the saved ones, then the added rows'.
 * The saved rows keep their prints without being read: a row among them changed in place all
 * the same (an edit without a save of its own) shows up as a difference after the write, which
 * saves it then.
 */
function stampAdded(list: readonly StoreRow[], before: ListPrints, stampRow: (row: StoreRow) => void): ListPrints {
  const savedCount = before.ids.length;
  if (list.length === savedCount) return before;
  const fps = new Float64Array(list.length);
  fps.set(before.fps.subarray(0, savedCount));
  const added = list.slice(savedCount);
  for (let i = 0; i < added.length; i++) {
    fps[savedCount + i] = keptPrint(added[i]);
    stampRow(added[i]);
  }
  return { ids: before.ids.concat(added.map((r) => r.id)), fps };
}

/** Stamps the section's changed keys; true when a key did not hold this stamp already. */
function stampSection(
  saved: ReadonlyMap<string, string>,
  live: ReadonlyMap<string, string>,
  keyStamps: Map<string, number>,
  stamp: number,
  onAny: () => void,
): boolean {
  let any = false;
  let moved = false;
  for (const [k, text] of live) {
    if (saved.get(k) === text) continue;
    if (keyStamps.get(k) !== stamp) moved = true;
    keyStamps.set(k, stamp);
    any = true;
  }
  if (any) onAny();
  return moved;
}

/** Undo of a delete: the row is back in its list, so it forgets its tombstone and gets a new stamp. */
export function reviveDeleted(s: StoreState, collection: string | null | undefined, row: StoreRow): void {
  if (isSampleId(row.id)) return;
  if (collection) s.tombstones.get(collection)?.delete(row.id);
  row.updatedAt = nextStamp(s);
}
