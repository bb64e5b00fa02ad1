// ChaCha20 (RFC 8439 sections 2.1–2.4): the block function and the keystream. Where the
// WebAssembly module runs, it XORs four blocks at a time. The rest, and every block on other
// engines, is XORed here a word at a time straight from the input into the output, with the
// twenty rounds of each block on sixteen locals; a block is never spelled out as bytes there.

const SIGMA0 = 0x61707865;
const SIGMA1 = 0x3320646e;
const SIGMA2 = 0x79622d32;
const SIGMA3 = 0x6b206574;

import { type CipherWasm, checkedCipherWasm, WASM_CHACHA_STATE, WASM_CHUNK, WASM_DATA } from "./cipher-wasm";

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function rotl(x: number, n: number): number {
  return (x << n) | (x >>> (32 - n));
}

/** One quarter round on words a, b, c, d of a sixteen-word state, in place. */
export function quarterRound(state: Uint32Array | Int32Array, a: number, b: number, c: number, d: number): void {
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

/** The initial state for key and nonce; word 12, the counter, is given per call. */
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

/**
 * out[i] = src[i] XOR keystream word i, for words whole blocks from block counter on, in the
 * host's byte order (so only a little-endian host may hand it bytes viewed as words). The state
 * stays in locals and no block allocates: a 16 MiB backup runs through 262,144 blocks.
 */
function xorWords(s: Int32Array, counter: number, src: Int32Array, out: Int32Array, words: number): void {
  const j0 = s[0];
  const j1 = s[1];
  const j2 = s[2];
  const j3 = s[3];
  const j4 = s[4];
  const j5 = s[5];
  const j6 = s[6];
  const j7 = s[7];
  const j8 = s[8];
  const j9 = s[9];
  const j10 = s[10];
  const j11 = s[11];
  const j13 = s[13];
  const j14 = s[14];
  const j15 = s[15];
  let t: number;
  for (let w = 0; w < words; w += 16) {
    let x0 = j0;
    let x1 = j1;
    let x2 = j2;
    let x3 = j3;
    let x4 = j4;
    let x5 = j5;
    let x6 = j6;
    let x7 = j7;
    let x8 = j8;
    let x9 = j9;
    let x10 = j10;
    let x11 = j11;
    let x12 = counter;
    let x13 = j13;
    let x14 = j14;
    let x15 = j15;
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
    // The XOR makes each sum a 32-bit word of its own.
    out[w + 0] = src[w + 0] ^ (x0 + j0);
    out[w + 1] = src[w + 1] ^ (x1 + j1);
    out[w + 2] = src[w + 2] ^ (x2 + j2);
    out[w + 3] = src[w + 3] ^ (x3 + j3);
    out[w + 4] = src[w + 4] ^ (x4 + j4);
    out[w + 5] = src[w + 5] ^ (x5 + j5);
    out[w + 6] = src[w + 6] ^ (x6 + j6);
    out[w + 7] = src[w + 7] ^ (x7 + j7);
    out[w + 8] = src[w + 8] ^ (x8 + j8);
    out[w + 9] = src[w + 9] ^ (x9 + j9);
    out[w + 10] = src[w + 10] ^ (x10 + j10);
    out[w + 11] = src[w + 11] ^ (x11 + j11);
    out[w + 12] = src[w + 12] ^ (x12 + counter);
    out[w + 13] = src[w + 13] ^ (x13 + j13);
    out[w + 14] = src[w + 14] ^ (x14 + j14);
    out[w + 15] = src[w + 15] ^ (x15 + j15);
    counter = (counter + 1) | 0;
  }
}

/** The keystream block of counter as sixteen words. */
function keystreamBlock(s: Int32Array, counter: number, out: Int32Array): void {
  out.fill(0);
  xorWords(s, counter, out, out, 16);
}

/**
 * out[i] = src[i] XOR the keystream from byte from on, where from is a whole block that has
 * block counter: the tail, and any input the word path cannot read (a big-endian host, an
 * output off a 4-byte boundary).
 */
function xorBytes(s: Int32Array, counter: number, src: Uint8Array, out: Uint8Array, from: number): void {
  const ks = new Int32Array(16);
  const n = src.length;
  for (let at = from; at < n; at += 64) {
    keystreamBlock(s, counter, ks);
    counter = (counter + 1) | 0;
    const end = Math.min(n, at + 64);
    for (let i = at; i < end; i++) out[i] = src[i] ^ (ks[(i - at) >> 2] >>> (((i - at) & 3) << 3));
  }
}

/** The 64-byte ChaCha20 block of key (32 bytes), nonce (12 bytes) and a 32-bit counter. */
export function chacha20Block(key: Uint8Array, nonce: Uint8Array, counter: number): Uint8Array {
  const out = new Uint8Array(64);
  xorBytes(initialState(key, nonce), counter | 0, out, out, 0);
  return out;
}

/**
 * XORs the keystream from block 1 over the first length bytes (a multiple of 256) in the
 * WebAssembly loop, a chunk at a time through the module's memory.
 */
function wasmXor(wasm: CipherWasm, s: Int32Array, data: Uint8Array, out: Uint8Array, length: number): void {
  const { memory, view } = wasm;
  for (let i = 0; i < 16; i++) view.setInt32(WASM_CHACHA_STATE + 4 * i, s[i], true);
  for (let at = 0; at < length; at += WASM_CHUNK) {
    const end = Math.min(length, at + WASM_CHUNK);
    memory.set(data.subarray(at, end), WASM_DATA);
    wasm.chachaXor((1 + at / 64) | 0, WASM_DATA, end - at);
    out.set(memory.subarray(WASM_DATA, WASM_DATA + end - at), at);
  }
}

/** Whether the WebAssembly loop gives the keystream of the loops here, over several chunks. */
function wasmAgrees(wasm: CipherWasm): boolean {
  const s = initialState(
    Uint8Array.from({ length: 32 }, (_, i) => 7 * i + 1),
    new Uint8Array(12).fill(9),
  );
  const data = Uint8Array.from({ length: WASM_CHUNK + 512 }, (_, i) => i * 31);
  const ours = new Uint8Array(data.length);
  xorBytes(s, 1, data, ours, 0);
  const theirs = new Uint8Array(data.length);
  wasmXor(wasm, s, data, theirs, data.length);
  return ours.every((b, i) => b === theirs[i]);
}

/**
 * Writes data XOR the keystream of key and nonce that starts at block counter 1 into out, which
 * is as long as data (and may be data itself).
 */
export function chacha20XorInto(key: Uint8Array, nonce: Uint8Array, data: Uint8Array, out: Uint8Array): void {
  if (out.length !== data.length) throw new RangeError("chacha20: the output must be as long as the input");
  const s = initialState(key, nonce);
  const n = data.length;
  let done = 0;
  const wasm = n >= 256 ? checkedCipherWasm("chacha20", wasmAgrees) : null;
  if (wasm) {
    done = n - (n % 256);
    wasmXor(wasm, s, data, out, done);
  }
  const whole = n - (n % 64);
  if (LITTLE_ENDIAN && done < whole && (out.byteOffset + done) % 4 === 0) {
    let src = data;
    if ((data.byteOffset + done) % 4 !== 0) {
      // Input off a word boundary: copied first (a fast memory copy), then XORed in place.
      out.set(data.subarray(done), done);
      src = out;
    }
    const words = (whole - done) / 4;
    const from = done;
    xorWords(
      s,
      (1 + from / 64) | 0,
      new Int32Array(src.buffer, src.byteOffset + from, words),
      new Int32Array(out.buffer, out.byteOffset + from, words),
      words,
    );
    done = whole;
  }
  xorBytes(s, (1 + done / 64) | 0, data, out, done);
}

/** data XOR the keystream of key and nonce that starts at block counter 1; a new array. */
export function chacha20Xor(key: Uint8Array, nonce: Uint8Array, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length);
  chacha20XorInto(key, nonce, data, out);
  return out;
}
