// Poly1305 (RFC 8439 section 2.5) on six limbs of 22 bits held in doubles. Every product of a
// limb with a limb of r (or of 20·r, for the part that wraps past 2^132 ≡ 20) stays below 2^50
// and a row of six below 2^53, so the arithmetic is exact without BigInt, and a block costs 36
// multiplications. Only the final reduction, once per message, uses BigInt.

const RADIX = 4194304; // 2^22
const INV_RADIX = 1 / RADIX;
const P = (1n << 130n) - 5n;

function le32(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
}

/** An incremental Poly1305: update with any chunks, then finish once. */
export class Poly1305 {
  private readonly h = new Float64Array(6);
  private readonly r = new Float64Array(6);
  private readonly s: bigint;
  private readonly buffer = new Uint8Array(16);
  private fill = 0;
  private done = false;

  constructor(key: Uint8Array) {
    if (key.length !== 32) throw new RangeError("poly1305: the key must be 32 bytes");
    const w0 = le32(key, 0) & 0x0fffffff;
    const w1 = le32(key, 4) & 0x0ffffffc;
    const w2 = le32(key, 8) & 0x0ffffffc;
    const w3 = le32(key, 12) & 0x0ffffffc;
    const r = this.r;
    r[0] = w0 & 0x3fffff;
    r[1] = (w0 >>> 22) | ((w1 & 0xfff) << 10);
    r[2] = (w1 >>> 12) | ((w2 & 0x3) << 20);
    r[3] = (w2 >>> 2) & 0x3fffff;
    r[4] = (w2 >>> 24) | ((w3 & 0x3fff) << 8);
    r[5] = w3 >>> 14;
    let s = 0n;
    for (let i = 31; i >= 16; i--) s = (s << 8n) | BigInt(key[i]);
    this.s = s;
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
      this.blocks(this.buffer, 0, 16, 1);
      this.fill = 0;
    }
    const whole = at + ((n - at) & ~15);
    this.blocks(data, at, whole, 1);
    if (whole < n) {
      this.buffer.set(data.subarray(whole, n));
      this.fill = n - whole;
    }
    return this;
  }

  /** Feeds zero bytes up to the next multiple of 16 of everything fed so far. */
  padToBlock(): this {
    if (this.fill > 0) {
      this.buffer.fill(0, this.fill);
      this.blocks(this.buffer, 0, 16, 1);
      this.fill = 0;
    }
    return this;
  }

  /** The 16-byte tag: (h mod 2^130 − 5) + s, mod 2^128, little-endian. */
  finish(): Uint8Array {
    if (this.done) throw new Error("poly1305: already finished");
    this.done = true;
    if (this.fill > 0) {
      const b = this.buffer;
      b[this.fill] = 1;
      b.fill(0, this.fill + 1);
      this.blocks(b, 0, 16, 0);
    }
    let acc = 0n;
    for (let i = 5; i >= 0; i--) acc = (acc << 22n) + BigInt(this.h[i]);
    let tag = ((acc % P) + this.s) & ((1n << 128n) - 1n);
    const out = new Uint8Array(16);
    for (let i = 0; i < 16; i++, tag >>= 8n) out[i] = Number(tag & 0xffn);
    return out;
  }

  /**
   * h = (h + chunk) × r mod 2^130 − 5 for every 16-byte chunk from at to end, partly reduced:
   * each limb below 2^22 but h[1], which may pass it a little. Unrolled over locals.
   */
  private blocks(m: Uint8Array, at: number, end: number, hibit: number): void {
    const top = hibit * 262144; // 2^128 is bit 18 of the top limb
    const h = this.h;
    const r = this.r;
    let h0 = h[0];
    let h1 = h[1];
    let h2 = h[2];
    let h3 = h[3];
    let h4 = h[4];
    let h5 = h[5];
    const r0 = r[0];
    const r1 = r[1];
    const r2 = r[2];
    const r3 = r[3];
    const r4 = r[4];
    const r5 = r[5];
    const s1 = r1 * 20;
    const s2 = r2 * 20;
    const s3 = r3 * 20;
    const s4 = r4 * 20;
    const s5 = r5 * 20;
    let c: number;
    for (; at < end; at += 16) {
      const w0 = le32(m, at);
      const w1 = le32(m, at + 4);
      const w2 = le32(m, at + 8);
      const w3 = le32(m, at + 12);
      h0 += w0 & 0x3fffff;
      h1 += (w0 >>> 22) | ((w1 & 0xfff) << 10);
      h2 += (w1 >>> 12) | ((w2 & 0x3) << 20);
      h3 += (w2 >>> 2) & 0x3fffff;
      h4 += (w2 >>> 24) | ((w3 & 0x3fff) << 8);
      h5 += (w3 >>> 14) + top;
      let d0 = h0 * r0 + h1 * s5 + h2 * s4 + h3 * s3 + h4 * s2 + h5 * s1;
      let d1 = h0 * r1 + h1 * r0 + h2 * s5 + h3 * s4 + h4 * s3 + h5 * s2;
      let d2 = h0 * r2 + h1 * r1 + h2 * r0 + h3 * s5 + h4 * s4 + h5 * s3;
      let d3 = h0 * r3 + h1 * r2 + h2 * r1 + h3 * r0 + h4 * s5 + h5 * s4;
      let d4 = h0 * r4 + h1 * r3 + h2 * r2 + h3 * r1 + h4 * r0 + h5 * s5;
      let d5 = h0 * r5 + h1 * r4 + h2 * r3 + h3 * r2 + h4 * r1 + h5 * r0;
      c = Math.floor(d0 * INV_RADIX);
      d0 -= c * RADIX;
      d1 += c;
      c = Math.floor(d1 * INV_RADIX);
      d1 -= c * RADIX;
      d2 += c;
      c = Math.floor(d2 * INV_RADIX);
      d2 -= c * RADIX;
      d3 += c;
      c = Math.floor(d3 * INV_RADIX);
      d3 -= c * RADIX;
      d4 += c;
      c = Math.floor(d4 * INV_RADIX);
      d4 -= c * RADIX;
      d5 += c;
      c = Math.floor(d5 * INV_RADIX);
      d5 -= c * RADIX;
      // The carry out of the top limb stands for c × 2^132 ≡ 20c.
      d0 += c * 20;
      c = Math.floor(d0 * INV_RADIX);
      h0 = d0 - c * RADIX;
      h1 = d1 + c;
      h2 = d2;
      h3 = d3;
      h4 = d4;
      h5 = d5;
    }
    h[0] = h0;
    h[1] = h1;
    h[2] = h2;
    h[3] = h3;
    h[4] = h4;
    h[5] = h5;
  }
}

/** The 16-byte Poly1305 tag of message under a 32-byte one-time key. */
export function poly1305Mac(message: Uint8Array, key: Uint8Array): Uint8Array {
  return new Poly1305(key).update(message).finish();
}
