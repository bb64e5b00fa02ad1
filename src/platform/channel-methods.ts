// The methods of the kesu/profile and kesu/backup channels as typed calls. The method names and
// argument maps stay the channels' own, so the phone's side, the browser's handlers and the test
// fakes all keep answering invoke(name, args); each answer comes back unread, for its caller to
// check, as the other side may answer anything.
import type { MethodChannel } from "./types";

export interface CropShopLogoArgs {
  path: string;
  /** 1 … 3. */
  zoom: number;
  /** −1 … 1 each, the dialog's shifts negated. */
  offsetX: number;
  offsetY: number;
}

/** A table of the export: its rows, the first one the header. */
export type SpreadsheetTable = readonly (readonly (string | number)[])[];

export interface SpreadsheetTables {
  records: SpreadsheetTable;
  orders: SpreadsheetTable;
  purchases: SpreadsheetTable;
}

export interface ProfileChannel {
  /** A picture from the phone's photo picker: its path, or nothing. */
  pickPhoto(): Promise<unknown>;
  /** A warranty photo taken with the camera (true) or chosen from the gallery: its path, or nothing. */
  pickWarrantyPhoto(camera: boolean): Promise<unknown>;
  /** A copy of the photo no larger than maxDim: its path, or null or "" when none was made. */
  compressImage(path: string, maxDim: number): Promise<unknown>;
  /** The picture cut as the crop dialog framed it: the new file's path. */
  cropShopLogo(args: CropShopLogoArgs): Promise<unknown>;
  /** The image of a receipt map: its path. */
  renderSellerReceipt(receipt: Readonly<Record<string, string | boolean>>): Promise<unknown>;
  /** Hands a rendered receipt to the share step; the answer means nothing. */
  shareReceiptFile(path: string): Promise<unknown>;
  /** Writes the three tables as a workbook and shares it; the answer means nothing. */
  shareExcelExport(tables: SpreadsheetTables): Promise<unknown>;
}

/** The typed calls of a kesu/profile channel. */
export function profileChannel(channel: MethodChannel): ProfileChannel {
  return {
    pickPhoto: () => channel.invoke("pickPhoto"),
    pickWarrantyPhoto: (camera) => channel.invoke("pickWarrantyPhoto", { camera }),
    compressImage: (path, maxDim) => channel.invoke("compressImage", { path, maxDim }),
    cropShopLogo: ({ path, zoom, offsetX, offsetY }) =>
      channel.invoke("cropShopLogo", { path, zoom, offsetX, offsetY }),
    renderSellerReceipt: (receipt) => channel.invoke("renderSellerReceipt", { ...receipt }),
    shareReceiptFile: (path) => channel.invoke("shareReceiptFile", { path }),
    shareExcelExport: ({ records, orders, purchases }) =>
      channel.invoke("shareExcelExport", { records, orders, purchases }),
  };
}

export interface BackupChannel {
  /** Hands the backup file to the share sheet: true when it was shared. */
  shareBackupFile(path: string, name: string): Promise<unknown>;
  /** Saves the backup file where the user picks: true when it was saved. */
  saveBackupFile(path: string, name: string): Promise<unknown>;
  /** A backup file the user picks, refused above maxBytes: the path of its local copy, or nothing. */
  pickBackupFile(maxBytes: number): Promise<unknown>;
}

/** The typed calls of a kesu/backup channel. */
export function backupChannel(channel: MethodChannel): BackupChannel {
  return {
    shareBackupFile: (path, name) => channel.invoke("shareBackupFile", { path, name }),
    saveBackupFile: (path, name) => channel.invoke("saveBackupFile", { path, name }),
    pickBackupFile: (maxBytes) => channel.invoke("pickBackupFile", { maxBytes }),
  };
}
