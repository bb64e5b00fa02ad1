// The date-time of a money record: an instant with microseconds that remembers whether it is a
// local or a UTC time, so that a stored text is written back in the form it was read.
import { currentClock } from "../../platform";

const ISO_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const scratch = new Date(0);

// Stored dates must leave room for the calendar work done on them (local midnight, month steps,
// day counts), which near the edge of the Date range would throw and blank the screen.
const STORED_LIMIT_MS = 8.64e15 - 100 * 366 * 86_400_000;

/** The two decimal digits at i as a number, or -1. */
function twoDigits(t: string, i: number): number {
  const a = t.charCodeAt(i) - 48;
  const b = t.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

// Built with the setters, not the Date constructor: that one reads years 0..99 as 1900..1999.
// Fields overflow the usual way (month 13 is January of the next year, day 0 the month's last
// day); a local time in a daylight-saving gap moves forward by the gap.
function fieldsToMs(utc: boolean, y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  const dt = scratch;
  dt.setTime(0);
  if (utc) {
    dt.setUTCFullYear(y, mo - 1, d);
    dt.setUTCHours(h, mi, s, ms);
  } else {
    dt.setFullYear(y, mo - 1, d);
    dt.setHours(h, mi, s, ms);
  }
  return dt.getTime();
}

// Local midnights by calendar day while a batch of dates is read: a large document's dates fall
// on a few thousand days, and each local time through the setters costs far more than a lookup.
// NaN marks a day on which the zone's offset changes.
let localDays: Map<number, number> | null = null;

/**
 * Runs fn with the local midnights of the dates it reads remembered. Only for one synchronous run:
 * the zone may change between two (a journey, a test), never within one.
 */
export function withLocalDays<T>(fn: () => T): T {
  if (localDays !== null) return fn();
  localDays = new Map();
  try {
    return fn();
  } finally {
    localDays = null;
  }
}

/**
 * fieldsToMs of a local time, from its day's midnight when the day has one offset throughout: its
 * midnight, noon and next midnight lie exactly 12 hours apart. Fields that leave their day go the
 * setters' way.
 */
function localFieldsToMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const days = localDays;
  const withinDay = h >= 0 && h <= 23 && mi >= 0 && mi <= 59 && s >= 0 && s <= 59 && ms >= 0 && ms <= 999;
  if (days === null || !(mo >= 1 && mo <= 12 && d >= 1 && d <= 31 && withinDay)) {
    return fieldsToMs(false, y, mo, d, h, mi, s, ms);
  }
  const key = (y * 100 + mo) * 100 + d;
  let midnight = days.get(key);
  if (midnight === undefined) {
    const m0 = fieldsToMs(false, y, mo, d, 0, 0, 0, 0);
    const noon = fieldsToMs(false, y, mo, d, 12, 0, 0, 0);
    const m1 = fieldsToMs(false, y, mo, d + 1, 0, 0, 0, 0);
    midnight = noon - m0 === HALF_DAY_MS && m1 - noon === HALF_DAY_MS ? m0 : Number.NaN;
    days.set(key, midnight);
  }
  if (Number.isNaN(midnight)) return fieldsToMs(false, y, mo, d, h, mi, s, ms);
  return midnight + ((h * 60 + mi) * 60 + s) * 1000 + ms;
}

const HALF_DAY_MS = 43_200_000;

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Whether the fields, as written, name a real day and time of day (no field overflows). */
function realMoment(y: number, mo: number, d: number, h: number, mi: number, s: number): boolean {
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return false;
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  return d <= (mo === 2 && leap ? 29 : MONTH_DAYS[mo - 1]);
}

