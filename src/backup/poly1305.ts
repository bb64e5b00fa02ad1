// Poly1305 (RFC 8439 section 2.5) on ten 13-bit limbs. A product of two limbs with the factor 5
// of the reduction stays below 2^30 and a row of ten below 2^34, so plain doubles hold every
// intermediate exactly: no BigInt, which is about ten times slower here.

const MASK = 0x1fff;

/** Adds 16 bytes of b at `at` (read as a little-endian number) plus hibit × 2^128 to h. */
function addChunk(h: Float64Array, b: Uint8Array, at: number, hibit: number): void {
  const t0 = b[at] | (b[at + 1] << 8);
  const t1 = b[at + 2] | (b[at + 3] << 8);
  const t2 = b[at + 4] | (b[at + 5] << 8);
  const t3 = b[at + 6] | (b[at + 7] << 8);
  const t4 = b[at + 8] | (b[at + 9] << 8);
  const t5 = b[at + 10] | (b[at + 11] << 8);
  const t6 = b[at + 12] | (b[at + 13] << 8);
  const t7 = b[at + 14] | (b[at + 15] << 8);
  h[0] += t0 & MASK;
  h[1] += ((t0 >>> 13) | (t1 << 3)) & MASK;
  h[2] += ((t1 >>> 10) | (t2 << 6)) & MASK;
  h[3] += ((t2 >>> 7) | (t3 << 9)) & MASK;
  h[4] += ((t3 >>> 4) | (t4 << 12)) & MASK;
  h[5] += (t4 >>> 1) & MASK;
  h[6] += ((t4 >>> 14) | (t5 << 2)) & MASK;
  h[7] += ((t5 >>> 11) | (t6 << 5)) & MASK;
  h[8] += ((t6 >>> 8) | (t7 << 8)) & MASK;
  h[9] += (t7 >>> 5) | (hibit << 11);
}

/**
 * Carries every limb into the next and the carry out of the top one back into h[0], times 5;
 * then h[0]'s own carry into h[1]. Every limb ends below 2^13 but h[1], which may pass it a little.
 */
function settle(h: Float64Array): void {
  let c = 0;
  for (let i = 0; i < 10; i++) {
    const v = h[i] + c;
    c = Math.floor(v / 8192);
    h[i] = v - c * 8192;
  }
  const v0 = h[0] + c * 5;
  const c0 = Math.floor(v0 / 8192);
  h[0] = v0 - c0 * 8192;
  h[1] += c0;
}

/** An incremental Poly1305: update with any chunks, then finish once. */
export class Poly1305 {
  private readonly h = new Float64Array(10);
  private readonly r = new Float64Array(10);
  /** r × 5, the factor of limbs that wrap past 2^130. */
  private readonly r5 = new Float64Array(10);
  private readonly d = new Float64Array(10);
  private readonly pad = new Uint8Array(16);
  private readonly buffer = new Uint8Array(16);
  private fill = 0;
  private done = false;

  constructor(key: Uint8Array) {
    if (key.length !== 32) throw new RangeError("poly1305: the key must be 32 bytes");
    const k = key.slice(0, 16);
    k[3] &= 15;
    k[7] &= 15;
    k[11] &= 15;
    k[15] &= 15;
    k[4] &= 252;
    k[8] &= 252;
    k[12] &= 252;
    addChunk(this.r, k, 0, 0);
    for (let i = 0; i < 10; i++) this.r5[i] = this.r[i] * 5;
    this.pad.set(key.subarray(16, 32));
  }

  update(data: Uint8Array): this {
    if (this.done) throw new Error("poly1305: already finished");
    let at = 0;
    const n = data.length;
    if (this.fill > 0) {
      const take = Math.min(16 - this.fill, n);
      this.buffer.set(data.subarray(0, take), this.fill);
      this.fill += take;
      at = take;
      if (this.fill < 16) return this;
      this.block(this.buffer, 0, 1);
      this.fill = 0;
    }
    for (; at + 16 <= n; at += 16) this.block(data, at, 1);
    if (at < n) {
      this.buffer.set(data.subarray(at, n));
      this.fill = n - at;
    }
    return this;
  }

  /** Feeds zero bytes up to the next multiple of 16 of everything fed so far. */
  padToBlock(): this {
    if (this.fill > 0) {
      this.buffer.fill(0, this.fill);
      this.block(this.buffer, 0, 1);
      this.fill = 0;
    }
    return this;
  }

  /** The 16-byte tag. */
  finish(): Uint8Array {
    if (this.done) throw new Error("poly1305: already finished");
    this.done = true;
    if (this.fill > 0) {
      const b = this.buffer;
      b[this.fill] = 1;
      b.fill(0, this.fill + 1);
      this.block(b, 0, 0);
    }
    const h = this.h;
    // Twice, so that every limb ends below 2^13; then h − (2^130 − 5) where that does not go
    // below zero.
    settle(h);
    settle(h);
    let c = 5;
    const g = new Int32Array(10);
    for (let i = 0; i < 10; i++) {
      const v = h[i] + c;
      c = v >>> 13;
      g[i] = v & MASK;
    }
    // c is 1 exactly when h ≥ 2^130 − 5; select g then, without a branch on the value.
    const useG = -c;
    const keep = ~useG;
    const f = new Int32Array(10);
    for (let i = 0; i < 10; i++) f[i] = (g[i] & useG) | (h[i] & keep);
    const w = [
      (f[0] | (f[1] << 13)) & 0xffff,
      ((f[1] >>> 3) | (f[2] << 10)) & 0xffff,
      ((f[2] >>> 6) | (f[3] << 7)) & 0xffff,
      ((f[3] >>> 9) | (f[4] << 4)) & 0xffff,
      ((f[4] >>> 12) | (f[5] << 1) | (f[6] << 14)) & 0xffff,
      ((f[6] >>> 2) | (f[7] << 11)) & 0xffff,
      ((f[7] >>> 5) | (f[8] << 8)) & 0xffff,
      ((f[8] >>> 8) | (f[9] << 5)) & 0xffff,
    ];
    const out = new Uint8Array(16);
    const p = this.pad;
    let carry = 0;
    for (let i = 0; i < 8; i++) {
      const v = w[i] + (p[2 * i] | (p[2 * i + 1] << 8)) + carry;
      carry = v >>> 16;
      out[2 * i] = v;
      out[2 * i + 1] = v >>> 8;
    }
    return out;
  }

  /** h = (h + chunk) × r mod 2^130 − 5, partly reduced: every limb below 2^13 but h[1] a little above. */
  private block(b: Uint8Array, at: number, hibit: number): void {
    const h = this.h;
    const r = this.r;
    const r5 = this.r5;
    const d = this.d;
    addChunk(h, b, at, hibit);
    for (let i = 0; i < 10; i++) {
      let sum = 0;
      for (let j = 0; j <= i; j++) sum += h[j] * r[i - j];
      for (let j = i + 1; j < 10; j++) sum += h[j] * r5[i + 10 - j];
      d[i] = sum;
    }
    h.set(d);
    settle(h);
  }
}

/** The 16-byte Poly1305 tag of message under a 32-byte one-time key. */
export function poly1305Mac(message: Uint8Array, key: Uint8Array): Uint8Array {
  return new Poly1305(key).update(message).finish();
}
