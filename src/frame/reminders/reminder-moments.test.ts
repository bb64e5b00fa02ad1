/*
 * Checks the pure reminder calculations at fixed moments, in two time zones and across a
 * daylight-saving change. Small builders make records, debts, goals and warranties from JSON, and
 * results are mostly compared as wall-clock text, so one expected value fits both zones. The zone
 * is a process-wide setting: a test sets it before it builds a moment, and a hook puts it back
 * afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime, DebtEntry, Rec, SavingGoal, WarrantyEntry } from "../../store";
import {
  goalDebtReminderAt,
  hasOpenGoalOrDebt,
  hasRecordOnDay,
  installmentReminderSchedule,
  nextDailyReminder,
  nextGoalDebtReminder,
  nextInstallmentReminder,
  nextWarrantyReminder,
  warrantyReminderSchedule,
} from "./reminder-moments";

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

/**
 * Year, month, day and optionally hour and minute, spread into at(); what a row leaves out becomes
 * 0, so [2024, 4, 10] is midnight.
 */
type Fields = [number, number, number, number?, number?];
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => DateTime.local(y, m, d, h, mi, s);
/** Local wall-clock text of a moment, so cases read the same in every zone. */
const wall = (t: DateTime | null | undefined) =>
  t == null
    ? null
    : `${t.year}-${String(t.month).padStart(2, "0")}-${String(t.day).padStart(2, "0")} ` +
      `${String(t.hour).padStart(2, "0")}:${String(t.minute).padStart(2, "0")}:${String(t.second).padStart(2, "0")}`;

const rec = (id: string, date: string) => Rec.fromJson({ id, type: "expense", amount: 100, date });
/**
 * The defaults describe an open ordinary debt that began on 2024-01-01. The case's own fields are
 * spread last, so they win over the defaults.
 */
const debt = (f: Record<string, unknown>) =>
  DebtEntry.fromJson({ id: "d1", amount: 1000, repaid: 0, date: "2024-01-01", kind: "normal", ...f });
const goal = (f: Record<string, unknown>) => SavingGoal.fromJson({ id: "g1", target: 1000, saved: 0, ...f });
const warranty = (id: string, expiryDate: string) => WarrantyEntry.fromJson({ id, expiryDate });

// Each case runs in the pinned zone and in one with daylight saving.
const ZONES = ["Asia/Yangon", "America/New_York"];

