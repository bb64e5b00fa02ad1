// Bounds on the document keys this version does not know: they are kept and written back, but
// must never let the stored text grow without limit.

const MAX_TOP_KEYS = 256;
const MAX_DEPTH = 24;
const MAX_ITEMS = 4096;
const MAX_TEXT = 65_536;
const MAX_NAME = 512;

/** Counts the values that a bound changed or dropped; the reader counts them as repairs. */
export interface Cuts {
  n: number;
}

/** A new map of the first 256 entries with a text key, each value bounded. */
export function sanitizeUnknownKeys(map: ReadonlyMap<unknown, unknown>, cuts?: Cuts): Map<string, unknown> {
  const out = new Map<string, unknown>();
  let n = 0;
  for (const [k, v] of map) {
    if (n++ >= MAX_TOP_KEYS) {
      if (cuts) cuts.n += map.size - MAX_TOP_KEYS;
      break;
    }
    if (typeof k === "string") out.set(k, sanitizeUnknownValue(v, 0, cuts));
    else if (cuts) cuts.n++;
  }
  return out;
}

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * The value bounded in depth, item count, text length and member-name length. Objects come back as
 * prototype-free objects, so a member named "__proto__" stays plain data.
 */
export function sanitizeUnknownValue(value: unknown, depth = 0, cuts?: Cuts): unknown {
  const cut = <T>(v: T): T => {
    if (cuts) cuts.n++;
    return v;
  };
  if (value === null || typeof value === "boolean") return value;
  if (typeof value === "number") return Number.isFinite(value) ? value : cut(null);
  if (typeof value === "string") return value.length > MAX_TEXT ? cut(value.slice(0, MAX_TEXT)) : value;
  if (typeof value !== "object" || depth >= MAX_DEPTH) return cut(null);
  if (Array.isArray(value)) {
    const n = Math.min(value.length, MAX_ITEMS);
    if (n < value.length) cut(0);
    const out = new Array<unknown>(n);
    for (let i = 0; i < n; i++) out[i] = sanitizeUnknownValue(value[i], depth + 1, cuts);
    return out;
  }
  const out: Record<string, unknown> = Object.create(null);
  const put = (k: unknown, v: unknown) => {
    const text = String(k);
    out[text.length > MAX_NAME ? cut(text.slice(0, MAX_NAME)) : text] = sanitizeUnknownValue(v, depth + 1, cuts);
  };
  let n = 0;
  if (value instanceof Map) {
    for (const [k, v] of value) {
      if (n++ >= MAX_ITEMS) {
        cut(0);
        break;
      }
      put(k, v);
    }
  } else if (isPlainObject(value)) {
    const obj = value as Record<string, unknown>;
    // for-in stops early; Object.keys would first list every member of a huge object.
    for (const k in obj) {
      if (!Object.hasOwn(obj, k)) continue;
      if (n++ >= MAX_ITEMS) {
        cut(0);
        break;
      }
      put(k, obj[k]);
    }
  } else return cut(null);
  return out;
}
