/*
 * Checks how date texts are read into DateTime, written back and moved along the calendar. Two
 * readers run over the same texts: parse gives null for a day or time that does not exist, while
 * parseRecordDate carries the excess into the next field. Where no literal answer is given, the
 * expected value comes from a second route, such as the platform's Date, another spelling of the
 * text or a read outside the batch. The time zone is process-wide state, so tests about a
 * particular zone set it before building dates; the others count on Yangon's offset of +06:30.
 */
import { describe, expect, it } from "vitest";
import { installAmbient } from "../../platform";
import { FakeTime, SeededRandom } from "../../platform/memory";
import { civilDayNumber, DateTime, daysInMonth, withLocalDays } from "./date-time";
import { restoreZoneAndClockAfterEach } from "./test-support";

/**
 * Node applies an assignment to TZ to later Date calls, so this has to run before the test builds
 * or parses anything local. Called halfway through, it would mix two zones in one comparison.
 */
function inZone(tz: string) {
  process.env.TZ = tz;
}
restoreZoneAndClockAfterEach();

/**
 * Listing a value more than once raises its odds. The list must not be empty, or the result is
 * undefined despite the return type.
 */
const pick = <T>(xs: readonly T[], r: SeededRandom): T => xs[Math.floor(r.next() * xs.length)];

