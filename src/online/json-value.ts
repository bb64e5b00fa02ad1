// A JSON reader for the maker's documents. JSON.parse cannot tell 12 from 12.0, and the tip
// number written as a JSON number must read as the text the server wrote ("12.0" stays "12.0");
// so a number written with a fraction or an exponent comes back as a JsonFraction. Objects have
// no prototype, so keys such as "__proto__" are plain data; read them with Object.hasOwn.

/** A JSON number written with a fraction or an exponent. */
export class JsonFraction {
  constructor(readonly value: number) {}

  /** The decimal text of a floating-point number: a whole value keeps ".0". */
  toString(): string {
    const v = this.value;
    return Number.isInteger(v) && Math.abs(v) < 1e21 ? `${v}.0` : String(v);
  }

  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | number | string | JsonFraction | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export class JsonSyntaxError extends Error {}

/** Parses JSON text strictly (RFC 8259); throws JsonSyntaxError on any fault. */
export function parseJson(text: string): JsonValue {
  let i = 0;
  const fail = (what: string): never => {
    throw new JsonSyntaxError(`${what} at ${i}`);
  };
  const skip = () => {
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      i++;
    }
  };
  const word = (w: string, v: JsonValue): JsonValue => {
    if (text.startsWith(w, i)) {
      i += w.length;
      return v;
    }
    return fail("unexpected text");
  };
  const str = (): string => {
    i++; // the opening quote
    let out = "";
    let start = i;
    for (;;) {
      if (i >= text.length) fail("unterminated text");
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c < 0x20) fail("control character in text");
      if (c !== 0x5c) {
        i++;
        continue;
      }
      out += text.slice(start, i);
      const e = text[i + 1];
      i += 2;
      switch (e) {
        case '"':
        case "\\":
        case "/":
          out += e;
          break;
        case "b":
          out += "\b";
          break;
        case "f":
          out += "\f";
          break;
        case "n":
          out += "\n";
          break;
        case "r":
          out += "\r";
          break;
        case "t":
          out += "\t";
          break;
        case "u": {
          const hex = text.slice(i, i + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail("bad escape");
          out += String.fromCharCode(Number.parseInt(hex, 16));
          i += 4;
          break;
        }
        default:
          fail("bad escape");
      }
      start = i;
    }
  };
  const num = (): number | JsonFraction => {
    const m = /^-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(text.slice(i, i + 400));
    if (!m) return fail("bad number");
    i += m[0].length;
    const v = Number(m[0]);
    return m[1] !== undefined || m[2] !== undefined ? new JsonFraction(v) : v;
  };
  /** After an item: true past the closing bracket, false past a comma. */
  const closed = (close: string): boolean => {
    skip();
    const c = text[i++];
    if (c === close) return true;
    if (c === ",") return false;
    return fail(`expected ',' or '${close}'`);
  };
  const value = (depth: number): JsonValue => {
    if (depth > 512) fail("nested too deeply");
    skip();
    const c = text[i];
    if (c === "{") {
      i++;
      const obj: JsonObject = Object.create(null);
      skip();
      if (text[i] === "}") {
        i++;
        return obj;
      }
      for (;;) {
        skip();
        if (text[i] !== '"') fail("expected a key");
        const key = str();
        skip();
        if (text[i] !== ":") fail("expected ':'");
        i++;
        obj[key] = value(depth + 1);
        if (closed("}")) return obj;
      }
    }
    if (c === "[") {
      i++;
      const list: JsonValue[] = [];
      skip();
      if (text[i] === "]") {
        i++;
        return list;
      }
      for (;;) {
        list.push(value(depth + 1));
        if (closed("]")) return list;
      }
    }
    if (c === '"') return str();
    if (c === "t") return word("true", true);
    if (c === "f") return word("false", false);
    if (c === "n") return word("null", null);
    return num();
  };
  const v = value(0);
  skip();
  if (i !== text.length) fail("trailing text");
  return v;
}

/** Strict UTF-8 (malformed bytes throw), then JSON. */
export function decodeJsonBytes(bytes: Uint8Array): JsonValue {
  return parseJson(new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes));
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof JsonFraction);
}

/** The numeric value of a JSON number of either kind; null for anything else. */
export function jsonNumber(v: unknown): number | null {
  if (typeof v === "number") return v;
  if (v instanceof JsonFraction) return v.value;
  return null;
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
