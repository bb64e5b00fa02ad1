// Offers the phone's exact-alarm setting when reminders may only ring at an inexact time.
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import type { Store } from "../../store";
import type { UiContext } from "../../ui";
import { kGreen, kInk, kInk2, openDialog } from "../../ui";
import { canScheduleExactReminder, openExactAlarmSettings } from "./reminders";

/** The phone's exact-alarm question and setting; the reminder channel's unless a page hands its own. */
export interface ExactAlarmOps {
  /**
   * Resolving to false is what brings up the dialog; true ends the prompt silently.
   */
  canScheduleExactReminder: (store: Store) => Promise<boolean>;
  openExactAlarmSettings: (store: Store) => Promise<void>;
}

const channelOps: ExactAlarmOps = { canScheduleExactReminder, openExactAlarmSettings };

/**
 * Asks the channel first and shows a dialog only when exact alarms are refused. The returned
 * promise settles after the user has answered and, on a yes, after the settings call has finished.
 */
export async function maybePromptExactAlarm(
  ctx: UiContext,
  store: Store,
  ops: ExactAlarmOps = channelOps,
): Promise<void> {
  if (await ops.canScheduleExactReminder(store)) return;
  // The answer arrives asynchronously, so the page may be gone by now; no dialog is opened for it
  // then.
  if (!ctx.mounted()) return;
  const open = await openDialog<boolean>((dialog) => (
    <>
      <DialogTitle sx={{ color: kInk, fontWeight: 800 }}>{store.t("exactAlarmTitle")}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: kInk2 }}>{store.t("exactAlarmBody")}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close(false)} sx={{ color: kInk2 }}>
          {store.t("later")}
        </Button>
        <Button
          data-testid="exact-alarm-open-settings"
          onClick={() => dialog.close(true)}
          sx={{ color: kGreen, fontWeight: 700 }}
        >
          {store.t("openSettings")}
        </Button>
      </DialogActions>
    </>
  ));
  // Only the settings button closes with true. The comparison is strict, so "later" and a dialog
  // that closes without a value both leave the settings alone.
  if (open === true) await ops.openExactAlarmSettings(store);
}
