// The snapshot of the data as last saved or loaded, against which a touching save finds what
// changed: one fingerprint per row plus the settings, language and budget values.
import { storeCollections } from "./collections";
import type { Store } from "./store";
import type { StoreRow } from "./store-row";
import { canonicalJson } from "./values";

/** Row fingerprints by collection name, then by row id: the row's key is collection + ":" + id. */
export type Fingerprints = Map<string, Map<string, number>>;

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
// Texts are hashed over their UTF-8 bytes, four at a time: encodeInto copies any string form
// natively, while a charCodeAt loop slows down for every text once it has met a concatenated one
// (such as a record's date text). A text with a lone surrogate would lose it in UTF-8, so such a
// text is hashed by its code units instead.

const FNV = 16777619;
const M2 = 0x5bd1e995;
const numView = new Float64Array(1);
const numBits = new Uint32Array(numView.buffer);
const keyHashes = new Map<string, number>();
const encoder = new TextEncoder();
let bytes = new Uint8Array(4096);
let words = new Int32Array(bytes.buffer);
type MaybeWellFormed = { isWellFormed?: () => boolean };

function textHash(t: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < t.length; i++) h = Math.imul(h ^ t.charCodeAt(i), FNV);
  return h;
}

function keyHash(k: string): number {
  let h = keyHashes.get(k);
  if (h === undefined) {
    h = textHash(k);
    if (keyHashes.size < 4096) keyHashes.set(k, h);
  }
  return h;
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
  for (const k in j) {
    if (k === "updatedAt") continue;
    let x = keyHash(k);
    a = Math.imul(a ^ x, FNV);
    b = Math.imul(b ^ x, M2);
    const v = j[k];
    if (typeof v === "string") {
      const n = v.length;
      a = Math.imul(a ^ n, FNV);
      b = Math.imul(b ^ n, M2);
      if (n > 0 && (v as MaybeWellFormed).isWellFormed?.() !== false) {
        if (n * 3 + 4 > bytes.length) {
          bytes = new Uint8Array(n * 3 + 4096);
          words = new Int32Array(bytes.buffer);
        }
        const written = encoder.encodeInto(v, bytes).written;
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
          const u = v.charCodeAt(i);
          a = Math.imul(a ^ u, FNV);
          b = Math.imul(b ^ u, M2);
        }
      }
    } else {
      if (typeof v === "boolean") x = v ? 1 : 0;
      else if (typeof v === "number") x = numberHash(v);
      // Row classes write only texts, numbers and booleans; anything else is hashed by its text.
      else x = textHash(canonicalJson(v)) ^ 0x55555555;
      a = Math.imul(a ^ x, FNV);
      b = Math.imul(b ^ x, M2);
    }
    a ^= a >>> 15;
    b ^= b >>> 13;
  }
  return (a >>> 11) * 4294967296 + (b >>> 0);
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
  prints: Map<string, number>;
}

let recent: Map<string, PassedList> | null = null;

/** Remembers one list's fingerprints, as computed by the stamping pass, until the task ends. */
export function rememberStampingPrints(
  collection: string,
  list: readonly StoreRow[],
  prints: Map<string, number>,
): void {
  if (recent === null) {
    recent = new Map();
    queueMicrotask(() => {
      recent = null;
    });
  }
  recent.set(collection, { rows: list.slice(), prints });
}

function sameRows(a: readonly StoreRow[], b: readonly StoreRow[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Fingerprints of one list by row id; a later row with the same id overwrites an earlier one. */
export function listPrints(list: readonly StoreRow[]): Map<string, number> {
  const prints = new Map<string, number>();
  for (const row of list) prints.set(row.id, entityFingerprint(row));
  return prints;
}

// ---- snapshots ----

export function captureSnapshot(s: Store): ChangeSnapshot {
  const passed = recent;
  recent = null;
  const fingerprints: Fingerprints = new Map();
  for (const [name, list] of storeCollections(s)) {
    const p = passed?.get(name);
    fingerprints.set(name, p && sameRows(p.rows, list) ? p.prints : listPrints(list));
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

function samePrints(a: Fingerprints, b: Fingerprints): boolean {
  let n = 0;
  for (const [name, prints] of a) {
    if (prints.size === 0) continue;
    const other = b.get(name);
    if (!other || !sameEntries(prints, other)) return false;
    n++;
  }
  for (const prints of b.values()) if (prints.size > 0) n--;
  return n === 0;
}

/** Whether the live data still equal the snapshot. */
export function snapshotIsCurrent(s: Store, snap: ChangeSnapshot): boolean {
  const now = captureSnapshot(s);
  return (
    canonicalJson(snap.settingsValues) === canonicalJson(now.settingsValues) &&
    canonicalJson(snap.langCurrencyValues) === canonicalJson(now.langCurrencyValues) &&
    samePrints(snap.fingerprints, now.fingerprints) &&
    sameEntries(snap.budgets, now.budgets)
  );
}