describe("DateTime.parse and toIso", () => {
  // A fraction is cut after six digits, not rounded, and is written with three digits when the
  // microseconds are zero. An offset is subtracted to reach UTC: 14:07:09+0630 becomes 07:37:09Z,
  // and midnight at +01:00 on 1 January falls in the year before.
  it.each([
    ["2024-03-05", "2024-03-05T00:00:00.000"],
    ["20240305", "2024-03-05T00:00:00.000"],
    ["2024-03-05T14:07", "2024-03-05T14:07:00.000"],
    ["2024-03-05 14:07:09", "2024-03-05T14:07:09.000"],
    ["2024-03-05T1407", "2024-03-05T14:07:00.000"],
    ["2024-03-05T14", "2024-03-05T14:00:00.000"],
    ["2024-03-05T14:07:09.5", "2024-03-05T14:07:09.500"],
    ["2024-03-05T14:07:09,123456", "2024-03-05T14:07:09.123456"],
    ["2024-03-05T14:07:09.1234567", "2024-03-05T14:07:09.123456"],
    ["2024-03-05T14:07:09.120000", "2024-03-05T14:07:09.120"],
    ["2024-03-05T14:07:09Z", "2024-03-05T14:07:09.000Z"],
    ["2024-03-05T14:07:09 z", "2024-03-05T14:07:09.000Z"],
    ["2024-03-05T14:07:09+0630", "2024-03-05T07:37:09.000Z"],
    ["2024-03-05T01:00:00-05:00", "2024-03-05T06:00:00.000Z"],
    ["2024-03-05T23:00+02", "2024-03-05T21:00:00.000Z"],
    ["2024-01-01T00:00:00+01:00", "2023-12-31T23:00:00.000Z"],
    ["+012024-03-05", "+012024-03-05T00:00:00.000"],
    ["0099-03-05", "0099-03-05T00:00:00.000"],
    ["-000001-03-05T00:00:00Z", "-000001-03-05T00:00:00.000Z"],
  ])("%s reads and writes back as %s", (text, iso) => {
    expect(DateTime.parse(text)?.toIso()).toBe(iso);
  });

  // The text has to match from end to end, so a leading letter or a trailing line break is enough
  // to refuse it. A zone needs a time before it, which rules out "2024-03-05Z".
  it.each([
    "",
    "2024",
    "2024-3-5",
    "24-03-05",
    "2024-03-05T",
    "2024-03-05Z",
    "2024-03-05T14:07:09+6",
    "2024-03-05T14:07:09 UTC",
    "x2024-03-05",
    "2024-03-05\n",
  ])("refuses %j", (text) => {
    expect(DateTime.parse(text)).toBeNull();
  });

  it("keeps a local text local and a zoned text UTC", () => {
    expect(DateTime.parse("2024-03-05T10:00")?.isUtc).toBe(false);
    expect(DateTime.parse("2024-03-05T10:00+01:00")?.isUtc).toBe(true);
  });

  it("reads a plain day as local midnight, not UTC midnight", () => {
    const d = DateTime.parse("2024-03-05")!;
    expect([d.year, d.month, d.day, d.hour]).toEqual([2024, 3, 5, 0]);
    // Date counts months from zero, so 2 is March here.
    expect(d.epochMs).toBe(new Date(2024, 2, 5).getTime());
  });

  it("lets out-of-range fields of a money record overflow rather than drop the record", () => {
    expect(DateTime.parseRecordDate("2023-02-29")?.toIso()).toBe("2023-03-01T00:00:00.000");
  });

  // A stored date text that names no real moment is not read as another day, on either road;
  // a money record's date still overflows, as written back.
  it.each([
    ["2026-02-30", "2026-03-02T00:00:00.000"],
    ["20260230", "2026-03-02T00:00:00.000"],
    ["2023-02-29", "2023-03-01T00:00:00.000"],
    ["1900-02-29", "1900-03-01T00:00:00.000"],
    ["2026-04-31", "2026-05-01T00:00:00.000"],
    ["2026-13-01", "2027-01-01T00:00:00.000"],
    ["2026-00-10", "2025-12-10T00:00:00.000"],
    ["2026-01-00", "2025-12-31T00:00:00.000"],
    ["2026-02-28T24:00:00", "2026-03-01T00:00:00.000"],
    ["2026-02-28T23:60:00.000", "2026-03-01T00:00:00.000"],
    ["2026-02-28 23:59:60", "2026-03-01T00:00:00.000"],
    ["2026-02-28T10:00+24:00", "2026-02-27T10:00:00.000Z"],
    ["2026-02-28T10:00+05:60", "2026-02-28T04:00:00.000Z"],
  ])("parse refuses %j, a money record reads it as %s", (text, recordIso) => {
    expect(DateTime.parse(text)).toBeNull();
    // An overflowing offset is still applied as plain hours and minutes: +05:60 counts as six
    // hours, so 10:00 becomes 04:00Z.
    expect(DateTime.parseRecordDate(text)?.toIso()).toBe(recordIso);
  });

  // The fields are judged as written, not after conversion: 30 June 12:00-14:00 is already 1 July
  // in UTC and must still be read.
  it.each([
    "2024-02-29",
    "2000-02-29",
    "2026-02-28T2330",
    "2026-12-31T23:59:59.999999",
    "2026-01-31T00:00:00Z",
    "2026-06-30T12:00-14:00",
  ])("parse reads the real day %j", (text) => {
    expect(DateTime.parse(text)).not.toBeNull();
  });

  it("refuses a year beyond what a date can hold", () => {
    expect(DateTime.parse("+999999-01-01")).toBeNull();
  });

  it("refuses an instant whose local midnight or month steps would leave the date range", () => {
    // Inside what Date holds, but local midnight in Yangon is not.
    expect(DateTime.parse("-271821-04-20T00:00:00Z")).toBeNull();
    // This day's midnight in Yangon still fits in a Date, which ends at midnight UTC of the same
    // day, but there is no room left for a month step.
    expect(DateTime.parse("+275760-09-13")).toBeNull();
    // In Yangon this instant already belongs to the year 10000; the year stays 9999 because a
    // zoned text keeps UTC fields.
    expect(DateTime.parse("9999-12-31T23:59:59Z")?.year).toBe(9999);
  });

  // The writer's forms are read without the pattern; spelt with " " or "," they take the
  // pattern's road, which must give the very same instant and kind, in any zone.
  describe.each(["Asia/Yangon", "America/New_York"])("in %s", (tz) => {
    // In New York, 02:30 on 10 March 2024 does not exist and 01:30 on 3 November happens twice, so
    // both roads must also settle such times alike.
    it.each([
      "2024-03-05",
      "2024-03-10T02:30:00",
      "2024-11-03T01:30:00.000",
      "2024-03-05T14:07:09.5",
      "2024-03-05T14:07:09.123456",
      "2024-03-05T14:07:09.1234567",
      "2024-03-05T14:07:09.000001Z",
      "2024-03-05T14:07:09z",
      "2023-02-29T24:60:61.999999",
      "0099-12-31T23:59:59.999Z",
      "0000-01-01T00:00:00.000",
    ])("%s reads as its pattern spelling does", (text) => {
      inZone(tz);
      // A ten-character day loses its dashes, giving "20240305". Longer texts swap the T for a
      // blank and the point for a comma, which leaves the moment unchanged.
      const viaPattern = text.length === 10 ? text.replaceAll("-", "") : text.replace("T", " ").replace(".", ",");
      const a = DateTime.parseRecordDate(text);
      const b = DateTime.parseRecordDate(viaPattern);
      expect(a && b && a.equals(b) && a.epochMicros === b.epochMicros).toBe(true);
      const strict = [DateTime.parse(text), DateTime.parse(viaPattern)];
      // 29 February 2023 at 24:60:61 overflows in three places: the record reader carries it over,
      // while parse must refuse both spellings.
      if (text.startsWith("2023-02-29")) expect(strict).toEqual([null, null]);
      else expect(strict.every((d) => a !== null && d?.equals(a))).toBe(true);
    });
  });

  // A batch of reads takes local times from their day's midnight: it must read every text as a
  // single read does, on the days the offset changes too (at midnight in Havana and Santiago, by
  // half an hour on Lord Howe).
  it.each(["Asia/Yangon", "America/New_York", "America/Havana", "America/Santiago", "Australia/Lord_Howe"])(
    "reads a batch of local times as single reads do in %s",
    (tz) => {
      inZone(tz);
      // The fixed seed makes the same texts on each run, so a failure can be repeated.
      const r = new SeededRandom(7);
      const two = (n: number) => String(n).padStart(2, "0");
      const texts: string[] = [];
      for (let year = 1968; year <= 2040; year += r.next() < 0.5 ? 1 : 5) {
        for (let month = 1; month <= 12; month++) {
          // Days run to 31 in short months too. Texts such as 30 February are refused and become
          // undefined in both lists, so the batch must refuse the same ones.
          for (let day = 1; day <= 31; day++) {
            // The early and late hours are favoured because offsets change around them; a uniform
            // draw would seldom land there.
            const hour = pick([0, 0, 1, 2, 3, 12, 22, 23, Math.floor(r.next() * 24)], r);
            const minute = pick([0, 30, 59, Math.floor(r.next() * 60)], r);
            const time = `${two(hour)}:${two(minute)}:${two(Math.floor(r.next() * 60))}`;
            const date = `${year}-${two(month)}-${two(day)}`;
            texts.push(r.next() < 0.1 ? date : `${date}T${time}${r.next() < 0.5 ? ".123456" : ""}`);
          }
        }
      }
      // The single reads run outside withLocalDays, so they can serve as the reference for the
      // batch.
      const single = texts.map((t) => DateTime.parse(t)?.epochMicros);
      const batch = withLocalDays(() => texts.map((t) => DateTime.parse(t)?.epochMicros));
      expect(batch).toEqual(single);
    },
  );

  it.each([
    "2024-03-05T14:07:09.",
    "2024-03-05T14:07:09.5Zz",
    "2024-03-05T14:07:9",
    "2024-03-05T14:07:09.x",
    "2024-0a-05",
  ])("refuses %j on either road", (text) => {
    expect(DateTime.parse(text)).toBeNull();
  });
});

