// Sealing the store into backup bytes and opening backup bytes into a validated plain payload;
// the cipher work runs as a background job.
import type { JobRunner } from "../platform";
import { FormatError, type Store } from "../store";
import { encryptBackupJob, openBackupJob, runBackupCrypto } from "./backup-jobs";
import { backupPlainPayload, MAX_BACKUP_PLAIN_BYTES } from "./backup-payload";
import { readValidatedBackupPlain } from "./backup-validation";

/** The sealed file, and a file offered for import, stay at or below 200 MiB. */
export const MAX_BACKUP_ENVELOPE_BYTES = 209_715_200;

/** The iteration count of every export. */
export const BACKUP_ITERATIONS = 210_000;

const utf8 = new TextEncoder();

/** The store sealed under password: the backup file's bytes. */
export async function exportEncryptedBackupBytes(store: Store, password: string): Promise<Uint8Array> {
  const payload = await backupPlainPayload(store);
  // A fresh array: it moves to the job.
  const plain = utf8.encode(JSON.stringify(payload));
  if (plain.length > MAX_BACKUP_PLAIN_BYTES) throw new FormatError("backup too large");
  const envelope = await runBackupCrypto(store.platform().jobs, encryptBackupJob, {
    plain,
    password,
    iterations: BACKUP_ITERATIONS,
  });
  if (envelope.length > MAX_BACKUP_ENVELOPE_BYTES) throw new FormatError("backup too large");
  return envelope;
}

/**
 * The plain payload of a backup file's bytes, already validated; the bytes are not changed. The
 * decryption and the validation run as one background job; here its plain text is only read.
 */
export async function decryptBackupPlain(
  jobs: JobRunner,
  bytes: Uint8Array,
  password: string,
): Promise<Record<string, unknown>> {
  if (bytes.length > MAX_BACKUP_ENVELOPE_BYTES) throw new FormatError("backup too large");
  const plain = await runBackupCrypto(jobs, openBackupJob, { envelope: bytes.slice(), password });
  return readValidatedBackupPlain(plain);
}
