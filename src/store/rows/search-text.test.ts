/*
 * Tables of inputs and exact outputs pin the text, number and phone normalisation. The functions
 * keep no state, so the rows need no setup and may run in any order.
 */
import { describe, expect, it } from "vitest";
import { normalizeNumberToken, normalizePhone, normalizeSearchText, searchTokens } from "./search-text";

describe("search text normalisation", () => {
  it("lower-cases, drops commas and reads Myanmar digits as ASCII digits", () => {
    expect(normalizeSearchText("Tea SHOP ၅,၀၀၀ ကျပ် 1,250.50")).toBe("tea shop 5000 ကျပ် 1250.50");
  });

  it.each([
    ["  Tea\t\nSHOP  ", ["tea", "shop"]],
    [" \t ", []],
    ["၁၂,၀၀၀", ["12000"]],
  ])("searchTokens(%j)", (text, tokens) => {
    expect(searchTokens(text)).toEqual(tokens);
  });

  // A null makes tokenMatches fall back to a plain substring search, so these rows also decide
  // which tokens count as numbers. "၅" gives null because searchTokens has already made such
  // digits ASCII.
  it.each([
    ["5000", "5000"],
    ["007", "7"],
    ["000", "0"],
    ["012", "12"],
    ["12.50", "12.5"],
    ["12.00", "12"],
    ["0.50", "0.5"],
    ["00.000", "0"],
    ["12.", null],
    [".5", null],
    ["1e5", null],
    ["-5", null],
    ["5/3/2026", null],
    ["၅", null],
    ["", null],
  ])("normalizeNumberToken(%j) is %j", (token, num) => {
    expect(normalizeNumberToken(token)).toBe(num);
  });

  // "9512345678" has exactly the ten digits the long form needs, so its 95 becomes 0.
  it.each([
    ["+95 9 123 456 789", "09123456789"],
    ["+959123456789", "09123456789"],
    ["959123456789", "09123456789"],
    ["(+၉၅) ၉-၁၂၃ ၄၅၆ ၇၈၉", "09123456789"],
    // "95" and seven more digits is too short to carry the country code.
    ["951234567", "951234567"],
    ["9512345678", "012345678"],
    ["09 123 456", "09123456"],
    ["+66 81 234", "6681234"],
  ])("normalizePhone(%j) is %j", (text, phone) => {
    expect(normalizePhone(text)).toBe(phone);
  });
});
