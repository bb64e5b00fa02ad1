// The available balance kept up to date from the records that changed since the last reading,
// because the net-worth card rebuilds on every store notification and a full pass over a large
// user's records is the costliest part of the monthly report.
import { changedSpan, DateTime, isSampleId, type Rec, type Store } from "../store";

interface BalanceBase {
  dataVersion: number;
  /** The record list as it was read, with each row's stamp and its share of the sum. */
  rows: Rec[];
  stamps: number[];
  shares: number[];
  sum: number;
  /** The latest moment the shares were worked out at. */
  at: DateTime;
  /** The earliest date after `at` among the rows; the shares hold until then. */
  nextDue: DateTime | null;
  updates: number;
}

// Beyond this many changed rows a full pass is as quick.
const SPAN_LIMIT = 256;
// A running sum drifts from the plain sum by rounding; a full pass now and then keeps it exact.
const UPDATES_BEFORE_REBUILD = 32;

const bases = new WeakMap<Store, BalanceBase>();

/** The row's part of the available balance: income minus expense, up to at, without sample rows. */
function share(r: Rec, at: DateTime): number {
  if (r.date.isAfter(at) || isSampleId(r.id)) return 0;
  return r.type === "income" ? r.amount : r.type === "expense" ? -r.amount : 0;
}

function laterDue(rows: readonly Rec[], at: DateTime, first: DateTime | null): DateTime | null {
  for (const r of rows) if (r.date.isAfter(at) && (first === null || r.date.isBefore(first))) first = r.date;
  return first;
}

function rebuild(store: Store, at: DateTime): BalanceBase {
  const rows = store.records.slice();
  const shares = rows.map((r) => share(r, at));
  let sum = 0;
  for (const x of shares) sum += x;
  const base: BalanceBase = {
    dataVersion: store.dataVersion,
    rows,
    stamps: rows.map((r) => r.updatedAt),
    shares,
    sum,
    at,
    nextDue: laterDue(rows, at, null),
    updates: 0,
  };
  bases.set(store, base);
  return base;
}

/** What `Store.availableBalance({ at })` gives, from the rows changed since the last call. */
export function availableBalanceAt(store: Store, at: DateTime = DateTime.now()): number {
  const b = bases.get(store);
  if (
    b === undefined ||
    b.dataVersion !== store.dataVersion ||
    at.isBefore(b.at) ||
    (b.nextDue !== null && !b.nextDue.isAfter(at)) ||
    b.updates >= UPDATES_BEFORE_REBUILD
  ) {
    return rebuild(store, at).sum;
  }
  const { start, removed, added } = changedSpan(b.rows, b.stamps, store.records);
  if (removed === 0 && added === 0) return b.sum;
  if (removed + added > SPAN_LIMIT) return rebuild(store, at).sum;
  for (let i = start; i < start + removed; i++) b.sum -= b.shares[i];
  const rows = store.records.slice(start, start + added);
  const shares = rows.map((r) => share(r, at));
  for (const x of shares) b.sum += x;
  b.rows.splice(start, removed, ...rows);
  b.stamps.splice(start, removed, ...rows.map((r) => r.updatedAt));
  b.shares.splice(start, removed, ...shares);
  b.nextDue = laterDue(rows, at, b.nextDue);
  b.at = at;
  b.updates++;
  return b.sum;
}
