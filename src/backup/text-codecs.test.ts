/*
 * Checks two text codecs against the platform's own: base64 against Node's Buffer, the JSON reader
 * against JSON.parse. Malformed text is refused differently by each: base64Decode returns null,
 * readJson throws.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { base64Decode, base64Encode } from "./base64";
import { JsonDouble, readJson } from "./json-reader";

describe("base64", () => {
  it("matches Node's standard base64 both ways for every tail length", () => {
    for (let n = 0; n < 70; n++) {
      const bytes = randomBytes(n);
      const expected = bytes.toString("base64");
      expect(base64Encode(bytes)).toBe(expected);
      expect(base64Decode(expected)).toEqual(new Uint8Array(bytes));
    }
  });

  it("encodes across its internal slices as one text", () => {
    // 3 MiB divides by 3 and the 2 extra bytes end in one padding character; a slice cut elsewhere
    // would leave padding inside the text.
    const bytes = randomBytes(3 * 1024 * 1024 + 2);
    expect(base64Encode(bytes)).toBe(bytes.toString("base64"));
  });

  // QR== would give the same byte as QQ==, 0x41, but R is 010001 and its last four bits, past the
  // byte, are not zero.
  it.each([
    ["missing padding", "QQ"],
    ["a bad length", "QUJDR"],
    ["padding inside", "QQ==QUJD"],
    ["the URL-safe alphabet", "-_-_"],
    ["a blank", "QUJD "],
    ["a non-ASCII character", "QUJ\u0100"],
    ["bits beyond the last byte", "QR=="],
    ["three padding characters", "Q==="],
  ])("refuses %s", (_what, text) => {
    expect(base64Decode(text)).toBeNull();
  });
});

describe("readJson", () => {
  it("reads what JSON.parse reads, telling fractions from integers", () => {
    const text =
      '{"a":[1,-0,2.5,1e3,-1.5E-2,true,false,null],"b":{"c":"x\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00"},"__proto__":"p","a":7}';
    const v = readJson(text) as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBeNull();
    // The key a comes twice; the later value wins.
    expect(v.a).toBe(7);
    expect(Object.getOwnPropertyDescriptor(v, "__proto__")?.value).toBe("p");
    expect(JSON.stringify(v.b)).toBe(JSON.stringify(JSON.parse(text).b));
    const list = readJson("[1,-0,2.5,1e3,210000.0]") as unknown[];
    expect(list.slice(0, 2)).toEqual([1, -0]);
    // The spelling decides, not the value: 1e3 and 210000.0 are whole, yet become JsonDouble.
    expect(list.slice(2)).toEqual([new JsonDouble(2.5), new JsonDouble(1000), new JsonDouble(210000)]);
  });

  it.each(["", "{", "[1,]", '{"a":1,}', "01", "1.", ".5", "+1", '"\u0001"', '"\\x"', "'a'", "nul", "1 2", '{"a" 1}'])(
    "refuses %j",
    (text) => {
      expect(() => readJson(text)).toThrow();
    },
  );
});
