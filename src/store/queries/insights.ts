// Spending figures of a month, the day streak and the category suggestion for a typed note.

import type { Rec, RecType, StoreState } from "../rows";
import { civilDayNumber, DateTime, daysInMonth } from "../rows";
import { type ChangedSpan, changedSpan, monthGroup, monthGroupOf } from "./month-records";
import { recordsChangeSince, recordsGeneration } from "./records-watch";

/** A category's change in spending against the month before. */
export interface SpendingInsight {
  catId: string;
  /** Change in percent: +100 when nothing was spent the month before, −100 when nothing this month. */
  change: number;
  /** This month's spending in the category. */
  spent: number;
}

function sumTypeAt(records: readonly Rec[], type: RecType, now: DateTime): number {
  let sum = 0;
  for (const r of records) if (r.type === type && !r.date.isAfter(now)) sum += r.amount;
  return sum;
}

/** Sum of the amounts of the records of that type dated up to now. */
export function sumType(records: readonly Rec[], type: RecType): number {
  return sumTypeAt(records, type, DateTime.now());
}

export function catSpent(store: StoreState, catId: string, month: DateTime): number {
  const now = DateTime.now();
  let sum = 0;
  for (const r of monthGroup(store, month)) {
    if (r.type === "expense" && r.catId === catId && !r.date.isAfter(now)) sum += r.amount;
  }
  return sum;
}

/** Category id → the expenses of the records up to now, in the order categories first occur. */
function spentByCat(records: readonly Rec[], now: DateTime): Map<string, number> {
  const map = new Map<string, number>();
  for (const r of records) {
    if (r.type === "expense" && !r.date.isAfter(now)) map.set(r.catId, (map.get(r.catId) ?? 0) + r.amount);
  }
  return map;
}

/** Category id → the month's expenses up to now, in the order categories first occur in the month. */
export function catSpentMap(store: StoreState, month: DateTime): Map<string, number> {
  return spentByCat(monthGroup(store, month), DateTime.now());
}

/** The month's expenses x per day: per day so far in the current month, per day of a past month, x later. */
function perDay(x: number, month: DateTime, now: DateTime): number {
  const y = month.year;
  const m = month.month;
  if (y === now.year && m === now.month) return x / now.day;
  if (y < now.year || (y === now.year && m < now.month)) return x / daysInMonth(y, m);
  return x;
}

/** The month's expenses per day: per day so far in the current month, per day of a past month, 0 later. */
export function dailyAverageSpend(store: StoreState, month: DateTime): number {
  const now = DateTime.now();
  return perDay(sumTypeAt(monthGroup(store, month), "expense", now), month, now);
}

/** A month's records and the spending figures of its summary, each as its own query gives it. */
export interface MonthSpending {
  /** monthRecords. */
  records: Rec[];
  /** sumType of the records, income and expense. */
  income: number;
  expense: number;
  /** catSpentMap. */
  spent: Map<string, number>;
  /** dailyAverageSpend. */
  dailyAverage: number;
}

/** The month's figures from one look-up of its records (each look-up checks every record for changes). */
export function monthSpending(store: StoreState, month: DateTime): MonthSpending {
  const now = DateTime.now();
  const group = monthGroup(store, month);
  const expense = sumTypeAt(group, "expense", now);
  return {
    records: group.slice(),
    income: sumTypeAt(group, "income", now),
    expense,
    spent: spentByCat(group, now),
    dailyAverage: perDay(expense, month, now),
  };
}

/** The day text of a day number (days since 1970-01-01), free of any zone. */
function dayText(dayNumber: number): string {
  const d = new Date(dayNumber * 86_400_000);
  const m = d.getUTCMonth() + 1;
  const day = d.getUTCDate();
  return `${d.getUTCFullYear()}-${m < 10 ? "0" : ""}${m}-${day < 10 ? "0" : ""}${day}`;
}

// A streak within its first month reads only that month's group (the home page's month, already
// found); past it, it reads the days of every record, from an index of them that takes in only the
// rows changed since it was last read: a scan for another month's group costs a pass over every
// record as well, and a streak that reaches it often reaches further.
const STREAK_MONTHS = 1;
// Beyond this many changed rows counting every record again is as quick as refiling them.
const DAY_REFILE_LIMIT = 256;

/** How many records fall on each day (days since 1970-01-01, each in its own zone's calendar). */
interface DayIndex {
  dataVersion: number;
  /** The look at the records (records-watch.ts) the counts were last brought up to date at. */
  lookedAt: number;
  rows: Rec[];
  stamps: number[];
  dates: DateTime[];
  counts: Map<number, number>;
}

const dayIndexes = new WeakMap<StoreState, DayIndex>();

const dayOf = (d: DateTime) => civilDayNumber(d.year, d.month, d.day);

function countDay(counts: Map<number, number>, day: number, by: number): void {
  const n = (counts.get(day) ?? 0) + by;
  if (n > 0) counts.set(day, n);
  else counts.delete(day);
}

/**
 * Refiles the rows between the unchanged head and tail of the records (or of the span given,
 * which may be wider); false when too many changed.
 */
