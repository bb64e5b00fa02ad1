export { type ExactAlarmOps, maybePromptExactAlarm } from "./exact-alarm-prompt";
export {
  goalDebtReminderAt,
  hasOpenGoalOrDebt,
  hasRecordOnDay,
  installmentReminderSchedule,
  nextDailyReminder,
  nextGoalDebtReminder,
  nextInstallmentReminder,
  nextWarrantyReminder,
  type OpenGoalDebtFields,
  warrantyReminderSchedule,
} from "./reminder-moments";
export { reminderTimeLabel } from "./reminder-time";
export {
  canScheduleExactReminder,
  followReminderSettings,
  openExactAlarmSettings,
  type ReminderPermissionRequest,
  type ReminderSettingsSink,
  reminderSettingsOf,
  requestDailyReminderPermission,
  requestReminderPermissionSerialized,
  syncDailyReminder,
} from "./reminders";
