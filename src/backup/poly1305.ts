// Poly1305 (RFC 8439 section 2.5). Where the WebAssembly module runs, its loop multiplies the
// blocks (five 26-bit limbs, 64-bit products); elsewhere the loops here do, on six signed limbs
// of 22 bits held in doubles, so the arithmetic is exact without BigInt. Only the final
// reduction, once per message, uses BigInt.
//
// Two blocks are taken per step as h = (h + m1)·r² + m2·r: the two halves multiply side by side
// and one carry pass serves both, which halves the carries on the serial chain from one block
// to the next. A carry is a rounding: adding and taking away 3·2^73 rounds a double below 2^73
// to the nearest multiple of 2^22, leaving a limb in [−2^21, 2^21] with no division or floor.
//
// Bounds: after the two carry passes every |h limb| ≤ 2^21 + 2^13, so with a message limb added
// it stays below 2^22.6; the limbs of r and of r² lie in [0, 2^22), and their multiples by 20
// (for the part past 2^132 ≡ 20 mod 2^130 − 5) below 2^26.33. Each product is then below 2^48.93
// and a row of twelve below 2^52.3: every sum is an exact integer.

import { type CipherWasm, checkedCipherWasm, WASM_CHUNK, WASM_DATA, WASM_POLY_STATE } from "./cipher-wasm";

const RADIX = 4194304; // 2^22
const INV_RADIX = 1 / RADIX;
const WRAP = 20 / RADIX; // a carry out of the top limb, times 20, in one exact multiplication
const ROUND = 3 * 2 ** 73;
const P = (1n << 130n) - 5n;

function le32(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
}

/**
 * h = (h + m1)·q + m2·r mod 2^130 − 5 for every 32 bytes m1 ‖ m2 from at to end, where q is
 * r² (or r itself, with a zero m2 and top2 = 0, for a lone block). top1 and top2 are the
 * 2^128 bits of the two blocks, as bit 18 of the top limb.
 */
