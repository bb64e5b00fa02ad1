/*
 * Runs the reminder pass, the permission and exact-alarm calls and the settings follower against
 * an in-memory platform. Its reminder channel records the calls it gets and can be given answers
 * or errors, so most tests compare the recorded methods and trigger times in order. Each store is
 * built on a platform with a fixed starting time, from which the expected moments follow. One case
 * swaps in the browser's own reminder channel to see that it accepts the same calls.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GOAL_DEBT_LAST_NOTIFIED_KEY, installAmbient, systemClock } from "../../platform";
import { type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { WebReminderChannel } from "../../platform/web";
import { DateTime, DebtEntry, Rec, SavingGoal, Store, WarrantyEntry } from "../../store";
import { goalDebtReminderAt } from "./reminder-moments";
import {
  canScheduleExactReminder,
  followReminderSettings,
  openExactAlarmSettings,
  requestDailyReminderPermission,
  requestReminderPermissionSerialized,
  syncDailyReminder,
} from "./reminders";

const savedTz = process.env.TZ;
// The zone and the ambient clock are shared by the whole process, so both are put back before the
// next test.
afterEach(() => {
  process.env.TZ = savedTz;
  installAmbient({ clock: systemClock });
});

/**
 * Epoch milliseconds of a local wall-clock time. The zone in force at the call decides the result,
 * so a test that picks a zone must set it first.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0) => DateTime.local(y, m, d, h, mi).epochMs;

/**
 * The platform is returned with the store because tests read the channel's calls and set its
 * answers through it.
 */
function storeAt(nowMs: number): { store: Store; platform: MemoryPlatform } {
  const platform = memoryPlatform({ nowMs });
  return { store: new Store({ platform }), platform };
}

/** Every switch on, with one thing of each kind to remind about. */
function fullStore(nowMs: number) {
  const s = storeAt(nowMs);
  Object.assign(s.store, {
    reminderEnabled: true,
    goalDebtReminderEnabled: true,
    installmentReminderEnabled: true,
    warrantyReminderEnabled: true,
    reminderHour: 20,
    reminderMinute: 30,
  });
  // The ordinary debt is what keeps the goal-and-debt reminder due; the instalment one does not
  // count for it and has its own reminder on the 12th.
  s.store.debts = [
    DebtEntry.fromJson({ id: "d", amount: 100, date: "2024-01-01" }),
    DebtEntry.fromJson({ id: "i", amount: 100, kind: "installment", dueDay: 12, date: "2024-01-01" }),
  ];
  // Seen from 10 June, the seven-day reminder on the 13th is next.
  s.store.warranties = [WarrantyEntry.fromJson({ id: "w", expiryDate: "2024-06-20" })];
  return s;
}

/**
 * One call for each kind, in the order of a pass. The weekly reflection is scheduled even with
 * every switch off.
 */
const ALL_OFF = ["cancel", "cancelGoalDebt", "cancelInstallment", "cancelWarranty", "scheduleWeeklyReflection"];

