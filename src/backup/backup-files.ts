// The three backup-file calls on the kesu/backup channel of the store's platform; a store built
// without a platform has no channel, and every call fails.
import { backupChannel } from "../platform";
import type { Store } from "../store";
import { MAX_BACKUP_ENVELOPE_BYTES } from "./backup-export";

function backup(store: Store) {
  const channel = store.deps.platform?.channels.backup;
  if (!channel) throw new Error("no backup channel");
  return backupChannel(channel);
}

/** Hands the backup file to the phone's share sheet; true when it was shared. Errors go on. */
export async function defaultBackupShare(store: Store, path: string, name: string): Promise<boolean> {
  return (await backup(store).shareBackupFile(path, name)) === true;
}

/** Saves the backup file where the user picks; true when it was saved. Errors go on. */
export async function defaultBackupSave(store: Store, path: string, name: string): Promise<boolean> {
  return (await backup(store).saveBackupFile(path, name)) === true;
}

/**
 * Lets the user pick a backup file; the path of its local copy, or null. A file above maxBytes is
 * refused before it is copied, with a failure whose text says "too large".
 */
export async function defaultBackupPick(store: Store, maxBytes = MAX_BACKUP_ENVELOPE_BYTES): Promise<string | null> {
  const path = await backup(store).pickBackupFile(maxBytes);
  return typeof path === "string" ? path : null;
}
