// Standard base64 (RFC 4648 section 4, with padding), strict when read. Backups carry up to
// 200 MiB of it, so the text is built from a byte buffer in slices rather than by appending
// characters, and decoding fills one preallocated array.

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const VALUE = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) VALUE[CODES[i]] = i;
const PAD = 61; // "="

/** Input bytes per text slice: a multiple of 3, so slices join without padding in between. */
const SLICE = 3 * 1024 * 1024;

/** The length of the base64 text of n bytes. */
export function base64Length(n: number): number {
  return Math.ceil(n / 3) * 4;
}

/** Writes the base64 of bytes as ASCII codes into out from position at; answers the end. */
export function base64EncodeInto(bytes: Uint8Array, out: Uint8Array, at: number): number {
  const n = bytes.length;
  const whole = n - (n % 3);
  let o = at;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o] = CODES[v >>> 18];
    out[o + 1] = CODES[(v >>> 12) & 63];
    out[o + 2] = CODES[(v >>> 6) & 63];
    out[o + 3] = CODES[v & 63];
    o += 4;
  }
  if (n - whole === 1) {
    const v = bytes[whole] << 16;
    out[o] = CODES[v >>> 18];
    out[o + 1] = CODES[(v >>> 12) & 63];
    out[o + 2] = PAD;
    out[o + 3] = PAD;
    o += 4;
  } else if (n - whole === 2) {
    const v = (bytes[whole] << 16) | (bytes[whole + 1] << 8);
    out[o] = CODES[v >>> 18];
    out[o + 1] = CODES[(v >>> 12) & 63];
    out[o + 2] = CODES[(v >>> 6) & 63];
    out[o + 3] = PAD;
    o += 4;
  }
  return o;
}

const ascii = new TextDecoder("utf-8");

/** The standard padded base64 of bytes. */
export function base64Encode(bytes: Uint8Array): string {
  const parts: string[] = [];
  const buffer = new Uint8Array(base64Length(Math.min(bytes.length, SLICE)));
  for (let i = 0; i < bytes.length; i += SLICE) {
    const end = base64EncodeInto(bytes.subarray(i, i + SLICE), buffer, 0);
    parts.push(ascii.decode(buffer.subarray(0, end)));
  }
  return parts.join("");
}

/**
 * The bytes of a standard padded base64 text; null for any other character, a length that is
 * not a multiple of 4, padding anywhere but at the end, or bits set beyond the last byte.
 */
export function base64Decode(text: string): Uint8Array | null {
  const len = text.length;
  if (len % 4 !== 0) return null;
  let pad = 0;
  if (len > 0 && text.charCodeAt(len - 1) === PAD) pad = text.charCodeAt(len - 2) === PAD ? 2 : 1;
  const out = new Uint8Array((len / 4) * 3 - pad);
  const full = pad > 0 ? len - 4 : len;
  let o = 0;
  let bad = 0;
  for (let i = 0; i < full; i += 4) {
    const a = value(text.charCodeAt(i));
    const b = value(text.charCodeAt(i + 1));
    const c = value(text.charCodeAt(i + 2));
    const d = value(text.charCodeAt(i + 3));
    bad |= a | b | c | d;
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o] = v >>> 16;
    out[o + 1] = v >>> 8;
    out[o + 2] = v;
    o += 3;
  }
  if (bad < 0) return null;
  if (pad > 0) {
    const a = value(text.charCodeAt(full));
    const b = value(text.charCodeAt(full + 1));
    const c = pad === 1 ? value(text.charCodeAt(full + 2)) : 0;
    if ((a | b | c) < 0) return null;
    const v = (a << 18) | (b << 12) | (c << 6);
    // Bits beyond the last byte must be zero: one text per byte string.
    if ((pad === 2 ? v & 0xffff : v & 0xff) !== 0) return null;
    out[o] = v >>> 16;
    if (pad === 1) out[o + 1] = v >>> 8;
  }
  return out;
}

/** The value of a base64 character, or -1. */
function value(code: number): number {
  return code < 128 ? VALUE[code] : -1;
}
