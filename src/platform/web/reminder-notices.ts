// What the browser's reminder service shows and when its own reminders (weekly summary and
// month-end reflection) fall due. Pure: texts from the tables, moments from local calendar fields.
import { lookupText } from "../../l10n";
import type { ReminderSettings } from "../reminder-contract";

/** The kinds of pending alarm, one each at most. The last two come from "scheduleWeeklyReflection". */
export const REMINDER_KINDS = ["daily", "goalDebt", "installment", "warranty", "weeklySummary", "reflection"] as const;
export type ReminderKind = (typeof REMINDER_KINDS)[number];

export const DEFAULT_REMINDER_SETTINGS: ReminderSettings = Object.freeze({
  lang: "my",
  weeklySummaryEnabled: false,
  reflectionReminderEnabled: false,
});

export interface ReminderNotice {
  kind: ReminderKind;
  /** One notification per kind: a newer one replaces the one still shown. */
  tag: string;
  title: string;
  body: string;
  lang: string;
}

// Title and supporting line of each kind; the alarms carry no data, so the lines stay general.
const NOTICE_KEYS: Record<ReminderKind, readonly [title: string, ...body: string[]]> = {
  daily: ["dailyReminder", "addRecord"],
  goalDebt: ["goalDebtReminder", "runningGoals", "ongoingDebts"],
  installment: ["installmentReminder", "dueToday"],
  warranty: ["warrantyReminder"],
  weeklySummary: ["weeklySummary", "insights"],
  reflection: ["reflectionReminder", "reflectionQ1"],
};

export function reminderNotice(kind: ReminderKind, lang: string): ReminderNotice {
  const [title, ...body] = NOTICE_KEYS[kind];
  return {
    kind,
    tag: `kesu-reminder-${kind}`,
    title: lookupText(lang, title),
    body: body.map((k) => lookupText(lang, k)).join(" · "),
    lang: lang === "my" ? "my" : "en",
  };
}

/** "2024-03-05": the local calendar day of a moment. */
export function localDayText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function localMs(y: number, monthIndex: number, day: number, hour: number, minute: number): number {
  const d = new Date(0);
  d.setFullYear(y, monthIndex, day);
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
}

const WEEKLY_HOUR = 19;
const REFLECTION_HOUR = 19;
const REFLECTION_MINUTE = 30;

/** The next Sunday at 19:00 after now. */
export function nextWeeklySummaryMs(nowMs: number): number {
  const now = new Date(nowMs);
  const daysToSunday = (7 - now.getDay()) % 7;
  const base = [now.getFullYear(), now.getMonth(), now.getDate()] as const;
  const at = localMs(base[0], base[1], base[2] + daysToSunday, WEEKLY_HOUR, 0);
  return at > nowMs ? at : localMs(base[0], base[1], base[2] + daysToSunday + 7, WEEKLY_HOUR, 0);
}

/** The last day of the month at 19:30, this month's when still ahead, else next month's. */
export function nextMonthEndReflectionMs(nowMs: number): number {
  const now = new Date(nowMs);
  const y = now.getFullYear();
  const m = now.getMonth();
  // Day 0 of the following month is the last day of this one.
  const at = localMs(y, m + 1, 0, REFLECTION_HOUR, REFLECTION_MINUTE);
  return at > nowMs ? at : localMs(y, m + 2, 0, REFLECTION_HOUR, REFLECTION_MINUTE);
}
