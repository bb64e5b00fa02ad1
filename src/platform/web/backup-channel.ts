// The kesu/backup channel in the browser. A picked backup is copied into the temporary directory
// (the import reads it from there, as from the phone's local copy, and deletes it); a pick larger
// than the caller's "maxBytes" is refused before any byte is copied. An exported one leaves
// through the save dialog where the browser has one, the share sheet, or a plain download.
import { joinPath } from "../paths";
import { PlatformError } from "../platform-error";
import type { FileSystem } from "../types";
import { WebChannel } from "./channels";
import { chooseFile } from "./image-input";

/** A picked file: a Blob (File is one). */
export interface PickedFile {
  readonly size: number;
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

interface SaveFileHandle {
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

/** What the channel needs of the page; the browser's own in webBackupHost. */
export interface BackupHost {
  choose(): Promise<PickedFile | null>;
  /** The save dialog; missing where the browser has none. Rejects with AbortError on cancel. */
  saveFilePicker?: (opts: { suggestedName: string }) => Promise<SaveFileHandle>;
  /** The share sheet; missing where files cannot be shared. */
  shareFiles?: (files: File[]) => Promise<void>;
  /** Whether the tap that started the export may still open the share sheet. */
  activationActive(): boolean;
  download(blob: Blob, name: string): void;
}

/** The local copy of the last picked backup; each pick overwrites it. */
export const PICKED_BACKUP_NAME = "kesu-import.kesubackup";
const COPY_CHUNK = 4 * 1024 * 1024;
const BACKUP_TYPE = "application/octet-stream";

const isAbort = (e: unknown) => e instanceof Error && e.name === "AbortError";

async function copyPicked(files: FileSystem, picked: PickedFile): Promise<string> {
  const dir = await files.temporaryDir();
  await files.mkdirs(dir);
  const path = joinPath(dir, PICKED_BACKUP_NAME);
  // Slice by slice: a file far too large for an import is refused by size later, not held whole here.
  const out = await files.openWrite(path);
  try {
    for (let at = 0; at < picked.size; at += COPY_CHUNK) {
      const part = picked.slice(at, Math.min(picked.size, at + COPY_CHUNK));
      await out.write(new Uint8Array(await part.arrayBuffer()));
    }
    await out.close();
  } catch (e) {
    await out.abort().catch(() => {});
    throw e;
  }
  return path;
}

function pathAndName(args: Record<string, unknown> | undefined): { path: string; name: string } {
  const path = args?.path;
  const name = args?.name;
  if (typeof path !== "string" || typeof name !== "string") throw new Error("path and name needed");
  return { path, name };
}

async function blobOf(files: FileSystem, path: string): Promise<Blob> {
  return new Blob([(await files.readBytes(path)) as Uint8Array<ArrayBuffer>], { type: BACKUP_TYPE });
}

/** The browser's kesu/backup channel. */
export function webBackupChannel(files: FileSystem, host: BackupHost): WebChannel {
  return new WebChannel("kesu/backup")
    .handle("pickBackupFile", async (args) => {
      const picked = await host.choose();
      if (!picked) return null;
      // The copy shares the origin's quota with the stored book: a file the import would refuse
      // must not fill it first.
      const max = args?.maxBytes;
      if (typeof max === "number" && picked.size > max) throw new PlatformError("tooLarge", "backup too large");
      return copyPicked(files, picked);
    })
    .handle("saveBackupFile", async (args) => {
      const { path, name } = pathAndName(args);
      const blob = await blobOf(files, path);
      if (!host.saveFilePicker) {
        host.download(blob, name);
        return true;
      }
      let handle: SaveFileHandle;
      try {
        handle = await host.saveFilePicker({ suggestedName: name });
      } catch (e) {
        if (isAbort(e)) return false;
        throw e;
      }
      const out = await handle.createWritable();
      await out.write(blob);
      await out.close();
      return true;
    })
    .handle("shareBackupFile", async (args) => {
      const { path, name } = pathAndName(args);
      const blob = await blobOf(files, path);
      // The key derivation can outlast the tap's activation; the share sheet then refuses to open.
      if (!host.shareFiles || !host.activationActive()) {
        host.download(blob, name);
        return true;
      }
      try {
        await host.shareFiles([new File([blob], name, { type: BACKUP_TYPE })]);
        return true;
      } catch (e) {
        if (isAbort(e)) return false;
        if (e instanceof Error && e.name === "NotAllowedError") {
          host.download(blob, name);
          return true;
        }
        throw e;
      }
    });
}

interface SharingNavigator {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[] }) => Promise<void>;
  userActivation?: { isActive: boolean };
}

/** The page's own picker, save dialog, share sheet and download. */
export function webBackupHost(): BackupHost {
  const nav = navigator as unknown as SharingNavigator;
  const win = window as unknown as { showSaveFilePicker?: BackupHost["saveFilePicker"] };
  const probe = [new File([], "kesu.kesubackup", { type: BACKUP_TYPE })];
  const share = nav.share;
  const picker = win.showSaveFilePicker;
  const canShareFiles = typeof share === "function" && nav.canShare?.({ files: probe }) === true;
  return {
    choose: () => chooseFile({}),
    saveFilePicker: typeof picker === "function" ? (o) => picker.call(window, o) : undefined,
    shareFiles: canShareFiles ? (files) => share.call(navigator, { files }) : undefined,
    activationActive: () => nav.userActivation?.isActive ?? true,
    download(blob, name) {
      const url = URL.createObjectURL(blob);
      const a = document.createElement("a");
      a.href = url;
      a.download = name;
      a.style.display = "none";
      document.body.append(a);
      a.click();
      a.remove();
      // The browser has taken the file once the click's task ends.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
