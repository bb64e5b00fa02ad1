/*
 * Drives WebReminderChannel with a fake clock, in-memory preferences and a fake notifier, and
 * checks which alarms are pending, stored and shown. A test schedules alarms through invoke, moves
 * the clock, then waits on pendingAt before it looks at the notifier. Page reloads are played by a
 * second channel built on the preferences of the first. The last suite checks the pure functions
 * that compute the weekly and month-end times, in two time zones.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeTime, MemoryPreferences } from "../memory";
import { GOAL_DEBT_LAST_NOTIFIED_KEY } from "../reminder-contract";
import { REMINDER_STATE_KEY, type ReminderNotifier, STALE_ALARM_MS, WebReminderChannel } from "./reminder-channel";
import { nextMonthEndReflectionMs, nextWeeklySummaryMs, type ReminderNotice } from "./reminder-notices";

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

/**
 * Takes the month from 1, where Date counts from 0: local(2024, 6, 10, 8) is 10 June, 08:00 in the
 * current zone.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime();
const MIN = 60_000;

/**
 * Records what was shown, in order. With granted off, show answers false and records nothing,
 * which is how a blocked notification looks to the channel.
 */
class FakeNotifier implements ReminderNotifier {
  shown: ReminderNotice[] = [];
  granted = true;
  async requestPermission() {
    return this.granted;
  }
  async show(n: ReminderNotice) {
    if (!this.granted) return false;
    this.shown.push(n);
    return true;
  }
}

/**
 * One FakeTime serves as both clock and timers, so advancing it moves the current time and fires
 * the timers together. Passing prefs lets a second channel start from what an earlier one stored.
 */
function setup(nowMs = local(2024, 6, 10, 8), prefs = new MemoryPreferences()) {
  const time = new FakeTime(nowMs);
  const notifier = new FakeNotifier();
  const channel = new WebReminderChannel({ preferences: prefs, clock: time, timers: time, notifier });
  /** Lets the timers run, then waits for the checks they started. */
  const advance = async (ms: number) => {
    time.advance(ms);
    // The answer is dropped; the call is made for its wait. Without it, a test could look at the
    // notifier before the check has finished.
    await channel.pendingAt("daily");
  };
  return { time, prefs, notifier, channel, advance };
}

