// JSON of the maker's documents. JSON.parse cannot tell 12 from 12.0, and the tip number written
// as a JSON number must read as the text the server wrote ("12.0" stays "12.0"); so a number
// written with a fraction or an exponent comes back as a JsonFraction. Objects have no
// prototype, so keys such as "__proto__" are plain data; read them with Object.hasOwn.
import { decodeStrictUtf8, isJsonRecord, JsonFraction, jsonNumber, readJson } from "../lib";

export { JsonFraction, jsonNumber };

export type JsonValue = null | boolean | number | string | JsonFraction | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** Bounds on what the maker's servers may send. */
const MAKER_JSON_LIMITS = { maxDepth: 512, maxNumberChars: 400 };

/** Parses JSON text strictly (RFC 8259); throws JsonSyntaxError on any fault. */
export function parseJson(text: string): JsonValue {
  return readJson(text, MAKER_JSON_LIMITS) as JsonValue;
}

/** Strict UTF-8 (malformed bytes throw), then JSON. */
export function decodeJsonBytes(bytes: Uint8Array): JsonValue {
  return parseJson(decodeStrictUtf8(bytes));
}

export function isJsonObject(v: unknown): v is JsonObject {
  return isJsonRecord(v);
}

export class NoIntegerValue extends Error {}

/**
 * A JSON number cut to an integer towards zero; null when v is no number. An infinite number
 * has no integer value and throws, so the document that holds it fails as a whole.
 */
export function jsonInteger(v: unknown): number | null {
  const n = jsonNumber(v);
  if (n === null) return null;
  if (!Number.isFinite(n)) throw new NoIntegerValue("number without an integer value");
  return Math.trunc(n) + 0;
}

/** Own property of a parsed object (never the prototype's). */
export function field(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}
