// The settings page's app-lock card: the lock switch (a new PIN to turn it on, the current one to
// turn it off), and while the lock is on the biometric switch and the change-PIN button.
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import { Box, Button, Typography } from "@mui/material";
import type { Store } from "../../store";
import { kGreen, kInk, useUiContext } from "../../ui";
import { biometricAvailable, biometricUnlock, confirmCurrentPin, showSetPinSheet } from "../lock";
import { rowTitle, settingsCard, settingsSwitch } from "./settings-rows";
import { saveSettings } from "./settings-save";

export function AppLockCard({ store }: { store: Store }) {
  const ctx = useUiContext();
  const t = (k: string) => store.t(k);

  const switchLock = async (on: boolean) => {
    if (on) {
      // The sheet stores the new hash; the lock goes on only with it.
      if ((await showSetPinSheet(store)) && ctx.mounted()) saveSettings(store, { appLockEnabled: true });
      return;
    }
    if ((await confirmCurrentPin(store)) && ctx.mounted()) {
      saveSettings(store, { appLockEnabled: false, biometricEnabled: false });
    }
  };

  const switchBiometric = async (on: boolean) => {
    if (!on) {
      saveSettings(store, { biometricEnabled: false });
      return;
    }
    if (!(await biometricAvailable(store.platform()))) {
      if (ctx.mounted()) ctx.snackBar.show({ message: t("biometricNotAvailable"), durationMs: 4000 });
      return;
    }
    if (!ctx.mounted()) return;
    // The phone's own prompt proves a finger or face is enrolled and works before it is relied on.
    if ((await biometricUnlock(store.platform(), store)) && ctx.mounted())
      saveSettings(store, { biometricEnabled: true });
  };

  const changePin = async () => {
    if (!(await confirmCurrentPin(store)) || !ctx.mounted()) return;
    if (await showSetPinSheet(store)) void store.save();
  };

  return settingsCard(
    <>
      {rowTitle(
        LockOutlinedIcon,
        t("appLock"),
        settingsSwitch(store.appLockEnabled, (v) => void switchLock(v), t("appLock"), "app-lock-toggle"),
      )}
      {store.appLockEnabled && (
        <>
          <Box sx={{ display: "flex", alignItems: "center", pl: "31px" }}>
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: "14.5px", fontWeight: 600, color: kInk }}>
              {t("biometric")}
            </Typography>
            {settingsSwitch(store.biometricEnabled, (v) => void switchBiometric(v), t("biometric"), "biometric-toggle")}
          </Box>
          <Button
            data-testid="change-pin"
            variant="text"
            onClick={() => void changePin()}
            sx={{ color: kGreen, fontWeight: 700, px: "8px", ml: "-8px" }}
          >
            {t("setPin")}
          </Button>
        </>
      )}
    </>,
  );
}
