// SHA-256 (FIPS 180-4) in plain TypeScript, synchronous, for browsers, workers and Node alike.
// Web Crypto's digest is asynchronous and costs far more per call than one block, which matters
// for the iterated PIN derivation; sha256Chain is its allocation-free fast path.

const K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98,
  0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786,
  0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da, 0x983e5152, 0xa831c66d, 0xb00327c8,
  0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819,
  0xd6990624, 0xf40e3585, 0x106aa070, 0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a,
  0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7,
  0xc67178f2,
]);

const IV = new Int32Array([
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
]);

/** Expands the 16 message words in w[0..15] to 64 and stores K[i] + W[i] in kw. */
function schedule(w: Int32Array, kw: Int32Array): void {
  for (let i = 16; i < 64; i++) {
    const x = w[i - 15];
    const y = w[i - 2];
    const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
    const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
    w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
  }
  for (let i = 0; i < 64; i++) kw[i] = (K[i] + w[i]) | 0;
}

// Two copies of the round loop: compress expands the schedule as it goes (one pass over w is
// faster than a separate one), compressScheduled takes a schedule made once for a block that
// recurs unchanged.

/** One compression of state h with the block in w[0..15] (w[16..63] is scratch). */
function compress(h: Int32Array, w: Int32Array): void {
  let a = h[0];
  let b = h[1];
  let c = h[2];
  let d = h[3];
  let e = h[4];
  let f = h[5];
  let g = h[6];
  let hh = h[7];
  for (let i = 0; i < 64; i++) {
    let wi: number;
    if (i < 16) wi = w[i];
    else {
      const x = w[i - 15];
      const y = w[i - 2];
      const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
      const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
      wi = w[i] = (w[i - 16] + s0 + w[i - 7] + s1) | 0;
    }
    const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (hh + S1 + ((e & f) ^ (~e & g)) + K[i] + wi) | 0;
    const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    hh = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  addState(h, a, b, c, d, e, f, g, hh);
}

/** One compression of state h with a block scheduled by schedule (kw = K + W). */
function compressScheduled(h: Int32Array, kw: Int32Array): void {
  let a = h[0];
  let b = h[1];
  let c = h[2];
  let d = h[3];
  let e = h[4];
  let f = h[5];
  let g = h[6];
  let hh = h[7];
  for (let i = 0; i < 64; i++) {
    const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (hh + S1 + ((e & f) ^ (~e & g)) + kw[i]) | 0;
    const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    hh = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  addState(h, a, b, c, d, e, f, g, hh);
}

function addState(
  h: Int32Array,
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
  f: number,
  g: number,
  hh: number,
): void {
  h[0] = (h[0] + a) | 0;
  h[1] = (h[1] + b) | 0;
  h[2] = (h[2] + c) | 0;
  h[3] = (h[3] + d) | 0;
  h[4] = (h[4] + e) | 0;
  h[5] = (h[5] + f) | 0;
  h[6] = (h[6] + g) | 0;
  h[7] = (h[7] + hh) | 0;
}

function wordsToBytes(h: Int32Array): Uint8Array {
  const out = new Uint8Array(32);
  for (let i = 0; i < 8; i++) {
    const v = h[i];
    out[4 * i] = v >>> 24;
    out[4 * i + 1] = v >>> 16;
    out[4 * i + 2] = v >>> 8;
    out[4 * i + 3] = v;
  }
  return out;
}

/** An incremental SHA-256: update with any number of chunks, then digest once. */
export class Sha256 {
  private readonly h = Int32Array.from(IV);
  private readonly block = new Uint8Array(64);
  private readonly w = new Int32Array(64);
  private fill = 0;
  /** Message length in bytes; a double holds it exactly up to 2^53. */
  private length = 0;
  private done = false;

  update(data: Uint8Array): this {
    if (this.done) throw new Error("sha256: digest already taken");
    this.length += data.length;
    let at = 0;
    while (at < data.length) {
      const n = Math.min(64 - this.fill, data.length - at);
      this.block.set(data.subarray(at, at + n), this.fill);
      this.fill += n;
      at += n;
      if (this.fill === 64) {
        this.processBlock();
        this.fill = 0;
      }
    }
    return this;
  }

  digest(): Uint8Array {
    if (this.done) throw new Error("sha256: digest already taken");
    this.done = true;
    const bits = this.length * 8;
    const b = this.block;
    b[this.fill++] = 0x80;
    if (this.fill > 56) {
      b.fill(0, this.fill);
      this.processBlock();
      this.fill = 0;
    }
    b.fill(0, this.fill, 56);
    const hi = Math.floor(bits / 0x100000000);
    const lo = bits >>> 0;
    b[56] = hi >>> 24;
    b[57] = hi >>> 16;
    b[58] = hi >>> 8;
    b[59] = hi;
    b[60] = lo >>> 24;
    b[61] = lo >>> 16;
    b[62] = lo >>> 8;
    b[63] = lo;
    this.processBlock();
    return wordsToBytes(this.h);
  }

  private processBlock(): void {
    const b = this.block;
    const w = this.w;
    for (let i = 0; i < 16; i++) {
      w[i] = (b[4 * i] << 24) | (b[4 * i + 1] << 16) | (b[4 * i + 2] << 8) | b[4 * i + 3];
    }
    compress(this.h, w);
  }
}

/** The initial SHA-256 state, a fresh copy. */
export function sha256InitialState(): Int32Array {
  return Int32Array.from(IV);
}

/**
 * One compression of state h with the block in w[0..15] as big-endian words; w has 64 words
 * and only w[16..63] is overwritten. For keyed hashes that reuse a state (PBKDF2's HMAC).
 */
export function sha256Compress(h: Int32Array, w: Int32Array): void {
  compress(h, w);
}

/** The SHA-256 of bytes. */
export function sha256(data: Uint8Array): Uint8Array {
  return new Sha256().update(data).digest();
}

// Buffers of the chain, reused by every call (everything here is synchronous).
const chainW = new Int32Array(64);
const chainH = new Int32Array(8);
const chainD = new Int32Array(8);

/**
 * Starting from the 32-byte digest d, applies d = SHA-256(d ‖ suffix) rounds times and returns
 * the last d (d itself when rounds is 0). Every round hashes a message of the same length, so
 * its padding is laid out once, and the blocks after the first (which alone holds d) are
 * scheduled once.
 */
export function sha256Chain(d: Uint8Array, suffix: Uint8Array, rounds: number): Uint8Array {
  if (d.length !== 32) throw new Error("sha256Chain: the digest must be 32 bytes");
  const len = 32 + suffix.length;
  const blocks = Math.ceil((len + 9) / 64);
  const padded = new Uint8Array(blocks * 64);
  padded.set(suffix, 32);
  padded[len] = 0x80;
  const bits = len * 8;
  const dv = new DataView(padded.buffer);
  dv.setUint32(padded.length - 8, Math.floor(bits / 0x100000000));
  dv.setUint32(padded.length - 4, bits >>> 0);
  const words = new Int32Array(padded.length / 4);
  for (let i = 0; i < words.length; i++) words[i] = dv.getInt32(4 * i);

  // First-block words 8..15 (suffix and padding) are the same every round.
  const head = words.subarray(8, 16);
  const tails: Int32Array[] = [];
  for (let k = 1; k < blocks; k++) {
    const w = new Int32Array(64);
    w.set(words.subarray(16 * k, 16 * k + 16));
    const kw = new Int32Array(64);
    schedule(w, kw);
    tails.push(kw);
  }

  const dd = chainD;
  const h = chainH;
  const w = chainW;
  for (let i = 0; i < 8; i++) dd[i] = (d[4 * i] << 24) | (d[4 * i + 1] << 16) | (d[4 * i + 2] << 8) | d[4 * i + 3];
  // compress leaves w[0..15] as they are, so only the digest words change between rounds.
  w.set(head, 8);
  for (let r = 0; r < rounds; r++) {
    w.set(dd, 0);
    h.set(IV);
    compress(h, w);
    for (let k = 0; k < tails.length; k++) compressScheduled(h, tails[k]);
    dd.set(h);
  }
  return wordsToBytes(dd);
}
