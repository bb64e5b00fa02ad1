// The shop's methods of kesu/profile in the browser: the logo crop, the receipt image and its
// share, and the spreadsheet export. They sit beside the photo pickers on the same channel.
import type { FileSystem } from "../types";
import type { WebChannel } from "./channels";
import { browserXlsxExport } from "./xlsx-export";

export interface ShopChannelDeps {
  files: FileSystem;
}

export function addShopHandlers(channel: WebChannel, _deps: ShopChannelDeps): WebChannel {
  return channel.handle("shareExcelExport", browserXlsxExport());
}
