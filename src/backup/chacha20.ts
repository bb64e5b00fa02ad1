// ChaCha20 (RFC 8439 sections 2.1–2.4): the block function and the keystream. The rounds are
// unrolled over sixteen locals: a 16 MiB backup runs through 262,144 blocks, and array-indexed
// quarter rounds cost several times more per block.

const SIGMA0 = 0x61707865;
const SIGMA1 = 0x3320646e;
const SIGMA2 = 0x79622d32;
const SIGMA3 = 0x6b206574;

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function rotl(x: number, n: number): number {
  return (x << n) | (x >>> (32 - n));
}

/** One quarter round on words a, b, c, d of a sixteen-word state, in place. */
export function _quarterRound(state: Uint32Array | Int32Array, a: number, b: number, c: number, d: number): void {
  state[a] = (state[a] + state[b]) | 0;
  state[d] = rotl(state[d] ^ state[a], 16);
  state[c] = (state[c] + state[d]) | 0;
  state[b] = rotl(state[b] ^ state[c], 12);
  state[a] = (state[a] + state[b]) | 0;
  state[d] = rotl(state[d] ^ state[a], 8);
  state[c] = (state[c] + state[d]) | 0;
  state[b] = rotl(state[b] ^ state[c], 7);
}

function readLe32(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24);
}

/** The initial state for key and nonce; word 12, the counter, is set per block. */
function initialState(key: Uint8Array, nonce: Uint8Array): Int32Array {
  if (key.length !== 32) throw new RangeError("chacha20: the key must be 32 bytes");
  if (nonce.length !== 12) throw new RangeError("chacha20: the nonce must be 12 bytes");
  const s = new Int32Array(16);
  s[0] = SIGMA0;
  s[1] = SIGMA1;
  s[2] = SIGMA2;
  s[3] = SIGMA3;
  for (let i = 0; i < 8; i++) s[4 + i] = readLe32(key, 4 * i);
  for (let i = 0; i < 3; i++) s[13 + i] = readLe32(nonce, 4 * i);
  return s;
}

/** Twenty rounds over state s, the result (added to s) written to out as sixteen words. */
function core(s: Int32Array, out: Int32Array): void {
  let x0 = s[0];
  let x1 = s[1];
  let x2 = s[2];
  let x3 = s[3];
  let x4 = s[4];
  let x5 = s[5];
  let x6 = s[6];
  let x7 = s[7];
  let x8 = s[8];
  let x9 = s[9];
  let x10 = s[10];
  let x11 = s[11];
  let x12 = s[12];
  let x13 = s[13];
  let x14 = s[14];
  let x15 = s[15];
  let t: number;
  for (let i = 0; i < 10; i++) {
    // Columns.
    x0 = (x0 + x4) | 0;
    t = x12 ^ x0;
    x12 = (t << 16) | (t >>> 16);
    x8 = (x8 + x12) | 0;
    t = x4 ^ x8;
    x4 = (t << 12) | (t >>> 20);
    x0 = (x0 + x4) | 0;
    t = x12 ^ x0;
    x12 = (t << 8) | (t >>> 24);
    x8 = (x8 + x12) | 0;
    t = x4 ^ x8;
    x4 = (t << 7) | (t >>> 25);

    x1 = (x1 + x5) | 0;
    t = x13 ^ x1;
    x13 = (t << 16) | (t >>> 16);
    x9 = (x9 + x13) | 0;
    t = x5 ^ x9;
    x5 = (t << 12) | (t >>> 20);
    x1 = (x1 + x5) | 0;
    t = x13 ^ x1;
    x13 = (t << 8) | (t >>> 24);
    x9 = (x9 + x13) | 0;
    t = x5 ^ x9;
    x5 = (t << 7) | (t >>> 25);

    x2 = (x2 + x6) | 0;
    t = x14 ^ x2;
    x14 = (t << 16) | (t >>> 16);
    x10 = (x10 + x14) | 0;
    t = x6 ^ x10;
    x6 = (t << 12) | (t >>> 20);
    x2 = (x2 + x6) | 0;
    t = x14 ^ x2;
    x14 = (t << 8) | (t >>> 24);
    x10 = (x10 + x14) | 0;
    t = x6 ^ x10;
    x6 = (t << 7) | (t >>> 25);

    x3 = (x3 + x7) | 0;
    t = x15 ^ x3;
    x15 = (t << 16) | (t >>> 16);
    x11 = (x11 + x15) | 0;
    t = x7 ^ x11;
    x7 = (t << 12) | (t >>> 20);
    x3 = (x3 + x7) | 0;
    t = x15 ^ x3;
    x15 = (t << 8) | (t >>> 24);
    x11 = (x11 + x15) | 0;
    t = x7 ^ x11;
    x7 = (t << 7) | (t >>> 25);

    // Diagonals.
    x0 = (x0 + x5) | 0;
    t = x15 ^ x0;
    x15 = (t << 16) | (t >>> 16);
    x10 = (x10 + x15) | 0;
    t = x5 ^ x10;
    x5 = (t << 12) | (t >>> 20);
    x0 = (x0 + x5) | 0;
    t = x15 ^ x0;
    x15 = (t << 8) | (t >>> 24);
    x10 = (x10 + x15) | 0;
    t = x5 ^ x10;
    x5 = (t << 7) | (t >>> 25);

    x1 = (x1 + x6) | 0;
    t = x12 ^ x1;
    x12 = (t << 16) | (t >>> 16);
    x11 = (x11 + x12) | 0;
    t = x6 ^ x11;
    x6 = (t << 12) | (t >>> 20);
    x1 = (x1 + x6) | 0;
    t = x12 ^ x1;
    x12 = (t << 8) | (t >>> 24);
    x11 = (x11 + x12) | 0;
    t = x6 ^ x11;
    x6 = (t << 7) | (t >>> 25);

    x2 = (x2 + x7) | 0;
    t = x13 ^ x2;
    x13 = (t << 16) | (t >>> 16);
    x8 = (x8 + x13) | 0;
    t = x7 ^ x8;
    x7 = (t << 12) | (t >>> 20);
    x2 = (x2 + x7) | 0;
    t = x13 ^ x2;
    x13 = (t << 8) | (t >>> 24);
    x8 = (x8 + x13) | 0;
    t = x7 ^ x8;
    x7 = (t << 7) | (t >>> 25);

    x3 = (x3 + x4) | 0;
    t = x14 ^ x3;
    x14 = (t << 16) | (t >>> 16);
    x9 = (x9 + x14) | 0;
    t = x4 ^ x9;
    x4 = (t << 12) | (t >>> 20);
    x3 = (x3 + x4) | 0;
    t = x14 ^ x3;
    x14 = (t << 8) | (t >>> 24);
    x9 = (x9 + x14) | 0;
    t = x4 ^ x9;
    x4 = (t << 7) | (t >>> 25);
  }
  out[0] = (x0 + s[0]) | 0;
  out[1] = (x1 + s[1]) | 0;
  out[2] = (x2 + s[2]) | 0;
  out[3] = (x3 + s[3]) | 0;
  out[4] = (x4 + s[4]) | 0;
  out[5] = (x5 + s[5]) | 0;
  out[6] = (x6 + s[6]) | 0;
  out[7] = (x7 + s[7]) | 0;
  out[8] = (x8 + s[8]) | 0;
  out[9] = (x9 + s[9]) | 0;
  out[10] = (x10 + s[10]) | 0;
  out[11] = (x11 + s[11]) | 0;
  out[12] = (x12 + s[12]) | 0;
  out[13] = (x13 + s[13]) | 0;
  out[14] = (x14 + s[14]) | 0;
  out[15] = (x15 + s[15]) | 0;
}