describe("DateTime fields and arithmetic", () => {
  // The Date constructor takes years 0 to 99 as 1900 to 1999, so passing 5 straight through would
  // give 1905.
  it("builds years below 100 as written", () => {
    expect(DateTime.local(5, 1, 2).year).toBe(5);
    expect(DateTime.utc(99, 12, 31).toIso()).toBe("0099-12-31T00:00:00.000Z");
  });

  it("keeps microseconds through epoch micros and comparisons", () => {
    // The last argument holds all the microseconds of the second: 123,457 splits into 123
    // milliseconds and 457 microseconds.
    const a = DateTime.local(2024, 3, 5, 10, 0, 0, 123_457);
    expect(a.millisecond).toBe(123);
    expect(a.microsecond).toBe(457);
    const b = DateTime.fromEpochMicros(a.epochMicros + 1);
    expect(b.isAfter(a)).toBe(true);
    expect(a.compareTo(DateTime.fromEpochMicros(a.epochMicros))).toBe(0);
    expect(a.toUtc().isAtSameMomentAs(a)).toBe(true);
    // equals also compares the kind, so the UTC and local forms of one instant are the same moment
    // yet not equal.
    expect(a.toUtc().equals(a)).toBe(false);
  });

  it("reads now from the ambient clock", () => {
    installAmbient({ clock: new FakeTime(Date.UTC(2026, 0, 15, 4, 30)) });
    // 04:30 UTC plus Yangon's 6:30 gives 11:00, written without a Z because now is a local time.
    expect(DateTime.now().toIso()).toBe("2026-01-15T11:00:00.000");
  });

  it("overflows fields the usual way", () => {
    expect(DateTime.local(2024, 13, 1).toIso()).toBe("2025-01-01T00:00:00.000");
    expect(DateTime.local(2024, 3, 0).toIso()).toBe("2024-02-29T00:00:00.000");
    // A month step does not stop at the month's end: 31 February 2024 runs two days past the 29th,
    // to 2 March.
    expect(DateTime.local(2024, 1, 31).addMonths(1).toIso()).toBe("2024-03-02T00:00:00.000");
    expect(DateTime.local(2024, 12, 31, 9, 30).addDays(1).toIso()).toBe("2025-01-01T09:30:00.000");
    expect(daysInMonth(2024, 2)).toBe(29);
    expect(daysInMonth(2023, 2)).toBe(28);
    expect(daysInMonth(2024, 12)).toBe(31);
  });

  it("counts calendar days as the UTC setters do, for any year, month and day, overflow included", () => {
    // setUTCFullYear takes years below 100 literally, and starting from instant zero keeps the
    // time at midnight, so the division comes out whole. 31 December 1969 gives -1.
    const bySetters = (y: number, m: number, d: number) => {
      const t = new Date(0);
      t.setUTCFullYear(y, m - 1, d);
      return Math.floor(t.getTime() / 86_400_000);
    };
    const r = new SeededRandom(11);
    // Month and day can overflow together: month 0 of 2024 is December 2023, and its day 0 is 30
    // November.
    const cases: [number, number, number][] = [
      [1970, 1, 1],
      [1969, 12, 31],
      [2000, 2, 29],
      [1900, 2, 29],
      [2024, 2, 31],
      [0, 3, 1],
      [-1, 2, 29],
      [-400, 1, 1],
      [199_999, 12, 31],
      [2024, 13, 1],
      [2024, 0, 0],
      [2024, 3, -5],
      [2024, 1, 40],
    ];
    for (let i = 0; i < 3000; i++) {
      cases.push([Math.floor(r.next() * 6000) - 3000, 1 + Math.floor(r.next() * 12), 1 + Math.floor(r.next() * 31)]);
    }
    // Collecting the mismatches lets a failure show the dates concerned instead of stopping at the
    // first.
    const wrong = cases.filter(([y, m, d]) => civilDayNumber(y, m, d) !== bySetters(y, m, d));
    expect(wrong).toEqual([]);
  });

  it("gives Monday 1 and Sunday 7", () => {
    expect(DateTime.local(2024, 3, 4).weekday).toBe(1);
    expect(DateTime.local(2024, 3, 10).weekday).toBe(7);
  });

  it("reads calendar fields of a UTC time in UTC", () => {
    const d = DateTime.parse("2024-03-05T20:00:00Z")!; // 02:30 on the 6th in Yangon
    expect(d.day).toBe(5);
    expect(d.toLocal().day).toBe(6);
  });
});