describe.each(ZONES)("in %s", (tz) => {
  // Called inside each test, not in the describe body: those bodies run while tests are being
  // collected, so the last zone would apply to them all.
  const inZone = () => {
    process.env.TZ = tz;
  };

  describe("daily reminder", () => {
    // The reminder is set for 20:00. At exactly 20:00 that moment is no longer ahead of now, so
    // the answer is already tomorrow's.
    it.each([
      ["19:00 without a record", false, 19, "2024-06-10 20:00:00"],
      ["19:00 with a record today", true, 19, "2024-06-11 20:00:00"],
      ["21:00, time passed", false, 21, "2024-06-11 20:00:00"],
      ["exactly 20:00", false, 20, "2024-06-11 20:00:00"],
    ])("at %s", (_label, recorded, hour, want) => {
      inZone();
      expect(wall(nextDailyReminder(recorded, 20, 0, at(2024, 6, 10, hour)))).toBe(want);
    });

    it("counts only real records of the same calendar day", () => {
      inZone();
      const now = at(2024, 6, 10, 19);
      // The sample row has the right date and is refused for its id alone. The one from 23:59:59
      // the day before lies within the two-day reach, so it takes the calendar comparison to
      // refuse it.
      expect(hasRecordOnDay([rec("sample-r1", "2024-06-10T08:00:00")], now)).toBe(false);
      expect(hasRecordOnDay([rec("r1", "2024-06-09T23:59:59")], now)).toBe(false);
      expect(hasRecordOnDay([rec("r1", "2024-06-10T00:00:00")], now)).toBe(true);
    });

    // A date kept in UTC counts by its own calendar date, however far its moment lies from now.
    it.each([
      ["2024-06-10T00:00:00Z", true],
      ["2024-06-10T23:59:59Z", true],
      ["2024-06-09T23:59:59Z", false],
      ["2024-06-11T00:00:00Z", false],
    ])("a record of %s counts as on the day: %s", (date, on) => {
      inZone();
      // The three hours vary the distance between the record and now without changing the day. The
      // record from 2023 is ruled out by its stamp and must not end the search before r1 is looked
      // at.
      for (const hour of [0, 12, 23])
        expect(hasRecordOnDay([rec("r0", "2023-06-10T12:00:00"), rec("r1", date)], at(2024, 6, 10, hour))).toBe(on);
    });
  });

  describe("goal and debt reminder", () => {
    // With a target or amount of 1000, 999.996 is within the money tolerance and counts as fully
    // saved or repaid. A start date that does not read counts as already started.
    it.each([
      ["only instalment debts and reached goals", [debt({ kind: "installment" })], [goal({ saved: 999.996 })], false],
      ["a debt that starts next week", [debt({ date: "2024-06-17" })], [], false],
      ["a debt that started today", [debt({ date: "2024-06-10" })], [], true],
      ["a debt with an unreadable date", [debt({ date: "soon" })], [], true],
      ["a repaid debt", [debt({ repaid: 999.996 })], [], false],
      ["a sample debt and goal", [debt({ id: "sample-d" })], [goal({ id: "sample-g" })], false],
      ["an open goal", [], [goal({ saved: 10 })], true],
    ])("%s", (_label, debts, savingGoals, open) => {
      inZone();
      expect(hasOpenGoalOrDebt({ debts, savingGoals }, at(2024, 6, 10, 12))).toBe(open);
    });

    it("waits three calendar days after the last one, at a time that depends on the date only", () => {
      inZone();
      // The 9th plus three calendar days is the 12th, and the 18:30 plays no part. In New York the
      // clocks change in between, on the 10th.
      const last = at(2024, 3, 9, 18, 30);
      const on12 = goalDebtReminderAt(at(2024, 3, 12));
      // The draw gives minutes 540 to 1199 of the day, which is 09:00 to 19:59.
      expect(on12.hour * 60 + on12.minute).toBeGreaterThanOrEqual(9 * 60);
      expect(on12.hour * 60 + on12.minute).toBeLessThanOrEqual(19 * 60 + 59);
      expect(wall(nextGoalDebtReminder(at(2024, 3, 10, 8), last))).toBe(wall(on12));
      // 23:00 is later than any drawn time, yet the 11th is still inside the wait, so the result
      // stays on the 12th.
      expect(wall(nextGoalDebtReminder(at(2024, 3, 11, 23), last))).toBe(wall(on12));
      // On the 12th itself: that day's time while ahead, else the 13th's.
      const before = DateTime.fromEpochMicros(on12.epochMicros - 1);
      expect(wall(nextGoalDebtReminder(before, last))).toBe(wall(on12));
      // A moment equal to now is not ahead, so the next day's time is taken. The wait does not
      // start over, because the last reminder is still the one of the 9th.
      expect(wall(nextGoalDebtReminder(on12, last))).toBe(wall(goalDebtReminderAt(at(2024, 3, 13))));
    });

    it("spreads dates over the day, the same minute for a date in every zone", () => {
      inZone();
      const times = new Set<string>();
      for (let d = 1; d <= 30; d++) {
        const t = goalDebtReminderAt(at(2024, 11, d));
        expect(t.hour).toBeGreaterThanOrEqual(9);
        expect(t.hour).toBeLessThanOrEqual(19);
        times.add(`${t.hour}:${t.minute}`);
      }
      // Thirty dates draw from 660 possible minutes and two may share one, so the test asks for a
      // good spread, not for thirty different times.
      expect(times.size).toBeGreaterThan(20);
      const here = wall(goalDebtReminderAt(at(2024, 3, 12)));
      // Tells something new only in the New York run; in the other run this zone is already set.
      process.env.TZ = "Asia/Yangon";
      expect(wall(goalDebtReminderAt(at(2024, 3, 12)))).toBe(here);
    });

    it("without a last moment, comes today when today's time is ahead", () => {
      inZone();
      const today = goalDebtReminderAt(at(2024, 6, 10));
      // 08:59 lies before the earliest possible draw and 20:00 after the latest, so both cases
      // hold whatever minute the date gives.
      expect(wall(nextGoalDebtReminder(at(2024, 6, 10, 8, 59), null))).toBe(wall(today));
      expect(wall(nextGoalDebtReminder(at(2024, 6, 10, 20), null))).toBe(wall(goalDebtReminderAt(at(2024, 6, 11))));
    });
  });

  describe("instalment reminder", () => {
    const inst = (f: Record<string, unknown>) => debt({ kind: "installment", ...f });

    // The first row passes over 5 April because it is before the start on the 20th, and takes 5
    // May. Due day 31 is cut to the month's length. At 10:00 on the due day, 09:00 has passed, so
    // the reminder comes one minute from now, at 10:01. From April 2024 the fourteen months end
    // with May 2025, so a debt starting in December 2025 gets no entry.
    it.each([
      ["started after this month's due day", { date: "2024-04-20", dueDay: 5 }, [2024, 4, 10], "2024-05-05 09:00:00"],
      ["due day 31 in April", { dueDay: 31 }, [2024, 4, 1], "2024-04-30 09:00:00"],
      ["due day 31 in a leap February", { dueDay: 31 }, [2024, 2, 1], "2024-02-29 09:00:00"],
      ["due day before 09:00", { dueDay: 10 }, [2024, 4, 10, 8, 59], "2024-04-10 09:00:00"],
      ["due day after 09:00", { dueDay: 10 }, [2024, 4, 10, 10], "2024-04-10 10:01:00"],
      ["due day already behind", { dueDay: 9 }, [2024, 4, 10], "2024-05-09 09:00:00"],
      ["unreadable start date", { date: "?", dueDay: 12 }, [2024, 4, 10], "2024-04-12 09:00:00"],
      ["start date far ahead", { date: "2025-12-01", dueDay: 1 }, [2024, 4, 10], null],
      ["repaid to within 0.005", { repaid: 999.996, dueDay: 12 }, [2024, 4, 10], null],
      ["sample debt", { id: "sample-d", dueDay: 12 }, [2024, 4, 10], null],
    ])("%s", (_label, f, now, want) => {
      inZone();
      const schedule = installmentReminderSchedule(at(...(now as Fields)), [inst(f)]);
      // A debt without a reminder has no key in the map; the lookup then gives undefined, which
      // wall turns into the null of the table.
      expect(wall(schedule.get(String((f as { id?: string }).id ?? "d1")))).toBe(want);
    });

    it("skips ordinary debts and gives the earliest of several, keyed by debt in list order", () => {
      inZone();
      const now = at(2024, 4, 10);
      const debts = [inst({ id: "a", dueDay: 20 }), debt({ id: "n" }), inst({ id: "b", dueDay: 15 })];
      const schedule = installmentReminderSchedule(now, debts);
      // The keys follow the list, although b is due five days before a. The earliest moment is
      // picked separately, by nextInstallmentReminder.
      expect([...schedule.keys()]).toEqual(["a", "b"]);
      expect(wall(nextInstallmentReminder(now, debts))).toBe("2024-04-15 09:00:00");
      expect(nextInstallmentReminder(now, [debt({})])).toBeNull();
    });
  });

  describe("warranty reminder", () => {
    // Expiry on the 20th gives candidates on the 13th, 19th and 20th at 09:00. On the 15th the
    // 13th is behind, so the one-day reminder is next. At noon on the last day 09:00 has passed
    // and the reminder comes a minute later.
    it.each([
      [[2024, 6, 10], "w:7", "2024-06-13 09:00:00"],
      [[2024, 6, 15], "w:1", "2024-06-19 09:00:00"],
      [[2024, 6, 20, 8], "w:0", "2024-06-20 09:00:00"],
      [[2024, 6, 20, 12], "w:0", "2024-06-20 12:01:00"],
    ])("expiring 2024-06-20, seen at %j, reminds under %s", (now, key, want) => {
      inZone();
      const schedule = warrantyReminderSchedule(at(...(now as Fields)), [warranty("w", "2024-06-20")]);
      // A warranty has one entry at a time, for the first candidate still ahead; the number in the
      // key tells which one it is.
      expect([...schedule.keys()]).toEqual([key]);
      expect(wall(schedule.get(key))).toBe(want);
    });

    it("gives nothing after expiry, for sample rows and for dates that do not read", () => {
      inZone();
      // On the 21st, w has expired and x has no readable date. The sample row would still have a
      // reminder on the 24th, so only its id keeps it out.
      const list = [warranty("w", "2024-06-20"), warranty("sample-w", "2024-06-25"), warranty("x", "")];
      expect(warrantyReminderSchedule(at(2024, 6, 21), list).size).toBe(0);
      expect(nextWarrantyReminder(at(2024, 6, 21), list)).toBeNull();
      const two = [warranty("a", "2024-07-30"), warranty("b", "2024-07-05")];
      // Seven days before 5 July is 28 June, earlier than the 23 July of the first warranty, so
      // list order does not decide.
      expect(wall(nextWarrantyReminder(at(2024, 6, 21), two))).toBe("2024-06-28 09:00:00");
    });
  });
});