describe.each(["Asia/Yangon", "America/New_York"])("a reminder pass in %s", (tz) => {
  it("schedules the kinds in their fixed order, each at its moment", async () => {
    // Must come before fullStore, whose starting time is worked out in the current zone.
    process.env.TZ = tz;
    const { store, platform } = fullStore(local(2024, 6, 10, 10));
    await syncDailyReminder(store);
    const ch = platform.channels.reminder;
    // The goal-and-debt time is drawn from the date, so any number passes here and the exact
    // moment is checked below.
    expect(ch.calls).toEqual([
      { method: "schedule", args: { triggerAtMillis: local(2024, 6, 10, 20, 30) } },
      { method: "scheduleGoalDebt", args: { triggerAtMillis: expect.any(Number) } },
      { method: "scheduleInstallment", args: { triggerAtMillis: local(2024, 6, 12, 9) } },
      { method: "scheduleWarranty", args: { triggerAtMillis: local(2024, 6, 13, 9) } },
      { method: "scheduleWeeklyReflection", args: undefined },
    ]);
    const goalDebt = DateTime.fromEpochMs(ch.calls[1].args?.["triggerAtMillis"] as number);
    const today = goalDebtReminderAt(DateTime.local(2024, 6, 10));
    // At 10:00 today's drawn time may be ahead or already past, as draws begin at 09:00, so the
    // expected day is chosen the same way as in the code.
    const expected = today.epochMs > local(2024, 6, 10, 10) ? today : goalDebtReminderAt(DateTime.local(2024, 6, 11));
    expect(goalDebt.epochMs).toBe(expected.epochMs);
  });

  it("reads the last goal-and-debt reminder from storage, not from the page's copy", async () => {
    process.env.TZ = tz;
    const { store, platform } = fullStore(local(2024, 3, 10, 10));
    // The two stored dates lead to different answers. From the 1st the wait ended on the 4th, so
    // the reminder would come on the 10th or 11th; from the 9th it cannot come before the 12th.
    await platform.preferences.setInt(GOAL_DEBT_LAST_NOTIFIED_KEY, local(2024, 3, 1, 12));
    // Raised on the 9th by the reminder service, outside this page's view of the preferences.
    platform.preferences.writeOutside(GOAL_DEBT_LAST_NOTIFIED_KEY, local(2024, 3, 9, 12));
    await syncDailyReminder(store);
    const call = platform.channels.reminder.calls.find((c) => c.method === "scheduleGoalDebt");
    expect(call?.args?.["triggerAtMillis"]).toBe(goalDebtReminderAt(DateTime.local(2024, 3, 12)).epochMs);
  });
});

