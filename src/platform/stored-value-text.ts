// The text form of a stored value that is not a text or a number: an older build, another
// program or a restore may have put a Blob, bytes, an object or null under a key. Kept as text,
// such a value can be read back and copied like any other, and its data is never lost to a write.
import { base64UrlEncode, decodeStrictUtf8 } from "../lib";

/** Bytes as their UTF-8 text, or as a base64 data URL when they are not UTF-8. */
function bytesText(bytes: Uint8Array, mimeType = "application/octet-stream"): string {
  try {
    return decodeStrictUtf8(bytes);
  } catch {
    const b64 = base64UrlEncode(bytes).replaceAll("-", "+").replaceAll("_", "/");
    return `data:${mimeType || "application/octet-stream"};base64,${b64}`;
  }
}

function bytesOf(v: unknown): Uint8Array | null {
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return null;
}

/**
 * A JSON-able copy: maps become objects, sets lists, dates their ISO text, big integers their
 * decimal text, bytes their text; a value that contains itself gives null at the repeat.
 */
function jsonable(v: unknown, open: Set<object>): unknown {
  if (v === null || typeof v === "string" || typeof v === "boolean") return v;
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v === "bigint") return v.toString();
  if (typeof v !== "object") return undefined;
  if (open.has(v)) return null;
  const bytes = bytesOf(v);
  if (bytes) return bytesText(bytes);
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v.toISOString();
  open.add(v);
  try {
    if (Array.isArray(v) || v instanceof Set) return [...v].map((x) => jsonable(x, open) ?? null);
    const out: Record<string, unknown> = {};
    const entries = v instanceof Map ? [...v].map(([k, x]) => [String(k), x] as const) : Object.entries(v);
    for (const [k, x] of entries) {
      const j = jsonable(x, open);
      if (j !== undefined)
        Object.defineProperty(out, k, { value: j, enumerable: true, writable: true, configurable: true });
    }
    return out;
  } finally {
    open.delete(v);
  }
}

/** The value's text form: a Blob's or bytes' text, an object's JSON, "null", "true"…; never fails. */
export async function storedValueText(v: unknown): Promise<string> {
  try {
    if (typeof Blob !== "undefined" && v instanceof Blob)
      return bytesText(new Uint8Array(await v.arrayBuffer()), v.type);
    if (typeof v === "string") return v;
    const bytes = bytesOf(v);
    if (bytes) return bytesText(bytes);
    return JSON.stringify(jsonable(v, new Set()) ?? null);
  } catch {
    // A Blob that can no longer be read: at least what it was.
    return Object.prototype.toString.call(v);
  }
}
