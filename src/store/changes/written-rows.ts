// What each row looked like when last checked: its field values, its fingerprint and
// its JSON text. Rows are changed in place all over the app, so nobody marks them dirty; instead a
// row still holds exactly the kept values (texts, numbers and booleans by value, immutable dates
// by identity) or it has changed. That comparison is far cheaper than hashing or serialising the
// row again, so a save re-stamps and re-serialises only the rows that changed.

import type { JsonMap } from "../rows";
import { DateTime, KeptRow, rowJson, type StoreRow } from "../rows";
import { contentPrint } from "./row-print";

/** The field names but updatedAt, in row order, and the prototype of rows of one shape. */
interface Shape {
  readonly keys: readonly string[];
  /** For hashing the kept values as a row. */
  readonly proto: object;
}

// A row's state at its last check, shared by every snapshot that took the row unchanged: one
// array per row, its first slots for the state and the rest for the field values (which nothing
// else holds or changes), in the order of the shape's names. One object per row rather than a
// record plus an array of values: a large book has one per row.
const SHAPE = 0;
/** Two slots (heldNumber); undefined until hashed. */
const PRINT = 1;
const JSON_TEXT = 3;
/** The updatedAt that the JSON text was written with: the row's own number, which it shares. */
const JSON_STAMP = 4;
/** The check pass that last found the row unchanged. */
const PASS = 5;
const VALUES = 6;

// A print has 53 bits, beyond the engine's small integers, and an array holds such a number in a
// box of its own: 12 bytes for each of a large book's rows. A whole number from 0 to 2^53 is held
// as two small integers instead.
const SPLIT = 2 ** 30;

function holdNumber(k: Kept, at: number, x: number): void {
  if (Number.isSafeInteger(x) && x >= 0 && !Object.is(x, -0)) {
    k[at] = Math.floor(x / SPLIT);
    k[at + 1] = x % SPLIT;
  } else {
    k[at] = x;
    k[at + 1] = -1;
  }
}

function heldNumber(k: Kept, at: number): number {
  const low = k[at + 1] as number;
  return low < 0 ? (k[at] as number) : (k[at] as number) * SPLIT + low;
}

/** A row's kept state; only this module reads it. */
export type Kept = unknown[];

// Held on the row itself, not in a WeakMap: reading it costs far less than a lookup on every row
// of every save. Row classes have a private slot for it; any other row gets a symbol that is not
// enumerable, so that copies, spreads, Object.assign and JSON never carry it.
const KEPT = Symbol("kept");
type Holder = { [KEPT]?: Kept };

function keptState(row: StoreRow): Kept | undefined {
  return (KeptRow.slotOf(row) as Kept | undefined) ?? (row as Holder)[KEPT];
}

function remember(row: StoreRow, k: Kept | undefined): void {
  if (KeptRow.fillSlot(row, k)) return;
  const h = row as Holder;
  if (Object.hasOwn(h, KEPT)) h[KEPT] = k;
  else Object.defineProperty(h, KEPT, { value: k, writable: true, enumerable: false, configurable: true });
}

// The values sit in an array rather than in a copy of the row: reading a copy's field by a name
// that the loop took from the row is a slow generic lookup, reading an array slot is not, and the
// comparison runs over every row of every save.
function fieldsMatch(row: StoreRow, k: Kept): boolean {
  const r = row as unknown as Record<string, unknown>;
  const keys = (k[SHAPE] as Shape).keys;
  const n = keys.length;
  let i = 0;
  for (const key in r) {
    if (key === "updatedAt") continue;
    if (i === n || key !== keys[i]) return false;
    const v = r[key];
    const w = k[VALUES + i++];
    // 0 and -0 are one JSON text but not one fingerprint. Object.is, unlike ===, decides on one
    // value the very same without reading it (=== looks at the value for NaN), and the values of
    // a large book lie all over the heap.
    if (!Object.is(v, w)) return false;
  }
  return i === n;
}

// Rows of one class have one field order; their kept states share one shape.
const shapes = new Map<object, Shape>();

function sharedShape(proto: object, keys: string[]): Shape {
  const known = shapes.get(proto);
  if (known !== undefined && known.keys.length === keys.length) {
    let i = 0;
    while (i < keys.length && known.keys[i] === keys[i]) i++;
    if (i === keys.length) return known;
  }
  const shape = { keys, proto };
  shapes.set(proto, shape);
  return shape;
}

