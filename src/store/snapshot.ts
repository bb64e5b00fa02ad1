// The snapshot of the data as last saved or loaded, against which a touching save finds what
// changed: one fingerprint per row plus the settings, language and budget values.
import { storeCollections } from "./collections";
import type { Store } from "./store";
import type { StoreRow } from "./store-row";
import { canonicalJson } from "./values";

/**
 * One list's fingerprints, in list order: the row with ids[i] had fps[i]. Held as arrays, not as
 * a map, because a save fills one for every row; lookups by id build the map only when the list
 * no longer lines up with the live one.
 */
export interface ListPrints {
  readonly ids: readonly string[];
  readonly fps: Float64Array;
  byId?: Map<string, number>;
}

/** Row fingerprints by collection name; a row's key is its collection, ":" and its id. */
export type Fingerprints = Map<string, ListPrints>;

/** The four maps taken together at one moment. Read-only once taken: installing shares them. */
export interface ChangeSnapshot {
  fingerprints: Fingerprints;
  settingsValues: Map<string, string>;
  langCurrencyValues: Map<string, string>;
  /** A copy of the budgets: category id → amount. */
  budgets: Map<string, number>;
}

// ---- fingerprints ----
//
// Two independent 32-bit lanes, mixed FNV-style, combined into 53 bits so the result stays an
// exact JS number. Fingerprints live in memory only: the hash must be stable within one run and
// change whenever a field other than updatedAt changes.
//
// Keys, lengths, numbers and flags are mixed in writer order; the texts themselves are joined and
// hashed once per row over their UTF-8 bytes, four at a time (the lengths already mixed in keep
// the boundaries). encodeInto copies any string form natively, while a charCodeAt loop slows down
// for every text once it has met a concatenated one, such as a record's date text. A text with a
// lone surrogate would lose it in UTF-8, so such a row's texts are hashed by code units instead.

const FNV = 16777619;
const M2 = 0x5bd1e995;
const numView = new Float64Array(1);
const numBits = new Uint32Array(numView.buffer);
const encoder = new TextEncoder();
let bytes = new Uint8Array(1 << 16);
let words = new Int32Array(bytes.buffer);
type MaybeWellFormed = { isWellFormed?: () => boolean };

function textHash(t: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < t.length; i++) h = Math.imul(h ^ t.charCodeAt(i), FNV);
  return h;
}

/** Enough to tell the keys of one row class apart; rows of a class always have the same keys. */
function keyHash(k: string): number {
  const n = k.length;
  return n === 0 ? 0 : (n << 16) ^ (k.charCodeAt(0) << 8) ^ k.charCodeAt(n - 1) ^ (k.charCodeAt(n >> 1) << 24);
}

function numberHash(v: number): number {
  if ((v | 0) === v && !Object.is(v, -0)) return v;
  numView[0] = v;
  return (numBits[0] + Math.imul(numBits[1], 0x9e3779b1)) | 0;
}

/** Hash of the row's JSON object without "updatedAt": every key and value, in writer order. */
export function entityFingerprint(row: StoreRow): number {
  const j = row.toJson() as Record<string, unknown>;
  let a = 0x811c9dc5;
  let b = 0x2545f491;
  let texts = "";
  for (const k in j) {
    if (k === "updatedAt") continue;
    const v = j[k];
    let x = keyHash(k);
    if (typeof v === "string") {
      x ^= Math.imul(v.length, 0x9e3779b1);
      if (v.length > 0) texts += v;
    } else if (typeof v === "boolean") x ^= v ? 0x3c6ef372 : 0x1b873593;
    else if (typeof v === "number") x ^= numberHash(v);
    // Row classes write only texts, numbers and booleans; anything else is hashed by its text.
    else x ^= textHash(canonicalJson(v)) ^ 0x55555555;
    a = Math.imul(a ^ x, FNV);
    a ^= a >>> 15;
    b = Math.imul(b ^ x, M2);
    b ^= b >>> 13;
  }
  const n = texts.length;
  if (n > 0 && (texts as MaybeWellFormed).isWellFormed?.() !== false) {
    if (n * 3 + 4 > bytes.length) {
      bytes = new Uint8Array(n * 3 + 4096);
      words = new Int32Array(bytes.buffer);
    }
    const written = encoder.encodeInto(texts, bytes).written;
    bytes[written] = 0;
    bytes[written + 1] = 0;
    bytes[written + 2] = 0;
    const end = (written + 3) >> 2;
    for (let i = 0; i < end; i++) {
      const u = words[i];
      a = Math.imul(a ^ u, FNV);
      b = Math.imul(b ^ u, M2);
    }
  } else {
    for (let i = 0; i < n; i++) {
      const u = texts.charCodeAt(i);
      a = Math.imul(a ^ u, FNV);
      b = Math.imul(b ^ u, M2);
    }
  }
  a ^= a >>> 15;
  b ^= b >>> 13;
  return (a >>> 11) * 4294967296 + (b >>> 0);
}

// ---- list prints ----

