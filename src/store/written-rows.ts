// What each row looked like when last checked: a copy of its fields, its fingerprint and
// its JSON text. Rows are changed in place all over the app, so nobody marks them dirty; instead a
// row still holds exactly the kept values (texts, numbers and booleans by value, immutable dates
// by identity) or it has changed. That comparison is far cheaper than hashing or serialising the
// row again, so a save re-stamps and re-serialises only the rows that changed.
import { DateTime } from "./date-time";
import { contentPrint } from "./row-print";
import { KeptRow, type StoreRow } from "./store-row";

/** A row's state at its last check; shared by every snapshot that took the row unchanged. */
export interface Kept {
  /** A copy of the row's fields, which nothing else holds or changes. */
  readonly copy: StoreRow;
  /** How many fields but updatedAt the copy has. */
  readonly size: number;
  print: number | undefined;
  json: string | undefined;
  /** The updatedAt that json was written with. */
  jsonStamp: number;
  /** The check pass that last found the row unchanged. */
  pass: number;
}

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

function fieldsMatch(row: StoreRow, k: Kept): boolean {
  const r = row as unknown as Record<string, unknown>;
  const c = k.copy as unknown as Record<string, unknown>;
  let n = 0;
  for (const key in r) {
    if (key === "updatedAt") continue;
    n++;
    const v = r[key];
    const w = c[key];
    // 0 and -0 are one JSON text but not one fingerprint.
    if (v !== w || (v === 0 && 1 / (v as number) !== 1 / (w as number))) return false;
  }
  return n === k.size;
}

/**
 * The number of fields but updatedAt, or -1 when one holds a mutable object: a change inside it
 * would not show in an identity comparison, so such a row is hashed and serialised every time.
 */
function plainSize(row: StoreRow): number {
  const r = row as unknown as Record<string, unknown>;
  let n = 0;
  for (const key in r) {
    if (key === "updatedAt") continue;
    const v = r[key];
    if (typeof v === "object" && v !== null && !(v instanceof DateTime)) return -1;
    n++;
  }
  return n;
}

// Field counts of copies of rows the document reader made, per row class: such rows hold only
// texts, numbers, booleans and dates by construction, and a class's constructor sets the same
// fields on every copy, so a load counts them once per class rather than once per row.
const readerSizes = new WeakMap<object, number>();

function readerMadeSize(copy: StoreRow): number {
  if (!(copy instanceof KeptRow)) return plainSize(copy);
  let n = readerSizes.get(copy.constructor);
  if (n === undefined) {
    n = plainSize(copy);
    if (n >= 0) readerSizes.set(copy.constructor, n);
  }
  return n;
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

/**
 * The kept state of the row, renewed (print and text unknown) when its fields changed. readerMade
 * says the row comes straight from the document reader.
 */
export function keptOf(row: StoreRow, readerMade = false): Kept | null {
  const k = keptState(row);
  if (k !== undefined && ((openPass !== 0 && k.pass === openPass) || fieldsMatch(row, k))) {
    k.pass = openPass;
    return k;
  }
  const copy = row._copy?.();
  const size = copy ? (readerMade ? readerMadeSize(copy) : plainSize(copy)) : -1;
  if (!copy || size < 0) {
    if (k !== undefined) remember(row, undefined);
    return null;
  }
  const fresh: Kept = { copy, size, print: undefined, json: undefined, jsonStamp: 0, pass: openPass };
  remember(row, fresh);
  return fresh;
}

/** The print of the row as it was when kept. */
export function printOfKept(k: Kept): number {
  k.print ??= contentPrint(k.copy);
  return k.print;
}

/** The row's fingerprint without id and updatedAt, hashed only when its fields changed. */
export function keptPrint(row: StoreRow): number {
  const k = keptOf(row);
  return k === null ? contentPrint(row) : printOfKept(k);
}

/** The row's JSON text, serialised only when a field (updatedAt included) changed. */
export function keptJson(row: StoreRow): string {
  const k = keptOf(row);
  if (k === null) return JSON.stringify(row.toJson());
  if (k.json === undefined || k.jsonStamp !== row.updatedAt) {
    k.json = JSON.stringify(row.toJson());
    k.jsonStamp = row.updatedAt;
  }
  return k.json;
}

/**
 * Idle work after a load: hashes and serialises every row ahead of the first save, so that
 * save too costs only what changed.
 */
export function rowsWarmUp(lists: readonly (readonly StoreRow[])[]): (timeLeft: () => number) => boolean {
  let li = 0;
  let ri = 0;
  return (timeLeft) =>
    withRowsSettled(() => {
      for (; li < lists.length; li++, ri = 0) {
        const list = lists[li];
        while (ri < list.length) {
          const row = list[ri++];
          keptPrint(row);
          keptJson(row);
          if ((ri & 63) === 0 && timeLeft() <= 0) return false;
        }
      }
      return true;
    });
}
