// The methods of the app's channels as typed calls. The method names and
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

export interface LockChannel {
  /** Milliseconds since the device booted, a clock the user cannot set. */
  elapsedRealtime(): Promise<unknown>;
  /** The biometric prompt with its texts: true when the user passed it. */
  authenticate(prompt: { title: string; subtitle: string; cancel: string }): Promise<unknown>;
  /** True when the device can check a fingerprint or face. */
  available(): Promise<unknown>;
  /** Whether the app's screens are kept out of screenshots and the app switcher. */
  setSecure(enabled: boolean): Promise<unknown>;
}

/** The typed calls of a kesu/lock channel. */
export function lockChannel(channel: MethodChannel): LockChannel {
  return {
    elapsedRealtime: () => channel.invoke("elapsedRealtime"),
    authenticate: ({ title, subtitle, cancel }) => channel.invoke("authenticate", { title, subtitle, cancel }),
    available: () => channel.invoke("available"),
    setSecure: (enabled) => channel.invoke("setSecure", { enabled }),
  };
}

/** The reminders the channel times; each has its "schedule…" and "cancel…" method ("" the daily one). */
export type ReminderKind = "" | "GoalDebt" | "Installment" | "Warranty";

export interface ReminderChannel {
  /** Sets the reminder of the kind for the moment (ms since the epoch). */
  schedule(kind: ReminderKind, triggerAtMillis: number): Promise<unknown>;
  cancel(kind: ReminderKind): Promise<unknown>;
  /** Restates the weekly reflection, which the channel times itself. */
  scheduleWeeklyReflection(): Promise<unknown>;
  /** Asks for the notification permission: true when granted. */
  requestPermission(): Promise<unknown>;
  /** Whether alarms may be set at the exact time. */
  canScheduleExact(): Promise<unknown>;
  openExactAlarmSettings(): Promise<unknown>;
}

/** The typed calls of a kesu/reminder channel. */
export function reminderChannel(channel: MethodChannel): ReminderChannel {
  return {
    schedule: (kind, triggerAtMillis) => channel.invoke(`schedule${kind}`, { triggerAtMillis }),
    cancel: (kind) => channel.invoke(`cancel${kind}`),
    scheduleWeeklyReflection: () => channel.invoke("scheduleWeeklyReflection"),
    requestPermission: () => channel.invoke("requestPermission"),
    canScheduleExact: () => channel.invoke("canScheduleExact"),
    openExactAlarmSettings: () => channel.invoke("openExactAlarmSettings"),
  };
}

export interface AsrChannel {
  startRecording(): Promise<unknown>;
  /** The token ids of the speech recorded since the start. */
  stopAndTranscribe(): Promise<unknown>;
  cancelRecording(): Promise<unknown>;
}

/** The typed calls of a kesu/asr channel. */
export function asrChannel(channel: MethodChannel): AsrChannel {
  return {
    startRecording: () => channel.invoke("startRecording"),
    stopAndTranscribe: () => channel.invoke("stopAndTranscribe"),
    cancelRecording: () => channel.invoke("cancelRecording"),
  };
}
