// The shop's files as the platform makes them: the entry point hands these layouts to the browser
// platform, which measures, paints and writes what they give.
import type { OutputLayouts } from "../platform";
import { exportWorkbook } from "./excel-export";
import { logoCropDrawing } from "./logo-crop";
import { receiptDrawing } from "./receipt-layout";

export const outputLayouts: OutputLayouts = {
  receipt: receiptDrawing,
  logoCrop: logoCropDrawing,
  workbook: exportWorkbook,
};
