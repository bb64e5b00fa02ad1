import { describe, expect, it } from "vitest";
import { calcResultValue, formatCalcResult, parseAmountExpression } from "./amount-expression";

describe("parseAmountExpression", () => {
  it.each<[string, number | null]>([
    // grouping commas, blanks, Myanmar digits
    ["1,500 + 2×300", 2100],
    ["၁၅၀၀", 1500],
    ["၁,၀၀၀+၅၀၀", 1500],
    ["  42  ", 42],
    // × ÷ and a lower-case x; an upper-case X is no operator
    ["2x3", 6],
    ["2X3", null],
    ["9÷3×2", 6],
    // precedence and left-to-right order
    ["1+2*3", 7],
    ["(1+2)*3", 9],
    ["10-2-3", 5],
    ["8/2/2", 2],
    ["2*(3+(4-1))", 12],
    // signs, repeated signs
    ["-(5)", -5],
    ["--5", 5],
    ["+5", 5],
    ["3*-2", -6],
    ["5-", null],
    // division by zero
    ["5/0", null],
    ["5/(1-1)", null],
    ["5/0.0", null],
    ["0/5", 0],
    // numbers with points
    ["5.", 5],
    [".5", 0.5],
    ["1.2.3", null],
    [".", null],
    ["1+.", null],
    // malformed
    ["5+", null],
    ["(5", null],
    ["5)", null],
    ["()", null],
    ["1e3", null],
    ["abc", null],
    ["12,5O", null],
    ["", null],
    ["   ", null],
    [",,,", null],
    // the 10^12 bound
    ["1000000000000", 1e12],
    ["1000000000001", null],
    ["-1000000000000", -1e12],
    ["999999999999+2", null],
    ["1000000*1000000", 1e12],
    // far beyond the bound
    [`${"9".repeat(50)}*${"9".repeat(49)}`, null],
  ])("%j → %j", (text, want) => {
    expect(parseAmountExpression(text)).toBe(want);
  });

  it("evaluates texts of up to 100 characters after clean-up, not longer ones", () => {
    const ones = (n: number) => Array.from({ length: n }, () => "1").join("+");
    expect(ones(50).length).toBe(99);
    expect(parseAmountExpression(`${ones(50)}+`)).toBeNull(); // 100 characters, malformed
    expect(parseAmountExpression(`${"1".repeat(99)}0`)).toBeNull(); // 100 digits: beyond 10^12
    expect(parseAmountExpression(`${"0".repeat(99)}7`)).toBe(7); // 100 characters
    expect(parseAmountExpression(`${"0".repeat(100)}7`)).toBeNull(); // 101 characters
    // Commas and blanks do not count towards the cap.
    expect(parseAmountExpression(`${" ,".repeat(60)}${"0".repeat(99)}7`)).toBe(7);
  });

  it("never gives -0", () => {
    expect(Object.is(parseAmountExpression("-0"), 0)).toBe(true);
    expect(Object.is(parseAmountExpression("0*-5"), 0)).toBe(true);
  });
});

describe("formatCalcResult", () => {
  it.each<[number, string]>([
    [12.5, "12.5"],
    [2.999, "3"],
    [0.004, "0"],
    [1500.0, "1500"],
    [-1500, "-1500"],
    [1e12, "1000000000000"],
    [1e21, "1000000000000000000000"],
    // the exact double decides: 0.015 and 1.005 are stored just below the half
    [0.015, "0.01"],
    [1.005, "1"],
    [0.125, "0.13"],
    [-0.125, "-0.13"],
    [10.1, "10.1"],
    [-2.5, "-2.5"],
    // a value that rounds to zero is "0", never "-0"
    [-0.001, "0"],
    [-0.004, "0"],
    [-0, "0"],
    [Number.POSITIVE_INFINITY, ""],
    [Number.NEGATIVE_INFINITY, ""],
    [Number.NaN, ""],
  ])("%d → %j", (x, want) => {
    expect(formatCalcResult(x)).toBe(want);
  });
});

describe("calcResultValue", () => {
  it.each<[string, number | null]>([
    ["10+2.5", 12.5],
    ["1,500", null], // a plain amount
    ["-5", null], // one leading minus alone is no expression
    [" -5-1", -6],
    ["--5", 5],
    ["5+", null],
    ["(7)", 7],
    ["3x2", null], // x counts as an operator only inside the evaluator
  ])("%j → %j", (text, want) => {
    expect(calcResultValue(text)).toBe(want);
  });
});
