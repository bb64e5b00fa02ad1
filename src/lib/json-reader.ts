// A strict JSON reader (RFC 8259) that keeps what JSON.parse loses: whether a number was written
// as an integer. A number written with a fraction or an exponent (210000.0, 2.1e5) comes back as
// a JsonFraction, every other value as JSON.parse would give it, objects without a prototype, so
// keys such as "__proto__" are plain data; read them with Object.hasOwn.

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

/** The numeric value of a read number of either form, else null. */
export function jsonNumber(v: unknown): number | null {
  if (typeof v === "number") return v;
  return v instanceof JsonFraction ? v.value : null;
}

/** An object of a read value: neither a list nor a JsonFraction. */
export function isJsonRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !(v instanceof JsonFraction);
}

export class JsonSyntaxError extends Error {}

/** Bounds for text from outside: deeper nesting or a longer number is a syntax error. */
export interface JsonReadLimits {
  maxDepth?: number;
  maxNumberChars?: number;
  /**
   * Reads the tokens NaN, Infinity and -Infinity, which JSON refuses, as those numbers: a text
   * with one of them is otherwise whole, and its other values must not be lost with it.
   */
  nonFinite?: boolean;
  /** Every number as a plain number, as JSON.parse gives it: no JsonFraction. */
  plainNumbers?: boolean;
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: JSON refuses raw control characters in a text.
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
const ESCAPES = new Map([
  ['"', '"'],
  ["\\", "\\"],
  ["/", "/"],
  ["b", "\b"],
  ["f", "\f"],
  ["n", "\n"],
  ["r", "\r"],
  ["t", "\t"],
]);

const WORDS: readonly (readonly [string, unknown])[] = [
  ["true", true],
  ["false", false],
  ["null", null],
];
const NON_FINITE_WORDS: readonly (readonly [string, unknown])[] = [
  ["NaN", Number.NaN],
  ["Infinity", Number.POSITIVE_INFINITY],
  ["-Infinity", Number.NEGATIVE_INFINITY],
];

/** The value of a JSON text; throws JsonSyntaxError on any syntax error. */
export function readJson(text: string, limits: JsonReadLimits = {}): unknown {
  const maxDepth = limits.maxDepth ?? Number.POSITIVE_INFINITY;
  const maxNumberChars = limits.maxNumberChars ?? Number.POSITIVE_INFINITY;
  const words = limits.nonFinite ? [...WORDS, ...NON_FINITE_WORDS] : WORDS;
  let at = 0;

  const fail = (): never => {
    throw new JsonSyntaxError(`bad JSON at ${at}`);
  };

  const space = () => {
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === 32 || c === 9 || c === 10 || c === 13) at++;
      else return;
    }
  };

  const string = (): string => {
    at++; // the opening quote
    let out = "";
    for (;;) {
      PLAIN_RUN.lastIndex = at;
      PLAIN_RUN.exec(text);
      const end = PLAIN_RUN.lastIndex;
      // A long text without escapes is one slice, not a copy.
      out = out === "" ? text.slice(at, end) : out + text.slice(at, end);
      at = end;
      const c = text.charCodeAt(at);
      if (c === 34) {
        at++;
        return out;
      }
      if (c !== 92) fail(); // a control character, or the end of the text
      const e = text[at + 1];
      if (e === "u") {
        const h = text.slice(at + 2, at + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(h)) fail();
        out += String.fromCharCode(Number.parseInt(h, 16));
        at += 6;
      } else {
        const r = ESCAPES.get(e);
        if (r === undefined) fail();
        out += r;
        at += 2;
      }
    }
  };

  const value = (depth: number): unknown => {
    if (depth > maxDepth) fail();
    space();
    const c = text.charCodeAt(at);
    if (c === 123) {
      at++;
      const obj = Object.create(null) as Record<string, unknown>;
      space();
      if (text.charCodeAt(at) === 125) {
        at++;
        return obj;
      }
      for (;;) {
        space();
        if (text.charCodeAt(at) !== 34) fail();
        const key = string();
        space();
        if (text.charCodeAt(at) !== 58) fail();
        at++;
        obj[key] = value(depth + 1);
        space();
        const d = text.charCodeAt(at++);
        if (d === 125) return obj;
        if (d !== 44) fail();
      }
    }
    if (c === 91) {
      at++;
      const list: unknown[] = [];
      space();
      if (text.charCodeAt(at) === 93) {
        at++;
        return list;
      }
      for (;;) {
        list.push(value(depth + 1));
        space();
        const d = text.charCodeAt(at++);
        if (d === 93) return list;
        if (d !== 44) fail();
      }
    }
    if (c === 34) return string();
    for (const [word, v] of words) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return v;
      }
    }
    NUMBER.lastIndex = at;
    const m = NUMBER.exec(text);
    if (!m || m[0].length > maxNumberChars) return fail();
    at = NUMBER.lastIndex;
    const n = Number(m[0]);
    return !limits.plainNumbers && (m[1] !== undefined || m[2] !== undefined) ? new JsonFraction(n) : n;
  };

  const v = value(0);
  space();
  if (at !== text.length) fail();
  return v;
}
