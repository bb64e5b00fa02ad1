// The three backup-file calls on the kesu/backup channel. The root view installs the channel once
// at start, as the phone's native side is always there; without one every call fails.
import { backupChannel, type MethodChannel } from "../platform";
import { MAX_BACKUP_ENVELOPE_BYTES } from "./backup-export";

let channel: MethodChannel | null = null;

/** Gives the backup calls their channel (the platform's kesu/backup). */
export function installBackupChannel(c: MethodChannel | null): void {
  channel = c;
}

function backup() {
  if (!channel) throw new Error("no backup channel");
  return backupChannel(channel);
}

/** Hands the backup file to the phone's share sheet; true when it was shared. Errors go on. */
export async function defaultBackupShare(path: string, name: string): Promise<boolean> {
  return (await backup().shareBackupFile(path, name)) === true;
}

/** Saves the backup file where the user picks; true when it was saved. Errors go on. */
export async function defaultBackupSave(path: string, name: string): Promise<boolean> {
  return (await backup().saveBackupFile(path, name)) === true;
}

/**
 * Lets the user pick a backup file; the path of its local copy, or null. A file above maxBytes is
 * refused before it is copied, with a failure whose text says "too large".
 */
export async function defaultBackupPick(maxBytes = MAX_BACKUP_ENVELOPE_BYTES): Promise<string | null> {
  const path = await backup().pickBackupFile(maxBytes);
  return typeof path === "string" ? path : null;
}
