// The Google Drive connect panel: connect, "Sync now" and disconnect, with the account and the
// sync status. It holds no sync logic and rebuilds on every Store change, so the status line
// follows a pass while it runs. Shown inline by the first-run wizard and in a sheet by settings.
import CloudOutlinedIcon from "@mui/icons-material/CloudOutlined";
import { Box, Button, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import type { Store } from "../store";
import {
  flatCard,
  greenButton,
  kErrorRed,
  kGreen,
  kInk,
  kInk2,
  openSheet,
  profileAvatar,
  sheetShell,
  textButton,
  useStore,
} from "../ui";
import { GoogleConnectService } from "./google-connect";
import { googleSignInAvailable, isSyncRunning } from "./sync-state";
import { syncStatusLabel } from "./sync-status";

export interface GoogleConnectPanelProps {
  store: Store;
  /** Given in the first-run wizard: the bottom button then reads "skip" while not connected. */
  onSkip?: () => void;
  /**
   * Runs from the bottom button whenever that reads "close", which includes a wizard panel that is
   * now connected.
   */
  onClose: () => void;
  /** Run after a connection; onClose stands in when absent. */
  onConnected?: () => void;
  service?: GoogleConnectService;
}

/**
 * Handler for a green button while work is running: the tap is swallowed. Passing undefined
 * instead, as for a build without sign-in, disables the button.
 */
const nothing = () => {};

export function GoogleConnectPanel(props: GoogleConnectPanelProps) {
  const { store, onSkip, onClose, onConnected } = props;
  const service = props.service ?? GoogleConnectService;
  useStore(store);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // Guards against two taps before the next render: both would still read busy as false, while a
  // ref changes at once. The busy state exists for drawing only.
  const busyRef = useRef(false);
  // Turns false on unmount, since an operation can outlive the panel, for example when the sheet
  // is closed during a sign-in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time in development; the ref would otherwise stay false on a mounted panel.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const t = (k: string) => store.t(k);
  const connected = store.googleStatus === "connected";
  const available = googleSignInAvailable(store);
  // Covers the panel's own operation as well as a pass started elsewhere, seen through the session
  // or through the status in the store.
  const blocked = busy || isSyncRunning(store) || store.syncStatus === "syncing";

  // Lets one operation run at a time and drops a second request instead of queueing it. If op
  // rejects, the flags are still cleared and the rejection goes on to the caller.
  const run = async (op: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await op();
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };
  const connect = () =>
    run(async () => {
      // Cleared before the attempt, so the red line from an earlier failure is gone while the new
      // one runs.
      setFailed(false);
      const result = await service.connect(store);
      // Once the panel is gone, neither callback runs, even if the connection succeeded.
      if (!shown.current) return;
      if (result === "connected") {
        // Released before the callback, which may close the panel or move the wizard on; the
        // finally block in run repeats this without harm.
        busyRef.current = false;
        setBusy(false);
        (onConnected ?? onClose)();
        return;
      }
      // A cancelled sign-in is the user's own choice and leaves no red line.
      setFailed(result === "failed");
    });
  const disconnect = () => run(() => service.disconnect(store));
  const sync = () =>
    run(async () => {
      // The user asked for this pass, so it is marked interactive, unlike the one runSyncPass
      // starts. Its outcome is shown through the store's status, and the returned value is not
      // needed.
      await service.syncNow(store, { interactive: true });
    });

  // A connection made in the wizard turns "skip" into "close", and the button then calls onClose
  // instead of onSkip.
  const skip = onSkip !== undefined && !connected;
  return (
    <Box data-testid="google-connect-panel">
      {flatCard(
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <CloudOutlinedIcon sx={{ fontSize: "22px", color: kGreen }} />
          <Typography sx={{ ml: "10px", flex: 1, fontSize: "13.5px", lineHeight: 1.45, color: kInk2 }}>
            {t("googlePrivacy")}
          </Typography>
        </Box>,
        16,
      )}
      {connected ? (
        <>
          <Box sx={{ mt: "14px", display: "flex", alignItems: "center" }}>
            {profileAvatar(store)}
            <Box sx={{ ml: "12px", minWidth: 0 }}>
              <Typography data-testid="google-name" sx={{ fontSize: "16px", fontWeight: 800, color: kInk }}>
                {store.googleName !== "" ? store.googleName : store.googleEmail}
              </Typography>
              {store.googleEmail !== "" && (
                <Typography data-testid="google-email" sx={{ fontSize: "13px", color: kInk2 }}>
                  {store.googleEmail}
                </Typography>
              )}
              <Typography data-testid="google-sync-status" sx={{ fontSize: "13px", color: kInk2 }}>
                {syncStatusLabel(store)}
              </Typography>
            </Box>
          </Box>
          <Box sx={{ mt: "14px" }}>
            {greenButton(t("syncNow"), blocked ? nothing : () => void sync(), { testId: "google-sync-now" })}
          </Box>
          <Button
            data-testid="google-disconnect"
            fullWidth
            variant="text"
            disabled={blocked}
            onClick={() => void disconnect()}
            sx={{ mt: "6px", color: kErrorRed, fontSize: "15px" }}
          >
            {t("disconnectGoogle")}
          </Button>
        </>
      ) : (
        <>
          {/* A build without Google sign-in says so calmly; red is for a connect that failed. */}
          {!available ? (
            <Typography data-testid="google-not-in-build" sx={{ mt: "10px", fontSize: "13.5px", color: kInk2 }}>
              {t("googleNotInBuild")}
            </Typography>
          ) : (
            failed && (
              <Typography data-testid="google-not-available" sx={{ mt: "10px", fontSize: "13.5px", color: kErrorRed }}>
                {t("googleNotAvailable")}
              </Typography>
            )
          )}
          <Box sx={{ mt: "14px" }}>
            {greenButton(t("connectGoogle"), !available ? undefined : blocked ? nothing : () => void connect(), {
              testId: "google-connect",
            })}
          </Box>
        </>
      )}
      {textButton(t(skip ? "skip" : "close"), skip && onSkip !== undefined ? onSkip : onClose, {
        testId: skip ? "google-skip" : "google-close",
        fontSize: 15,
      })}
    </Box>
  );
}

/** The settings page's Google Drive sheet; completes when it has closed. */
export async function showGoogleConnectSheet(store: Store): Promise<void> {
  // No onConnected is given, so a successful connect falls back to onClose and closes the sheet by
  // itself.
  await openSheet<void>((sheet) =>
    sheetShell(store.t("googleDrive"), <GoogleConnectPanel store={store} onClose={() => sheet.close()} />),
  );
}
