// The settings' writes to the Store: the fields a settings control may change, set together and
// saved at once. The views (the onboarding steps too) call it and assign no Store field themselves.
import type { Store } from "../../store";

type SettingsField =
  | "lang"
  | "currency"
  | "themeName"
  | "fontName"
  | "profileName"
  | "profilePhotoPath"
  | "warnGlobal"
  | "reminderHour"
  | "reminderMinute"
  | "reminderEnabled"
  | "goalDebtReminderEnabled"
  | "installmentReminderEnabled"
  | "warrantyReminderEnabled"
  | "weeklySummaryEnabled"
  | "reflectionReminderEnabled"
  | "appLockEnabled"
  | "biometricEnabled";

export type SettingsChange = Partial<Pick<Store, SettingsField>>;

/** Sets the changed fields and starts the save; the Store reports a failed save itself. */
export function saveSettings(store: Store, change: SettingsChange, opts?: { touch?: boolean }): void {
  Object.assign(store, change);
  void (opts ? store.save(opts) : store.save());
}