function refileDays(ix: DayIndex, cur: readonly Rec[], span?: ChangedSpan): boolean {
  const { start, removed, added } = span ?? changedSpan(ix.rows, ix.stamps, cur, ix.dates);
  if (removed + added > DAY_REFILE_LIMIT) return false;
  for (let i = start; i < start + removed; i++) countDay(ix.counts, dayOf(ix.dates[i]), -1);
  const rows = cur.slice(start, start + added);
  for (const r of rows) countDay(ix.counts, dayOf(r.date), 1);
  ix.rows.splice(start, removed, ...rows);
  ix.stamps.splice(start, removed, ...rows.map((r) => r.updatedAt));
  ix.dates.splice(start, removed, ...rows.map((r) => r.date));
  return true;
}

/** The days that have a record, brought up to date with the records first. */
function recordDays(store: StoreState): ReadonlyMap<number, number> {
  const known = dayIndexes.get(store);
  if (known !== undefined && known.dataVersion === store.dataVersion) {
    const change = recordsChangeSince(store, known.lookedAt);
    if (change === "same") return known.counts;
    if (refileDays(known, store.records, change ?? undefined)) {
      known.lookedAt = recordsGeneration(store);
      return known.counts;
    }
  }
  // One indexed walk for the copies and the counts: a start runs it once, mostly before it is
  // optimised, over every record.
  const cur = store.records;
  const rows: Rec[] = [];
  const stamps: number[] = [];
  const dates: DateTime[] = [];
  const counts = new Map<number, number>();
  for (let i = 0; i < cur.length; i++) {
    const r = cur[i];
    const d = r.date;
    rows.push(r);
    stamps.push(r.updatedAt);
    dates.push(d);
    countDay(counts, dayOf(d), 1);
  }
  dayIndexes.set(store, {
    dataVersion: store.dataVersion,
    lookedAt: recordsGeneration(store),
    rows,
    stamps,
    dates,
    counts,
  });
  return counts;
}

/** Days in a row with a record, up to today, or up to yesterday when today has none yet. */
export function streakDays(store: StoreState): number {
  const daysOf = new Map<string, Set<number>>();
  // Once the day index is there it answers every day after one check of the records, where each
  // month's group costs a check of its own.
  let allDays: ReadonlyMap<number, number> | null =
    dayIndexes.get(store)?.dataVersion === store.dataVersion ? recordDays(store) : null;
  const has = (dayNumber: number) => {
    if (allDays !== null) return allDays.has(dayNumber);
    const text = dayText(dayNumber);
    const month = text.slice(0, text.length - 3);
    let days = daysOf.get(month);
    if (days === undefined) {
      if (daysOf.size >= STREAK_MONTHS) {
        allDays = recordDays(store);
        return allDays.has(dayNumber);
      }
      days = new Set<number>();
      for (const r of monthGroupOf(store, month)) days.add(dayOf(r.date));
      daysOf.set(month, days);
    }
    return days.has(dayNumber);
  };
  const now = DateTime.now();
  // Calendar day numbers, not milliseconds, so a 23- or 25-hour day steps back by one day.
  let day = civilDayNumber(now.year, now.month, now.day);
  if (!has(day)) day--;
  let count = 0;
  while (has(day)) {
    count++;
    day--;
  }
  return count;
}

/** Expense categories whose spending changed against the month before, largest change first. */
export function spendingInsights(store: StoreState, month: DateTime): SpendingInsight[] {
  const now = DateTime.now();
  // Each category's sums as catSpent gives them, from one pass over each of the two months.
  const thisMonth = spentByCat(monthGroup(store, month), now);
  const lastMonth = spentByCat(monthGroup(store, DateTime.local(month.year, month.month - 1, 1)), now);
  const out: SpendingInsight[] = [];
  for (const c of store.cats) {
    if (c.type !== "expense") continue;
    const spent = thisMonth.get(c.id) ?? 0;
    const last = lastMonth.get(c.id) ?? 0;
    if (spent > 0 || last > 0) {
      out.push({ catId: c.id, change: last <= 0 ? 100 : ((spent - last) / last) * 100, spent });
    }
  }
  // Array sort is stable: equal changes keep category-list order.
  return out.sort((a, b) => Math.abs(b.change) - Math.abs(a.change));
}

/**
 * The category most often used with a similar note (equal, or one containing the other), the
 * earlier first vote winning a tie; nothing when that category is gone or of another type.
 */
export function suggestCatId(store: StoreState, note: string, type: RecType): string | null {
  const text = note.trim().toLowerCase();
  if ([...text].length < 2) return null;
  const votes = new Map<string, number>();
  for (const r of store.records) {
    if (r.type !== type) continue;
    const n = r.note.trim().toLowerCase();
    if (n === "" || !(n === text || n.includes(text) || text.includes(n))) continue;
    votes.set(r.catId, (votes.get(r.catId) ?? 0) + 1);
  }
  let winner: string | null = null;
  let best = 0;
  for (const [catId, count] of votes) {
    if (count > best) {
      best = count;
      winner = catId;
    }
  }
  if (winner === null) return null;
  return store.cats.some((c) => c.id === winner && c.type === type) ? winner : null;
}