describe("the browser reminder channel", () => {
  it("keeps one pending alarm per kind: a schedule replaces it, a cancel removes it, and both are stored", async () => {
    const { channel, prefs } = setup();
    await channel.invoke("schedule", { triggerAtMillis: local(2024, 6, 10, 20) });
    await channel.invoke("schedule", { triggerAtMillis: local(2024, 6, 10, 21) });
    await channel.invoke("scheduleWarranty", { triggerAtMillis: local(2024, 6, 13, 9) });
    await channel.invoke("scheduleInstallment", { triggerAtMillis: local(2024, 6, 12, 9) });
    await channel.invoke("cancelInstallment");
    expect(await channel.pendingAt("daily")).toBe(local(2024, 6, 10, 21));
    expect(await channel.pendingAt("installment")).toBeNull();

    // A reload of the page finds the same alarms.
    const again = setup(local(2024, 6, 10, 8), prefs.restart()).channel;
    expect(await again.pendingAt("daily")).toBe(local(2024, 6, 10, 21));
    expect(await again.pendingAt("warranty")).toBe(local(2024, 6, 13, 9));
    // The null shows that the cancel reached storage too; otherwise the reload would bring the
    // alarm back.
    expect(await again.pendingAt("installment")).toBeNull();
    channel.stop();
    again.stop();
  });

  it("writes nothing when a pass restates the alarms it already holds", async () => {
    const { channel, prefs } = setup();
    // One pass mixes a schedule, a cancel of an alarm that was not set, and the weekly call, so
    // each kind of restatement is covered.
    const pass = async () => {
      await channel.invoke("schedule", { triggerAtMillis: local(2024, 6, 10, 20) });
      await channel.invoke("cancelGoalDebt");
      await channel.invoke("scheduleWeeklyReflection");
    };
    await pass();
    const writes = prefs.writes;
    await pass();
    expect(prefs.writes).toBe(writes);
    await channel.invoke("schedule", { triggerAtMillis: local(2024, 6, 10, 21) });
    // A changed time costs exactly one write, so the equal count above is not just a channel that
    // stopped storing.
    expect(prefs.writes).toBe(writes + 1);
  });

  it("refuses a schedule without a whole trigger time and keeps the alarm it had", async () => {
    const { channel } = setup();
    await channel.invoke("scheduleGoalDebt", { triggerAtMillis: local(2024, 6, 11, 10) });
    // A missing value, a numeric string, a fraction and NaN are each rejected with an error that
    // names the argument.
    for (const bad of [undefined, "1718000000000", 1.5, Number.NaN]) {
      await expect(channel.invoke("scheduleGoalDebt", { triggerAtMillis: bad })).rejects.toThrow("triggerAtMillis");
    }
    expect(await channel.pendingAt("goalDebt")).toBe(local(2024, 6, 11, 10));
    channel.stop();
  });

  it("raises a due alarm on the next check, in the app's language", async () => {
    const { channel, notifier, advance } = setup(local(2024, 6, 10, 19, 59));
    await channel.setSettings({ lang: "en", weeklySummaryEnabled: false, reflectionReminderEnabled: false });
    await channel.invoke("schedule", { triggerAtMillis: local(2024, 6, 10, 20) });
    // Reaches 19:59:30, half a minute early, so nothing may show. The next step lands on 20:00:00
    // exactly, which already counts as due.
    await advance(30_000);
    expect(notifier.shown).toEqual([]);
    await advance(30_000);
    expect(notifier.shown.map((n) => [n.title, n.body, n.tag])).toEqual([
      ["Daily reminder", "Add record", "kesu-reminder-daily"],
    ]);
    expect(await channel.pendingAt("daily")).toBeNull();

    await channel.setSettings({ lang: "my", weeklySummaryEnabled: false, reflectionReminderEnabled: false });
    await channel.invoke("scheduleInstallment", { triggerAtMillis: local(2024, 6, 10, 20, 2) });
    // The clock stood at 20:00, so two minutes reach the 20:02 alarm. The language is the one set
    // last, not the one of the first reminder.
    await advance(2 * MIN);
    expect(notifier.shown[1]).toMatchObject({ title: "အရစ်ကျ သတိပေးချက်", body: "ဒီနေ့ နောက်ဆုံးရက်", lang: "my" });
    channel.stop();
  });

  it("raises a kind at most once for the same day, however often a save reschedules it", async () => {
    const { channel, notifier, advance, time, prefs } = setup(local(2024, 6, 10, 10));
    // A due day after 09:00: every pass asks for one minute later.
    for (let i = 0; i < 3; i++) {
      // The three rounds ask for 10:01, 10:03 and 10:05 and end at 10:02, 10:04 and 10:06. Only
      // the first may show a notification.
      await channel.invoke("scheduleInstallment", { triggerAtMillis: time.nowMs() + MIN });
      await advance(2 * MIN);
    }
    expect(notifier.shown.map((n) => n.kind)).toEqual(["installment"]);

    // Another kind on the same day, and the same kind on the next day, still come.
    await channel.invoke("scheduleWarranty", { triggerAtMillis: time.nowMs() + MIN });
    await advance(2 * MIN);
    // Even after a reload of the page.
    const reloaded = setup(time.nowMs(), prefs.restart());
    await reloaded.channel.invoke("scheduleInstallment", { triggerAtMillis: time.nowMs() + MIN });
    await reloaded.advance(2 * MIN);
    // The new channel has its own notifier, so an empty list means the stored record of the day
    // held the reminder back.
    expect(reloaded.notifier.shown).toEqual([]);
    await reloaded.channel.invoke("scheduleInstallment", { triggerAtMillis: local(2024, 7, 10, 9) });
    // Jumps to one minute before the July alarm; the two minutes that follow carry the clock past
    // 09:00.
    reloaded.time.setNow(local(2024, 7, 10, 8, 59));
    await reloaded.advance(2 * MIN);
    expect(notifier.shown.map((n) => n.kind)).toEqual(["installment", "warranty"]);
    expect(reloaded.notifier.shown.map((n) => n.kind)).toEqual(["installment"]);
    channel.stop();
    reloaded.channel.stop();
  });

  it("records when it raised the goal-and-debt reminder", async () => {
    const { channel, prefs, advance, time } = setup(local(2024, 6, 10, 14));
    await channel.invoke("scheduleGoalDebt", { triggerAtMillis: local(2024, 6, 10, 14, 1) });
    await advance(MIN + 30_000);
    const raisedAt = prefs.durable.get(GOAL_DEBT_LAST_NOTIFIED_KEY);
    // The check may run later than the due time, so the stored value is held between 14:01 and the
    // clock's 14:01:30.
    expect(raisedAt).toBeGreaterThanOrEqual(local(2024, 6, 10, 14, 1));
    expect(raisedAt).toBeLessThanOrEqual(time.nowMs());
    channel.stop();
  });

  it("does not record a goal-and-debt reminder it could not show", async () => {
    const { channel, prefs, advance, notifier } = setup(local(2024, 6, 10, 14));
    notifier.granted = false;
    await channel.invoke("scheduleGoalDebt", { triggerAtMillis: local(2024, 6, 10, 14, 1) });
    await advance(2 * MIN);
    expect(prefs.durable.has(GOAL_DEBT_LAST_NOTIFIED_KEY)).toBe(false);
    // The alarm is used up even though nothing was shown, so it is not tried again on later
    // checks.
    expect(await channel.pendingAt("goalDebt")).toBeNull();
    channel.stop();
  });

  it("at start, raises an alarm that fell due a little while ago and drops one long past", async () => {
    const prefs = new MemoryPreferences();
    const first = setup(local(2024, 6, 10, 8), prefs);
    await first.channel.invoke("schedule", { triggerAtMillis: local(2024, 6, 10, 9) });
    await first.channel.invoke("scheduleWarranty", { triggerAtMillis: local(2024, 6, 10, 9) });
    first.channel.stop();

    // Exactly STALE_ALARM_MS late is still raised; the later case is one millisecond beyond and is
    // dropped.
    const later = setup(local(2024, 6, 10, 9) + STALE_ALARM_MS, prefs.restart());
    later.channel.start();
    await later.channel.pendingAt("daily");
    expect(later.notifier.shown.map((n) => n.kind)).toEqual(["daily", "warranty"]);
    later.channel.stop();

    const tooLate = setup(local(2024, 6, 10, 8), prefs.restart());
    // The daily reminder was already raised for 10 June, so this alarm is set for the 11th.
    // Otherwise the once-a-day rule could explain the silence, not the age of the alarm.
    await tooLate.channel.invoke("schedule", { triggerAtMillis: local(2024, 6, 11, 9) });
    tooLate.channel.stop();
    const next = setup(local(2024, 6, 11, 9) + STALE_ALARM_MS + 1, prefs.restart());
    next.channel.start();
    await next.channel.pendingAt("daily");
    expect(next.notifier.shown).toEqual([]);
    // A stale alarm is removed as well as skipped, so it does not stay pending.
    expect(await next.channel.pendingAt("daily")).toBeNull();
    next.channel.stop();
  });

  it("times the weekly summary and month-end reflection itself, by the app's switches", async () => {
    const now = local(2024, 6, 12, 12); // a Wednesday
    const { channel, notifier, time } = setup(now);
    await channel.invoke("scheduleWeeklyReflection");
    // Before any settings are given, the weekly call plans nothing.
    expect(await channel.pendingAt("weeklySummary")).toBeNull();

    await channel.setSettings({ lang: "en", weeklySummaryEnabled: true, reflectionReminderEnabled: true });
    // From Wednesday the 12th, the coming Sunday is the 16th, and June ends on the 30th. The
    // settings call alone is enough to plan both.
    expect(await channel.pendingAt("weeklySummary")).toBe(local(2024, 6, 16, 19));
    expect(await channel.pendingAt("reflection")).toBe(local(2024, 6, 30, 19, 30));

    // After it shows, the next week's is planned without waiting for a pass.
    time.setNow(local(2024, 6, 16, 19));
    await channel.check();
    expect(notifier.shown.map((n) => n.title)).toEqual(["Weekly summary reminder"]);
    expect(await channel.pendingAt("weeklySummary")).toBe(local(2024, 6, 23, 19));

    await channel.setSettings({ lang: "en", weeklySummaryEnabled: false, reflectionReminderEnabled: true });
    // Switching one reminder off drops its pending alarm and leaves the other untouched.
    expect(await channel.pendingAt("weeklySummary")).toBeNull();
    expect(await channel.pendingAt("reflection")).toBe(local(2024, 6, 30, 19, 30));
    channel.stop();
  });

  it("answers the permission and exact-alarm questions", async () => {
    const { channel, notifier } = setup();
    expect(await channel.invoke("requestPermission")).toBe(true);
    notifier.granted = false;
    expect(await channel.invoke("requestPermission")).toBe(false);
    // A request that fails counts as a refusal: the caller gets false, not the error.
    notifier.requestPermission = () => Promise.reject(new Error("blocked"));
    expect(await channel.invoke("requestPermission")).toBe(false);
    expect(await channel.invoke("canScheduleExact")).toBe(true);
    expect(await channel.invoke("openExactAlarmSettings")).toBeNull();
    channel.stop();
  });

  it("keeps working in memory when storage cannot be opened, and ignores a broken stored state", async () => {
    // The stored JSON parses, but its parts have the wrong types: a string for a time and a list
    // for fired. The channel must start with no daily alarm instead of throwing.
    const broken = new MemoryPreferences([[REMINDER_STATE_KEY, '{"pending":{"daily":"x","__proto__":5},"fired":[]}']]);
    const { channel } = setup(local(2024, 6, 10, 8), broken);
    expect(await channel.pendingAt("daily")).toBeNull();

    const { channel: c2 } = setup(local(2024, 6, 10, 8), new MemoryPreferences().failObtain());
    await c2.invoke("schedule", { triggerAtMillis: local(2024, 6, 10, 20) });
    expect(await c2.pendingAt("daily")).toBe(local(2024, 6, 10, 20));
    channel.stop();
    c2.stop();
  });
});