/** Days since 1970-01-01 of a calendar date (proleptic Gregorian), overflowing like the fields. */
export function civilDayNumber(y: number, m: number, d: number): number {
  // A calendar's fields, as the streak reads them for every record, are counted directly (the
  // same count as the setters', without their cost); the rest overflow through the setters.
  const calendar = m >= 1 && m <= 12 && d >= 1 && d <= 31 && y > -200_000 && y < 200_000;
  if (calendar && Number.isInteger(y) && Number.isInteger(m) && Number.isInteger(d)) return daysFromCivil(y, m, d);
  return floorDiv(fieldsToMs(true, y, m, d, 0, 0, 0, 0), 86_400_000);
}

/** Days since 1970-01-01 of a proleptic Gregorian date, by whole-number steps of 400-year eras. */
function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

/** Number of days in a month (m 1..12). */
export function daysInMonth(y: number, m: number): number {
  return civilDayNumber(y, m + 1, 1) - civilDayNumber(y, m, 1);
}

// Field reads come in runs on one value (year, month, day of a record), so one Date is kept
// for the instant read last. Only the view getter touches it.
const view = new Date(0);
let viewMs = 0;

export class DateTime {
  /** Whole milliseconds since the epoch (floor) and the microseconds beyond them (0..999). */
  private constructor(
    readonly epochMs: number,
    readonly microRest: number,
    readonly isUtc: boolean,
  ) {}

  private static make(ms: number, us: number, utc: boolean): DateTime {
    if (!Number.isFinite(ms) || Math.abs(ms) > 8.64e15) throw new RangeError("date out of range");
    return new DateTime(ms, us, utc);
  }

  private static fromFields(utc: boolean, f: readonly number[]): DateTime {
    const [y, mo = 1, d = 1, h = 0, mi = 0, s = 0, us = 0] = f;
    return DateTime.fromParts(utc, y, mo, d, h, mi, s, us);
  }

  private static fromParts(
    utc: boolean,
    y: number,
    mo: number,
    d: number,
    h: number,
    mi: number,
    s: number,
    us: number,
  ): DateTime {
    const msCarry = floorDiv(us, 1000);
    const ms = utc ? fieldsToMs(true, y, mo, d, h, mi, s, msCarry) : localFieldsToMs(y, mo, d, h, mi, s, msCarry);
    return DateTime.make(ms, us - msCarry * 1000, utc);
  }

  /** A local time from its calendar fields; us is microseconds within the second. */
  static local(y: number, mo = 1, d = 1, h = 0, mi = 0, s = 0, us = 0): DateTime {
    return DateTime.fromFields(false, [y, mo, d, h, mi, s, us]);
  }

  static utc(y: number, mo = 1, d = 1, h = 0, mi = 0, s = 0, us = 0): DateTime {
    return DateTime.fromFields(true, [y, mo, d, h, mi, s, us]);
  }

  static fromEpochMs(ms: number, utc = false): DateTime {
    const whole = Math.floor(ms);
    return DateTime.make(whole, 0, utc);
  }

  static fromEpochMicros(us: number, utc = false): DateTime {
    const ms = floorDiv(us, 1000);
    return DateTime.make(ms, us - ms * 1000, utc);
  }

  static fromDate(d: Date): DateTime {
    return DateTime.fromEpochMs(d.getTime());
  }

  /** The current local time from the ambient clock. */
  static now(): DateTime {
    return DateTime.fromEpochMicros(currentClock().nowMicros());
  }

  /**
   * Reads the ISO-8601 forms a stored date text may hold: a date alone is local midnight, a time
   * without zone is local, "Z" or an offset makes a UTC time. Fields must name a real moment: a
   * text such as "2026-02-30" or "T24:00" is refused rather than read as another day. An instant
   * too near the edge of the Date range for calendar work is refused.
   */
  static parse(text: string): DateTime | null {
    return DateTime.parseWithin(text, false);
  }

