// The backup screens: the export sheet (a password twice, then save or share), the import flow
// (pick, password, preview, confirm, restore) and the busy dialog that covers the work.
import { Box, CircularProgress, TextField, Typography } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import type { Store } from "../store";
import {
  fieldDeco,
  filledButton,
  gap,
  greenButton,
  kErrorRed,
  kGreen,
  kInk2,
  localizedDateLabel,
  type OverlayHandle,
  openDialog,
  openSheet,
  sheetShell,
  textButton,
  type UiContext,
  useBackGuard,
} from "../ui";
import { decryptBackupPlain, MAX_BACKUP_ENVELOPE_BYTES } from "./backup-export";
import { defaultBackupPick, defaultBackupSave, defaultBackupShare } from "./backup-files";
import {
  backupErrorLabel,
  deleteExportFile,
  deleteSharedFileLater,
  readPickedBackup,
  restoreFailureLabel,
  writeBackupExport,
} from "./backup-flow";
import { restoreBackupPlain } from "./backup-restore";
import { type BackupPreview, validateOnce } from "./backup-validation";

/** Shows a 4-second snack when the caller is still on screen. */
export function backupSnack(ctx: UiContext, text: string): void {
  if (!ctx.mounted()) return;
  ctx.snackBar.show({ message: text, durationMs: 4000 });
}

const ignoreBack = () => {};

function BusyBody({ store, state, dialog }: { store: Store; state: BusyState; dialog: OverlayHandle<void> }) {
  // The back gesture neither closes it nor leaves the page while the work runs.
  useBackGuard(!dialog.closed, ignoreBack);
  useEffect(() => {
    state.handle = dialog;
    // Closed before it was first built: it goes right after that frame.
    if (state.closed) dialog.close();
  }, [state, dialog]);
  return (
    <Box data-testid="busy-dialog" sx={{ display: "flex", alignItems: "center", px: "24px", py: "20px" }}>
      <CircularProgress size={28} sx={{ color: kGreen }} />
      <Box sx={{ width: "16px" }} />
      <Typography sx={{ fontWeight: 700 }}>{store.t("pleaseWait")}</Typography>
    </Box>
  );
}

interface BusyState {
  closed: boolean;
  handle: OverlayHandle<void> | null;
}

/** A dialog no tap or back gesture closes; the answer is its closer, which works once. */
export function showBusyDialog(store: Store): () => void {
  const state: BusyState = { closed: false, handle: null };
  void openDialog<void>((dialog) => <BusyBody store={store} state={state} dialog={dialog} />, {
    dismissible: false,
  });
  return () => {
    if (state.closed) return;
    state.closed = true;
    state.handle?.close();
  };
}

