// The action row of the shop's dialogs: a cancel text button, then the filled accent button.
import { Button, DialogActions } from "@mui/material";
import type { ReactNode } from "react";
import type { Store } from "../store";
import { kGreen, kInk2, type OverlayHandle } from "../ui";

/**
 * Both buttons close the dialog themselves, cancel with false and confirm with true, so the opener
 * acts on that result and passes no click handler. Without cancelTestId the cancel button carries
 * no test id.
 */
export function dialogActions(
  store: Store,
  dialog: OverlayHandle<boolean>,
  confirm: { label: string; testId: string; icon?: ReactNode; cancelTestId?: string },
): ReactNode {
  return (
    <DialogActions>
      <Button data-testid={confirm.cancelTestId} onClick={() => dialog.close(false)} sx={{ color: kInk2 }}>
        {store.t("cancel")}
      </Button>
      <Button
        data-testid={confirm.testId}
        variant="contained"
        disableElevation
        startIcon={confirm.icon}
        onClick={() => dialog.close(true)}
        sx={{ bgcolor: kGreen, color: "#FFFFFF", fontWeight: 700, "&:hover": { bgcolor: kGreen } }}
      >
        {confirm.label}
      </Button>
    </DialogActions>
  );
}
