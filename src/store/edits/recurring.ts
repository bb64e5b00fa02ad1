// The monthly rules turned into ordinary money records. A month is booked at most once per rule:
// the record id is made from the rule id and the month, so a run on another device, a restore or a
// tombstone of a deleted record all keep it from being booked twice. A booking is stamped no later
// than its due moment: another phone may have booked the same month already and edited or deleted
// it since, and a late booking here must lose to that change, never undo it.
import { markBooked, nextStamp } from "../changes";
import type { StoreState } from "../rows";
import { clampMonthDay, DateTime, daysInMonth, isSampleId, plainRec, type Rec, type Recurring, ym } from "../rows";

/** Months before the current one that a run still books; with the current month, 24 in all. */
const CATCH_UP_MONTHS = 23;

const BOOKED_PREFIX = "recur-";
const BOOKED_FIRST = BOOKED_PREFIX.charCodeAt(0);

/** "recur-" + rule id + "-" + month text of the date. */
export function recurringRecordId(ruleId: string, date: DateTime | Date): string {
  return `${BOOKED_PREFIX}${ruleId}-${ym(date)}`;
}

/**
 * The ids of the records a booking could meet: only a booked id starts so. A large book has many
 * thousand records, and hashing every id costs a start with a month due more than the booking.
 */
function bookedIds(records: readonly Rec[]): Set<string> {
  const out = new Set<string>();
  for (const r of records) {
    const id = r.id;
    // The first unit alone turns nearly every id away, for less than the prefix test.
    if (id.charCodeAt(0) === BOOKED_FIRST && id.startsWith(BOOKED_PREFIX)) out.add(id);
  }
  return out;
}

/** Months counted from year 0, so that month arithmetic is plain integer arithmetic. */
const monthIndex = (year: number, month: number) => year * 12 + (month - 1);
const monthYear = (idx: number) => Math.floor(idx / 12);
const monthOfYear = (idx: number) => idx - monthYear(idx) * 12 + 1;
const monthText = (idx: number) => ym(DateTime.local(monthYear(idx), monthOfYear(idx), 1));

/** The rule's day, or the month's last day when the month is shorter (31 books on 30 April). */
function bookingDay(rule: Recurring, year: number, month: number): number {
  return Math.min(clampMonthDay(rule.day), daysInMonth(year, month));
}

/** 00:00 local time on the rule's booking day of the month. */
function dueDate(rule: Recurring, idx: number): DateTime {
  const y = monthYear(idx);
  const m = monthOfYear(idx);
  return DateTime.local(y, m, bookingDay(rule, y, m));
}

/** A stored month text "YYYY-MM" as a month index; null when damaged. */
function parseLastApplied(text: string): number | null {
  const parts = text.split("-");
  if (parts.length !== 2 || !parts.every((p) => /^\+?\d+$/.test(p))) return null;
  const y = Number.parseInt(parts[0], 10);
  const m = Number.parseInt(parts[1], 10);
  if (m < 1 || m > 12 || y < 2000 || y > 2100) return null;
  return monthIndex(y, m);
}

function generatedRecord(store: StoreState, rule: Recurring, id: string, date: DateTime): Rec {
  const { type, amount, note, catId, walletId } = rule;
  // A date still ahead (a new rule's month) gets the present stamp; a due one its due moment.
  const updatedAt = Math.min(date.epochMs, nextStamp(store));
  return markBooked(plainRec({ id, type, amount, note, date, catId, walletId, updatedAt }));
}

function isTombstoned(store: StoreState, recordId: string): boolean {
  return store.tombstones.get("records")?.has(recordId) ?? false;
}

function moveLastApplied(store: StoreState, rule: Recurring, text: string): void {
  rule.lastApplied = text;
  rule.updatedAt = nextStamp(store);
}

/**
 * Moves lastApplied past a month booked now, stamped no later than that month's due moment like
 * its booking (never below the rule's own stamp): a late booking here must lose to an edit or a
 * delete of the rule made on another phone since then, not bring the old rule back.
 */
function moveLastAppliedBooked(store: StoreState, rule: Recurring, text: string, due: DateTime): void {
  rule.lastApplied = text;
  rule.updatedAt = Math.max(rule.updatedAt, Math.min(due.epochMs, nextStamp(store)));
  markBooked(rule);
}