/**
 * The row's kept state as it is now, or null when a field holds a mutable object: a change inside
 * it would not show in an identity comparison, so such a row is hashed and serialised every time.
 */
function keep(row: StoreRow): Kept | null {
  const r = row as unknown as Record<string, unknown>;
  const proto = Object.getPrototypeOf(row) as object;
  // Rows of a class nearly always have its known shape: while the names match it none are
  // collected, and the values fill an array of the right size.
  const known = shapes.get(proto);
  const knownKeys = known?.keys ?? [];
  const k: Kept = new Array(VALUES + knownKeys.length);
  let keys: string[] | null = known === undefined ? [] : null;
  let i = 0;
  for (const key in r) {
    if (key === "updatedAt") continue;
    const v = r[key];
    if (typeof v === "object" && v !== null && !(v instanceof DateTime)) return null;
    if (keys === null && (i === knownKeys.length || key !== knownKeys[i])) keys = knownKeys.slice(0, i);
    keys?.push(key);
    k[VALUES + i++] = v;
  }
  if (i < knownKeys.length) keys ??= knownKeys.slice(0, i);
  k[SHAPE] = keys === null ? known : sharedShape(proto, keys);
  k[PRINT] = undefined;
  k[PRINT + 1] = -1;
  k[JSON_TEXT] = undefined;
  k[JSON_STAMP] = 0;
  k[PASS] = 0;
  // Another shape: the array grew or was too long, and is cut to its size.
  return keys === null ? k : k.slice(0, VALUES + i);
}

// A save stamps, serialises and snapshots in one synchronous step in which only updatedAt
// changes, which is checked apart from the other fields; so within such a step each row needs
// comparing only once.
let openPass = 0;
let passes = 0;

/** Runs fn, which changes no row field but updatedAt, comparing each row at most once. */
export function withRowsSettled<T>(fn: () => T): T {
  if (openPass !== 0) return fn();
  openPass = ++passes;
  try {
    return fn();
  } finally {
    openPass = 0;
  }
}

/** The kept state of the row, renewed (print and text unknown) when its fields changed. */
export function keptOf(row: StoreRow): Kept | null {
  const k = keptState(row);
  if (k !== undefined && ((openPass !== 0 && k[PASS] === openPass) || fieldsMatch(row, k))) {
    k[PASS] = openPass;
    return k;
  }
  // Rows that cannot copy themselves are never kept.
  const fresh = row._copy ? keep(row) : null;
  if (fresh === null) {
    if (k !== undefined) remember(row, undefined);
    return null;
  }
  fresh[PASS] = openPass;
  remember(row, fresh);
  return fresh;
}

/**
 * The same object for as long as none of the row's fields but updatedAt changes, and another once
 * one does; null for a row that is never kept (a field holds a mutable object), which must then
 * be taken as changed. Caches over whole lists tell a changed row by it instead of holding a copy
 * of every field of every row; the object is the row's kept state, which the saves keep anyway.
 */
export function fieldsToken(row: StoreRow): object | null {
  return keptOf(row);
}

/** Whether the row has a kept state, current or not. */
export function hasKept(row: StoreRow): boolean {
  return keptState(row) !== undefined;
}

/**
 * The kept state of a row as it was when a snapshot took a copy of it (row._copy()), or null when
 * the copy holds a mutable object. The row's own state when that matches the copy; else a new one,
 * which the row takes when it has none and still matches the copy, so that it is copied and hashed
 * once. That one holds the row's own values, not the copy's: a copy read again from the stored
 * text has texts equal to the row's but of their own, which a kept state would hold on to for the
 * session, and each later comparison would read both through.
 */
export function keptOfCopy(row: StoreRow, copy: StoreRow): Kept | null {
  const own = keptState(row);
  if (own !== undefined && fieldsMatch(copy, own)) return own;
  if (own === undefined) {
    const mine = keep(row);
    if (mine !== null && fieldsMatch(copy, mine)) {
      remember(row, mine);
      return mine;
    }
  }
  return keep(copy);
}

/** The print of the row as it was when kept. */
export function printOfKept(k: Kept): number {
  let print = k[PRINT] === undefined ? undefined : heldNumber(k, PRINT);
  if (print === undefined) {
    const { keys, proto } = k[SHAPE] as Shape;
    const copy = Object.create(proto) as Record<string, unknown>;
    for (let i = 0; i < keys.length; i++) copy[keys[i]] = k[VALUES + i];
    print = contentPrint(copy as unknown as StoreRow);
    holdNumber(k, PRINT, print);
  }
  return print;
}

