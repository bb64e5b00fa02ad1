export { type ExactAlarmOps, maybePromptExactAlarm } from "./exact-alarm-prompt";
export { reminderTimeLabel } from "./reminder-time";
export {
  canScheduleExactReminder,
  followReminderSettings,
  openExactAlarmSettings,
  type ReminderPermissionRequest,
  type ReminderSettingsSink,
  requestDailyReminderPermission,
  requestReminderPermissionSerialized,
  syncDailyReminder,
} from "./reminders";
