// Totals and breakdowns of a list of money records for the reports, the savings rate and the
// change between two figures. The month figures are cached per store and month, and a year is
// added up from its months, because the reports page rebuilds on every store notification.
import { DateTime, monthGroups, type Rec, type Store, stampSumText, ym } from "../store";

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

/** The running figures of a period while its records, or its parts, are added in. */
class Tally {
  incomeTotal = 0;
  expenseTotal = 0;
  recordCount = 0;
  readonly expenseByCat = new Map<string, number>();
  readonly incomeByCat = new Map<string, number>();
  readonly inflowByWallet = new Map<string, number>();
  readonly outflowByWallet = new Map<string, number>();
  readonly expenseByDay = new Map<number, number>();
  largestExpense: Rec | null = null;

  /** Of equal amounts the expense met first stays the largest. */
  offerLargest(r: Rec | null): void {
    if (r !== null && (this.largestExpense === null || r.amount > this.largestExpense.amount)) this.largestExpense = r;
  }

  stats(): PeriodStats {
    return new PeriodStats(
      this.incomeTotal,
      this.expenseTotal,
      this.recordCount,
      this.expenseByCat,
      this.incomeByCat,
      this.inflowByWallet,
      this.outflowByWallet,
      this.expenseByDay,
      this.largestExpense,
    );
  }
}

/**
 * One pass over the records: records dated after `now` are skipped (they count once their moment
 * has come), transfers count only in the wallet maps and a transfer to its own wallet not at all.
 * Sample and archived records count like any other.
 */
export function periodStats(records: readonly Rec[], now: DateTime = DateTime.now()): PeriodStats {
  const t = new Tally();
  for (const r of records) {
    if (r.date.isAfter(now)) continue;
    if (r.type === "transfer") {
      if (r.walletId === r.toWalletId) continue;
      add(t.outflowByWallet, r.walletId, r.amount);
      if (r.toWalletId !== "") add(t.inflowByWallet, r.toWalletId, r.amount);
    } else if (r.type === "income") {
      add(t.incomeByCat, r.catId, r.amount);
      add(t.inflowByWallet, r.walletId, r.amount);
      t.incomeTotal += r.amount;
      t.recordCount++;
    } else if (r.type === "expense") {
      add(t.expenseByCat, r.catId, r.amount);
      add(t.outflowByWallet, r.walletId, r.amount);
      add(t.expenseByDay, r.date.day, r.amount);
      t.expenseTotal += r.amount;
      t.recordCount++;
      t.offerLargest(r);
    }
  }
  return t.stats();
}

/** Adds the figures of consecutive periods, in order: the maps keep the order keys first occur in. */
export function mergeStats(parts: readonly PeriodStats[]): PeriodStats {
  const t = new Tally();
  for (const p of parts) {
    t.incomeTotal += p.incomeTotal;
    t.expenseTotal += p.expenseTotal;
    t.recordCount += p.recordCount;
    for (const [k, v] of p.expenseByCat) add(t.expenseByCat, k, v);
    for (const [k, v] of p.incomeByCat) add(t.incomeByCat, k, v);
    for (const [k, v] of p.inflowByWallet) add(t.inflowByWallet, k, v);
    for (const [k, v] of p.outflowByWallet) add(t.outflowByWallet, k, v);
    for (const [k, v] of p.expenseByDay) add(t.expenseByDay, k, v);
    t.offerLargest(p.largestExpense);
  }
  return t.stats();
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

interface MonthEntry {
  /** What the month's group was: dataVersion | rows | exact stamp sum. */
  key: string;
  stats: PeriodStats;
  /** The earliest date after the moment of computing among the month's records; the figures hold until then. */
  validUntil: DateTime | null;
}

interface YearEntry {
  /** The twelve month figures the year was added up from. */
  months: readonly PeriodStats[];
  stats: PeriodStats;
}

interface StatsCache {
  months: Map<string, MonthEntry>;
  years: Map<number, YearEntry>;
}

const caches = new WeakMap<Store, StatsCache>();

function cacheOf(store: Store): StatsCache {
  let cache = caches.get(store);
  if (cache === undefined) {
    cache = { months: new Map(), years: new Map() };
    caches.set(store, cache);
  }
  return cache;
}

function earliestFuture(records: readonly Rec[], now: DateTime): DateTime | null {
  let first: DateTime | null = null;
  for (const r of records) {
    if (r.date.isAfter(now) && (first === null || r.date.isBefore(first))) first = r.date;
  }
  return first;
}

/**
 * Month and year figures at one moment, for one build of a report tab. The store's month
 * grouping is brought up to date once, when this is made; each month's figures are kept while
 * its own group (its rows and their stamps) stays and no record of it has come due, so one
 * changed record recomputes one month. A year adds up its twelve months.
 */
export class ReportStats {
  private readonly now = DateTime.now();
  private readonly cache: StatsCache;
  private readonly groups: ReadonlyMap<string, readonly Rec[]>;

  constructor(private readonly store: Store) {
    this.cache = cacheOf(store);
    // Bringing the store's month groups up to date refiles changed records (one pass over the
    // records for its key); the groups are then read as they stand.
    this.groups = monthGroups(store);
  }

  /** The statistics of the calendar month of `month`, in the store's month order (newest first). */
  month(month: DateTime): PeriodStats {
    const name = ym(month);
    const group = this.groups.get(name) ?? [];
    const key = `${this.store.dataVersion}|${group.length}|${stampSumText(group)}`;
    const hit = this.cache.months.get(name);
    if (hit !== undefined && hit.key === key && (hit.validUntil === null || hit.validUntil.isAfter(this.now))) {
      return hit.stats;
    }
    const entry = { key, stats: periodStats(group, this.now), validUntil: earliestFuture(group, this.now) };
    this.cache.months.set(name, entry);
    return entry.stats;
  }

  /** The statistics of the calendar year: its twelve months added up, January first. */
  year(year: number): PeriodStats {
    const months: PeriodStats[] = [];
    for (let m = 1; m <= 12; m++) months.push(this.month(DateTime.local(year, m, 1)));
    const hit = this.cache.years.get(year);
    if (hit?.months.every((s, i) => s === months[i])) return hit.stats;
    const stats = mergeStats(months);
    this.cache.years.set(year, { months, stats });
    return stats;
  }
}

/** The statistics of the calendar month of `month`, in the store's month order (newest first). */
export function monthStats(store: Store, month: DateTime): PeriodStats {
  return new ReportStats(store).month(month);
}

/** The statistics of the calendar year; the maps list the keys in the order they first occur from January on. */
export function yearStats(store: Store, year: number): PeriodStats {
  return new ReportStats(store).year(year);
}
