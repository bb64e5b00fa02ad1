// One look at the records for the caches that follow them (the month groups, the running totals,
// the days that have a record). Each of them compared every record with its own copy on each
// question; a reader that asks several (the home page) does that look once inside
// `readingRecords`, and each cache up to date at the look before is told what changed since.
// The totals take a look of their own when asked outside one, and keep no copy of their own.

import { textsSharedCount } from "../changes";
import type { DateTime, Rec, StoreState } from "../rows";

/** Where the records differ from an earlier copy: the rows between its unchanged head and tail. */
export interface ChangedSpan {
  start: number;
  /** Rows of the copy from start on that are no longer there. */
  removed: number;
  /** Rows of the list from start on that take their place. */
  added: number;
}

/** Every field of a record that a cache following the records reads, as it was at a look. */
interface SeenRow {
  row: Rec;
  updatedAt: number;
  date: DateTime;
  amount: number;
  type: Rec["type"];
  id: string;
  catId: string;
  walletId: string;
  toWalletId: string;
}

const seenRow = (r: Rec): SeenRow => ({
  row: r,
  updatedAt: r.updatedAt,
  date: r.date,
  amount: r.amount,
  type: r.type,
  id: r.id,
  catId: r.catId,
  walletId: r.walletId,
  toWalletId: r.toWalletId,
});

function sameSeen(k: SeenRow, r: Rec): boolean {
  return (
    k.row === r &&
    k.updatedAt === r.updatedAt &&
    k.date === r.date &&
    k.amount === r.amount &&
    k.type === r.type &&
    k.id === r.id &&
    k.catId === r.catId &&
    k.walletId === r.walletId &&
    k.toWalletId === r.toWalletId
  );
}

/**
 * Points the kept copy at the row's own texts, which are the same texts: the warm-up after a
 * load gives rows one shared copy of each short text, and a look before it kept each row's own.
 */
function takeTexts(k: SeenRow, r: Rec): void {
  k.id = r.id;
  k.type = r.type;
  k.catId = r.catId;
  k.walletId = r.walletId;
  k.toWalletId = r.toWalletId;
}

interface Watch {
  dataVersion: number;
  /** textsSharedCount when the copies last took the rows' texts. */
  textsShared: number;
  /** Raised by each look that found the records changed. */
  generation: number;
  seen: SeenRow[];
  /** What changed from the generation before; null when unknown (a new book, many rows). */
  span: ChangedSpan | null;
}

// Beyond this many changed rows the caches rebuild as quickly as they refile.
const SPAN_LIMIT = 256;

const watches = new WeakMap<StoreState, Watch>();
let reading: { store: StoreState; watch: Watch } | null = null;

function look(store: StoreState): Watch {
  const cur = store.records;
  const known = watches.get(store);
  if (known === undefined || known.dataVersion !== store.dataVersion) {
    const fresh = {
      dataVersion: store.dataVersion,
      textsShared: textsSharedCount(),
      generation: (known?.generation ?? 0) + 1,
      seen: cur.map(seenRow),
      span: null,
    };
    watches.set(store, fresh);
    return fresh;
  }
  const seen = known.seen;
  const n0 = seen.length;
  const n1 = cur.length;
  let p = 0;
  while (p < n0 && p < n1 && sameSeen(seen[p], cur[p])) p++;
  let s = 0;
  while (s < n0 - p && s < n1 - p && sameSeen(seen[n0 - 1 - s], cur[n1 - 1 - s])) s++;
  if (known.textsShared !== textsSharedCount()) {
    known.textsShared = textsSharedCount();
    for (let i = 0; i < p; i++) takeTexts(seen[i], cur[i]);
    for (let i = 0; i < s; i++) takeTexts(seen[n0 - 1 - i], cur[n1 - 1 - i]);
  }
  const span = { start: p, removed: n0 - s - p, added: n1 - s - p };
  if (span.removed === 0 && span.added === 0) return known;
  known.generation++;
  if (span.removed + span.added > SPAN_LIMIT) {
    known.seen = cur.map(seenRow);
    known.span = null;
  } else {
    seen.splice(p, span.removed, ...cur.slice(p, p + span.added).map(seenRow));
    known.span = span;
  }
  return known;
}

/**
 * Runs fn, which only reads, with one look at the records shared by the caches it asks: no record
 * may change while it runs.
 */
export function readingRecords<T>(store: StoreState, fn: () => T): T {
  if (reading !== null) return fn();
  reading = { store, watch: look(store) };
  try {
    return fn();
  } finally {
    reading = null;
  }
}

/**
 * What changed since the look of that generation, as the current look saw it: "same", the span
 * when it was the look just before, or null when not known (outside `readingRecords`, or longer
 * ago): the cache then compares the records itself.
 */
export function recordsChangeSince(store: StoreState, generation: number): "same" | ChangedSpan | null {
  if (reading === null || reading.store !== store) return null;
  const w = reading.watch;
  if (generation === w.generation) return "same";
  if (generation === w.generation - 1 && w.span !== null) return w.span;
  return null;
}

/**
 * The generation a cache brought up to date now notes: the current look's inside
 * `readingRecords`, else -1, which no look has (a cache brought up to date outside it must not
 * take a later look's span, which would apply its changes twice).
 */
export function recordsGeneration(store: StoreState): number {
  return reading !== null && reading.store === store ? reading.watch.generation : -1;
}