describe.each(["America/New_York", "Europe/Berlin"])("daylight saving in %s", (tz) => {
  // Spring-forward and fall-back days of 2024 in each zone.
  const spring = tz === "America/New_York" ? [3, 10] : [3, 31];
  const fall = tz === "America/New_York" ? [11, 3] : [10, 27];

  it("moves a local time in the spring gap forward by the gap", () => {
    inZone(tz);
    const d = DateTime.local(2024, spring[0], spring[1], 2, 30);
    expect([d.day, d.hour, d.minute]).toEqual([spring[1], 3, 30]);
  });

  it("adds days on the calendar across both changes", () => {
    inZone(tz);
    const before = DateTime.local(2024, spring[0], spring[1] - 1, 12);
    // The zero before the month works because both spring changes fall in March. Adding 24 hours
    // instead of a calendar day would give 13:00 here.
    expect(before.addDays(1).toIso()).toBe(`2024-0${spring[0]}-${spring[1]}T12:00:00.000`);
    const beforeFall = DateTime.local(2024, fall[0], fall[1] - 1, 0);
    expect(beforeFall.addDays(1).hour).toBe(0);
    expect(beforeFall.addDays(1).day).toBe(fall[1]);
  });

  it("counts the short and the long day as one calendar day each", () => {
    inZone(tz);
    const a = DateTime.local(2024, spring[0], spring[1]);
    // This day lasts 23 hours, so whole 24-hour periods would count 0. The span on the next line
    // lasts 49 hours and must give 2.
    expect(a.daysUntil(a.addDays(1))).toBe(1);
    expect(DateTime.local(2024, fall[0], fall[1] - 1).daysUntil(DateTime.local(2024, fall[0], fall[1] + 1))).toBe(2);
  });

  it("reads a plain day as that zone's local midnight", () => {
    inZone(tz);
    expect(DateTime.parse(`2024-0${spring[0]}-${spring[1]}`)?.epochMs).toBe(
      new Date(2024, spring[0] - 1, spring[1]).getTime(),
    );
  });
});