/** The row's fingerprint without id and updatedAt, hashed only when its fields changed. */
export function keptPrint(row: StoreRow): number {
  const k = keptOf(row);
  return k === null ? contentPrint(row) : printOfKept(k);
}

/** The row's JSON text, serialised only when a field (updatedAt included) changed. */
export function keptJson(row: StoreRow): string {
  const k = keptOf(row);
  if (k === null) return JSON.stringify(rowJson(row));
  let json = k[JSON_TEXT] as string | undefined;
  if (json === undefined || k[JSON_STAMP] !== row.updatedAt) {
    json = keptText(rowJson(row));
    k[JSON_TEXT] = json;
    k[JSON_STAMP] = row.updatedAt;
  }
  return json;
}

/**
 * The row's JSON text as last kept, its fields not compared again: for a row the caller knows is
 * as last written. Should one have changed in place without a save all the same, the text of its
 * last save is written, as for a chunk of rows taken as written, and the look after the write
 * finds the change. A row whose kept text is of another stamp, or that has none, is serialised.
 */
export function writtenJson(row: StoreRow): string {
  const k = keptState(row);
  const json = k?.[JSON_TEXT];
  return typeof json === "string" && k?.[JSON_STAMP] === row.updatedAt ? json : keptJson(row);
}

// A text with one character beyond U+00FF takes two bytes for every character. Most of a row's
// text is names, numbers and dates, so a row with a Burmese name or note would keep twice its
// size. Its kept text is therefore pieced together: the one-byte JSON of the row with a mark in
// place of each such value, and between the pieces the row's own value strings, which the row
// holds anyway (the engine joins them without copying).
const MARK = "\u0001";
const MARK_JSON = "\\u0001";
const WIDE = /[\u0100-\uffff]/;

/** JSON writes the value as it is between its quotes: no quote, backslash, control character or surrogate. */
function plainInJson(v: string): boolean {
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i);
    if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff)) return false;
  }
  return true;
}

/** JSON.stringify(json), the very text, held in as few bytes as the engine allows. */
function keptText(json: JsonMap): string {
  let shared: string[] | null = null;
  let keys: string[] | null = null;
  const j = json as Record<string, unknown>;
  const stamp = typeof j.updatedAt === "number" ? `${STAMP_KEY}${JSON.stringify(j.updatedAt)}` : null;
  for (const key in j) {
    const v = j[key];
    if (typeof v !== "string" || !WIDE.test(v) || !plainInJson(v)) continue;
    shared ??= [];
    keys ??= [];
    shared.push(v);
    keys.push(key);
    j[key] = MARK;
  }
  if (shared === null || keys === null) return stampedPiece(JSON.stringify(json), stamp, true);
  const pieces = JSON.stringify(json).split(MARK_JSON);
  if (pieces.length !== shared.length + 1) {
    // The row's own text holds the mark: written plainly.
    for (let i = 0; i < keys.length; i++) j[keys[i]] = shared[i];
    return stampedPiece(JSON.stringify(json), stamp, true);
  }
  let text = stampedPiece(pieces[0], stamp, false);
  for (let i = 0; i < shared.length; i++) text = text + shared[i] + stampedPiece(pieces[i + 1], stamp, false);
  return text;
}

// Beside its wide values, most of a row's text is the same as other rows' but for the stamp: the
// fields after it (a record's empty photo fields), or those from the last wide value up to it (a
// sale's product id). The piece that holds the stamp is therefore cut next to it when the part
// before or after the stamp is one that another row's piece had too, and the two rows share it.
// A part is shared from its second row on: one seen once is noted, and forgotten once many were
// (a part holding a date or a note never comes again). Parts this short cost more cut apart.
const STAMP_KEY = '"updatedAt":';
const COMMON_PIECE_MIN = 24;
const COMMON_PIECES_MAX = 4096;
const SEEN_ONCE_MAX = 1024;
const commonPieces = new Map<string, string>();
const seenOnce = new Map<string, string>();

/** The shared copy of the part, if another row's piece had it. */
function commonPiece(p: string): string | undefined {
  if (p === "") return undefined;
  const known = commonPieces.get(p);
  if (known !== undefined) return known;
  const own = seenOnce.get(p);
  if (own === undefined) return undefined;
  seenOnce.delete(p);
  if (commonPieces.size < COMMON_PIECES_MAX) commonPieces.set(own, own);
  return own;
}

