/*
 * Compares the base64 codec with Node's own on random bytes, and checks that texts which are not
 * strict, padded base64 decode to null.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { base64Decode, base64Encode } from "./base64";

describe("base64", () => {
  it("matches Node's standard base64 both ways for every tail length", () => {
    // Covers the empty input and each remainder modulo 3.
    for (let n = 0; n < 70; n++) {
      const bytes = randomBytes(n);
      const expected = bytes.toString("base64");
      expect(base64Encode(bytes)).toBe(expected);
      expect(base64Decode(expected)).toEqual(new Uint8Array(bytes));
    }
  });

  it("encodes across its internal slices as one text", () => {
    // One full slice and two bytes more, so the second slice ends in one padding character.
    const bytes = randomBytes(3 * 1024 * 1024 + 2);
    expect(base64Encode(bytes)).toBe(bytes.toString("base64"));
  });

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