describe.each(["Asia/Yangon", "Europe/Berlin"])("own reminder times in %s", (tz) => {
  // Berlin moves to summer time on 31 March 2024, so adding whole days in milliseconds to 27 March
  // would miss 19:00 by an hour there; Yangon has no such change. At 19:15 on the 31st the weekly
  // time has passed but the 19:30 reflection has not; by 20:00 both move on. The February row ends
  // on the 29th, a leap day.
  it.each([
    // [now, next weekly summary, next month-end reflection]
    [
      [2024, 3, 27, 12],
      [2024, 3, 31, 19, 0],
      [2024, 3, 31, 19, 30],
    ],
    [
      [2024, 3, 31, 19, 15],
      [2024, 4, 7, 19, 0],
      [2024, 3, 31, 19, 30],
    ],
    [
      [2024, 3, 31, 20],
      [2024, 4, 7, 19, 0],
      [2024, 4, 30, 19, 30],
    ],
    [
      [2024, 2, 10, 8],
      [2024, 2, 11, 19, 0],
      [2024, 2, 29, 19, 30],
    ],
  ])("from %j", (now, weekly, reflection) => {
    // Set before any time is built, so the start and the expected results are read in the same
    // zone.
    process.env.TZ = tz;
    const [y, m, d, h = 0, mi = 0] = now;
    const ms = local(y, m, d, h, mi);
    expect(nextWeeklySummaryMs(ms)).toBe(local(...(weekly as [number, number, number, number, number])));
    expect(nextMonthEndReflectionMs(ms)).toBe(local(...(reflection as [number, number, number, number, number])));
  });
});
