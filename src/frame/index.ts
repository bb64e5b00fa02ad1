// Number texts live in the store, which needs them for money; the frame offers them too.
export { amountText, fmt, myNum } from "../store";
export { buildAppTheme } from "./app-theme";
export { useBackGuard } from "./back-guard";
export { confirmSheet } from "./confirm-sheet";
export { ErrorBoundary, type ErrorBoundaryProps } from "./error-boundary";
export { type ExactAlarmOps, maybePromptExactAlarm } from "./exact-alarm-prompt";
export { excelExportRunning, type ShareExcelExport } from "./excel-export-row";
export { evictFileImage, installFileImages } from "./file-image-cache";
export { useFileImageUrl } from "./file-images";
export { fontFaceCss, fontFamilyCss } from "./fonts";
export { type FormattedInputProps, useFormattedInput } from "./formatted-input";
export {
  applyFormatters,
  capEdit,
  capFormatter,
  type InputFormatter,
  type TextEditValue,
} from "./input-formatters";
export { biometricAvailable, biometricUnlock, elapsedRealtimeMs, type PromptTexts } from "./lock-channel";
export { installLockPlatform, type LockPlatform, type UiYield } from "./lock-platform";
export { kLockScreenZIndex, LockScreen, type LockScreenProps } from "./lock-screen";
export { type DateLabelTexts, localizedDateLabel } from "./number-text";
export {
  CURRENCY_CHOICES,
  type CurrencyChoice,
  dots,
  Onboarding,
  type OnboardingProps,
  type OptionRowProps,
  optionRow,
} from "./onboarding";
export { HOME_ROUTE_ID, type RouteEntry, type RouteKind, topRouteId } from "./overlay-stack";
export {
  _sheet,
  type OverlayContent,
  type OverlayHandle,
  OverlayHost,
  openDialog,
  pushPage,
  type SheetOptions,
  useOverlayHandle,
} from "./overlays";
export {
  APP_FONTS,
  APP_THEMES,
  applyAppTheme,
  argbToCss,
  blendOnWhite,
  type FontEntry,
  fontFallbackFor,
  fontFamilyOf,
  isDarkTheme,
  kAmberSoft,
  kBg,
  kCard,
  kErrorRed,
  kErrorRedArgb,
  kGreen,
  kGreenInk,
  kGreenSoft,
  kInk,
  kInk2,
  kLine,
  kRedSoft,
  kSurface2,
  kWarnAmber,
  kWarnAmberArgb,
  PALETTE_KEYS,
  type PaletteKey,
  paletteArgb,
  type ThemeEntry,
} from "./palette";
export { defaultProfilePhotoPicker, defaultWarrantyPhotoPicker, installProfileChannel } from "./photo-pickers";
export { clampPickerDate, kPickerFirstDate, kPickerLastDate } from "./picker-dates";
export {
  _pinDigest,
  _pinMatchesOne,
  hashPin,
  isValidPin,
  normalizePin,
  PIN_ITERATIONS,
  type PinStore,
  pinFormatters,
  pinHashNeedsUpgrade,
  pinMatches,
  pinMatchesAsync,
} from "./pin-hash";
export {
  clearPinFailures,
  PIN_FAILURES_KEY,
  PIN_LOCKED_ELAPSED_UNTIL_KEY,
  PIN_LOCKED_UNTIL_KEY,
  type PinFailure,
  pinLockedUntil,
  pinLockoutFor,
  recordPinFailure,
} from "./pin-lockout";
export { confirmCurrentPin, showSetPinSheet } from "./pin-sheets";
export { placeholderPage, placeholderSheet } from "./placeholder-page";
export { FALLBACK_VERSION, openPrivacyPolicy, PrivacyPolicyPage, SettingsFooter, versionLine } from "./privacy-page";
export { type PrivacySection, privacySections } from "./privacy-texts";
export { firstGrapheme, type ProfileAvatarOptions, profileAvatar } from "./profile-avatar";
export { ProfileForm, type ProfileFormProps, showProfileSheet } from "./profile-form";
export { PushedPageLayout, type PushedPageLayoutProps } from "./pushed-page-layout";
// Reminder scheduling.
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
// Settings: warnings and reminders.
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
export { appUnlocked, RELOCK_AFTER_MICROS, shouldRelock, syncLockSecureFlag } from "./root-lock";
export { _grab, _sheetShell, useKeyboardInset } from "./sheet-shell";
export {
  kSnackDefaultMs,
  type SnackBarAction,
  type SnackBarEntry,
  SnackBarHost,
  type SnackBarRequest,
  type SnackBarTrailing,
  snackBarHost,
} from "./snack-bar-host";
export { SnackBarView } from "./snack-bar-view";
export { type DeleteUndoOptions, deleteItemWithUndo, entityGoneSnack, kUndoSnackMs } from "./store-snacks";
export { showTimePicker, type TimeOfDay } from "./time-picker";
export { plainUiContext, routeIsCurrent, type UiContext } from "./ui-context";
export {
  _fieldDeco,
  _greenButton,
  type FilledButtonOptions,
  type FlatCardOptions,
  filledButton,
  flatCard,
  formErrorText,
  gap,
  header,
  loadMoreButton,
  sectionTitle,
  type TextButtonOptions,
  textButton,
} from "./ui-kit";
export { useStore } from "./use-store";
export { RouteScope, useUiContext } from "./use-ui-context";
export {
  openWarningsReminders,
  WarningsRemindersPage,
  type WarningsRemindersPageProps,
} from "./warnings-reminders-page";
