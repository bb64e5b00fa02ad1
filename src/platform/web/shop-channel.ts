// The shop's methods of kesu/profile in the browser: the logo crop, the receipt image and its
// share, and the spreadsheet export. They sit beside the photo pickers on the same channel. The
// layouts of the receipt, the logo and the workbook are the app's, handed in; these handlers only
// paint and write what they give.
import type { OutputLayouts } from "../layouts";
import type { FileSystem, RandomSource } from "../types";
import type { WebChannel } from "./channels";
import { cropLogoFile } from "./logo-crop-canvas";
import { renderReceiptFile } from "./receipt-render";
import { shareOrDownload } from "./share-file";
import { browserXlsxExport } from "./xlsx-export";

export interface ShopChannelDeps {
  files: FileSystem;
  random: RandomSource;
  /** The app's layouts, loaded with the app's code. */
  layouts: () => Promise<OutputLayouts>;
}

/** Shares a rendered receipt, then deletes it: the image was made for this one hand-off. */
async function shareReceipt(files: FileSystem, path: unknown): Promise<void> {
  if (typeof path !== "string") throw new TypeError("no receipt");
  // Read through the app's files, which refuse any path outside them.
  const bytes = await files.readBytes(path);
  try {
    await shareOrDownload(bytes, "kesu-receipt.png", "image/png");
  } finally {
    await files.delete(path).catch(() => {});
  }
}

export function addShopHandlers(channel: WebChannel, deps: ShopChannelDeps): WebChannel {
  return channel
    .handle("cropShopLogo", (args) => cropLogoFile(args, deps.files, deps.random, deps.layouts))
    .handle("renderSellerReceipt", (args) => renderReceiptFile(args, deps.files, deps.random, deps.layouts))
    .handle("shareReceiptFile", (args) => shareReceipt(deps.files, args?.path))
    .handle("shareExcelExport", browserXlsxExport(deps.layouts));
}
