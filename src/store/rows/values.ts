// Small pure helpers shared by the whole store: ids, month and day texts, typed amounts, text
// caps, canonical JSON, and the typed readers that never fail on a bad stored value.
import { currentClock, currentRandom } from "../../platform";
import type { DateTime } from "./date-time";

/** A JSON object as it came out of JSON.parse. */
export type JsonMap = { readonly [key: string]: unknown };

/** A JSON object keyed by outside text: no prototype, so "__proto__" is an ordinary member. */
export type JsonDict = Record<string, unknown>;

/** Raised by record readers that refuse a row; the list reader catches it and counts a repair. */
export class FormatError extends Error {
  override name = "FormatError";
}

/** Largest amount a user may type and a stored amount may hold. */
export const MAX_AMOUNT = 1e12;

/** Tolerance of every money comparison. */
export const MONEY_EPS = 0.005;

/** An amount still open: x when it is above the money tolerance, else 0. */
export function openAmount(x: number): number {
  return x > MONEY_EPS ? x : 0;
}

/** part ÷ whole held within 0..1; 0 for a whole of 0 or less. */
export function progress(part: number, whole: number): number {
  return whole <= 0 ? 0 : Math.min(Math.max(part / whole, 0), 1);
}

// ---- ids ----

// Per process: ids made in the same microsecond differ by this sequence.
let uidSeq = 0;

/** Microseconds, a 24-bit counter and 64 random bits as signed hex: unique within one microsecond. */
export function uid(): string {
  uidSeq = (uidSeq + 1) % 0x1000000;
  const rnd = currentRandom();
  const hi = BigInt(rnd.uint32() >>> 0);
  const lo = BigInt(rnd.uint32() >>> 0);
  const bits = BigInt.asIntN(64, (hi << 32n) | lo);
  return `${currentClock().nowMicros()}-${uidSeq}-${bits.toString(16)}`;
}

// ---- month and day texts ----

type DateLike = DateTime | Date;

function fieldsOf(d: DateLike): [number, number, number] {
  return d instanceof Date ? [d.getFullYear(), d.getMonth() + 1, d.getDate()] : [d.year, d.month, d.day];
}

const two = (n: number) => String(n).padStart(2, "0");

/** "2024-03": the date's calendar fields in its own zone (a JS Date reads local fields). */
export function ym(d: DateLike): string {
  const [y, m] = fieldsOf(d);
  return `${y}-${two(m)}`;
}

/** "2024-03-05" */
export function ymd(d: DateLike): string {
  const [y, m, day] = fieldsOf(d);
  return `${y}-${two(m)}-${two(day)}`;
}

// ---- texts ----

/** Units that must stay with the unit before them: a cut right before one would break a letter. */
function bindsToPrevious(c: number): boolean {
  return (c >= 0x0300 && c <= 0x036f) || (c >= 0x102b && c <= 0x103e) || c === 0x200d;
}

/** The text cut to at most cap UTF-16 units, never splitting a surrogate pair or a Myanmar syllable's sign. */
export function capText(text: string, cap: number): string {
  if (cap >= text.length) return text;
  let n = cap;
  while (n > 0) {
    const before = text.charCodeAt(n - 1);
    const after = text.charCodeAt(n);
    if ((before >= 0xd800 && before <= 0xdbff) || before === 0x200d || bindsToPrevious(after)) n--;
    else break;
  }
  return text.slice(0, n);
}

/** Myanmar digits ၀–၉ become ASCII 0–9. */
export function normalizeMyDigits(text: string): string {
  return text.replace(/[\u1040-\u1049]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x1040 + 0x30));
}

// ---- amounts ----

const DECIMAL_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A typed amount ("1,250", Myanmar digits, blanks around), or null when it is not a usable amount. */
export function parseFiniteAmount(text: string, opts: { allowNegative?: boolean } = {}): number | null {
  const t = normalizeMyDigits(text.replaceAll(",", "")).trim();
  if (t === "" || !DECIMAL_RE.test(t)) return null;
  const v = Number(t);
  if (!Number.isFinite(v)) return null;
  if (v < 0 && !opts.allowNegative) return null;
  if (Math.abs(v) > MAX_AMOUNT) return null;
  return v === 0 ? 0 : v;
}

/** True for a positive amount that shows as 0 at two decimals (below 0.005). */
export function amountRoundsToZero(x: number): boolean {
  return Number.isFinite(x) && x > 0 && Math.round(x * 100) === 0;
}

/** A stored amount held within 0 and 10^12; NaN and infinities give 0. */
export function clampAmountValue(x: number): number {
  if (!Number.isFinite(x)) return 0;
  return Math.min(Math.max(x, 0), MAX_AMOUNT);
}

