// The two sheets through which the settings page changes the app lock: choosing a new PIN (typed
// twice) and proving the current one. Dismissing either counts as no.
import { Box, CircularProgress, TextField, Typography } from "@mui/material";
import { type KeyboardEvent, useRef, useState } from "react";
import type { Store } from "../../store";
import {
  capFormatter,
  fieldDeco,
  formErrorText,
  greenButton,
  kErrorRed,
  type OverlayHandle,
  openSheet,
  sheetShell,
  useFormattedInput,
} from "../../ui";
import { acceptCorrectPin, adoptNewPinHash, isNotPinText } from "./pin-check";
import { hashPin, isValidPin, normalizePin, pinFormatters, pinMatchesAsync } from "./pin-hash";
import { pinLockedUntil, recordPinFailure } from "./pin-lockout";

const MAX_PIN = 8;
const NEW_PIN_FORMATTERS = capFormatter(MAX_PIN);

function busyLabel(busy: boolean, label: string) {
  return busy ? <CircularProgress data-testid="pin-busy" size={22} thickness={5} sx={{ color: "#FFFFFF" }} /> : label;
}

function onEnter(fn: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    fn();
  };
}

/** A hidden, numeric, single-line PIN field, kept away from the browser's password manager. */
function pinFieldProps(testId: string, withHelper = false) {
  return {
    type: "password",
    autoComplete: "off",
    slotProps: {
      htmlInput: { "data-testid": testId, inputMode: "numeric" as const },
      formHelperText: withHelper ? { sx: { mx: 0 } } : undefined,
    },
  };
}

function SetPinBody({ store, sheet }: { store: Store; sheet: OverlayHandle<string> }) {
  const [pin, setPin] = useState("");
  const [confirm, setConfirm] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // Set once a press is accepted, so a quick second press cannot close the sheet again.
  const closing = useRef(false);
  const pinInput = useFormattedInput(pin, setPin, NEW_PIN_FORMATTERS);
  const confirmInput = useFormattedInput(confirm, setConfirm, pinFormatters());

  const press = async () => {
    if (closing.current || sheet.closed) return;
    if (!isValidPin(pin)) {
      setError(store.t("pinInvalid"));
      return;
    }
    if (normalizePin(pin) !== normalizePin(confirm)) {
      setError(store.t("pinMismatch"));
      return;
    }
    closing.current = true;
    setBusy(true);
    // The derivation blocks the page: show the busy button first.
    await store.platform().uiYield();
    if (!sheet.closed) sheet.close(hashPin(normalizePin(pin)));
  };

  return (
    <>
      <Typography data-testid="pin-no-recovery" sx={{ color: kErrorRed, fontSize: "13px", mb: "14px" }}>
        {store.t("pinNoRecovery")}
      </Typography>
      <TextField
        {...fieldDeco(store.t("enterPin"))}
        {...pinFieldProps("set-pin", true)}
        {...pinInput}
        autoFocus
        // What a PIN must be, told before Save, and the character counter: this field takes any
        // character, up to 8.
        helperText={
          <Box component="span" sx={{ display: "flex", gap: "12px" }}>
            <Box component="span" data-testid="pin-length-hint" sx={{ flex: 1, minWidth: 0 }}>
              {store.t("pinLengthHint")}
            </Box>
            <Box component="span" data-testid="pin-counter" sx={{ flexShrink: 0 }}>
              {`${store.num(pin.length)}/${store.num(MAX_PIN)}`}
            </Box>
          </Box>
        }
        onKeyDown={onEnter(() => void press())}
      />
      <Box sx={{ height: "10px" }} />
      <TextField
        {...fieldDeco(store.t("confirmPin"))}
        {...pinFieldProps("confirm-pin")}
        {...confirmInput}
        onKeyDown={onEnter(() => void press())}
      />
      {formErrorText(error)}
      <Box sx={{ height: "16px" }} />
      {greenButton(busyLabel(busy, store.t("save")), () => void press(), { testId: "set-pin-save" })}
    </>
  );
}

/**
 * Asks for a new PIN, typed twice. True once appLockPinHash holds the new PIN's hash and the
 * wrong-PIN count and lock-out are cleared; the caller saves the store.
 */
export async function showSetPinSheet(store: Store): Promise<boolean> {
  const hash = await openSheet<string>((sheet) =>
    sheetShell(store.t("setPin"), <SetPinBody store={store} sheet={sheet} />),
  );
  if (typeof hash !== "string") return false;
  await adoptNewPinHash(store, hash);
  return true;
}

function CurrentPinBody({ store, sheet }: { store: Store; sheet: OverlayHandle<boolean> }) {
  const [pin, setPin] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const pinNow = useRef(pin);
  pinNow.current = pin;
  const busyNow = useRef(false);
  const input = useFormattedInput(pin, setPin, pinFormatters());

  const show = (key: string) => {
    if (!sheet.closed) setError(store.t(key));
  };

  const press = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      if (await pinLockedUntil(store.platform())) {
        show("pinLocked");
        return;
      }
      const p = pinNow.current.trim();
      if (await pinMatchesAsync(store, p, store.platform().uiYield)) {
        await acceptCorrectPin(store, p);
        sheet.close(true);
        return;
      }
      if (isNotPinText(p)) {
        // Not a PIN at all: said so, and not counted.
        show("pinInvalid");
        return;
      }
      // A wrong PIN, an empty one included.
      const failure = await recordPinFailure(store.platform());
      if (sheet.closed) return;
      if (failure.lockedUntil) sheet.close(false);
      else show("wrongPin");
    } finally {
      busyNow.current = false;
      setBusy(false);
    }
  };

  return (
    <>
      <TextField
        {...fieldDeco(store.t("enterPin"))}
        {...pinFieldProps("current-pin")}
        {...input}
        autoFocus
        onKeyDown={onEnter(() => void press())}
      />
      {formErrorText(error)}
      <Box sx={{ height: "16px" }} />
      {greenButton(busyLabel(busy, store.t("unlock")), () => void press(), { testId: "current-pin-unlock" })}
    </>
  );
}

/** Asks for the current PIN; true when the user proved it, and at once when no PIN is set. */
export async function confirmCurrentPin(store: Store): Promise<boolean> {
  if (store.appLockPinHash === "") return true;
  const ok = await openSheet<boolean>((sheet) =>
    sheetShell(store.t("currentPin"), <CurrentPinBody store={store} sheet={sheet} />),
  );
  return ok === true;
}
