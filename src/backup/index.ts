export { chacha20Poly1305Decrypt, chacha20Poly1305Encrypt } from "./aead";
export { BackupCryptoException } from "./backup-crypto-exception";
export {
  BACKUP_ITERATIONS,
  decryptBackupPlain,
  exportEncryptedBackupBytes,
  MAX_BACKUP_ENVELOPE_BYTES,
} from "./backup-export";
export { defaultBackupPick, defaultBackupSave, defaultBackupShare } from "./backup-files";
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
