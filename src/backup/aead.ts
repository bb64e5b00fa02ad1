// AEAD_CHACHA20_POLY1305 (RFC 8439 section 2.8): 32-byte key, 12-byte nonce, 16-byte tag.
import { BackupCryptoException } from "./backup-crypto-exception";
import { chacha20Block, chacha20Xor, chacha20XorInto } from "./chacha20";
import { Poly1305 } from "./poly1305";

const TAG = 16;

function lengths(aadLength: number, textLength: number): Uint8Array {
  const out = new Uint8Array(16);
  const dv = new DataView(out.buffer);
  // Lengths below 2^53 bytes: the high words are whole divisions.
  dv.setUint32(0, aadLength >>> 0, true);
  dv.setUint32(4, Math.floor(aadLength / 0x100000000), true);
  dv.setUint32(8, textLength >>> 0, true);
  dv.setUint32(12, Math.floor(textLength / 0x100000000), true);
  return out;
}

/** The tag over aad and ciphertext, each padded to 16 bytes, then both lengths. */
function tagOf(key: Uint8Array, nonce: Uint8Array, ciphertext: Uint8Array, aad: Uint8Array): Uint8Array {
  const oneTimeKey = chacha20Block(key, nonce, 0).subarray(0, 32);
  return new Poly1305(oneTimeKey)
    .update(aad)
    .padToBlock()
    .update(ciphertext)
    .padToBlock()
    .update(lengths(aad.length, ciphertext.length))
    .finish();
}

/** Ciphertext (as long as plain) followed by the 16-byte tag. */
export function chacha20Poly1305Encrypt(
  key: Uint8Array,
  nonce: Uint8Array,
  plain: Uint8Array,
  aad: Uint8Array,
): Uint8Array {
  // The ciphertext is written in place into the sealed bytes, not copied there afterwards.
  const out = new Uint8Array(plain.length + TAG);
  const ciphertext = out.subarray(0, plain.length);
  chacha20XorInto(key, nonce, plain, ciphertext);
  out.set(tagOf(key, nonce, ciphertext, aad), plain.length);
  return out;
}

/** Compares all bytes whatever the first difference, so the time tells nothing of the tag. */
function sameTag(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < TAG; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** The plain bytes; "wrongPasswordOrCorrupt" when sealed is short or its tag differs. */
export function chacha20Poly1305Decrypt(
  key: Uint8Array,
  nonce: Uint8Array,
  sealed: Uint8Array,
  aad: Uint8Array,
): Uint8Array {
  if (sealed.length < TAG) throw new BackupCryptoException("wrongPasswordOrCorrupt");
  const ciphertext = sealed.subarray(0, sealed.length - TAG);
  const tag = tagOf(key, nonce, ciphertext, aad);
  // Nothing is deciphered before the tag has matched.
  if (!sameTag(tag, sealed.subarray(sealed.length - TAG))) throw new BackupCryptoException("wrongPasswordOrCorrupt");
  return chacha20Xor(key, nonce, ciphertext);
}
