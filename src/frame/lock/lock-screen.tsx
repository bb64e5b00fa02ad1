// The full-screen lock over every page, sheet, dialog and snack bar: the PIN on the app's own
// keypad, the lock-out countdown, and the phone's biometric prompt when the user switched it on.
// A modal of its own, so whatever lies below is out of reach of focus, keys and screen readers.
import BackspaceOutlinedIcon from "@mui/icons-material/BackspaceOutlined";
import FingerprintIcon from "@mui/icons-material/Fingerprint";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import { Box, Button, CircularProgress, Modal, TextField, Typography } from "@mui/material";
import { type ClipboardEvent, type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from "react";
import type { Store } from "../../store";
import { fieldDeco, greenButton, kBg, kErrorRed, kGreen, kInk, kSurface2, useBackGuard, useStore } from "../../ui";
import { fillIn, LockScreenState } from "./lock-screen-state";

/**
 * The state object takes the store of the first render and keeps it, so one mounted screen must
 * keep one store. The other props may change between renders.
 */
export interface LockScreenProps {
  store: Store;
  /** Called once when the PIN or the biometric check succeeds. */
  onUnlocked: () => void;
  /** Whether the screen may open the biometric prompt by itself. */
  autoBiometric: boolean;
  /** The root view's lock generation; a new one starts the screen afresh. */
  generation: number;
}

/** Above the snack bars (1400) and every sheet and dialog. */
export const kLockScreenZIndex = 1600;

/**
 * Exactly one character, an ASCII digit or a Myanmar digit (U+1040 to U+1049). The anchors keep
 * out key names that contain a digit, such as "F1".
 */
const PIN_KEY = /^[0-9\u1040-\u1049]$/;

/**
 * One button of the pad. The test id doubles as the React key, which the digits made by map need;
 * the label for screen readers matters where the key shows an icon instead of text.
 */
function padKey(testId: string, label: ReactNode, enabled: boolean, onPress: () => void, ariaLabel?: string) {
  return (
    <Button
      key={testId}
      data-testid={testId}
      aria-label={ariaLabel}
      disabled={!enabled}
      onClick={onPress}
      sx={{
        minHeight: "58px",
        borderRadius: "18px",
        bgcolor: kSurface2,
        color: kInk,
        fontSize: "26px",
        fontWeight: 700,
        "&:hover": { bgcolor: kSurface2 },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Draws what a single LockScreenState holds and passes keys, pastes and presses to it. The state's
 * fields are plain values that React does not watch, so the state asks for each redraw through its
 * rebuild hook. Changes of props reach it the other way, through the effects below.
 */
export function LockScreen(props: LockScreenProps) {
  // The back gesture never leaves the lock screen.
  useBackGuard(true, () => {});
  const { store } = props;
  useStore(store);
  // The number itself is never read; raising it forces a render.
  const [, setTick] = useState(0);
  // The hooks are made once but must see the current props, so they read them through this ref.
  // Closing over props would leave them with the first render's callback and flag.
  const latest = useRef(props);
  latest.current = props;
  // Functions waiting for a drawn frame, and the counter whose change makes React draw one and
  // then run the effect that empties the queue.
  const frameQueue = useRef<Array<() => void>>([]);
  const [frame, setFrame] = useState(0);

  const stateRef = useRef<LockScreenState | null>(null);
  // Built on the first render only, since a second object would lose the typed digits and the
  // countdown.
  if (stateRef.current === null) {
    stateRef.current = new LockScreenState(
      store,
      {
        onUnlocked: () => latest.current.onUnlocked(),
        autoBiometric: () => latest.current.autoBiometric,
        rebuild: () => setTick((n) => n + 1),
        afterFrame: (fn) => {
          // Queued before the counter is raised, so the effect that follows finds it.
          frameQueue.current.push(fn);
          setFrame((n) => n + 1);
        },
      },
      store.deps.platform?.lifecycle,
    );
  }
  const s = stateRef.current;

  // Starting subscribes to the lifecycle and reads the lock-out; disposing ends the subscription
  // and the countdown. The same object can be started again after a disposal, as happens when
  // React's strict mode runs effects twice.
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);

  // Effects run once the frame that asked for them has been drawn.
  useEffect(() => {
    // Zero is the mount, when nothing has asked for a frame yet.
    if (frame === 0) return;
    // splice empties the queue before the first function runs, so one that queues another leaves
    // it for the next frame and nothing runs twice.
    for (const fn of frameQueue.current.splice(0)) fn();
  }, [frame]);

  // The generation the state now stands for. The mount is skipped because start already loads
  // everything, and a restart there would only repeat it.
  const generation = useRef(props.generation);
  useEffect(() => {
    if (generation.current === props.generation) return;
    generation.current = props.generation;
    s.restart();
  }, [props.generation, s]);

  // Only a change from false to true prompts here. If the lock-out has not been read yet the call
  // does nothing, and the load under way prompts when it finishes, reading the new value.
  const auto = useRef(props.autoBiometric);
  useEffect(() => {
    const was = auto.current;
    auto.current = props.autoBiometric;
    if (!was && props.autoBiometric) s._maybeAutoBiometric();
  }, [props.autoBiometric, s]);

  const onKeyDown = (e: KeyboardEvent) => {
    // Shortcuts are left to the browser; Ctrl+V has to get through for the paste handler below to
    // be called.
    if (e.ctrlKey || e.metaKey || e.altKey) return;
    if (PIN_KEY.test(e.key)) {
      e.preventDefault();
      s.typeText(e.key);
    } else if (e.key === "Backspace") {
      e.preventDefault();
      s.backspace();
    } else if (e.key === "Enter") {
      // Submitting from the keyboard, also while a pad key has the focus.
      e.preventDefault();
      // Calls the check itself and not pressUnlock, as the check has its own guards: it returns
      // while busy or locked out, and reads the lock-out first if that has not been done.
      // Preventing the default keeps Enter from also clicking a focused pad key, which would type
      // one more digit.
      void s._try();
    }
  };
  // The field is read-only, so pasted text goes through the same filter as typed keys.
  const onPaste = (e: ClipboardEvent) => {
    e.preventDefault();
    s.typeText(e.clipboardData.getData("text"));
  };

  const t = (key: string) => store.t(key);
  // Both depend on the clock and hold for this render only. During a lock-out the state's
  // one-second timer redraws the screen, which keeps them and the countdown current.
  const enabled = s.inputEnabled;
  const locked = s._locked;
  // The label follows the store's digits but the key types ASCII: in Myanmar the 7 key shows ၇ and
  // adds "7".
  const digit = (d: number) => padKey(`lock-key-${d}`, store.num(d), enabled, () => s.typeText(String(d)));

  // The wait line takes the place of the error line, and their box keeps a minimum height so that
  // the pad does not jump when one appears. The field shows one bullet for each digit and never
  // the digits themselves.
  return (
    <Modal open hideBackdrop sx={{ zIndex: kLockScreenZIndex }}>
      <Box
        data-testid="lock-screen"
        onKeyDown={onKeyDown}
        onPaste={onPaste}
        sx={{
          position: "absolute",
          inset: 0,
          bgcolor: kBg,
          overflowY: "auto",
          outline: "none",
          display: "flex",
          flexDirection: "column",
          pt: "env(safe-area-inset-top)",
          pb: "env(safe-area-inset-bottom)",
          pl: "env(safe-area-inset-left)",
          pr: "env(safe-area-inset-right)",
        }}
      >
        <Box
          sx={{
            m: "auto",
            width: "100%",
            maxWidth: "360px",
            boxSizing: "border-box",
            px: "24px",
            py: "20px",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            textAlign: "center",
          }}
        >
          <LockOutlinedIcon sx={{ fontSize: "60px", color: kGreen }} />
          <Typography component="h1" sx={{ mt: "6px", mb: "18px", fontSize: "26px", fontWeight: 800, color: kInk }}>
            {t("appLock")}
          </Typography>
          <TextField
            {...fieldDeco(t("enterPin"))}
            value={"•".repeat(s._pin.length)}
            disabled={!enabled}
            slotProps={{
              htmlInput: {
                "data-testid": "lock-pin",
                "data-length": s._pin.length,
                readOnly: true,
                // The app's keypad stands in for the phone's keyboard.
                inputMode: "none",
                tabIndex: -1,
                style: { textAlign: "center", letterSpacing: "6px", fontSize: "20px" },
              },
            }}
          />
          <Box sx={{ minHeight: "44px", display: "flex", alignItems: "center", justifyContent: "center" }}>
            {locked ? (
              <Typography data-testid="lock-wait" sx={{ color: kErrorRed, fontWeight: 700 }}>
                {fillIn(t("pinLockedWait"), "s", store.num(s.secondsLeft))}
              </Typography>
            ) : s._error !== "" ? (
              <Typography data-testid="lock-error" sx={{ color: kErrorRed, fontWeight: 700 }}>
                {s._error}
              </Typography>
            ) : null}
          </Box>
          <Box sx={{ width: "100%", display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: "10px" }}>
            {[1, 2, 3, 4, 5, 6, 7, 8, 9].map(digit)}
            <Box />
            {digit(0)}
            {padKey("lock-key-back", <BackspaceOutlinedIcon />, enabled, () => s.backspace(), t("delete"))}
          </Box>
          <Box sx={{ height: "16px" }} />
          {greenButton(
            s._busy ? (
              <CircularProgress data-testid="lock-busy" size={22} thickness={5} sx={{ color: "#FFFFFF" }} />
            ) : (
              t("unlock")
            ),
            () => s.pressUnlock(),
            { testId: "lock-unlock" },
          )}
          {store.biometricEnabled && (
            <Button
              data-testid="lock-biometric"
              variant="text"
              startIcon={<FingerprintIcon />}
              disabled={!s.biometricButtonEnabled}
              onClick={() => void s._biometric()}
              sx={{ mt: "10px", color: kGreen, fontWeight: 700, fontSize: "15px" }}
            >
              {t("biometric")}
            </Button>
          )}
        </Box>
      </Box>
    </Modal>
  );
}
