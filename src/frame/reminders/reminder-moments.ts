// When each kind of reminder is next due. All moments are local wall-clock times built from
// calendar fields, so a daylight-saving change never shifts a reminder off its hour.
import {
  DateTime,
  type DebtEntry,
  daysInMonth,
  isSampleId,
  MONEY_EPS,
  type Rec,
  type WarrantyEntry,
} from "../../store";

/** What the goal-and-debt test reads of the Store. */
export interface OpenGoalDebtFields {
  readonly debts: readonly Pick<DebtEntry, "id" | "kind" | "amount" | "repaid" | "date">[];
  readonly savingGoals: readonly { readonly id: string; readonly saved: number; readonly target: number }[];
}

const REMINDER_HOUR = 9;
/** A due day whose 09:00 has passed is still reminded, this long after the pass. */
const LATE_SAME_DAY_US = 60_000_000;

function sameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

function midnightOf(d: DateTime): DateTime {
  return DateTime.local(d.year, d.month, d.day);
}

/** A day text read as local midnight of its calendar day, or null when it is no date. */
function parseDay(text: string): DateTime | null {
  const d = DateTime.parse(text);
  return d === null ? null : midnightOf(d);
}

/** On the candidate's own day after its hour, one minute after now; null once it lies behind. */
function dueCandidate(candidate: DateTime, now: DateTime): DateTime | null {
  let c = candidate;
  if (sameDay(c, now) && !now.isBefore(c)) c = DateTime.fromEpochMicros(now.epochMicros + LATE_SAME_DAY_US);
  return c.isAfter(now) ? c : null;
}

function earliest(moments: Iterable<DateTime>): DateTime | null {
  let best: DateTime | null = null;
  for (const m of moments) if (best === null || m.isBefore(best)) best = m;
  return best;
}

/**
 * Further apart than this, two moments never share a calendar date, whichever of the device's
 * zone and UTC each is read in: a day's 25 hours at most and 14 hours between zones, with room.
 */
const SAME_DAY_REACH_MS = 2 * 86_400_000;

/** True when a record that is not sample data falls on the day's calendar date. */
export function hasRecordOnDay(records: readonly Pick<Rec, "id" | "date">[], day: DateTime): boolean {
  // The stamps first: reading a date's calendar fields costs far more, and the start's reminder
  // pass asks this of every record of the book.
  const ms = day.epochMs;
  return records.some(
    (r) => Math.abs(r.date.epochMs - ms) < SAME_DAY_REACH_MS && !isSampleId(r.id) && sameDay(r.date, day),
  );
}

/** Today at hour:minute, or tomorrow when something was recorded today or that time has passed. */
export function nextDailyReminder(recordToday: boolean, hour: number, minute: number, now: DateTime): DateTime {
  const n = now.toLocal();
  const today = DateTime.local(n.year, n.month, n.day, hour, minute);
  if (!recordToday && today.isAfter(n)) return today;
  return DateTime.local(n.year, n.month, n.day + 1, hour, minute);
}

/** A debt counts from its start day on; one whose date does not read counts at once. */
function started(date: string, today: DateTime): boolean {
  const d = parseDay(date);
  return d === null || !d.isAfter(today);
}

/** True when an ordinary debt has started and is still open, or a saving goal is not yet reached. */
export function hasOpenGoalOrDebt(store: OpenGoalDebtFields, now: DateTime = DateTime.now()): boolean {
  const today = midnightOf(now.toLocal());
  const openDebt = store.debts.some(
    (d) => !isSampleId(d.id) && d.repaid < d.amount - MONEY_EPS && d.kind !== "installment" && started(d.date, today),
  );
  return openDebt || store.savingGoals.some((g) => !isSampleId(g.id) && g.saved < g.target - MONEY_EPS);
}

// mulberry32: small, and the same seed always gives the same number on every engine.
function seededDraw(seed: number, bound: number): number {
  let t = (seed + 0x6d2b79f5) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) % bound;
}

/** The goal-and-debt reminder time of a day: between 09:00 and 19:59, always the same for the same date. */
export function goalDebtReminderAt(day: DateTime): DateTime {
  const minutes = 540 + seededDraw(day.year * 10000 + day.month * 100 + day.day, 660);
  return DateTime.local(day.year, day.month, day.day, Math.floor(minutes / 60), minutes % 60);
}

/** The next goal-and-debt reminder: at most once in three calendar days after the last one raised. */
export function nextGoalDebtReminder(now: DateTime, lastNotified: DateTime | null): DateTime {
  const n = now.toLocal();
  let day = midnightOf(n);
  if (lastNotified !== null) {
    const last = lastNotified.toLocal();
    const earliestDay = DateTime.local(last.year, last.month, last.day + 3);
    if (earliestDay.isAfter(day)) day = earliestDay;
  }
  const at = goalDebtReminderAt(day);
  return at.isAfter(n) ? at : goalDebtReminderAt(DateTime.local(day.year, day.month, day.day + 1));
}

const INSTALLMENT_MONTHS = 14;

/** Per unpaid instalment debt (by id, in list order), its next due day at 09:00 within fourteen months. */
export function installmentReminderSchedule(
  now: DateTime,
  debts: readonly Pick<DebtEntry, "id" | "kind" | "amount" | "repaid" | "date" | "dueDay">[],
): Map<string, DateTime> {
  const n = now.toLocal();
  const out = new Map<string, DateTime>();
  for (const d of debts) {
    if (isSampleId(d.id) || d.kind !== "installment" || d.repaid >= d.amount - MONEY_EPS) continue;
    const start = parseDay(d.date);
    for (let offset = 0; offset < INSTALLMENT_MONTHS; offset++) {
      const month = DateTime.local(n.year, n.month + offset, 1);
      const due = Math.min(Math.max(d.dueDay, 1), daysInMonth(month.year, month.month));
      const candidate = DateTime.local(month.year, month.month, due, REMINDER_HOUR);
      if (start !== null && candidate.isBefore(start)) continue;
      const at = dueCandidate(candidate, n);
      if (at !== null) {
        out.set(d.id, at);
        break;
      }
    }
  }
  return out;
}

export function nextInstallmentReminder(
  now: DateTime,
  debts: Parameters<typeof installmentReminderSchedule>[1],
): DateTime | null {
  return earliest(installmentReminderSchedule(now, debts).values());
}

const WARRANTY_DAYS_BEFORE = [7, 1, 0] as const;

/** Per warranty, its next reminder 7, 1 or 0 days before expiry at 09:00, keyed id + ":" + days before. */
export function warrantyReminderSchedule(
  now: DateTime,
  warranties: readonly Pick<WarrantyEntry, "id" | "expiryDate">[],
): Map<string, DateTime> {
  const n = now.toLocal();
  const out = new Map<string, DateTime>();
  for (const w of warranties) {
    if (isSampleId(w.id)) continue;
    const expiry = parseDay(w.expiryDate);
    if (expiry === null) continue;
    for (const before of WARRANTY_DAYS_BEFORE) {
      const candidate = DateTime.local(expiry.year, expiry.month, expiry.day - before, REMINDER_HOUR);
      const at = dueCandidate(candidate, n);
      if (at !== null) {
        out.set(`${w.id}:${before}`, at);
        break;
      }
    }
  }
  return out;
}

export function nextWarrantyReminder(
  now: DateTime,
  warranties: Parameters<typeof warrantyReminderSchedule>[1],
): DateTime | null {
  return earliest(warrantyReminderSchedule(now, warranties).values());
}
