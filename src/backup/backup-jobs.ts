// The background jobs of the backup cipher and their caller side. A BackupCryptoException
// becomes an "error" answer and a refused payload a "refused" one; anything else fails the job
// itself.
import {
  type DeriveKey,
  type Job,
  type JobEntry,
  type JobMessage,
  type JobRunner,
  nativePbkdf2,
  transferablesOf,
} from "../platform";
import { FormatError } from "../store";
import { BackupCryptoException } from "./backup-crypto-exception";
import { readBackupPlain, validateBackupPlain } from "./backup-validation";
import { decryptBackupBytes, decryptBackupBytesWith, encryptBackupBytes, encryptBackupBytesWith } from "./envelope";
import { pbkdf2HmacSha256 } from "./pbkdf2";

function bytesOf(message: JobMessage, key: string): Uint8Array {
  const v = message[key];
  if (!(v instanceof Uint8Array)) throw new TypeError(`job message: "${key}" is not a byte array`);
  return v;
}

function textOf(message: JobMessage, key: string): string {
  const v = message[key];
  if (typeof v !== "string") throw new TypeError(`job message: "${key}" is not a text`);
  return v;
}

function integerOf(message: JobMessage, key: string): number {
  const v = message[key];
  if (typeof v !== "number" || !Number.isInteger(v)) throw new TypeError(`job message: "${key}" is not an integer`);
  return v;
}

async function answering(work: () => Uint8Array | Promise<Uint8Array>): Promise<JobMessage> {
  try {
    return { bytes: await work() };
  } catch (e) {
    if (e instanceof BackupCryptoException) return { error: e.code };
    if (e instanceof FormatError) return { refused: e.message };
    throw e;
  }
}

/**
 * The platform's native derivation where one is installed (the same bytes, faster), falling
 * back to the script one where it fails: some WebCrypto versions refuse an empty password.
 */
function keyDerivation(): DeriveKey | null {
  const native = nativePbkdf2();
  if (!native) return null;
  return (password, salt, iterations) =>
    native(password, salt, iterations).catch(() => pbkdf2HmacSha256(password, salt, iterations));
}

/** {"plain", "password", "iterations"} → {"bytes": the envelope}. */
export function encryptBackupJob(message: JobMessage): Promise<JobMessage> {
  const plain = bytesOf(message, "plain");
  const password = textOf(message, "password");
  const iterations = integerOf(message, "iterations");
  const derive = keyDerivation();
  return answering(() =>
    derive
      ? encryptBackupBytesWith(derive, plain, password, iterations)
      : encryptBackupBytes(plain, password, iterations),
  );
}

/** {"envelope", "password"} → {"bytes": the plain bytes} or {"error": the code}. */
export function decryptBackupJob(message: JobMessage): Promise<JobMessage> {
  const envelope = bytesOf(message, "envelope");
  const password = textOf(message, "password");
  const derive = keyDerivation();
  return answering(() =>
    derive ? decryptBackupBytesWith(derive, envelope, password) : decryptBackupBytes(envelope, password),
  );
}

/**
 * {"envelope", "password"} → {"bytes": the plain bytes} of a payload that passed every check of
 * validateBackupPlain, its dry run included; {"error": the code}, or {"refused": the message}. The
 * checks of a large or crafted payload take their time here, not on the page's thread.
 */
export function openBackupJob(message: JobMessage): Promise<JobMessage> {
  const envelope = bytesOf(message, "envelope");
  const password = textOf(message, "password");
  const derive = keyDerivation();
  return answering(async () => {
    const plain = derive
      ? await decryptBackupBytesWith(derive, envelope, password)
      : decryptBackupBytes(envelope, password);
    validateBackupPlain(readBackupPlain(plain));
    return plain;
  });
}

/** The jobs that the backup worker script serves. */
export const BACKUP_JOBS: readonly Job[] = [
  { name: "encryptBackup", entry: encryptBackupJob },
  { name: "decryptBackup", entry: decryptBackupJob },
  { name: "openBackup", entry: openBackupJob },
];

/**
 * Runs one of the entry points as a background job and answers its bytes; an "error" answer
 * becomes the BackupCryptoException of that code, a "refused" one the FormatError of that
 * message. The message's byte arrays move to the job, so the caller hands in copies it no longer
 * needs.
 */
export async function runBackupCrypto(jobs: JobRunner, entry: JobEntry, message: JobMessage): Promise<Uint8Array> {
  const job = BACKUP_JOBS.find((j) => j.entry === entry);
  if (!job) throw new Error("not a backup job");
  const answer = await jobs.run(job, message, transferablesOf(message));
  if (typeof answer.error === "string") throw new BackupCryptoException(answer.error);
  if (typeof answer.refused === "string") throw new FormatError(answer.refused);
  const bytes = answer.bytes;
  if (!(bytes instanceof Uint8Array)) throw new TypeError("backup job: no bytes in the answer");
  return bytes;
}
