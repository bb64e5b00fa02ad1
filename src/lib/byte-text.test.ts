/*
 * Checks the byte encoders against Node's own output, and the decoder by round trips and refusals.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { base64UrlDecode, base64UrlEncode, toHex } from "./byte-text";

describe("byte texts", () => {
  // The lengths leave remainders of 0, 1 and 2 after division by three, so each padding case is
  // met.
  it.each([0, 1, 2, 3, 16, 32, 33])("base64url of %i bytes reads back and matches Node's", (n) => {
    const data = randomBytes(n);
    const padded = base64UrlEncode(data);
    expect(padded).toBe(Buffer.from(data).toString("base64").replaceAll("+", "-").replaceAll("/", "_"));
    expect(base64UrlEncode(data, false)).toBe(Buffer.from(data).toString("base64url"));
    expect(base64UrlDecode(padded)).toEqual(new Uint8Array(data));
    expect(base64UrlDecode(base64UrlEncode(data, false))).toEqual(new Uint8Array(data));
  });

  // Four of these fail on length, being one more than a multiple of 4 (1 or 5 characters); the
  // other three fail on a character outside the alphabet.
  it.each(["a", "ab+c", "ab/c", "abc=d", "ab c", "abcde", "é"])("base64url refuses %j", (text) => {
    expect(base64UrlDecode(text)).toBeNull();
  });

  it("writes lower-case hex", () => {
    expect(toHex(Uint8Array.of(0, 15, 16, 171, 255))).toBe("000f10abff");
  });
});
