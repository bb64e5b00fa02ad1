export { defaultBackupPick, defaultBackupSave, defaultBackupShare, installBackupChannel } from "./backup-files";
export { showBackupExportSheet, showBackupImportSheet } from "./placeholders";
