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
  _backupErrorLabel,
  backupFileName,
  cleanupBackupExportTemps,
} from "./backup-flow";
export { _decryptBackupJob, _encryptBackupJob, _runBackupCrypto, BACKUP_JOBS } from "./backup-jobs";
export { _backupExt, type BackupPlainPayload, backupPlainPayload } from "./backup-payload";
export {
  _restoreBackupPlainInner,
  DEFAULT_RESTORE_SYNC,
  deleteSnapshot,
  type RestoreSync,
  restoreBackupPlain,
  SYNC_BUSY_MESSAGE,
  willRegenerate,
} from "./backup-restore";
export {
  _backupSnack,
  backupCountsText,
  showBackupExportSheet,
  showBackupImportSheet,
  showBusyDialog,
} from "./backup-sheets";
export {
  _finiteNum,
  type BackupPreview,
  bad,
  MAX_BACKUP_RECURRING_BOOKINGS,
  TOO_MANY_BOOKINGS_MESSAGE,
  validateBackupPlain,
} from "./backup-validation";
export { base64Decode, base64Encode } from "./base64";
export { _quarterRound, chacha20Block, chacha20Xor } from "./chacha20";
export { _aad, decryptBackupBytes, encryptBackupBytes } from "./envelope";
export { pbkdf2HmacSha256 } from "./pbkdf2";
export { poly1305Mac } from "./poly1305";
