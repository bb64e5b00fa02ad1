// Totals and breakdowns of a list of money records for the reports, the savings rate and the
// change between two figures. The month and year figures are cached per store, because the
// reports page rebuilds on every store notification.
import { DateTime, type Rec, type Store, ym } from "../store";

/** The totals and breakdowns of a list of records; each map keeps the order its keys first occur in. */
export class PeriodStats {
  constructor(
    readonly incomeTotal: number,
    readonly expenseTotal: number,
    /** Income and expense records counted; transfers never count. */
    readonly recordCount: number,
    readonly expenseByCat: ReadonlyMap<string, number>,
    readonly incomeByCat: ReadonlyMap<string, number>,
    /** Incomes and incoming transfers per wallet id. */
    readonly inflowByWallet: ReadonlyMap<string, number>,
    /** Expenses and outgoing transfers per wallet id. */
    readonly outflowByWallet: ReadonlyMap<string, number>,
    /** Expense per day of the month (1..31). */
    readonly expenseByDay: ReadonlyMap<number, number>,
    /** The largest expense; of equal amounts the first one met. */
    readonly largestExpense: Rec | null,
  ) {}

  /** (income − expense) ÷ income × 100; 0 without income, negative when more was spent than earned. */
  get savingsRate(): number {
    return this.incomeTotal > 0 ? ((this.incomeTotal - this.expenseTotal) / this.incomeTotal) * 100 : 0;
  }
}

function add<K>(map: Map<K, number>, key: K, amount: number): void {
  map.set(key, (map.get(key) ?? 0) + amount);
}

/**
 * One pass over the records: records dated after `now` are skipped (they count once their moment
 * has come), transfers count only in the wallet maps and a transfer to its own wallet not at all.
 * Sample and archived records count like any other.
 */
export function periodStats(records: readonly Rec[], now: DateTime = DateTime.now()): PeriodStats {
  let incomeTotal = 0;
  let expenseTotal = 0;
  let recordCount = 0;
  const expenseByCat = new Map<string, number>();
  const incomeByCat = new Map<string, number>();
  const inflowByWallet = new Map<string, number>();
  const outflowByWallet = new Map<string, number>();
  const expenseByDay = new Map<number, number>();
  let largestExpense: Rec | null = null;
  for (const r of records) {
    if (r.date.isAfter(now)) continue;
    if (r.type === "transfer") {
      if (r.walletId === r.toWalletId) continue;
      add(outflowByWallet, r.walletId, r.amount);
      if (r.toWalletId !== "") add(inflowByWallet, r.toWalletId, r.amount);
    } else if (r.type === "income") {
      add(incomeByCat, r.catId, r.amount);
      add(inflowByWallet, r.walletId, r.amount);
      incomeTotal += r.amount;
      recordCount++;
    } else if (r.type === "expense") {
      add(expenseByCat, r.catId, r.amount);
      add(outflowByWallet, r.walletId, r.amount);
      add(expenseByDay, r.date.day, r.amount);
      expenseTotal += r.amount;
      recordCount++;
      if (largestExpense === null || r.amount > largestExpense.amount) largestExpense = r;
    }
  }
  return new PeriodStats(
    incomeTotal,
    expenseTotal,
    recordCount,
    expenseByCat,
    incomeByCat,
    inflowByWallet,
    outflowByWallet,
    expenseByDay,
    largestExpense,
  );
}

export interface Change {
  difference: number;
  /** Percent of |previous|; null when previous is 0 and current is not (shown as a dash). */
  percent: number | null;
}

export function compareChange(current: number, previous: number): Change {
  const difference = current - previous;
  if (previous !== 0) return { difference, percent: (difference / Math.abs(previous)) * 100 };
  return { difference, percent: current === 0 ? 0 : null };
}

interface CachedStats {
  stats: PeriodStats;
  /** The earliest date after the moment of computing among the records read; the figures hold until then. */
  validUntil: DateTime | null;
}

interface StatsCache {
  key: string;
  entries: Map<string, CachedStats>;
}

const caches = new WeakMap<Store, StatsCache>();

function earliestFuture(records: readonly Rec[], now: DateTime): DateTime | null {
  let first: DateTime | null = null;
  for (const r of records) {
    if (r.date.isAfter(now) && (first === null || r.date.isBefore(first))) first = r.date;
  }
  return first;
}

/**
 * The figures of `name` from `select`, reused while the records' cache key (the store's: it
 * changes with any added, removed, re-stamped or re-flagged record) stays and no record read has
 * come due since.
 */
function cachedStats(store: Store, key: string, name: string, select: () => readonly Rec[]): PeriodStats {
  let cache = caches.get(store);
  if (cache === undefined || cache.key !== key) {
    cache = { key, entries: new Map() };
    caches.set(store, cache);
  }
  const now = DateTime.now();
  const hit = cache.entries.get(name);
  if (hit !== undefined && (hit.validUntil === null || hit.validUntil.isAfter(now))) return hit.stats;
  const records = select();
  const entry = { stats: periodStats(records, now), validUntil: earliestFuture(records, now) };
  cache.entries.set(name, entry);
  return entry.stats;
}

/** The statistics of the calendar month of `month`, in the store's month order (newest first). */
export function monthStats(store: Store, month: DateTime): PeriodStats {
  // Reading the month brings the store's month grouping and its key up to date, so the key
  // need not be worked out a second time.
  const records = store.monthRecords(month);
  return cachedStats(store, store._monthCacheKey, `m${ym(month)}`, () => records);
}

/** The statistics of the calendar year, in the order of the store's records. */
export function yearStats(store: Store, year: number): PeriodStats {
  return cachedStats(store, store._indexKey(store.records), `y${year}`, () =>
    store.records.filter((r) => r.date.year === year),
  );
}