// Runs in New York alone, since these expectations depend on the hour that is skipped there.
describe("across a daylight-saving change", () => {
  it("keeps every reminder on its wall-clock time", () => {
    process.env.TZ = "America/New_York";
    // Clocks go forward on 2024-03-10 at 02:00.
    const daily = nextDailyReminder(true, 20, 0, at(2024, 3, 9, 21));
    expect(wall(daily)).toBe("2024-03-10 20:00:00");
    // From 20:00 to 20:00 is only 23 hours over this night. A reminder moved on by 24 hours would
    // ring at 21:00.
    expect(daily.epochMs - at(2024, 3, 9, 20).epochMs).toBe(23 * 3_600_000);
    const inst = debt({ kind: "installment", dueDay: 10 });
    expect(wall(nextInstallmentReminder(at(2024, 3, 9, 12), [inst]))).toBe("2024-03-10 09:00:00");
    // The seven-day candidate, 4 March, is behind, so the one-day reminder on the 10th is next.
    expect(wall(nextWarrantyReminder(at(2024, 3, 9, 12), [warranty("w", "2024-03-11")]))).toBe("2024-03-10 09:00:00");
    // Three calendar days, not 72 hours, after the last goal-and-debt reminder (at 23:30).
    const next = nextGoalDebtReminder(at(2024, 3, 9, 0, 30), at(2024, 3, 8, 23, 30));
    // 72 hours after 23:30 on the 8th would be 00:30 on the 12th, because an hour is lost on the
    // way; counting calendar days gives the 11th.
    expect([next.year, next.month, next.day]).toEqual([2024, 3, 11]);
    // A daily time inside the skipped hour moves forward by the gap.
    expect(wall(nextDailyReminder(false, 2, 30, at(2024, 3, 10, 0)))).toBe("2024-03-10 03:30:00");
  });
});
