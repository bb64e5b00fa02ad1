// The update check's sheets (offer, failure) and the download's progress dialog: loaded once the
// check has something to show.
import { Box, CircularProgress, DialogActions, DialogContent, LinearProgress, Typography } from "@mui/material";
import { useEffect, useSyncExternalStore } from "react";
import type { Store } from "../store";
import {
  appUnlocked,
  greenButton,
  kGreen,
  kGreenSoft,
  kInk2,
  type OverlayHandle,
  openDialog,
  openSheet,
  sheetShell,
  textButton,
  type UiContext,
} from "../ui";
import {
  type DownloadEnv,
  type DownloadRequest,
  type DownloadRun,
  downloadPercent,
  downloadProgressLabel,
  runUpdateDownload,
} from "./update-download";

/**
 * Both sheets share this: the yes button resolves to true and "later" to false. The test id is the
 * base of the two button ids, so "update-offer" gives "update-offer-yes" and "update-offer-later".
 */
async function answerSheet(store: Store, text: string, yesKey: string, testId: string): Promise<boolean> {
  let answered = false;
  const value = await openSheet<boolean>((sheet) => {
    const press = (v: boolean) => {
      // The buttons can be pressed again before the sheet has gone. The first press decides, and
      // later ones must not close it a second time with another value.
      if (answered) return;
      answered = true;
      sheet.close(v);
    };
    return sheetShell(
      store.t("updateAvailable"),
      <Box data-testid={testId}>
        <Typography sx={{ color: kInk2, whiteSpace: "pre-line" }}>{text}</Typography>
        <Box sx={{ height: "14px" }} />
        {greenButton(store.t(yesKey), () => press(true), { testId: `${testId}-yes` })}
        {textButton(store.t("later"), () => press(false), { testId: `${testId}-later` })}
      </Box>,
    );
  });
  // A sheet that goes away without a button press brings no true, so it counts as "later".
  return value === true;
}

/**
 * The version stands on its own line above the notes; the text's pre-line style keeps that break
 * and any in the notes.
 */
export function showUpdateOfferSheet(store: Store, versionName: string, notes: string) {
  return answerSheet(store, `${versionName}\n${notes}`, "updateNow", "update-offer");
}

export function showUpdateFailureSheet(store: Store) {
  return answerSheet(store, store.t("downloadFailed"), "retry", "update-failure");
}

/**
 * Cancel only tells the run to stop. The dialog goes when the function returned by
 * showDownloadProgress is called.
 */
function ProgressBody(props: {
  store: Store;
  run: DownloadRun;
  handle: OverlayHandle<void>;
  removed: { value: boolean };
}) {
  const { store, run, handle, removed } = props;
  // React compares snapshots by identity, so the run has to put a new object in progress for a
  // step to show, and hand back the same one while nothing changed.
  const progress = useSyncExternalStore(
    (fn) => run.subscribe(fn),
    () => run.progress,
  );
  // There is no dependency list on purpose: the flag is a plain object whose change triggers no
  // render, so it is looked at after every render, including the first.
  useEffect(() => {
    if (removed.value) handle.close();
  });
  // A null percentage makes the bar run without a value instead of standing at 0.
  const percent = downloadPercent(progress.received, progress.total);
  return (
    <Box data-testid="update-progress">
      <DialogContent>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <CircularProgress size={24} sx={{ color: kGreen }} />
          <Box sx={{ width: "16px" }} />
          <Typography data-testid="update-progress-label">
            {downloadProgressLabel(store.t("downloading"), progress.received, progress.total)}
          </Typography>
        </Box>
        <Box sx={{ height: "16px" }} />
        <LinearProgress
          data-testid="update-progress-bar"
          variant={percent === null ? "indeterminate" : "determinate"}
          value={percent ?? undefined}
          sx={{ bgcolor: kGreenSoft, "& .MuiLinearProgress-bar": { bgcolor: kGreen } }}
        />
      </DialogContent>
      <DialogActions>
        {textButton(store.t("cancel"), () => run.cancel(), { testId: "update-progress-cancel", color: kInk2 })}
      </DialogActions>
    </Box>
  );
}

/** Opens the progress dialog; the answer removes exactly that dialog, whatever lies on top. */
export function showDownloadProgress(store: Store, run: DownloadRun): () => void {
  let handle: OverlayHandle<void> | null = null;
  // An object rather than a boolean, so that the body sees a change made after it was handed over.
  const removed = { value: false };
  void openDialog<void>(
    (h) => {
      handle = h;
      return <ProgressBody store={store} run={run} handle={h} removed={removed} />;
    },
    { dismissible: false },
  );
  return () => {
    // The flag is set before the handle is tried, so a dialog whose builder has not run yet still
    // learns that it must go.
    removed.value = true;
    // Not yet built: the dialog closes itself on its first frame.
    (handle as OverlayHandle<void> | null)?.close();
  };
}

/** The package download under its progress dialog, with the hand-over. */
export function downloadWithProgress(ctx: UiContext, store: Store, env: DownloadEnv, request: DownloadRequest) {
  return runUpdateDownload(
    env,
    {
      mounted: () => ctx.mounted(),
      unlocked: appUnlocked,
      // The run gets back the function that removes the dialog.
      showProgress: (run) => showDownloadProgress(store, run),
      showMessage: (text) => ctx.snackBar.show({ message: text, durationMs: 4000 }),
    },
    request,
  );
}
