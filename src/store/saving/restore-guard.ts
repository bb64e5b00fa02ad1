// Only one backup restore runs at a time, and no Drive sync pass starts while one does. The state
// lives here, below both, for the process only (never saved).

let backupRestoreCounter = 0;
let backupRestoreToken = 0;

/** True while a restore holds its token. */
export function isBackupRestoreRunning(): boolean {
  return backupRestoreToken !== 0;
}

/** Takes the token for a new restore; throws while another restore holds one. */
export function takeBackupRestoreToken(): number {
  if (backupRestoreToken !== 0) throw new Error("backup restore already running");
  backupRestoreCounter += 1;
  backupRestoreToken = backupRestoreCounter;
  return backupRestoreToken;
}

/** Gives the token back, unless another restore holds the running one by now. */
export function releaseBackupRestoreToken(token: number): void {
  if (backupRestoreToken === token) backupRestoreToken = 0;
}