/**
 * Where a rule's booking starts at now: the first month index to book, and the month text its
 * lastApplied moves to first when it is damaged, ahead of now, or new with its day still ahead;
 * skip when nothing more is booked for it.
 */
function ruleStart(
  rule: Recurring,
  now: DateTime,
  current: number,
): { start: number; moveTo: string | null; skip: boolean } {
  if (rule.lastApplied !== "") {
    const last = parseLastApplied(rule.lastApplied);
    // A damaged month text: take the current month as handled rather than guess a catch-up.
    if (last === null) return { start: current + 1, moveTo: ym(now), skip: true };
    // Handled up to a month still ahead (a clock that was set forward): go back to the present.
    if (last > current) return { start: current, moveTo: monthText(current - 1), skip: false };
    return { start: last + 1, moveTo: null, skip: false };
  }
  // A rule never handled books from the current month on, never earlier ones.
  const ahead = now.day < bookingDay(rule, now.year, now.month);
  return { start: current, moveTo: ahead ? monthText(current - 1) : null, skip: false };
}

/** True when applyRecurringRules at the same moment would change anything. */
export function recurringDue(store: StoreState, opts: { at?: DateTime } = {}): boolean {
  const now = (opts.at ?? DateTime.now()).toLocal();
  const current = monthIndex(now.year, now.month);
  for (const rule of store.recurring) {
    if (isSampleId(rule.id)) continue;
    const { start, moveTo, skip } = ruleStart(rule, now, current);
    if (moveTo !== null) return true;
    if (skip) continue;
    const first = Math.max(start, current - CATCH_UP_MONTHS);
    if (first <= current && !dueDate(rule, first).isAfter(now)) return true;
  }
  return false;
}

/**
 * Books every due month of every rule up to `at` (default now); true when a record was added or a
 * rule's lastApplied moved. Never saves or notifies: the caller saves.
 */
export function applyRecurringRules(store: StoreState, opts: { at?: DateTime } = {}): boolean {
  const now = (opts.at ?? DateTime.now()).toLocal();
  const current = monthIndex(now.year, now.month);
  const windowStart = current - CATCH_UP_MONTHS;
  let changed = false;
  // Built on first need: most runs book nothing.
  let ids: Set<string> | null = null;

  for (const rule of store.recurring) {
    if (isSampleId(rule.id)) continue;
    const { start, moveTo, skip } = ruleStart(rule, now, current);
    if (moveTo !== null) {
      moveLastApplied(store, rule, moveTo);
      changed = true;
    }
    if (skip) continue;

    for (let cursor = Math.max(start, windowStart); cursor <= current; cursor++) {
      const due = dueDate(rule, cursor);
      if (due.isAfter(now)) break;
      const id = recurringRecordId(rule.id, due);
      ids ??= bookedIds(store.records);
      if (!ids.has(id) && !isTombstoned(store, id)) {
        store.records.push(generatedRecord(store, rule, id, due));
        ids.add(id);
      }
      moveLastAppliedBooked(store, rule, monthText(cursor), due);
      changed = true;
    }
  }
  return changed;
}

/**
 * The store as the recurring pass at `at` leaves it, for reading only: over the store, which
 * stays as it was, it holds its own records list and rules, booked, and caches of its own, so
 * that nothing read from it stays in the store's. The same pass on the store itself books the
 * same records.
 */
export function bookedView<S extends StoreState>(store: S, at: DateTime): S {
  const view: S = Object.create(store);
  view.records = store.records.slice();
  view.recurring = store.recurring.map((r) => r._copy());
  view.lastStamp = store.lastStamp;
  view._monthCache = new Map();
  view._monthCacheKey = "";
  view._monthCacheBase = null;
  view._recordSearchIndex = null;
  applyRecurringRules(view, { at });
  return view;
}

/**
 * Appends a new rule and books its current month at once, even when the booking day is still
 * ahead (that record then counts as a future one). Never saves.
 */
export function addRecurringRule(store: StoreState, rule: Recurring): void {
  const now = DateTime.now();
  const date = DateTime.local(now.year, now.month, bookingDay(rule, now.year, now.month));
  store.recurring.push(rule);
  const id = recurringRecordId(rule.id, now);
  // A record of this month deleted earlier stays deleted.
  if (!store.records.some((r) => r.id === id) && !isTombstoned(store, id)) {
    store.records.push(generatedRecord(store, rule, id, date));
  }
  moveLastApplied(store, rule, ym(now));
}