  /**
   * parse for a money record's stored date: out-of-range fields overflow the usual way
   * ("2023-02-29" is 1 March), so that such a record is read rather than dropped.
   */
  static parseRecordDate(text: string): DateTime | null {
    // The writer's own forms in fewer steps: a large book's start reads tens of thousands of them
    // before its code has warmed up, where each call costs.
    const common = DateTime.parseCommon(text, true);
    if (common === undefined) return DateTime.parseWithin(text, true);
    return common !== null && Math.abs(common.epochMs) <= STORED_LIMIT_MS ? common : null;
  }

  private static parseWithin(text: string, overflow: boolean): DateTime | null {
    const parsed = DateTime.parseAny(text, overflow);
    return parsed !== null && Math.abs(parsed.epochMs) <= STORED_LIMIT_MS ? parsed : null;
  }

  private static parseAny(text: string, overflow: boolean): DateTime | null {
    const common = DateTime.parseCommon(text, overflow);
    if (common !== undefined) return common;
    const m = ISO_RE.exec(text);
    if (!m) return null;
    const num = (i: number) => (m[i] === undefined ? 0 : Number.parseInt(m[i], 10));
    const frac = m[7] === undefined ? 0 : Number.parseInt(m[7].slice(0, 6).padEnd(6, "0"), 10);
    const utc = m[8] !== undefined;
    if (!overflow && !(realMoment(num(1), num(2), num(3), num(4), num(5), num(6)) && num(10) <= 23 && num(11) <= 59)) {
      return null;
    }
    let mi = num(5);
    if (m[9] !== undefined) {
      const off = num(10) * 60 + num(11);
      mi -= m[9] === "-" ? -off : off;
    }
    try {
      return DateTime.fromFields(utc, [num(1), num(2), num(3), num(4), mi, num(6), frac]);
    } catch {
      return null;
    }
  }

  /**
   * The forms the writer makes, read without the pattern (a large document holds thousands):
   * "YYYY-MM-DD", or that with "THH:MM:SS", optionally "." and digits, optionally "Z". Undefined
   * for any other text, which the pattern then reads; null for one of these forms that parse refuses.
   */
  private static parseCommon(t: string, overflow: boolean): DateTime | null | undefined {
    const n = t.length;
    if (n < 10 || t.charCodeAt(4) !== 45 || t.charCodeAt(7) !== 45) return undefined;
    const y1 = twoDigits(t, 0);
    const y2 = twoDigits(t, 2);
    const mo = twoDigits(t, 5);
    const d = twoDigits(t, 8);
    if (y1 < 0 || y2 < 0 || mo < 0 || d < 0) return undefined;
    let h = 0;
    let mi = 0;
    let s = 0;
    let us = 0;
    let utc = false;
    if (n > 10) {
      if (n < 19 || t.charCodeAt(10) !== 84 || t.charCodeAt(13) !== 58 || t.charCodeAt(16) !== 58) return undefined;
      h = twoDigits(t, 11);
      mi = twoDigits(t, 14);
      s = twoDigits(t, 17);
      if (h < 0 || mi < 0 || s < 0) return undefined;
      let i = 19;
      if (i < n && t.charCodeAt(i) === 46) {
        const start = ++i;
        // Microseconds: the first six digits, padded with zeros; further digits are dropped.
        for (; i < n; i++) {
          const c = t.charCodeAt(i) - 48;
          if (!(c >= 0 && c <= 9)) break;
          if (i - start < 6) us = us * 10 + c;
        }
        if (i === start) return undefined;
        for (let k = i - start; k < 6; k++) us *= 10;
      }
      // Read within the text only: the read past its end that a local time's text would make
      // throws the optimised code of the first start's reading back to the interpreter.
      const z = i < n ? t.charCodeAt(i) : 0;
      if (z === 90 || z === 122) {
        utc = true;
        i++;
      }
      if (i !== n) return undefined;
    }
    const y = y1 * 100 + y2;
    if (!overflow && !realMoment(y, mo, d, h, mi, s)) return null;
    return DateTime.fromParts(utc, y, mo, d, h, mi, s, us);
  }

