// The backup envelope: a compact JSON object naming the key derivation and the cipher, with the
// salt, the nonce and the sealed bytes in base64. The associated data binds the iteration
// count and the salt and nonce texts as they stand in the file.
import { decodeStrictUtf8, isJsonRecord, jsonNumber, readJson } from "../lib";
import { currentRandom, type DeriveKey, type RandomSource } from "../platform";
import { chacha20Poly1305Decrypt, chacha20Poly1305Encrypt } from "./aead";
import { BackupCryptoException } from "./backup-crypto-exception";
import { base64Decode, base64Encode, base64EncodeInto, base64Length } from "./base64";
import { pbkdf2HmacSha256 } from "./pbkdf2";

export const BACKUP_MAGIC = "KESU-BACKUP";
const KDF = "PBKDF2-HMAC-SHA256";
const CIPHER = "ChaCha20-Poly1305";
export const MIN_ITERATIONS = 10_000;
export const MAX_ITERATIONS = 2_000_000;

const utf8 = new TextEncoder();

/** The associated data of an envelope: its fixed texts, the iteration count, the salt and nonce texts. */
export function backupAad(iterations: number, saltText: string, nonceText: string): Uint8Array {
  return utf8.encode(`${BACKUP_MAGIC}.1.${KDF}.${iterations}.${saltText}.${nonceText}.${CIPHER}`);
}

interface SealParts {
  salt: Uint8Array;
  nonce: Uint8Array;
  saltText: string;
  nonceText: string;
}

function drawSaltAndNonce(random: RandomSource): SealParts {
  const salt = random.bytes(16);
  const nonce = random.bytes(12);
  return { salt, nonce, saltText: base64Encode(salt), nonceText: base64Encode(nonce) };
}

function sealWithKey(parts: SealParts, key: Uint8Array, plain: Uint8Array, iterations: number): Uint8Array {
  const { nonce, saltText, nonceText } = parts;
  const sealed = chacha20Poly1305Encrypt(key, nonce, plain, backupAad(iterations, saltText, nonceText));
  // The sealed bytes' base64 is written straight into the output: a 200 MiB backup never
  // becomes one JavaScript text on the way.
  const head = utf8.encode(
    `{"magic":${JSON.stringify(BACKUP_MAGIC)},"version":1,"kdf":${JSON.stringify(KDF)},` +
      `"iterations":${iterations},"salt":"${saltText}","cipher":${JSON.stringify(CIPHER)},` +
      `"nonce":"${nonceText}","ciphertext":"`,
  );
  const tail = utf8.encode('"}');
  const out = new Uint8Array(head.length + base64Length(sealed.length) + tail.length);
  out.set(head);
  const end = base64EncodeInto(sealed, out, head.length);
  out.set(tail, end);
  return out;
}

/** Seals plain under password into the envelope's bytes, with a fresh salt and nonce. */
export function encryptBackupBytes(
  plain: Uint8Array,
  password: string,
  iterations: number,
  random: RandomSource = currentRandom(),
): Uint8Array {
  const parts = drawSaltAndNonce(random);
  return sealWithKey(parts, pbkdf2HmacSha256(utf8.encode(password), parts.salt, iterations), plain, iterations);
}

/** encryptBackupBytes with the key derived by derive; the same bytes for the same draws. */
export async function encryptBackupBytesWith(
  derive: DeriveKey,
  plain: Uint8Array,
  password: string,
  iterations: number,
  random: RandomSource = currentRandom(),
): Promise<Uint8Array> {
  if (!Number.isInteger(iterations) || iterations < 1) throw new RangeError("pbkdf2: bad iteration count");
  const parts = drawSaltAndNonce(random);
  return sealWithKey(parts, await derive(utf8.encode(password), parts.salt, iterations), plain, iterations);
}

function refuse(code: "notBackup" | "unsupported" | "wrongPasswordOrCorrupt"): never {
  throw new BackupCryptoException(code);
}

interface EnvelopeFields {
  iterations: number;
  saltText: string;
  nonceText: string;
  salt: Uint8Array;
  nonce: Uint8Array;
  sealed: Uint8Array;
}

/** The checks of an envelope before its key is derived, in their order. */
function readEnvelope(envelope: Uint8Array): EnvelopeFields {
  let value: unknown;
  try {
    value = readJson(decodeStrictUtf8(envelope));
  } catch {
    refuse("notBackup");
  }
  if (!isJsonRecord(value)) refuse("notBackup");
  const field = (k: string) => (Object.hasOwn(value, k) ? value[k] : undefined);
  if (field("magic") !== BACKUP_MAGIC) refuse("notBackup");
  if (jsonNumber(field("version")) !== 1) refuse("unsupported");
  if (field("kdf") !== KDF) refuse("unsupported");
  if (field("cipher") !== CIPHER) refuse("unsupported");

  // A number written with a fraction reads as a JsonFraction, never as a number here.
  const iterations = field("iterations");
  if (typeof iterations !== "number" || !Number.isInteger(iterations)) refuse("wrongPasswordOrCorrupt");
  if (iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) refuse("wrongPasswordOrCorrupt");
  const saltText = field("salt");
  const nonceText = field("nonce");
  const sealedText = field("ciphertext");
  if (typeof saltText !== "string" || typeof nonceText !== "string" || typeof sealedText !== "string") {
    refuse("wrongPasswordOrCorrupt");
  }
  const salt = base64Decode(saltText);
  if (salt === null) refuse("wrongPasswordOrCorrupt");
  const nonce = base64Decode(nonceText);
  if (nonce === null) refuse("wrongPasswordOrCorrupt");
  const sealed = base64Decode(sealedText);
  if (sealed === null) refuse("wrongPasswordOrCorrupt");
  if (salt.length !== 16 || nonce.length !== 12 || sealed.length < 16) refuse("wrongPasswordOrCorrupt");

  return { iterations, saltText, nonceText, salt, nonce, sealed };
}

function openWithKey(f: EnvelopeFields, key: Uint8Array): Uint8Array {
  return chacha20Poly1305Decrypt(key, f.nonce, f.sealed, backupAad(f.iterations, f.saltText, f.nonceText));
}

/** Opens an envelope; BackupCryptoException with the code of the first check that fails. */
export function decryptBackupBytes(envelope: Uint8Array, password: string): Uint8Array {
  const f = readEnvelope(envelope);
  return openWithKey(f, pbkdf2HmacSha256(utf8.encode(password), f.salt, f.iterations));
}

/** decryptBackupBytes with the key derived by derive. */
export async function decryptBackupBytesWith(
  derive: DeriveKey,
  envelope: Uint8Array,
  password: string,
): Promise<Uint8Array> {
  const f = readEnvelope(envelope);
  return openWithKey(f, await derive(utf8.encode(password), f.salt, f.iterations));
}