describe("a reminder pass", () => {
  it("cancels every kind whose switch is off, and the goal-and-debt one when nothing is open", async () => {
    const { store, platform } = storeAt(local(2024, 6, 10, 10));
    await syncDailyReminder(store);
    expect(platform.channels.reminder.methods()).toEqual(ALL_OFF);

    const { store: s2, platform: p2 } = storeAt(local(2024, 6, 10, 10));
    s2.goalDebtReminderEnabled = true;
    // The switch is on, but an instalment debt does not count here and the goal is reached, so the
    // second call of the pass has to be a cancel.
    s2.debts = [DebtEntry.fromJson({ id: "i", amount: 100, kind: "installment" })];
    s2.savingGoals = [SavingGoal.fromJson({ id: "g", target: 100, saved: 100 })];
    await syncDailyReminder(s2);
    expect(p2.channels.reminder.methods()[1]).toBe("cancelGoalDebt");
    // Nothing was asked of the preference store for a kind that is cancelled.
    expect(p2.preferences.log).toEqual([]);
  });

  it("moves the daily reminder to tomorrow after a record today, but not after a sample one", async () => {
    const { store, platform } = fullStore(local(2024, 6, 10, 19));
    // It is 19:00 and the reminder is at 20:30, so without a real record it still belongs to
    // today. The two records have the same date and differ in their ids, which is what moves the
    // second pass to the 11th.
    store.records = [Rec.fromJson({ id: "sample-r", type: "expense", amount: 1, date: "2024-06-10T08:00:00" })];
    await syncDailyReminder(store);
    store.records.push(Rec.fromJson({ id: "r", type: "expense", amount: 1, date: "2024-06-10T08:00:00" }));
    await syncDailyReminder(store);
    const daily = platform.channels.reminder.calls.filter((c) => c.method === "schedule");
    expect(daily.map((c) => c.args?.["triggerAtMillis"])).toEqual([
      local(2024, 6, 10, 20, 30),
      local(2024, 6, 11, 20, 30),
    ]);
  });

  it("switching only the instalment reminder off cancels it and leaves the others as they were", async () => {
    const { store, platform } = fullStore(local(2024, 6, 10, 10));
    await syncDailyReminder(store);
    // Takes the calls out of the recorded list and empties it, so the list read after the second
    // pass holds that pass alone.
    const first = platform.channels.reminder.calls.splice(0);
    store.installmentReminderEnabled = false;
    await syncDailyReminder(store);
    const second = platform.channels.reminder.calls;
    expect(second.map((c) => c.method)).toEqual([
      "schedule",
      "scheduleGoalDebt",
      "cancelInstallment",
      "scheduleWarranty",
      "scheduleWeeklyReflection",
    ]);
    // Position 2 is left out because it changed from a schedule to a cancel. The others must match
    // in their arguments too, not only in name.
    expect([second[0], second[1], second[3]]).toEqual([first[0], first[1], first[3]]);
  });

  it.each([
    ["a refused call", "scheduleGoalDebt", ["schedule", "scheduleGoalDebt"]],
    ["a failing cancel", "cancelInstallment", ["schedule", "scheduleGoalDebt", "cancelInstallment"]],
    [
      "the last call",
      "scheduleWeeklyReflection",
      ["schedule", "scheduleGoalDebt", "scheduleInstallment", "cancelWarranty", "scheduleWeeklyReflection"],
    ],
  ])("ends silently at %s", async (_label, failing, sent) => {
    const { store, platform } = fullStore(local(2024, 6, 10, 10));
    // Turned off only for the case where the cancel is to fail; otherwise that call would never be
    // sent and the prepared error never met.
    store.installmentReminderEnabled = failing !== "cancelInstallment";
    store.warrantyReminderEnabled = false;
    platform.channels.reminder.answer(failing, new Error("no alarm service"));
    await expect(syncDailyReminder(store)).resolves.toBeUndefined();
    // The failing call is recorded itself and nothing follows it: a pass stops at the first error
    // and the remaining kinds are not touched.
    expect(platform.channels.reminder.methods()).toEqual(sent);
  });

  it("ends silently when the preference store fails, and does nothing without a platform", async () => {
    const { store, platform } = fullStore(local(2024, 6, 10, 10));
    // The preferences are first needed for the last goal-and-debt moment, after the daily reminder
    // has gone out, which is why one call is still recorded.
    platform.preferences.failObtain();
    await expect(syncDailyReminder(store)).resolves.toBeUndefined();
    expect(platform.channels.reminder.methods()).toEqual(["schedule"]);
    await expect(syncDailyReminder(new Store())).resolves.toBeUndefined();
  });

  it("hands the browser's reminder service alarms it keeps and answers", async () => {
    const platform = memoryPlatform({ nowMs: local(2024, 6, 10, 10) });
    const notifier = { requestPermission: async () => true, show: async () => true };
    const reminder = new WebReminderChannel({ ...platform, notifier });
    // Only the reminder channel is replaced; the store keeps the memory platform's other channels
    // and its clock.
    const store = new Store({ platform: { ...platform, channels: { ...platform.channels, reminder } } });
    Object.assign(store, { reminderEnabled: true, reminderHour: 21, reminderMinute: 0 });
    await syncDailyReminder(store);
    expect(await reminder.pendingAt("daily")).toBe(local(2024, 6, 10, 21));
    // The goal-and-debt switch was left off, so the pass cancelled that kind and no alarm is kept
    // for it.
    expect(await reminder.pendingAt("goalDebt")).toBeNull();
    expect(await requestDailyReminderPermission(store)).toBe(true);
    reminder.stop();
  });
});

