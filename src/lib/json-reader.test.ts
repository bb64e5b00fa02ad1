/*
 * Checks the strict reader against JSON.parse and against texts it must refuse. Values built by
 * randomValue from a fixed seed are written with JSON.stringify, read both ways and compared as
 * JSON text once plainNumbers has unwrapped the numbers. Fixed texts cover what that comparison
 * cannot show: which class a number comes back as, malformed input, and the two options for
 * numbers.
 */
import { describe, expect, it } from "vitest";
import { JsonFraction as JsonDouble, readJson } from "./json-reader";
import { SeededRandom } from "./seeded-random";

/** A random JSON value: nested lists and objects, texts with escapes and non-ASCII, numbers of every form. */
function randomValue(r: SeededRandom, depth: number): unknown {
  // Past depth 3 just the four leaf cases remain, so the recursion ends: the deepest list or
  // object sits at depth 3, its members at depth 4.
  const pick = r.uint32() % (depth > 3 ? 4 : 6);
  const text = () =>
    Array.from({ length: r.uint32() % 6 }, () => ['"', "\\", "\n", "\u0001", "က", "😀", "a", "/"][r.uint32() % 8]).join(
      "",
    );
  switch (pick) {
    case 0:
      return [1.5e300, -0.25, 7, 123456789012, 1e21, -3][r.uint32() % 6];
    case 1:
      return text();
    case 2:
      return [true, false, null][r.uint32() % 3];
    case 3:
      return r.uint32() % 100000;
    case 4:
      return Array.from({ length: r.uint32() % 4 }, () => randomValue(r, depth + 1));
    default:
      return Object.fromEntries(Array.from({ length: r.uint32() % 4 }, () => [text(), randomValue(r, depth + 1)]));
  }
}

/**
 * The wrapper is tested first because it is an object too; the last object branch would turn 2.5
 * into a record with the key "value".
 */
const plainNumbers = (v: unknown): unknown =>
  v instanceof JsonDouble
    ? v.value
    : Array.isArray(v)
      ? v.map(plainNumbers)
      : v !== null && typeof v === "object"
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plainNumbers(x)]))
        : v;

describe("readJson", () => {
  it("reads what JSON.parse reads, telling fractions from integers", () => {
    const text =
      '{"a":[1,-0,2.5,1e3,-1.5E-2,true,false,null],"b":{"c":"x\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00"},"__proto__":"p","a":7}';
    const v = readJson(text) as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBeNull();
    expect(v.a).toBe(7);
    expect(Object.getOwnPropertyDescriptor(v, "__proto__")?.value).toBe("p");
    expect(JSON.stringify(v.b)).toBe(JSON.stringify(JSON.parse(text).b));
    const list = readJson("[1,-0,2.5,1e3,210000.0]") as unknown[];
    // A minus sign alone keeps a number plain, and toEqual tells -0 from 0, so the sign must
    // survive.
    expect(list.slice(0, 2)).toEqual([1, -0]);
    expect(list.slice(2)).toEqual([new JsonDouble(2.5), new JsonDouble(1000), new JsonDouble(210000)]);
  });

  it("agrees with JSON.parse on random documents", () => {
    const r = new SeededRandom(11);
    for (let i = 0; i < 300; i++) {
      const text = JSON.stringify(randomValue(r, 0), null, i % 2 === 0 ? 0 : 2);
      expect(JSON.stringify(plainNumbers(readJson(text)))).toBe(JSON.stringify(JSON.parse(text)));
    }
  });

  // "01" and "1 2" fail at the very end: the first digit reads as a whole number, and the text
  // left after it is refused.
  it.each(["", "{", "[1,]", '{"a":1,}', "01", "1.", ".5", "+1", '"\u0001"', '"\\x"', "'a'", "nul", "1 2", '{"a" 1}'])(
    "refuses %j",
    (text) => {
      expect(() => readJson(text)).toThrow();
    },
  );

  it("reads NaN and the infinities only when asked, and plain numbers when asked", () => {
    const text = '{"a":[NaN,Infinity,-Infinity,2.5,1e3]}';
    expect(() => readJson(text)).toThrow();
    const v = readJson(text, { nonFinite: true, plainNumbers: true }) as { a: number[] };
    expect(v.a).toEqual([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 2.5, 1000]);
    expect((readJson("[2.5]", { nonFinite: true }) as unknown[])[0]).toBeInstanceOf(JsonDouble);
    for (const bad of ["[nan]", "[-NaN]", "[Infinit]", "[+Infinity]"])
      expect(() => readJson(bad, { nonFinite: true })).toThrow();
  });
});