/** A one-line hidden field of a backup sheet. */
function passwordField(label: string, testId: string, value: string, onChange: (text: string) => void) {
  return (
    <TextField
      {...fieldDeco(label)}
      type="password"
      autoComplete="off"
      slotProps={{ htmlInput: { "data-testid": testId } }}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

function errorLine(error: string, testId: string) {
  if (error === "") return null;
  return (
    <>
      {gap(8)}
      <Typography data-testid={testId} sx={{ color: kErrorRed }}>
        {error}
      </Typography>
    </>
  );
}

/**
 * A sheet's one piece of work under the busy dialog: a second tap while it runs does nothing, and
 * a failure shows its label in the sheet, which stays open for another try. The work gets the
 * dialog's closer and closes it itself once the slow part is over.
 */
function useSheetWork(store: Store, sheet: OverlayHandle<never>) {
  const [error, setError] = useState("");
  const busy = useRef(false);
  const run = async (work: (closeBusy: () => void) => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setError("");
    const closeBusy = showBusyDialog(store);
    try {
      await work(closeBusy);
    } catch (e) {
      closeBusy();
      if (sheet.closed) return;
      busy.current = false;
      setError(backupErrorLabel(store, e));
    }
  };
  return { error, setError, busy, run };
}

function ExportBody({ store, sheet }: { store: Store; sheet: OverlayHandle<void> }) {
  const [password, setPassword] = useState("");
  const [again, setAgain] = useState("");
  const work = useSheetWork(store, sheet);

  const exportWith = (share: boolean) => {
    if (work.busy.current) return;
    if (password.length < 6) return work.setError(store.t("backupPasswordShort"));
    if (password !== again) return work.setError(store.t("backupPasswordMismatch"));
    void work.run(async (closeBusy) => {
      const { path, name } = await writeBackupExport(store, password);
      closeBusy();
      if (share) {
        await defaultBackupShare(store, path, name);
        deleteSharedFileLater(store, path);
      } else {
        try {
          await defaultBackupSave(store, path, name);
        } finally {
          await deleteExportFile(store, path);
        }
      }
      if (!sheet.closed) sheet.close();
    });
  };

  return sheetShell(
    store.t("backupExport"),
    <Box data-testid="backup-export-sheet">
      {passwordField(store.t("backupPassword"), "backup-export-password", password, setPassword)}
      {gap(10)}
      {passwordField(store.t("backupPasswordAgain"), "backup-export-password2", again, setAgain)}
      {gap(10)}
      <Typography sx={{ color: kInk2, fontSize: "13px" }}>{store.t("backupPasswordWarn")}</Typography>
      {errorLine(work.error, "backup-export-error")}
      {gap(14)}
      {greenButton(store.t("backupShare"), () => exportWith(true), { testId: "backup-export-share" })}
      {textButton(store.t("backupSaveFile"), () => exportWith(false), { testId: "backup-export-save", gap: 8 })}
    </Box>,
  );
}

/** The export sheet; ends when it is closed. */
export async function showBackupExportSheet(store: Store): Promise<void> {
  await openSheet<void>((sheet) => <ExportBody store={store} sheet={sheet} />);
}

type Payload = Record<string, unknown>;

function PasswordBody(props: { store: Store; bytes: Uint8Array; sheet: OverlayHandle<Payload> }) {
  const { store, bytes, sheet } = props;
  const [password, setPassword] = useState("");
  const work = useSheetWork(store, sheet);

  const open = () =>
    work.run(async (closeBusy) => {
      const payload = await decryptBackupPlain(store.platform().jobs, bytes, password);
      closeBusy();
      if (!sheet.closed) sheet.close(payload);
    });

  return sheetShell(
    store.t("backupImport"),
    <Box data-testid="backup-import-sheet">
      {passwordField(store.t("backupPassword"), "backup-import-password", password, setPassword)}
      {errorLine(work.error, "backup-import-error")}
      {gap(14)}
      {greenButton(store.t("backupImport"), () => void open(), { testId: "backup-import-open" })}
    </Box>,
  );
}

/** "backupCounts" with the records, orders and warranties of the preview. */
export function backupCountsText(store: Store, counts: Readonly<Record<string, number>>): string {
  const n = (k: string) => store.num(counts[k] ?? 0);
  return store
    .t("backupCounts")
    .replace("{r}", n("records"))
    .replace("{o}", n("sellerOrders"))
    .replace("{w}", n("warranties"));
}

function PreviewBody(props: { store: Store; preview: BackupPreview; sheet: OverlayHandle<boolean> }) {
  const { store, preview, sheet } = props;
  return sheetShell(
    store.t("backupImport"),
    <Box data-testid="backup-preview-sheet">
      {preview.exportedAt && (
        <Typography data-testid="backup-preview-date">
          {`${store.t("backupExportedAt")}: ${localizedDateLabel(store, preview.exportedAt)}`}
        </Typography>
      )}
      {gap(6)}
      <Typography data-testid="backup-preview-counts">{backupCountsText(store, preview.counts)}</Typography>
      {gap(10)}
      <Typography sx={{ color: kErrorRed, fontWeight: 700 }}>{store.t("backupReplaceWarn")}</Typography>
      {gap(16)}
      {filledButton(store.t("backupRestore"), () => sheet.close(true), {
        testId: "backup-restore-confirm",
        color: kErrorRed,
      })}
      {textButton(store.t("cancel"), () => sheet.close(false), { testId: "backup-restore-cancel", gap: 8 })}
    </Box>,
  );
}

/** The whole import: pick, password, preview, confirmation and the restore; ends when it is over. */
export async function showBackupImportSheet(ctx: UiContext, store: Store): Promise<void> {
  let path: string | null;
  try {
    path = await defaultBackupPick(store, MAX_BACKUP_ENVELOPE_BYTES);
  } catch (e) {
    backupSnack(ctx, backupErrorLabel(store, e));
    return;
  }
  if (path === null || !ctx.mounted()) return;

  let bytes: Uint8Array;
  try {
    bytes = await readPickedBackup(store, path, MAX_BACKUP_ENVELOPE_BYTES);
  } catch (e) {
    backupSnack(ctx, backupErrorLabel(store, e));
    return;
  }
  if (!ctx.mounted()) return;

  const payload = await openSheet<Payload>((sheet) => <PasswordBody store={store} bytes={bytes} sheet={sheet} />);
  if (!payload || !ctx.mounted()) return;

  // Validated already, off this thread, with the decryption: only the counts are taken here.
  let preview: BackupPreview;
  try {
    preview = validateOnce(payload);
  } catch (e) {
    backupSnack(ctx, backupErrorLabel(store, e));
    return;
  }
  const confirmed = await openSheet<boolean>((sheet) => <PreviewBody store={store} preview={preview} sheet={sheet} />);
  if (confirmed !== true || !ctx.mounted()) return;

  const closeBusy = showBusyDialog(store);
  try {
    await restoreBackupPlain(store, payload);
    closeBusy();
    backupSnack(ctx, store.t("backupDone"));
  } catch (e) {
    closeBusy();
    backupSnack(ctx, restoreFailureLabel(store, e));
  }
}