function wordsToLeBytes(w: Int32Array, out: Uint8Array): void {
  for (let i = 0; i < 16; i++) {
    const v = w[i];
    out[4 * i] = v;
    out[4 * i + 1] = v >>> 8;
    out[4 * i + 2] = v >>> 16;
    out[4 * i + 3] = v >>> 24;
  }
}

/** The 64-byte ChaCha20 block of key (32 bytes), nonce (12 bytes) and a 32-bit counter. */
export function chacha20Block(key: Uint8Array, nonce: Uint8Array, counter: number): Uint8Array {
  const s = initialState(key, nonce);
  s[12] = counter | 0;
  const w = new Int32Array(16);
  core(s, w);
  const out = new Uint8Array(64);
  wordsToLeBytes(w, out);
  return out;
}

/** data XOR the keystream of key and nonce that starts at block counter 1; a new array. */
export function chacha20Xor(key: Uint8Array, nonce: Uint8Array, data: Uint8Array): Uint8Array {
  const s = initialState(key, nonce);
  const n = data.length;
  const out = new Uint8Array(n);
  const ks = new Int32Array(16);
  const ksBytes = new Uint8Array(64);
  const whole = n - (n % 64);
  // Whole blocks a word at a time where the input's words can be read in place.
  const words = LITTLE_ENDIAN && data.byteOffset % 4 === 0;
  const in32 = words ? new Int32Array(data.buffer, data.byteOffset, whole / 4) : null;
  const out32 = new Int32Array(out.buffer, 0, whole / 4);
  let counter = 1;
  for (let at = 0; at < whole; at += 64) {
    s[12] = counter++;
    core(s, ks);
    if (in32) {
      const w = at >> 2;
      for (let i = 0; i < 16; i++) out32[w + i] = in32[w + i] ^ ks[i];
    } else {
      wordsToLeBytes(ks, ksBytes);
      for (let i = 0; i < 64; i++) out[at + i] = data[at + i] ^ ksBytes[i];
    }
  }
  if (whole < n) {
    s[12] = counter;
    core(s, ks);
    wordsToLeBytes(ks, ksBytes);
    for (let i = whole; i < n; i++) out[i] = data[i] ^ ksBytes[i - whole];
  }
  return out;
}
