// The settings page's spreadsheet-export row. Whether an export runs lives in this module, not in
// the page, so a page built anew meanwhile (a Store notification, a return to the tab) still
// shows it running and still ignores taps until it ends.
import ShareIcon from "@mui/icons-material/Share";
import TableViewOutlinedIcon from "@mui/icons-material/TableViewOutlined";
import { ButtonBase, CircularProgress } from "@mui/material";
import { useSyncExternalStore } from "react";
import type { Store } from "../../store";
import { kGreen, kInk2, useUiContext } from "../../ui";
import { FILL_CARD, rowTitle, settingsCard } from "./settings-rows";

// Per page: one export at a time, however many settings pages were mounted meanwhile.
let _excelExportRunning = false;
const _listeners = new Set<() => void>();

/** True while a spreadsheet export started from the settings page is under way. */
export function excelExportRunning(): boolean {
  return _excelExportRunning;
}

function setRunning(value: boolean): void {
  _excelExportRunning = value;
  for (const fn of [..._listeners]) fn();
}

function subscribe(fn: () => void): () => void {
  _listeners.add(fn);
  return () => _listeners.delete(fn);
}

/** Builds the tables and hands them to the phone's share dialog; false when that failed. */
export type ShareExcelExport = (store: Store) => Promise<boolean>;

export function ExcelExportRow(props: { store: Store; shareExcelExport: ShareExcelExport | null }) {
  const { store, shareExcelExport } = props;
  const ctx = useUiContext();
  const running = useSyncExternalStore(subscribe, excelExportRunning, excelExportRunning);

  const start = async () => {
    if (_excelExportRunning || !shareExcelExport) return;
    setRunning(true);
    let ok = false;
    try {
      ok = await shareExcelExport(store);
    } catch {
      ok = false;
    } finally {
      setRunning(false);
    }
    // Success needs no word here: the share dialog was the answer.
    if (!ok && ctx.mounted()) ctx.snackBar.show({ message: store.t("exportFailed"), durationMs: 4000 });
  };

  const trailing = running ? (
    <CircularProgress data-testid="excel-export-spinner" size={20} thickness={4.4} sx={{ color: kGreen }} />
  ) : (
    <ShareIcon sx={{ fontSize: "20px", color: kInk2 }} />
  );
  return settingsCard(
    <ButtonBase
      data-testid="excel-export"
      aria-busy={running}
      disabled={running || !shareExcelExport}
      onClick={() => void start()}
      sx={{ ...FILL_CARD, display: "block", textAlign: "start", opacity: shareExcelExport ? 1 : 0.45 }}
    >
      {rowTitle(TableViewOutlinedIcon, store.t(running ? "exporting" : "excelExport"), trailing)}
    </ButtonBase>,
  );
}
