// Fields of a row that this version does not know, written by a newer one. They stay with the row
// and are written back after its own fields, in the document, the Drive payload and the backup, so
// that an older phone never erases what a newer one wrote. Nothing here edits them: a row keeps
// what it was read with, and its print leaves them out.
import type { StoreRow } from "./store-row";
import { sanitizeUnknownKeys } from "./unknown-keys";
import type { JsonMap } from "./values";

type Fields = ReadonlyMap<string, unknown>;

// Apart from the rows: almost no row has such fields, and a row class then needs no slot for them.
const unknownFields = new WeakMap<StoreRow, Fields>();
// Until a row holds any, writing a row costs no lookup at all.
let anyKept = false;

interface Names {
  order: readonly string[];
  set: ReadonlySet<string>;
}

/** The names a row class writes, in writer order, by the class's prototype. */
const knownNames = new Map<object, Names>();
// A list's rows are all of one class: the names found last serve the next row without a lookup.
let lastProto: object | null = null;
let lastNames: Names | null = null;

function namesOf(row: StoreRow): Names {
  const proto = Object.getPrototypeOf(row) as object;
  if (proto === lastProto && lastNames !== null) return lastNames;
  let names = knownNames.get(proto);
  if (names === undefined) {
    const order = Object.keys(row.toJson());
    names = { order, set: new Set(order) };
    knownNames.set(proto, names);
  }
  lastProto = proto;
  lastNames = names;
  return names;
}

/**
 * Keeps the members of raw that the row's class does not write, bounded like unknown document
 * keys; true when the bounds cut something, which the reader counts as a repair.
 */
export function keepUnknownFields(row: StoreRow, raw: JsonMap): boolean {
  const { order, set } = namesOf(row);
  let found: Map<string, unknown> | null = null;
  let i = 0;
  // Members nearly always come in writer order: each is then compared with one name only.
  for (const k in raw) {
    if (k === order[i++] || set.has(k) || !Object.hasOwn(raw, k)) continue;
    found ??= new Map();
    found.set(k, raw[k]);
  }
  if (found === null) return false;
  const bounded = sanitizeUnknownKeys(found);
  unknownFields.set(row, bounded);
  anyKept = true;
  if (bounded.size !== found.size) return true;
  for (const [k, v] of bounded) if (!sameJsonValue(found.get(k), v)) return true;
  return false;
}

/** Whether the bounded value b is the read value a itself; b's depth bounds the walk. */
function sameJsonValue(a: unknown, b: unknown): boolean {
  if (typeof b !== "object" || b === null) return Object.is(a, b);
  if (typeof a !== "object" || a === null) return false;
  if (Array.isArray(b)) {
    if (!Array.isArray(a) || a.length !== b.length) return false;
    for (let i = 0; i < b.length; i++) if (!sameJsonValue(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(a)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let n = 0;
  for (const k in x) {
    if (!Object.hasOwn(x, k)) continue;
    if (!Object.hasOwn(y, k) || !sameJsonValue(x[k], y[k])) return false;
    n++;
  }
  return n === Object.keys(y).length;
}

/** The row's JSON object with its unknown fields after its own. */
export function rowJson(row: StoreRow): JsonMap {
  const j = row.toJson();
  if (!anyKept) return j;
  const fields = unknownFields.get(row);
  if (fields === undefined) return j;
  for (const [k, v] of fields) {
    if (Object.hasOwn(j, k)) continue;
    // Defined, not assigned: a field named "__proto__" is data, not the object's prototype.
    Object.defineProperty(j, k, { value: v, enumerable: true, writable: true, configurable: true });
  }
  return j;
}