export function printsOf(list: readonly StoreRow[]): ListPrints {
  const n = list.length;
  const ids = new Array<string>(n);
  const fps = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    ids[i] = list[i].id;
    fps[i] = entityFingerprint(list[i]);
  }
  return { ids, fps };
}

/** id → fingerprint; of rows sharing an id the later one counts. */
export function printsById(p: ListPrints): Map<string, number> {
  if (p.byId === undefined) {
    const m = new Map<string, number>();
    for (let i = 0; i < p.ids.length; i++) m.set(p.ids[i], p.fps[i]);
    p.byId = m;
  }
  return p.byId;
}

/** The saved fingerprint of the row with this id at this index of the live list, if any. */
export function savedPrint(p: ListPrints | undefined, i: number, id: string): number | undefined {
  if (p === undefined) return undefined;
  return p.ids[i] === id ? p.fps[i] : printsById(p).get(id);
}

/** Whether the live list holds exactly the saved ids, in the saved order. */
export function sameIds(p: ListPrints | undefined, list: readonly StoreRow[]): boolean {
  const ids = p?.ids ?? [];
  if (ids.length !== list.length) return false;
  for (let i = 0; i < ids.length; i++) if (ids[i] !== list[i].id) return false;
  return true;
}

// ---- fingerprints just computed by the stamping pass ----
//
// A touching save stamps, serialises and captures in one synchronous step, and stamping changes
// only updatedAt, which the fingerprint leaves out. So a capture later in the same task takes
// the stamping pass's fingerprints of every list that still holds the very same row objects.
// Should a row's fields change in between anyway, the snapshot holds its older fingerprint: the
// next save then sees a change and stamps it again, which errs on the safe side.

interface PassedList {
  rows: readonly StoreRow[];
  prints: ListPrints;
}

let recent: { store: Store; lists: Map<string, PassedList> } | null = null;

/** Remembers one list's fingerprints, as computed by the stamping pass, until the task ends. */
export function rememberStampingPrints(
  s: Store,
  collection: string,
  list: readonly StoreRow[],
  prints: ListPrints,
): void {
  if (recent?.store !== s) {
    const mine = { store: s, lists: new Map<string, PassedList>() };
    recent = mine;
    queueMicrotask(() => {
      if (recent === mine) recent = null;
    });
  }
  recent.lists.set(collection, { rows: list.slice(), prints });
}

function sameRows(a: readonly StoreRow[], b: readonly StoreRow[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// ---- snapshots ----

export function captureSnapshot(s: Store): ChangeSnapshot {
  const passed = recent?.store === s ? recent.lists : undefined;
  if (passed) recent = null;
  const fingerprints: Fingerprints = new Map();
  for (const [name, list] of storeCollections(s)) {
    const p = passed?.get(name);
    fingerprints.set(name, p && sameRows(p.rows, list) ? p.prints : printsOf(list));
  }
  return {
    fingerprints,
    settingsValues: s._settingsValues(),
    langCurrencyValues: s._langCurrencyValues(),
    budgets: new Map(s.budgets),
  };
}

/** Makes the snapshot the saved state; its maps are shared, never changed afterwards. */
export function installSnapshot(s: Store, snap: ChangeSnapshot): void {
  s.savedFingerprints = snap.fingerprints;
  s.savedSettingsValues = snap.settingsValues;
  s.savedLangCurrencyValues = snap.langCurrencyValues;
  s.savedBudgets = snap.budgets;
}

export function resetSnapshot(s: Store): void {
  installSnapshot(s, captureSnapshot(s));
}

function sameEntries<V>(a: ReadonlyMap<string, V>, b: ReadonlyMap<string, V>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (!b.has(k) || !Object.is(b.get(k), v)) return false;
  return true;
}

/** Whether the saved prints and the live list hold the same id → fingerprint entries. */
function listIsCurrent(p: ListPrints | undefined, list: readonly StoreRow[]): boolean {
  if (p === undefined || p.ids.length === 0) return list.length === 0;
  if (sameIds(p, list)) {
    for (let i = 0; i < list.length; i++) if (entityFingerprint(list[i]) !== p.fps[i]) return false;
    return true;
  }
  return sameEntries(printsById(p), printsById(printsOf(list)));
}

/** Whether the live data still equal the snapshot; stops at the first difference. */
export function snapshotIsCurrent(s: Store, snap: ChangeSnapshot): boolean {
  if (
    canonicalJson(snap.settingsValues) !== canonicalJson(s._settingsValues()) ||
    canonicalJson(snap.langCurrencyValues) !== canonicalJson(s._langCurrencyValues()) ||
    !sameEntries(snap.budgets, s.budgets)
  ) {
    return false;
  }
  const lists = storeCollections(s);
  for (const [name, p] of snap.fingerprints) if (p.ids.length > 0 && !lists.has(name as never)) return false;
  for (const [name, list] of lists) if (!listIsCurrent(snap.fingerprints.get(name), list)) return false;
  return true;
}
