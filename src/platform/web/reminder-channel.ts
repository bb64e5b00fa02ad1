// The browser's stand-in for the phone's alarm service behind kesu/reminder. It keeps one pending
// moment per kind in the preference store and, while the app runs, raises what falls due as a
// notification (checked at start and on a timer). A browser cannot wake a closed page, so
// reminders come only while Kesu is open or kept running in the background.
import { GOAL_DEBT_LAST_NOTIFIED_KEY, type ReminderSettings } from "../reminder-contract";
import type { ChannelArgs, Clock, PreferenceProvider, PreferenceStore, Timer, Timers } from "../types";
import { WebChannel } from "./channels";
import {
  DEFAULT_REMINDER_SETTINGS,
  localDayText,
  nextMonthEndReflectionMs,
  nextWeeklySummaryMs,
  REMINDER_KINDS,
  type ReminderKind,
  type ReminderNotice,
  reminderNotice,
} from "./reminder-notices";

/** The part that touches the browser's notifications. */
export interface ReminderNotifier {
  /** True when notifications may be shown, asking the user when they have not decided yet. */
  requestPermission(): Promise<boolean>;
  /** True when the notice was shown. */
  show(notice: ReminderNotice): Promise<boolean>;
}

export interface ReminderChannelDeps {
  preferences: PreferenceProvider;
  clock: Clock;
  timers: Timers;
  notifier: ReminderNotifier;
  /** How often due alarms are looked for (30 s unless told). */
  checkEveryMs?: number;
}

/** The channel's own preference: pending alarms, what was last raised, and the app's settings. */
export const REMINDER_STATE_KEY = "kesu_reminders";

/** An alarm found this late (the app was closed at its time) is dropped: the next pass sets the next one. */
export const STALE_ALARM_MS = 6 * 3_600_000;

const SCHEDULE_METHODS: ReadonlyArray<readonly [schedule: string, cancel: string, kind: ReminderKind]> = [
  ["schedule", "cancel", "daily"],
  ["scheduleGoalDebt", "cancelGoalDebt", "goalDebt"],
  ["scheduleInstallment", "cancelInstallment", "installment"],
  ["scheduleWarranty", "cancelWarranty", "warranty"],
];

interface ReminderState {
  pending: Map<ReminderKind, number>;
  /** Per kind, the local day of the last alarm raised, so one day's alarm never shows twice. */
  fired: Map<ReminderKind, string>;
  settings: ReminderSettings;
}

function isKind(k: string): k is ReminderKind {
  return (REMINDER_KINDS as readonly string[]).includes(k);
}

function entriesOf(v: unknown): [string, unknown][] {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? Object.entries(v) : [];
}

/** The stored state; anything unreadable is left out rather than trusted. */
function readState(text: string | null): ReminderState {
  const state: ReminderState = { pending: new Map(), fired: new Map(), settings: { ...DEFAULT_REMINDER_SETTINGS } };
  if (text === null) return state;
  let j: unknown;
  try {
    j = JSON.parse(text);
  } catch {
    return state;
  }
  const top = new Map(entriesOf(j));
  for (const [k, v] of entriesOf(top.get("pending"))) {
    if (isKind(k) && typeof v === "number" && Number.isSafeInteger(v)) state.pending.set(k, v);
  }
  for (const [k, v] of entriesOf(top.get("fired"))) {
    if (isKind(k) && typeof v === "string") state.fired.set(k, v);
  }
  const s = new Map(entriesOf(top.get("settings")));
  const lang = s.get("lang");
  if (lang === "my" || lang === "en") state.settings.lang = lang;
  state.settings.weeklySummaryEnabled = s.get("weeklySummaryEnabled") === true;
  state.settings.reflectionReminderEnabled = s.get("reflectionReminderEnabled") === true;
  return state;
}

function writeState(state: ReminderState): string {
  return JSON.stringify({
    pending: Object.fromEntries(state.pending),
    fired: Object.fromEntries(state.fired),
    settings: state.settings,
  });
}

function triggerAt(args: ChannelArgs | undefined): number {
  const v = args?.["triggerAtMillis"];
  if (typeof v !== "number" || !Number.isSafeInteger(v)) throw new TypeError("triggerAtMillis must be an integer");
  return v;
}

export class WebReminderChannel extends WebChannel {
  private readonly checkEveryMs: number;
  private state: Promise<ReminderState> | null = null;
  /** Every change and check runs after the one before, so none sees another half done. */
  private chain: Promise<void> = Promise.resolve();
  private timer: Timer | null = null;

