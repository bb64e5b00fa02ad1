// The work behind the backup sheets that needs no screen: the exported file's name and place in
// the temporary directory, the clean-up of earlier exports, and the texts failures show.
import { type FileSystem, joinPath, type Platform } from "../platform";
import { DateTime, type Store } from "../store";
import { BackupCryptoException } from "./backup-crypto-exception";
import { exportEncryptedBackupBytes } from "./backup-export";
import { RestoreStorageError, SYNC_BUSY_MESSAGE } from "./backup-restore";
import { TOO_MANY_BOOKINGS_MESSAGE } from "./backup-validation";
import { deleteQuietly, isPlainFile, listQuietly } from "./quiet-files";

const PREFIX = "kesu-backup-";
const SUFFIX = ".kesubackup";
/** A shared file stays this long for the share target to read it. */
export const SHARED_FILE_LIFETIME_MS = 300_000;

const two = (n: number) => String(n).padStart(2, "0");

/** "kesu-backup-" + year, two-digit month and day + ".kesubackup". */
export function backupFileName(at: DateTime): string {
  return `${PREFIX}${at.year}${two(at.month)}${two(at.day)}${SUFFIX}`;
}

/** Deletes earlier exported backups from dir; other files stay. Never fails. */
export async function cleanupBackupExportTemps(files: FileSystem, dir: string): Promise<void> {
  for (const path of await listQuietly(files, dir)) {
    const name = path.slice(path.lastIndexOf("/") + 1);
    if (name.startsWith(PREFIX) && path.endsWith(SUFFIX) && (await isPlainFile(files, path))) {
      await deleteQuietly(files, path);
    }
  }
}

/** The export's sealed file, written into the temporary directory; its path and name. */
export async function writeBackupExport(store: Store, password: string): Promise<{ path: string; name: string }> {
  const files = platformOf(store).files;
  const bytes = await exportEncryptedBackupBytes(store, password);
  const dir = await files.temporaryDir();
  await cleanupBackupExportTemps(files, dir);
  await files.mkdirs(dir);
  const name = backupFileName(DateTime.now());
  const path = joinPath(dir, name);
  await files.writeBytes(path, bytes);
  return { path, name };
}

/** Deletes an exported or picked file when it is still there, quietly. */
export async function deleteExportFile(store: Store, path: string): Promise<void> {
  const files = store.deps.platform?.files;
  if (!files) return;
  try {
    if (await files.exists(path)) await files.delete(path);
  } catch {
    // The next export's clean-up takes it.
  }
}

/** Deletes a shared file once its share target has had time to read it. */
export function deleteSharedFileLater(store: Store, path: string): void {
  platformOf(store).timers.after(SHARED_FILE_LIFETIME_MS, () => void deleteExportFile(store, path));
}

/**
 * The picked backup's bytes, refused by size before it is read. The local copy is deleted in every
 * outcome: the import holds the bytes from here on, and a copy left behind takes storage space.
 */
export async function readPickedBackup(store: Store, path: string, limit: number): Promise<Uint8Array> {
  const files = platformOf(store).files;
  try {
    if ((await files.length(path)) > limit) throw new Error("backup too large");
    return await files.readBytes(path);
  } finally {
    await deleteExportFile(store, path);
  }
}

function platformOf(store: Store): Platform {
  const platform = store.deps.platform;
  if (!platform) throw new Error("backup needs a platform");
  return platform;
}

/** The translated text of an export, decryption or validation failure. */
export function backupErrorLabel(store: Store, error: unknown): string {
  if (error instanceof BackupCryptoException) {
    if (error.code === "notBackup") return store.t("backupNotFile");
    if (error.code === "unsupported") return store.t("backupUnsupported");
    return store.t("backupWrongPassword");
  }
  if (String(error).includes("too large")) return store.t("backupTooLarge");
  if (error instanceof Error && error.message === TOO_MANY_BOOKINGS_MESSAGE) return store.t("backupTooManyRecurring");
  return store.t("backupFailed");
}

/**
 * The snack after a failed restore: a sync pass that would not end, storage that took no write
 * and a backup too large each say so; all else "backupFailed".
 */
export function restoreFailureLabel(store: Store, error: unknown): string {
  if (error instanceof Error && error.message === SYNC_BUSY_MESSAGE) return store.t("backupSyncBusy");
  if (error instanceof RestoreStorageError) return store.t("saveFailedMsg");
  return backupErrorLabel(store, error);
}
