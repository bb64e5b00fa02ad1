// Loading and saving the document: the load, the save chain, recovery of a damaged start, the restore guard.
export { loadStore } from "./loading";
export {
  CORRUPT_KEYS,
  PRE_IMPORT_KEY,
  PRE_IMPORT_SNAPSHOT_FILE,
  removePreImportLeftovers,
  resetAllForRecovery,
  STORE_KEY,
} from "./recovery";
export { isBackupRestoreRunning, releaseBackupRestoreToken, takeBackupRestoreToken } from "./restore-guard";
export {
  cancelPendingSync,
  flushPendingSave,
  hasUnsavedWork,
  idleOutsideWrites,
  saveOnce,
  saveStore,
  savesSettled,
  stampUnsavedChanges,
} from "./saving";