describe("permission and exact alarms", () => {
  // The two questions fall back in opposite directions. Permission needs an answer of exactly
  // true, while exact alarms count as refused only on exactly false, so null, a text or an error
  // gives no permission but brings up no exact-alarm prompt either.
  it.each([
    [true, true, true],
    [false, false, false],
    [null, false, true],
    ["yes", false, true],
    [new Error("no service"), false, true],
  ])("answer %o gives permission %s and exact alarms %s", async (answer, permitted, exact) => {
    const { store, platform } = storeAt(local(2024, 6, 10));
    platform.channels.reminder.answer("requestPermission", answer).answer("canScheduleExact", answer);
    expect(await requestDailyReminderPermission(store)).toBe(permitted);
    expect(await canScheduleExactReminder(store)).toBe(exact);
  });

  it("opens the exact-alarm setting without ever failing", async () => {
    const { store, platform } = storeAt(local(2024, 6, 10));
    platform.channels.reminder.answer("openExactAlarmSettings", new Error("no settings"));
    await expect(openExactAlarmSettings(store)).resolves.toBeUndefined();
    // A store without a platform gets the same fallbacks as a failing channel: nothing opens,
    // permission is false and exact alarms count as allowed.
    await expect(openExactAlarmSettings(new Store())).resolves.toBeUndefined();
    expect(await requestDailyReminderPermission(new Store())).toBe(false);
    expect(await canScheduleExactReminder(new Store())).toBe(true);
  });

  it("runs requests one after another, never two at once, and a failed one does not block the next", async () => {
    const { store, platform } = storeAt(local(2024, 6, 10));
    // Counts the requests now in progress; the variable below keeps the highest count seen, which
    // must stay at 1.
    let open = 0;
    let most = 0;
    const finish: Array<(v: unknown) => void> = [];
    // Each request stays pending until the test calls its entry in finish. An Error handed in is
    // thrown on, so one resolver serves for success and failure, and the count goes down in both
    // cases.
    platform.channels.reminder.answer("requestPermission", () => {
      open++;
      most = Math.max(most, open);
      return new Promise((resolve) => finish.push(resolve)).then((v) => {
        open--;
        if (v instanceof Error) throw v;
        return v;
      });
    });
    const a = requestReminderPermissionSerialized(store);
    const b = requestReminderPermissionSerialized(store);
    const c = requestReminderPermissionSerialized(store);
    // A zero timeout fires after the promise callbacks already waiting, so a queued request has
    // had its chance to start before the next check.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    await settle();
    // Three were asked for, but the second and third have not reached the channel yet.
    expect(platform.channels.reminder.methods()).toEqual(["requestPermission"]);
    // finish[1] does not exist until the second request starts, so the test has to end the first
    // one and let things settle before using it.
    finish[0](new Error("dialog failed"));
    await settle();
    expect(platform.channels.reminder.methods()).toHaveLength(2);
    finish[1](true);
    await settle();
    finish[2](false);
    // The channel's error comes out as false for its own caller, and the later answers still reach
    // theirs.
    expect([await a, await b, await c]).toEqual([false, true, false]);
    expect(most).toBe(1);
  });

  it("keeps a request that throws from blocking later ones", async () => {
    const { store } = storeAt(local(2024, 6, 10));
    // Passed in place of the usual request function. Its error reaches the caller as a rejection,
    // where a channel error becomes false, yet the queue must go on to the next request either
    // way.
    const throwing = async () => {
      throw new Error("broken");
    };
    await expect(requestReminderPermissionSerialized(store, throwing)).rejects.toThrow("broken");
    await expect(requestReminderPermissionSerialized(store, async () => true)).resolves.toBe(true);
  });
});

describe("followReminderSettings", () => {
  it("tells the service the language and switches once loaded and whenever they change", () => {
    const store = new Store();
    const seen: unknown[] = [];
    const stop = followReminderSettings(store, { setSettings: (s) => seen.push(s) });
    store.notifyListeners();
    // Nothing is sent before the store has loaded, even though listeners were notified.
    expect(seen).toEqual([]);
    store.loaded = true;
    store.lang = "en";
    store.notifyListeners();
    // A second notification without a change must add no entry; the list at the end has only two.
    store.notifyListeners();
    store.weeklySummaryEnabled = true;
    store.notifyListeners();
    stop();
    // Comes after stop, so this change must not show up in the list.
    store.lang = "my";
    store.notifyListeners();
    expect(seen).toEqual([
      { lang: "en", weeklySummaryEnabled: false, reflectionReminderEnabled: false },
      { lang: "en", weeklySummaryEnabled: true, reflectionReminderEnabled: false },
    ]);
  });
});
