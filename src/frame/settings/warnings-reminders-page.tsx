// The warnings and reminders page: the budget-warning switch, the six reminder switches and the
// daily reminder time. It only edits the Store and saves; the save's reminder pass moves the
// alarms. A reminder is switched on only once the phone has granted the notification permission.
import type { SvgIconComponent } from "@mui/icons-material";
import AlarmOutlinedIcon from "@mui/icons-material/AlarmOutlined";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import EventRepeatOutlinedIcon from "@mui/icons-material/EventRepeatOutlined";
import NotificationsOutlinedIcon from "@mui/icons-material/NotificationsOutlined";
import SelfImprovementOutlinedIcon from "@mui/icons-material/SelfImprovementOutlined";
import SummarizeOutlinedIcon from "@mui/icons-material/SummarizeOutlined";
import VerifiedOutlinedIcon from "@mui/icons-material/VerifiedOutlined";
import { Box, ButtonBase, Typography } from "@mui/material";
import type { Store } from "../../store";
import { kInk2, PushedPageLayout, pushPage, showTimePicker, useStaticSheet, useStore, useUiContext } from "../../ui";
import {
  type ExactAlarmOps,
  maybePromptExactAlarm,
  type ReminderPermissionRequest,
  reminderTimeLabel,
  requestReminderPermissionSerialized,
} from "../reminders";
import { rowTitle, SETTINGS_ROWS_CSS, settingsCard, settingsSwitch } from "./settings-rows";
import { type SettingsChange, saveSettings } from "./settings-save";

/**
 * Each name here is used twice, as the Store key the switch reads its state from and as the key
 * written to SettingsChange, so it has to exist under the same name in both.
 */
type ReminderField =
  | "reminderEnabled"
  | "goalDebtReminderEnabled"
  | "installmentReminderEnabled"
  | "warrantyReminderEnabled"
  | "weeklySummaryEnabled"
  | "reflectionReminderEnabled";

/**
 * Drawn in this order, one card each. The title is a translation key that goes through store.t,
 * not the text shown, and field doubles as the React key, so no two entries may share one.
 */
const REMINDERS: readonly { icon: SvgIconComponent; title: string; testId: string; field: ReminderField }[] = [
  { icon: AlarmOutlinedIcon, title: "dailyReminder", testId: "daily-reminder-toggle", field: "reminderEnabled" },
  {
    icon: NotificationsOutlinedIcon,
    title: "goalDebtReminder",
    testId: "goal-debt-reminder-toggle",
    field: "goalDebtReminderEnabled",
  },
  {
    icon: EventRepeatOutlinedIcon,
    title: "installmentReminder",
    testId: "installment-reminder-toggle",
    field: "installmentReminderEnabled",
  },
  {
    icon: VerifiedOutlinedIcon,
    title: "warrantyReminder",
    testId: "warranty-reminder-toggle",
    field: "warrantyReminderEnabled",
  },
  {
    icon: SummarizeOutlinedIcon,
    title: "weeklySummary",
    testId: "weekly-summary-toggle",
    field: "weeklySummaryEnabled",
  },
  {
    icon: SelfImprovementOutlinedIcon,
    title: "reflectionReminder",
    testId: "reflection-reminder-toggle",
    field: "reflectionReminderEnabled",
  },
];

export interface WarningsRemindersPageProps extends ExactAlarmOps {
  store: Store;
  requestReminderPermission: ReminderPermissionRequest;
}

