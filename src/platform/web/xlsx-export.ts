// "shareExcelExport" of kesu/profile in the browser: the three tables become one .xlsx, written
// in a worker, then shared or downloaded as kesu-export-YYYYMMDD.xlsx.

import type { XlsxCell, XlsxSheet } from "../../lib";
import type { ChannelArgs } from "../types";
import { shareOrDownload } from "./share-file";

export const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

const SHEETS: readonly [key: string, name: string][] = [
  ["records", "Records"],
  ["orders", "Orders"],
  ["purchases", "Purchases"],
];

export type WorkbookWriter = (sheets: XlsxSheet[]) => Promise<Uint8Array>;
export type FileSharer = (bytes: Uint8Array, name: string, type: string) => Promise<void>;

const isCell = (c: unknown) => typeof c === "string" || typeof c === "number";

/** The sheets of the channel's arguments; a table that is not a list of rows is refused. */
export function exportSheets(args: ChannelArgs | undefined): XlsxSheet[] {
  return SHEETS.map(([key, name]) => {
    const table = args?.[key];
    if (!Array.isArray(table) || !table.every(Array.isArray)) throw new TypeError(`bad table ${key}`);
    // Rows are handed on as they are; only a row holding some other value gets a copy with texts.
    const rows = (table as unknown[][]).map((row) =>
      row.every(isCell)
        ? (row as XlsxCell[])
        : row.map((c): XlsxCell => (isCell(c) ? (c as XlsxCell) : String(c ?? ""))),
    );
    return { name, rows };
  });
}

/** kesu-export-YYYYMMDD.xlsx for the local date of the moment. */
export function exportFileName(at: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `kesu-export-${at.getFullYear()}${p(at.getMonth() + 1)}${p(at.getDate())}.xlsx`;
}

/** Writes the workbook in a worker of its own, which ends with the job. */
export const workerWorkbookWriter: WorkbookWriter = (sheets) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./xlsx-worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (e: MessageEvent<{ ok: boolean; bytes?: Uint8Array; error?: string }>) => {
      worker.terminate();
      if (e.data.ok && e.data.bytes) resolve(e.data.bytes);
      else reject(new Error(e.data.error ?? "workbook failed"));
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(e.message || "workbook worker failed"));
    };
    worker.postMessage({ sheets });
  });

export function xlsxExportHandler(deps: { write: WorkbookWriter; share: FileSharer; now: () => Date }) {
  return async (args: ChannelArgs | undefined): Promise<boolean> => {
    const bytes = await deps.write(exportSheets(args));
    await deps.share(bytes, exportFileName(deps.now()), XLSX_TYPE);
    return true;
  };
}

export const browserXlsxExport = () =>
  xlsxExportHandler({ write: workerWorkbookWriter, share: shareOrDownload, now: () => new Date() });
