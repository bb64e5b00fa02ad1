// The hash behind row fingerprints: two 32-bit lanes, mixed FNV-style and combined into 53 bits
// so the result stays an exact JS number. Fingerprints live in memory only, so the hash need only
// be stable within one run and change whenever a hashed value changes.
//
// Each value's first word is tagged with its type (a text's also carries its length), so 1 and
// "1" differ and so do "ab" + "c" and "a" + "bc". Texts are read two UTF-16 units per word
// straight from the string: no JSON text, no encoding, nothing allocated.
import { canonicalJson } from "./values";

const FNV = 16777619;
const M2 = 0x5bd1e995;
const TEXT = 0x6a09e667;
const INT = 0x3c6ef372;
const FLOAT = 0x510e527f;
const NAN = 0x1f83d9ab;
const TRUE = 0x5be0cd19;
const FALSE = 0x2545f491;
const OTHER = 0x27d4eb2f;

const numView = new Float64Array(1);
const numWords = new Int32Array(numView.buffer);

function fmix(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/** One running hash; begin, feed the values in a fixed order, end. */
export class RowHasher {
  private a = 0;
  private b = 0;

  begin(): void {
    this.a = 0x811c9dc5;
    this.b = 0x9e3779b9;
  }

  private mix(x: number): void {
    const a = Math.imul(this.a ^ x, FNV);
    const b = Math.imul(this.b ^ x, M2);
    this.a = a ^ (a >>> 15);
    this.b = b ^ (b >>> 13);
  }

  text(t: string): void {
    // A wrong type put in by a caller must not break a save: it is hashed as what it is.
    if (typeof t !== "string") {
      this.other(t);
      return;
    }
    const n = t.length;
    let a = Math.imul(this.a ^ n ^ TEXT, FNV);
    let b = Math.imul(this.b ^ n ^ TEXT, M2);
    let i = 0;
    for (const last = n - 1; i < last; i += 2) {
      const u = t.charCodeAt(i) | (t.charCodeAt(i + 1) << 16);
      a = Math.imul(a ^ u, FNV);
      b = Math.imul(b ^ u, M2);
    }
    if (i < n) {
      const u = t.charCodeAt(i);
      a = Math.imul(a ^ u, FNV);
      b = Math.imul(b ^ u, M2);
    }
    this.a = a ^ (a >>> 15);
    this.b = b ^ (b >>> 13);
  }

  /** Integers by value, other numbers by their bits; -0 differs from 0, every NaN is alike. */
  num(v: number): void {
    if (typeof v !== "number") this.other(v);
    else if ((v | 0) === v && (v !== 0 || 1 / v > 0)) this.mix(v ^ INT);
    else if (Number.isNaN(v)) this.mix(NAN);
    else {
      numView[0] = v;
      this.mix(numWords[0] ^ FLOAT);
      this.mix(numWords[1]);
    }
  }

  bool(v: boolean): void {
    if (typeof v !== "boolean") this.other(v);
    else this.mix(v ? TRUE : FALSE);
  }

  /** Any JSON-like value, by type: rows' own fields are texts, numbers and booleans. */
  value(v: unknown): void {
    if (typeof v === "string") this.text(v);
    else if (typeof v === "number") this.num(v);
    else if (typeof v === "boolean") this.bool(v);
    else this.other(v);
  }

  private other(v: unknown): void {
    this.mix(OTHER);
    this.text(canonicalJson(v));
  }

  /** The hash of everything fed since begin. */
  end(): number {
    const a = fmix(this.a ^ Math.imul(this.b, FNV));
    const b = fmix(this.b);
    return (a >>> 11) * 4294967296 + (b >>> 0);
  }
}
