/*
 * Gathers the backup folder's public names, so callers import from here and need not know which
 * module holds what. Most names pass straight through; the share, save and pick defaults are
 * instead small wrappers that import their module dynamically and then call its function of the
 * same name.
 */
import type { Store } from "../store";

export { chacha20Poly1305Decrypt, chacha20Poly1305Encrypt } from "./aead";
export { BackupCryptoException } from "./backup-crypto-exception";
export {
  BACKUP_ITERATIONS,
  decryptBackupPlain,
  exportEncryptedBackupBytes,
  MAX_BACKUP_ENVELOPE_BYTES,
} from "./backup-export";

// The backup's code (cipher, envelope, validation) loads with the first backup or restore: it is
// not part of the first screen.
const files = () => import("./backup-files");
/**
 * A failed import rejects the returned promise just as a failure inside the loaded function does,
 * so one handler covers both. Later calls reuse the module already loaded, because the runtime
 * keeps a successful dynamic import.
 */
export const defaultBackupShare = (store: Store, path: string, name: string) =>
  files().then((m) => m.defaultBackupShare(store, path, name));
export const defaultBackupSave = (store: Store, path: string, name: string) =>
  files().then((m) => m.defaultBackupSave(store, path, name));
/**
 * The result is a promise here too, even when the module is already loaded.
 */
export const defaultBackupPick = (store: Store) => files().then((m) => m.defaultBackupPick(store));
export {
  backupErrorLabel,
  backupFileName,
  cleanupBackupExportTemps,
} from "./backup-flow";
export { BACKUP_JOBS, decryptBackupJob, encryptBackupJob, runBackupCrypto } from "./backup-jobs";
export { type BackupPlainPayload, backupExt, backupPlainPayload } from "./backup-payload";
export {
  DEFAULT_RESTORE_SYNC,
  deleteSnapshot,
  type RestoreSync,
  restoreBackupPlain,
  restoreBackupPlainInner,
  SYNC_BUSY_MESSAGE,
  willRegenerate,
} from "./backup-restore";
export {
  backupCountsText,
  backupSnack,
  showBackupExportSheet,
  showBackupImportSheet,
  showBusyDialog,
} from "./backup-sheets";
export {
  type BackupPreview,
  bad,
  finiteNum,
  MAX_BACKUP_RECURRING_BOOKINGS,
  TOO_MANY_BOOKINGS_MESSAGE,
  validateBackupPlain,
} from "./backup-validation";
export { base64Decode, base64Encode } from "./base64";
export { chacha20Block, chacha20Xor, quarterRound } from "./chacha20";
export { backupAad, decryptBackupBytes, encryptBackupBytes } from "./envelope";
export { pbkdf2HmacSha256 } from "./pbkdf2";
export { poly1305Mac } from "./poly1305";
