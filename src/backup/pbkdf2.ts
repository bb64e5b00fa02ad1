// PBKDF2-HMAC-SHA256 (RFC 8018) with a 32-byte result, on the platform's synchronous SHA-256.
// The HMAC's inner and outer key blocks are compressed once; every iteration then costs two
// compressions on preset padding and allocates nothing.
import { Sha256, sha256, sha256Compress, sha256InitialState } from "../lib";

const BLOCK = 64;

function keyBlocks(password: Uint8Array): { inner: Uint8Array; outer: Uint8Array } {
  const key = new Uint8Array(BLOCK);
  key.set(password.length > BLOCK ? sha256(password) : password);
  const inner = new Uint8Array(BLOCK);
  const outer = new Uint8Array(BLOCK);
  for (let i = 0; i < BLOCK; i++) {
    inner[i] = key[i] ^ 0x36;
    outer[i] = key[i] ^ 0x5c;
  }
  return { inner, outer };
}

function stateAfter(block: Uint8Array): Int32Array {
  const w = new Int32Array(64);
  const dv = new DataView(block.buffer, block.byteOffset, BLOCK);
  for (let i = 0; i < 16; i++) w[i] = dv.getInt32(4 * i);
  const h = sha256InitialState();
  sha256Compress(h, w);
  return h;
}

/** The 32-byte PBKDF2-HMAC-SHA256 of password and salt with the given iteration count (≥ 1). */
export function pbkdf2HmacSha256(password: Uint8Array, salt: Uint8Array, iterations: number): Uint8Array {
  if (!Number.isInteger(iterations) || iterations < 1) throw new RangeError("pbkdf2: bad iteration count");
  const { inner, outer } = keyBlocks(password);

  // U1 = HMAC(salt ‖ INT(1)); one 32-byte block is all SHA-256 needs for a 32-byte key.
  const index = new Uint8Array([0, 0, 0, 1]);
  const innerDigest = new Sha256().update(inner).update(salt).update(index).digest();
  const u1 = new Sha256().update(outer).update(innerDigest).digest();

  const innerState = stateAfter(inner);
  const outerState = stateAfter(outer);
  const u = new Int32Array(8);
  const dv = new DataView(u1.buffer, u1.byteOffset, 32);
  for (let i = 0; i < 8; i++) u[i] = dv.getInt32(4 * i);
  const t = Int32Array.from(u);

  // Both HMAC halves hash 64 key bytes and then a 32-byte message: the second block is the
  // message, 0x80, zeros and the bit length 768, the same in every round.
  const w = new Int32Array(64);
  w[8] = 0x80000000 | 0;
  w[15] = (BLOCK + 32) * 8;
  const h = new Int32Array(8);
  for (let j = 1; j < iterations; j++) {
    w.set(u, 0);
    h.set(innerState);
    sha256Compress(h, w);
    w.set(h, 0);
    h.set(outerState);
    sha256Compress(h, w);
    for (let i = 0; i < 8; i++) {
      u[i] = h[i];
      t[i] ^= h[i];
    }
  }

  const out = new Uint8Array(32);
  const ov = new DataView(out.buffer);
  for (let i = 0; i < 8; i++) ov.setInt32(4 * i, t[i]);
  return out;
}