  constructor(private readonly deps: ReminderChannelDeps) {
    super("kesu/reminder");
    this.checkEveryMs = deps.checkEveryMs ?? 30_000;
    for (const [schedule, cancel, kind] of SCHEDULE_METHODS) {
      this.handle(schedule, (args) => {
        const at = triggerAt(args);
        return this.change((s) => {
          s.pending.set(kind, at);
        });
      });
      this.handle(cancel, () =>
        this.change((s) => {
          s.pending.delete(kind);
        }),
      );
    }
    this.handle("scheduleWeeklyReflection", () =>
      this.change((s) => {
        this.planOwn(s, this.deps.clock.nowMs());
      }),
    );
    this.handle("requestPermission", () => this.deps.notifier.requestPermission().catch(() => false));
    // The browser has no inexact alarms to switch off, and no setting page to open.
    this.handle("canScheduleExact", () => true);
    this.handle("openExactAlarmSettings", () => null);
  }

  override invoke(method: string, args?: ChannelArgs): Promise<unknown> {
    this.start();
    return super.invoke(method, args);
  }

  /** Begins watching for due alarms (once); any call on the channel also begins it. */
  start(): void {
    if (this.timer) return;
    const check = () => void this.check().catch(() => {});
    this.timer = this.deps.timers.every(this.checkEveryMs, check);
    check();
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** The app's language and the two switches this service times itself; the app calls it when they change. */
  setSettings(settings: ReminderSettings): Promise<void> {
    this.start();
    return this.change((s) => {
      const lang = settings.lang === "en" ? "en" : "my";
      const next = { ...settings, lang };
      const same =
        s.settings.lang === next.lang &&
        s.settings.weeklySummaryEnabled === next.weeklySummaryEnabled &&
        s.settings.reflectionReminderEnabled === next.reflectionReminderEnabled;
      if (same) return false;
      s.settings = next;
      // A switch turned off must not leave its alarm behind until the next pass.
      this.planOwn(s, this.deps.clock.nowMs(), true);
    });
  }

  /** The moment pending for a kind, if any (for diagnostics and tests). */
  async pendingAt(kind: ReminderKind): Promise<number | null> {
    await this.chain;
    return (await this.loaded()).pending.get(kind) ?? null;
  }

  /** Raises every alarm that has fallen due, each kind at most once for the same day. */
  check(): Promise<void> {
    return this.run(async () => {
      const s = await this.loaded();
      const now = this.deps.clock.nowMs();
      const due: ReminderKind[] = [];
      let changed = false;
      for (const kind of REMINDER_KINDS) {
        const at = s.pending.get(kind);
        if (at === undefined || at > now) continue;
        s.pending.delete(kind);
        changed = true;
        const day = localDayText(at);
        if (now - at > STALE_ALARM_MS || s.fired.get(kind) === day) continue;
        s.fired.set(kind, day);
        due.push(kind);
      }
      if (!changed) return;
      // The weekly and month-end reminders repeat on their own.
      this.planOwn(s, now, true);
      // Stored before showing, so a reload in between cannot show the same alarm again.
      await this.persist(s);
      for (const kind of due) {
        const notice = reminderNotice(kind, s.settings.lang);
        const shown = await Promise.resolve()
          .then(() => this.deps.notifier.show(notice))
          .catch(() => false);
        if (shown && kind === "goalDebt") await this.prefs().then((p) => p?.setInt(GOAL_DEBT_LAST_NOTIFIED_KEY, now));
      }
    });
  }

  /** Plans the weekly summary and month-end reflection by their switches; keepAhead leaves a later plan as it is. */
  private planOwn(s: ReminderState, now: number, keepAhead = false): void {
    const plan = (kind: ReminderKind, on: boolean, next: (ms: number) => number) => {
      if (!on) s.pending.delete(kind);
      else if (!keepAhead || !s.pending.has(kind)) s.pending.set(kind, next(now));
    };
    plan("weeklySummary", s.settings.weeklySummaryEnabled, nextWeeklySummaryMs);
    plan("reflection", s.settings.reflectionReminderEnabled, nextMonthEndReflectionMs);
  }

  /**
   * Applies a change and stores the state when it differs. Every save reschedules every kind,
   * mostly to the same moments, so an unchanged state is not written again.
   */
  private change(edit: (s: ReminderState) => boolean | undefined): Promise<void> {
    return this.run(async () => {
      const s = await this.loaded();
      const before = writeState(s);
      if (edit(s) === false || writeState(s) === before) return;
      await this.persist(s);
    });
  }

  private run(op: () => Promise<void>): Promise<void> {
    const next = this.chain.then(op);
    this.chain = next.catch(() => {});
    return next;
  }

  private loaded(): Promise<ReminderState> {
    this.state ??= this.prefs().then((p) => readState(p?.getString(REMINDER_STATE_KEY) ?? null));
    return this.state;
  }

  /** Without storage the alarms still work while the page stays open; the next pass restates them. */
  private async prefs(): Promise<PreferenceStore | null> {
    try {
      return await this.deps.preferences.obtain();
    } catch {
      return null;
    }
  }

  private async persist(s: ReminderState): Promise<void> {
    const p = await this.prefs();
    await p?.setString(REMINDER_STATE_KEY, writeState(s));
  }
}