function pairs(
  h: Float64Array,
  q: Float64Array,
  r: Float64Array,
  m: DataView,
  at: number,
  end: number,
  top1: number,
  top2: number,
): void {
  let h0 = h[0];
  let h1 = h[1];
  let h2 = h[2];
  let h3 = h[3];
  let h4 = h[4];
  let h5 = h[5];
  const q0 = q[0];
  const q1 = q[1];
  const q2 = q[2];
  const q3 = q[3];
  const q4 = q[4];
  const q5 = q[5];
  const u1 = q1 * 20;
  const u2 = q2 * 20;
  const u3 = q3 * 20;
  const u4 = q4 * 20;
  const u5 = q5 * 20;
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
  for (; at < end; at += 32) {
    let w0 = m.getInt32(at, true);
    let w1 = m.getInt32(at + 4, true);
    let w2 = m.getInt32(at + 8, true);
    let w3 = m.getInt32(at + 12, true);
    h0 += w0 & 0x3fffff;
    h1 += (w0 >>> 22) | ((w1 & 0xfff) << 10);
    h2 += (w1 >>> 12) | ((w2 & 0x3) << 20);
    h3 += (w2 >>> 2) & 0x3fffff;
    h4 += (w2 >>> 24) | ((w3 & 0x3fff) << 8);
    h5 += (w3 >>> 14) + top1;
    w0 = m.getInt32(at + 16, true);
    w1 = m.getInt32(at + 20, true);
    w2 = m.getInt32(at + 24, true);
    w3 = m.getInt32(at + 28, true);
    const m0 = w0 & 0x3fffff;
    const m1 = (w0 >>> 22) | ((w1 & 0xfff) << 10);
    const m2 = (w1 >>> 12) | ((w2 & 0x3) << 20);
    const m3 = (w2 >>> 2) & 0x3fffff;
    const m4 = (w2 >>> 24) | ((w3 & 0x3fff) << 8);
    const m5 = (w3 >>> 14) + top2;
    // Summed as trees: the additions do not wait on one another in a single line.
    let d0 = h0 * q0 + h1 * u5 + (h2 * u4 + h3 * u3) + (h4 * u2 + h5 * u1);
    let d1 = h0 * q1 + h1 * q0 + (h2 * u5 + h3 * u4) + (h4 * u3 + h5 * u2);
    let d2 = h0 * q2 + h1 * q1 + (h2 * q0 + h3 * u5) + (h4 * u4 + h5 * u3);
    let d3 = h0 * q3 + h1 * q2 + (h2 * q1 + h3 * q0) + (h4 * u5 + h5 * u4);
    let d4 = h0 * q4 + h1 * q3 + (h2 * q2 + h3 * q1) + (h4 * q0 + h5 * u5);
    let d5 = h0 * q5 + h1 * q4 + (h2 * q3 + h3 * q2) + (h4 * q1 + h5 * q0);
    d0 += m0 * r0 + m1 * s5 + (m2 * s4 + m3 * s3) + (m4 * s2 + m5 * s1);
    d1 += m0 * r1 + m1 * r0 + (m2 * s5 + m3 * s4) + (m4 * s3 + m5 * s2);
    d2 += m0 * r2 + m1 * r1 + (m2 * r0 + m3 * s5) + (m4 * s4 + m5 * s3);
    d3 += m0 * r3 + m1 * r2 + (m2 * r1 + m3 * r0) + (m4 * s5 + m5 * s4);
    d4 += m0 * r4 + m1 * r3 + (m2 * r2 + m3 * r1) + (m4 * r0 + m5 * s5);
    d5 += m0 * r5 + m1 * r4 + (m2 * r3 + m3 * r2) + (m4 * r1 + m5 * r0);
    // Two carry passes, each limb's carry taken at once rather than one after another.
    for (let pass = 0; pass < 2; pass++) {
      const t0 = d0 + ROUND - ROUND;
      const t1 = d1 + ROUND - ROUND;
      const t2 = d2 + ROUND - ROUND;
      const t3 = d3 + ROUND - ROUND;
      const t4 = d4 + ROUND - ROUND;
      const t5 = d5 + ROUND - ROUND;
      d0 = d0 - t0 + t5 * WRAP;
      d1 = d1 - t1 + t0 * INV_RADIX;
      d2 = d2 - t2 + t1 * INV_RADIX;
      d3 = d3 - t3 + t2 * INV_RADIX;
      d4 = d4 - t4 + t3 * INV_RADIX;
      d5 = d5 - t5 + t4 * INV_RADIX;
    }
    h0 = d0;
    h1 = d1;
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

/** Where the blocks are multiplied in: the loops here, or the WebAssembly one. */
interface Accumulator {
  /** Takes the 16-byte blocks of m from at to end, each with its 2^128 bit when hibit. */
  blocks(m: Uint8Array, at: number, end: number, hibit: boolean): void;
  /** h as one integer, not yet reduced mod 2^130 − 5. */
  value(): bigint;
}

function toLimbs(x: bigint, bits: number, count: number): number[] {
  const mask = (1n << BigInt(bits)) - 1n;
  const out: number[] = [];
  for (let i = 0; i < count; i++, x >>= BigInt(bits)) out.push(Number(x & mask));
  return out;
}

function fromLimbs(limbs: ArrayLike<number>, bits: number): bigint {
  let acc = 0n;
  for (let i = limbs.length - 1; i >= 0; i--) acc = (acc << BigInt(bits)) + BigInt(limbs[i]);
  return acc;
}

/** The loops here, on six 22-bit limbs in doubles. */
class DoubleAccumulator implements Accumulator {
  private readonly h = new Float64Array(6);
  private readonly r: Float64Array;
  private readonly rr: Float64Array;
  /** A lone block in its first half, zeros in its second, as pairs() reads it. */
  private readonly lone = new Uint8Array(32);
  private readonly loneView = new DataView(this.lone.buffer);

  constructor(r: bigint) {
    this.r = Float64Array.from(toLimbs(r, 22, 6));
    this.rr = Float64Array.from(toLimbs((r * r) % P, 22, 6));
  }

  blocks(m: Uint8Array, at: number, end: number, hibit: boolean): void {
    const top = hibit ? 262144 : 0;
    const paired = at + ((end - at) & ~31);
    pairs(this.h, this.rr, this.r, new DataView(m.buffer, m.byteOffset, m.byteLength), at, paired, top, top);
    if (paired < end) {
      this.lone.set(m.subarray(paired, end));
      pairs(this.h, this.r, this.r, this.loneView, 0, 32, top, 0);
    }
  }

  value(): bigint {
    return fromLimbs(this.h, 22);
  }
}

/** The WebAssembly loop, on five 26-bit limbs with 64-bit products; its state lives here between calls. */
class WasmAccumulator implements Accumulator {
  private readonly h = [0, 0, 0, 0, 0];
  private readonly r: number[];

  constructor(
    private readonly wasm: CipherWasm,
    r: bigint,
  ) {
    this.r = toLimbs(r, 26, 5);
  }

  blocks(m: Uint8Array, at: number, end: number, hibit: boolean): void {
    const { memory, view } = this.wasm;
    // Every limb stays below 2^32 between calls, so the high words are zero.
    for (let i = 0; i < 5; i++) {
      view.setUint32(WASM_POLY_STATE + 8 * i, this.h[i], true);
      view.setUint32(WASM_POLY_STATE + 8 * i + 4, 0, true);
      view.setUint32(WASM_POLY_STATE + 40 + 8 * i, this.r[i], true);
      view.setUint32(WASM_POLY_STATE + 40 + 8 * i + 4, 0, true);
    }
    for (; at < end; at += WASM_CHUNK) {
      const stop = Math.min(end, at + WASM_CHUNK);
      memory.set(m.subarray(at, stop), WASM_DATA);
      this.wasm.polyBlocks(WASM_DATA, stop - at, hibit ? 1 << 24 : 0);
    }
    for (let i = 0; i < 5; i++) this.h[i] = view.getUint32(WASM_POLY_STATE + 8 * i, true);
  }

  value(): bigint {
    return fromLimbs(this.h, 26);
  }
}

/** Whether the WebAssembly loop gives the value of the loops here on a few chunks of blocks. */
function wasmAgrees(wasm: CipherWasm): boolean {
  const r = 0x0ffffffc0ffffffc0ffffffc0fffffffn;
  const m = Uint8Array.from({ length: WASM_CHUNK + 64 }, (_, i) => (i * 131) ^ (i >> 8));
  const ours = new DoubleAccumulator(r);
  const theirs = new WasmAccumulator(wasm, r);
  for (const acc of [ours, theirs]) {
    acc.blocks(m, 0, 16, true);
    acc.blocks(m, 16, m.length, true);
    acc.blocks(m, 0, 16, false);
  }
  return ours.value() % P === theirs.value() % P;
}

/** An incremental Poly1305: update with any chunks, then finish once. */
export class Poly1305 {
  private readonly acc: Accumulator;
  private readonly s: bigint;
  private readonly buffer = new Uint8Array(16);
  private fill = 0;
  private done = false;

  constructor(key: Uint8Array) {
    if (key.length !== 32) throw new RangeError("poly1305: the key must be 32 bytes");
    const r =
      BigInt(le32(key, 0) & 0x0fffffff) |
      (BigInt(le32(key, 4) & 0x0ffffffc) << 32n) |
      (BigInt(le32(key, 8) & 0x0ffffffc) << 64n) |
      (BigInt(le32(key, 12) & 0x0ffffffc) << 96n);
    const wasm = checkedCipherWasm("poly1305", wasmAgrees);
    this.acc = wasm ? new WasmAccumulator(wasm, r) : new DoubleAccumulator(r);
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
      this.acc.blocks(this.buffer, 0, 16, true);
      this.fill = 0;
    }
    const whole = at + ((n - at) & ~15);
    if (at < whole) this.acc.blocks(data, at, whole, true);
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
      this.acc.blocks(this.buffer, 0, 16, true);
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
      this.acc.blocks(b, 0, 16, false);
    }
    // The loops here keep signed limbs, so the remainder may come out negative.
    let tag = ((((this.acc.value() % P) + P) % P) + this.s) & ((1n << 128n) - 1n);
    const out = new Uint8Array(16);
    for (let i = 0; i < 16; i++, tag >>= 8n) out[i] = Number(tag & 0xffn);
    return out;
  }
}

/** The 16-byte Poly1305 tag of message under a 32-byte one-time key. */
export function poly1305Mac(message: Uint8Array, key: Uint8Array): Uint8Array {
  return new Poly1305(key).update(message).finish();
}