export function WarningsRemindersPage(props: WarningsRemindersPageProps) {
  const { store } = props;
  useStore(store);
  useStaticSheet("settings-rows", SETTINGS_ROWS_CSS);
  const ctx = useUiContext();
  const t = (k: string) => store.t(k);
  // Hands on just the two exact-alarm operations, not the whole props object with its Store and
  // permission request.
  const exactAlarm: ExactAlarmOps = {
    canScheduleExactReminder: props.canScheduleExactReminder,
    openExactAlarmSettings: props.openExactAlarmSettings,
  };

  const saveReminder = (field: ReminderField, on: boolean) => {
    // Filled by assignment rather than as a literal: a computed key of a union type widens to a
    // plain string key, and the compiler would no longer check that the field belongs to
    // SettingsChange.
    const change: SettingsChange = {};
    change[field] = on;
    saveSettings(store, change);
  };

  // Switching off saves at once and asks nothing. Switching on saves only after a grant; since the
  // switch shows the Store's value and has no state of its own, a refusal needs nothing undone.
  const switchReminder = async (field: ReminderField, on: boolean) => {
    if (!on) {
      saveReminder(field, false);
      return;
    }
    // The switch stays off while the phone's question is open.
    const granted = await requestReminderPermissionSerialized(store, props.requestReminderPermission);
    // The page may have closed while the question was open. Then neither the message nor the save
    // follows, so a grant given that late leaves the reminder off.
    if (!ctx.mounted()) return;
    if (!granted) {
      ctx.snackBar.show({ message: t("reminderPermissionDenied"), durationMs: 4000 });
      return;
    }
    saveReminder(field, true);
    // Only the daily reminder leads to the exact-alarm prompt. It comes after the save, so the
    // reminder stays on whatever the user answers there.
    if (field === "reminderEnabled") await maybePromptExactAlarm(ctx, store, exactAlarm);
  };

  const pickTime = async () => {
    const picked = await showTimePicker(store, { hour: store.reminderHour, minute: store.reminderMinute });
    // A closed picker leaves the stored time alone. Midnight still passes, because the test is on
    // the object: { hour: 0, minute: 0 } is truthy.
    if (!picked) return;
    // Hour and minute go in one change, so a move from 20:45 to 21:00 is never saved half done as
    // 21:45.
    saveSettings(store, { reminderHour: picked.hour, reminderMinute: picked.minute });
    // The time is saved even with the daily reminder off, but the exact-alarm prompt is only of
    // use when it is on, and needs the page still open after the wait for the picker.
    if (store.reminderEnabled && ctx.mounted()) await maybePromptExactAlarm(ctx, store, exactAlarm);
  };

  // Shown in the daily reminder's card whether that reminder is on or off, so the time can be set
  // beforehand.
  const timeRow = (
    <ButtonBase
      data-testid="daily-reminder-time"
      onClick={() => void pickTime()}
      sx={{ width: "100%", display: "flex", alignItems: "center", mt: "6px", pl: "31px", borderRadius: "10px" }}
    >
      <Typography
        sx={{ flex: 1, textAlign: "start", fontSize: "14px", color: kInk2, fontVariantNumeric: "tabular-nums" }}
      >
        {reminderTimeLabel(store)}
      </Typography>
      <ChevronRightIcon sx={{ color: kInk2 }} />
    </ButtonBase>
  );

  // The budget-warning switch comes first and saves directly, since it asks for no phone
  // permission; the reminder switches below all go through switchReminder.
  return (
    <PushedPageLayout
      title={t("warningsReminders")}
      titleSize={17}
      backLabel={t("back")}
      backTestId="warnings-reminders-back"
      bodyTestId="warnings-reminders-page"
      bodyTop={14}
      bodyBottom={60}
    >
      {settingsCard(
        rowTitle(
          NotificationsOutlinedIcon,
          t("warnOn"),
          settingsSwitch(store.warnGlobal, (v) => saveSettings(store, { warnGlobal: v }), t("warnOn")),
        ),
      )}
      {REMINDERS.map((r) => (
        <Box key={r.field}>
          {settingsCard(
            <>
              {rowTitle(
                r.icon,
                t(r.title),
                settingsSwitch(store[r.field], (v) => void switchReminder(r.field, v), t(r.title), r.testId),
              )}
              {r.field === "reminderEnabled" && timeRow}
            </>,
          )}
        </Box>
      ))}
    </PushedPageLayout>
  );
}

/** Pushes the warnings and reminders page over the caller's page; completes when it closes. */
export async function openWarningsReminders(props: WarningsRemindersPageProps): Promise<void> {
  // The page keeps the props given at this call for as long as it is open.
  await pushPage<void>(() => <WarningsRemindersPage {...props} />);
}
