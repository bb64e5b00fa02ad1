/*
 * Checks the text form given to stored values of many kinds, from plain texts to bytes, Blobs and
 * nested objects. Each row pairs a value with the exact text expected, so member order and base64
 * padding count too.
 */
import { describe, expect, it } from "vitest";
import { storedValueText } from "./stored-value-text";

describe("storedValueText", () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  // The object is still being copied when its own member is reached, so the repeat becomes null
  // and the copy ends.
  cyclic.self = cyclic;
  // A member named like the prototype accessor, as plain data.
  const bare = Object.defineProperty(Object.create(null), "__proto__", { value: "plain", enumerable: true });

  // The bytes ff fb ef split into the six-bit values 63, 63, 47, 47, written "//vv" in the
  // standard alphabet a data URL needs; the URL-safe one would begin with "__".
  it.each<[string, unknown, string]>([
    ["a text", "as is", "as is"],
    ["null", null, "null"],
    ["a boolean", false, "false"],
    ["a plain object", { b: [1, "x", null], c: true }, '{"b":[1,"x",null],"c":true}'],
    ["a prototype-free object", bare, '{"__proto__":"plain"}'],
    ["UTF-8 bytes", new TextEncoder().encode('{"k":"ကျပ်"}'), '{"k":"ကျပ်"}'],
    ["an ArrayBuffer", new TextEncoder().encode("[1]").buffer, "[1]"],
    ["bytes that are not UTF-8", new Uint8Array([0xff, 0xfb, 0xef]), "data:application/octet-stream;base64,//vv"],
    ["a Blob", new Blob(['{"a":1}'], { type: "application/json" }), '{"a":1}'],
    [
      "a Blob of bytes that are not UTF-8",
      new Blob([new Uint8Array([0xff])], { type: "image/png" }),
      "data:image/png;base64,/w==",
    ],
    [
      "maps, sets, dates, big integers, non-finite numbers and a cycle",
      { m: new Map([["k", 1]]), s: new Set([2]), d: new Date(0), n: 10n, x: Number.NaN, c: cyclic, u: undefined },
      '{"m":{"k":1},"s":[2],"d":"1970-01-01T00:00:00.000Z","n":"10","x":null,"c":{"a":1,"self":null}}',
    ],
  ])("keeps %s readable", async (_, value, text) => {
    expect(await storedValueText(value)).toBe(text);
  });
});
