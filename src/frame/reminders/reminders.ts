// The reminder pass and the permission questions on the kesu/reminder channel. The phone (or the
// browser's stand-in) raises the notifications; this side only restates, after every change, when
// each kind is next due. The channel and preferences come from the Store's platform, so a Store
// without one (scratch stores, early tests) simply schedules nothing.
import {
  GOAL_DEBT_LAST_NOTIFIED_KEY,
  type ReminderChannel,
  type ReminderKind,
  type ReminderSettings,
  reminderChannel,
} from "../../platform";
import { DateTime, type Store } from "../../store";
import {
  hasOpenGoalOrDebt,
  hasRecordOnDay,
  nextDailyReminder,
  nextGoalDebtReminder,
  nextInstallmentReminder,
  nextWarrantyReminder,
} from "./reminder-moments";

function channelOf(store: Store): ReminderChannel {
  const channel = store.deps.platform?.channels.reminder;
  if (!channel) throw new Error("no reminder channel");
  return reminderChannel(channel);
}

async function scheduleOrCancel(channel: ReminderChannel, kind: ReminderKind, at: DateTime | null): Promise<void> {
  if (at === null) await channel.cancel(kind);
  else await channel.schedule(kind, at.epochMs);
}

async function lastGoalDebtNotified(store: Store): Promise<DateTime | null> {
  const provider = store.deps.platform?.preferences;
  if (!provider) throw new Error("no preference store");
  const prefs = await provider.obtain();
  // Written outside this page's copy, so read it afresh from storage.
  await prefs.reload(GOAL_DEBT_LAST_NOTIFIED_KEY);
  const ms = prefs.getInt(GOAL_DEBT_LAST_NOTIFIED_KEY);
  return ms === null ? null : DateTime.fromEpochMs(ms);
}

async function runReminderPass(store: Store): Promise<void> {
  const channel = channelOf(store);

  let now = DateTime.now();
  await scheduleOrCancel(
    channel,
    "",
    store.reminderEnabled
      ? nextDailyReminder(hasRecordOnDay(store.records, now), store.reminderHour, store.reminderMinute, now)
      : null,
  );

  now = DateTime.now();
  if (store.goalDebtReminderEnabled && hasOpenGoalOrDebt(store, now)) {
    const last = await lastGoalDebtNotified(store);
    await scheduleOrCancel(channel, "GoalDebt", nextGoalDebtReminder(DateTime.now(), last));
  } else {
    await scheduleOrCancel(channel, "GoalDebt", null);
  }

  now = DateTime.now();
  await scheduleOrCancel(
    channel,
    "Installment",
    store.installmentReminderEnabled ? nextInstallmentReminder(now, store.debts) : null,
  );

  now = DateTime.now();
  await scheduleOrCancel(
    channel,
    "Warranty",
    store.warrantyReminderEnabled ? nextWarrantyReminder(now, store.warranties) : null,
  );

  await channel.scheduleWeeklyReflection();
}

/**
 * Restates every reminder from the Store's data and switches. Never fails: the first failing
 * call ends the pass, and the next save, start or resume runs a new one.
 */
export async function syncDailyReminder(store: Store): Promise<void> {
  try {
    await runReminderPass(store);
  } catch {
    // Nothing to show or retry; the next pass restates everything.
  }
}

// ---- permission and exact alarms ----

/** Asks for the notification permission; false on refusal, no answer or any failure. */
export async function requestDailyReminderPermission(store: Store): Promise<boolean> {
  try {
    return (await channelOf(store).requestPermission()) === true;
  } catch {
    return false;
  }
}

/** Whether alarms may be set at the exact time; an unanswered question counts as yes. */
export async function canScheduleExactReminder(store: Store): Promise<boolean> {
  try {
    const answer = await channelOf(store).canScheduleExact();
    return typeof answer === "boolean" ? answer : true;
  } catch {
    return true;
  }
}

/** Opens the phone's exact-alarm setting; any failure is ignored. */
export async function openExactAlarmSettings(store: Store): Promise<void> {
  try {
    await channelOf(store).openExactAlarmSettings();
  } catch {
    // Nothing to do: the user can still open the setting themselves.
  }
}

export type ReminderPermissionRequest = (store: Store) => Promise<boolean>;

/** Per request operation, the end of the last request queued for it; weak, so operations can go. */
const _reminderPermissionQueues = new WeakMap<ReminderPermissionRequest, Promise<void>>();

/**
 * Runs the request after every earlier one queued for the same operation has finished, so the
 * phone is never asked twice at once; a failed request does not hold up later ones.
 */
export function requestReminderPermissionSerialized(
  store: Store,
  request: ReminderPermissionRequest = requestDailyReminderPermission,
): Promise<boolean> {
  const tail = _reminderPermissionQueues.get(request) ?? Promise.resolve();
  const next = tail.then(() => request(store));
  _reminderPermissionQueues.set(
    request,
    next.then(
      () => undefined,
      () => undefined,
    ),
  );
  return next;
}

// ---- what the browser's reminder service needs to know ----

/** Where the reminder service takes the app's language and the switches it times itself. */
export interface ReminderSettingsSink {
  setSettings(settings: ReminderSettings): unknown;
}

export function reminderSettingsOf(store: Store): ReminderSettings {
  return {
    lang: store.lang,
    weeklySummaryEnabled: store.weeklySummaryEnabled,
    reflectionReminderEnabled: store.reflectionReminderEnabled,
  };
}

/**
 * Tells the sink the Store's settings once it has loaded and after every notification (each comes
 * before the reminder pass of its load or save); returns the removal of the listener.
 */
export function followReminderSettings(store: Store, sink: ReminderSettingsSink): () => void {
  let last = "";
  const push = () => {
    // Before the load the fields hold defaults, which would switch the user's reminders off.
    if (!store.loaded) return;
    const settings = reminderSettingsOf(store);
    const key = JSON.stringify(settings);
    if (key === last) return;
    last = key;
    try {
      void Promise.resolve(sink.setSettings(settings)).catch(() => {});
    } catch {
      // The service keeps its last settings; the next notification tries again.
      last = "";
    }
  };
  push();
  return store.subscribe(push);
}
