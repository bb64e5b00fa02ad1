// What the app and the reminder channel agree on beyond the channel's methods: the settings the
// channel is told and the preference the channel leaves for the app's reminder pass.

/** What the service needs of the app's settings: the language of its texts and two switches it times itself. */
export interface ReminderSettings {
  lang: string;
  weeklySummaryEnabled: boolean;
  reflectionReminderEnabled: boolean;
}

/** The moment (ms) the goal-and-debt reminder was last raised; the reminder pass reads it. */
export const GOAL_DEBT_LAST_NOTIFIED_KEY = "goalDebtReminderLastNotifiedAt";
