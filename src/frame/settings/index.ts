export { excelExportRunning, type ShareExcelExport } from "./excel-export-row";
export { MorePage, type MorePageProps, SETTINGS_SERVICES, type SettingsServices } from "./more-page";
export { FALLBACK_VERSION, openPrivacyPolicy, PrivacyPolicyPage, SettingsFooter, versionLine } from "./privacy-page";
export { type PrivacySection, privacySections } from "./privacy-texts";
export { ProfileForm, type ProfileFormProps, showProfileSheet } from "./profile-form";
export { type SettingsChange, saveSettings } from "./settings-save";
export {
  openWarningsReminders,
  WarningsRemindersPage,
  type WarningsRemindersPageProps,
} from "./warnings-reminders-page";
