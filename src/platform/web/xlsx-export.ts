// "shareExcelExport" of kesu/profile in the browser: the app's workbook of the three tables,
// written in a worker, then shared or downloaded under the workbook's file name.
import type { XlsxSheet } from "../../lib";
import type { OutputLayouts } from "../layouts";
import type { ChannelArgs } from "../types";
import { shareOrDownload } from "./share-file";

export const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

export type WorkbookWriter = (sheets: XlsxSheet[]) => Promise<Uint8Array>;
export type FileSharer = (bytes: Uint8Array, name: string, type: string) => Promise<void>;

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

export function xlsxExportHandler(deps: {
  write: WorkbookWriter;
  share: FileSharer;
  now: () => Date;
  layouts: () => Promise<OutputLayouts>;
}) {
  return async (args: ChannelArgs | undefined): Promise<boolean> => {
    const book = (await deps.layouts()).workbook(args ?? {}, deps.now());
    const bytes = await deps.write(book.sheets);
    await deps.share(bytes, book.fileName, XLSX_TYPE);
    return true;
  };
}

export const browserXlsxExport = (layouts: () => Promise<OutputLayouts>) =>
  xlsxExportHandler({ write: workerWorkbookWriter, share: shareOrDownload, now: () => new Date(), layouts });