// ---- canonical JSON ----

/** JSON text with map keys sorted by code units and no white space, so equal data gives equal text. */
export function canonicalJson(v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (typeof v === "number") return Number.isFinite(v) ? JSON.stringify(v) : "null";
  if (typeof v === "string" || typeof v === "boolean") return JSON.stringify(v);
  if (Array.isArray(v)) return `[${v.map(canonicalJson).join(",")}]`;
  const entries: [string, unknown][] =
    v instanceof Map ? [...v].map(([k, x]) => [String(k), x]) : Object.entries(v as object);
  entries.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return `{${entries.map(([k, x]) => `${JSON.stringify(k)}:${canonicalJson(x)}`).join(",")}}`;
}

// ---- ids and names of special rows ----

export function isSampleId(id: string): boolean {
  return id.startsWith("sample-") || id.startsWith("recur-sample-");
}

const WARRANTY_PHOTO_RE = /^kesu-warranty-[A-Za-z0-9_-]+\.(?:jpg|jpeg|png|webp)$/;

/** Only names of this form are used as file names, so a synced row cannot point outside the photo folder. */
export function isValidWarrantyPhotoName(name: string): boolean {
  return WARRANTY_PHOTO_RE.test(name);
}

const PHOTO_EXTENSIONS: ReadonlySet<string> = new Set(["jpg", "jpeg", "png", "webp"]);

/**
 * The extension of a warranty photo's stored name: the picked file's own, lower-cased, when the
 * app can show it, else "jpg". Only the file name counts, so a dotted folder cannot leak into it.
 */
export function warrantyPhotoExtension(path: string): string {
  const file = path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
  const dot = file.lastIndexOf(".");
  const ext = dot < 0 ? "" : file.slice(dot + 1).toLowerCase();
  return PHOTO_EXTENSIONS.has(ext) ? ext : "jpg";
}

// ---- stamps ----

/** The latest stamp that stored or synced data may carry: five minutes past this device's clock. */
export function maxSyncStamp(): number {
  return Math.floor(currentClock().nowMicros() / 1000) + 300_000;
}

/** A stamp from stored or synced data held within 0 and five minutes past this device's clock. */
export function clampSyncStamp(x: number): number {
  return clampStampTo(x, maxSyncStamp());
}

/** The same against a bound read once, for the many stamps of one document. */
export function clampStampTo(x: number, max: number): number {
  return x > 0 ? Math.min(x, max) : 0;
}

// ---- typed readers of stored JSON ----

/** A finite number truncated to an integer, else the default. */
export function jsonInt(v: unknown, def = 0): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) || 0 : def;
}

export function jsonDouble(v: unknown, def = 0): number {
  return typeof v === "number" && Number.isFinite(v) ? v : def;
}

export function jsonString(v: unknown, def = ""): string {
  return typeof v === "string" ? v : def;
}

export function jsonBool(v: unknown, def = false): boolean {
  return typeof v === "boolean" ? v : def;
}

// Per task: counted by the reader's field helpers and taken by the reader in the same read.
let textsCut = 0;

/**
 * How many texts jsonStringCapped cut since the last call: counted where the cut is made, so the document
 * reader learns of every one without a walk of its own over the rows.
 */
export function takeTextsCut(): number {
  const n = textsCut;
  textsCut = 0;
  return n;
}

export function jsonStringCapped(v: unknown, cap: number): string {
  if (typeof v !== "string") return "";
  if (v.length <= cap) return v;
  textsCut++;
  return capText(v, cap);
}

/** A key's own value: keys such as "constructor" must not reach the object's prototype. */
export function jsonOwnValue(j: JsonMap, key: string): unknown {
  return Object.hasOwn(j, key) ? j[key] : undefined;
}

/**
 * Whether plain field reads (j.note) see only the object's own keys: true for a JSON.parse result
 * or a prototype-free object, since no field a reader asks for is named like a member of
 * Object.prototype.
 */
function readsOwnKeys(j: object): boolean {
  const proto = Object.getPrototypeOf(j);
  return proto === Object.prototype || proto === null;
}

/** The object itself when its plain field reads see own keys only, else a prototype-free copy of them. */
export function ownJson(j: JsonMap): JsonMap {
  if (readsOwnKeys(j)) return j;
  const copy: Record<string, unknown> = Object.create(null);
  for (const k of Object.getOwnPropertyNames(j)) copy[k] = j[k];
  return copy;
}

export function jsonId(j: JsonMap): string {
  const id = readsOwnKeys(j) ? j.id : jsonOwnValue(j, "id");
  if (typeof id !== "string" || id === "") throw new FormatError("missing id");
  return id;
}