function noteSeen(p: string): void {
  if (p === "") return;
  if (seenOnce.size >= SEEN_ONCE_MAX) seenOnce.clear();
  const own = ownCopy(p);
  seenOnce.set(own, own);
}

/**
 * piece(p), or the same text in two pieces around the stamp, one of them shared with other rows;
 * whole: p is a text of its own rather than a part of a longer one, and is kept as it is.
 */
function stampedPiece(p: string, stamp: string | null, whole: boolean): string {
  const at = stamp === null || p.length < COMMON_PIECE_MIN ? -1 : p.indexOf(stamp);
  if (at < 0) return whole ? p : piece(p);
  const headEnd = at + STAMP_KEY.length;
  const tailStart = at + (stamp as string).length;
  const head = headEnd >= COMMON_PIECE_MIN ? p.slice(0, headEnd) : "";
  const tail = p.length - tailStart >= COMMON_PIECE_MIN ? p.slice(tailStart) : "";
  // The part with the stamp is the row's own: a copy, never one of the shared short pieces.
  const sharedHead = commonPiece(head);
  if (sharedHead !== undefined) return sharedHead + ownCopy(p.slice(headEnd));
  const sharedTail = commonPiece(tail);
  if (sharedTail !== undefined) return ownCopy(p.slice(0, tailStart)) + sharedTail;
  noteSeen(head);
  noteSeen(tail);
  return whole ? p : piece(p);
}

// Short pieces are mostly the same few names of the fields between two values, such as
// ","item":" or ","address":". One copy of each is kept.
const SHORT_PIECE = 16;
const SHORT_PIECES_MAX = 1024;
// Pieces this short are copies already; a longer one is a view into the row's whole JSON text.
const COPIED_PIECE = 12;
const shortPieces = new Map<string, string>();

// A view would keep the whole text; a copy holds only its own characters (and a JSON round trip
// is the one way to make such a copy).
const ownCopy = (p: string): string => (p.length > COPIED_PIECE ? (JSON.parse(JSON.stringify(p)) as string) : p);

function piece(p: string): string {
  if (p.length > SHORT_PIECE) return ownCopy(p);
  const known = shortPieces.get(p);
  if (known !== undefined) return known;
  const own = ownCopy(p);
  if (shortPieces.size < SHORT_PIECES_MAX) shortPieces.set(own, own);
  return own;
}

// Types, states, dates, the ids a row refers to (product, wallet, category), names and items
// repeat across thousands of rows, and each row read from the stored text holds its own copy of
// them. One copy each is enough. Longer texts (notes, addresses) seldom repeat.
const SHORT_TEXT = 64;

/** Points the row's short texts, and its kept values, at the first copy of each text in shared. */
function shareShortTexts(row: StoreRow, k: Kept, shared: Map<string, string>): void {
  const r = row as unknown as Record<string, unknown>;
  const { keys } = k[SHAPE] as Shape;
  for (let i = 0; i < keys.length; i++) {
    const v = k[VALUES + i];
    if (typeof v !== "string" || v.length > SHORT_TEXT || keys[i] === "id") continue;
    const t = shared.get(v);
    if (t === undefined) {
      shared.set(v, v);
      continue;
    }
    // The same text: the row does not change, only which copy it holds.
    k[VALUES + i] = t;
    r[keys[i]] = t;
  }
}

let textsShared = 0;

/**
 * Counts the warm-ups that let rows share their short texts: a cache that copied a row's texts
 * before one holds copies that nothing else does any more, and takes the row's again once this
 * moved.
 */
export function textsSharedCount(): number {
  return textsShared;
}

/**
 * Idle work after a load: hashes and serialises every row ahead of the first save, so that
 * save too costs only what changed, and lets rows share their short texts.
 */
export function rowsWarmUp(lists: readonly (readonly StoreRow[])[]): (timeLeft: () => number) => boolean {
  let li = 0;
  let ri = 0;
  // Dropped once every row was seen; the rows keep the copies they share.
  const shared = new Map<string, string>();
  return (timeLeft) =>
    withRowsSettled(() => {
      for (; li < lists.length; li++, ri = 0) {
        const list = lists[li];
        while (ri < list.length) {
          const row = list[ri++];
          const k = keptOf(row);
          if (k !== null) {
            shareShortTexts(row, k, shared);
            printOfKept(k);
          } else keptPrint(row);
          keptJson(row);
          if ((ri & 63) === 0 && timeLeft() <= 0) return false;
        }
      }
      textsShared++;
      return true;
    });
}