  /** A Date of this instant for its calendar fields; shared, so reading fields allocates nothing. */
  private get view(): Date {
    if (viewMs !== this.epochMs) {
      viewMs = this.epochMs;
      view.setTime(this.epochMs);
    }
    return view;
  }

  get year(): number {
    return this.isUtc ? this.view.getUTCFullYear() : this.view.getFullYear();
  }
  /** 1..12 */
  get month(): number {
    return (this.isUtc ? this.view.getUTCMonth() : this.view.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.view.getUTCDate() : this.view.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.view.getUTCHours() : this.view.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.view.getUTCMinutes() : this.view.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.view.getUTCSeconds() : this.view.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.view.getUTCMilliseconds() : this.view.getMilliseconds();
  }
  /** Microseconds beyond the millisecond, 0..999. */
  get microsecond(): number {
    return this.microRest;
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const d = this.isUtc ? this.view.getUTCDay() : this.view.getDay();
    return d === 0 ? 7 : d;
  }

  /** Microseconds since the epoch; exact for any date within a few centuries of now. */
  get epochMicros(): number {
    return this.epochMs * 1000 + this.microRest;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.microRest, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.microRest, true);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  compareTo(o: DateTime): number {
    return this.epochMs - o.epochMs || this.microRest - o.microRest;
  }
  isBefore(o: DateTime): boolean {
    return this.compareTo(o) < 0;
  }
  isAfter(o: DateTime): boolean {
    return this.compareTo(o) > 0;
  }
  isAtSameMomentAs(o: DateTime): boolean {
    return this.compareTo(o) === 0;
  }
  /** Same instant and same zone kind. */
  equals(o: DateTime): boolean {
    return this.isUtc === o.isUtc && this.compareTo(o) === 0;
  }

  private withFields(y: number, mo: number, d: number): DateTime {
    return DateTime.fromFields(this.isUtc, [
      y,
      mo,
      d,
      this.hour,
      this.minute,
      this.second,
      this.millisecond * 1000 + this.microRest,
    ]);
  }

  /** The same wall-clock time n calendar days later, in its own zone. */
  addDays(n: number): DateTime {
    return this.withFields(this.year, this.month, this.day + n);
  }

  /** The same wall-clock time n months later; a day past the month's end overflows (31 Jan + 1 = 2/3 Mar). */
  addMonths(n: number): DateTime {
    return this.withFields(this.year, this.month + n, this.day);
  }

  /** Midnight of its calendar day, in its own zone. */
  startOfDay(): DateTime {
    return DateTime.fromFields(this.isUtc, [this.year, this.month, this.day]);
  }

  /** Calendar days from this date to other, each read in its own zone; time of day is ignored. */
  daysUntil(other: DateTime): number {
    return civilDayNumber(other.year, other.month, other.day) - civilDayNumber(this.year, this.month, this.day);
  }

  /** ISO-8601 text: milliseconds always, microseconds only when not zero, "Z" for UTC. */
  toIso(): string {
    // Every save writes each record's date: all fields come from one Date.
    const v = this.view;
    const u = this.isUtc;
    const y = u ? v.getUTCFullYear() : v.getFullYear();
    const yText = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? "-" : "+") + pad(Math.abs(y), 6);
    const us = this.microRest === 0 ? "" : pad(this.microRest, 3);
    const mo = (u ? v.getUTCMonth() : v.getMonth()) + 1;
    const d = u ? v.getUTCDate() : v.getDate();
    const h = u ? v.getUTCHours() : v.getHours();
    const mi = u ? v.getUTCMinutes() : v.getMinutes();
    const sec = u ? v.getUTCSeconds() : v.getSeconds();
    const ms = u ? v.getUTCMilliseconds() : v.getMilliseconds();
    return `${yText}-${pad(mo, 2)}-${pad(d, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(sec, 2)}.${pad(ms, 3)}${us}${u ? "Z" : ""}`;
  }

  toString(): string {
    return this.toIso();
  }
}
