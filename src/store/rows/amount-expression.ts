// Amounts typed on the keypad may be small sums ("1500+2×300"). The evaluator reads them with
// ordinary precedence; the formatter writes a computed value back into the amount field.
import { MAX_AMOUNT, normalizeMyDigits } from "./values";

/** Longest cleaned text that is still evaluated; anything longer is a slip, not an amount. */
const MAX_EXPRESSION_LENGTH = 100;

/** The characters that make a text an expression rather than a plain amount. */
const OPERATOR_RE = /[-+*/×÷()]/;

function clean(text: string): string {
  return normalizeMyDigits(text.trim().replaceAll(",", "").replaceAll(" ", ""))
    .replaceAll("×", "*")
    .replaceAll("÷", "/")
    .replaceAll("x", "*");
}

class Malformed extends Error {}

/**
 * The value of a typed amount expression: + - * / (also × ÷ and a lower-case x), parentheses,
 * signs, grouping commas and Myanmar digits. Null when the text does not read as a whole, divides
 * by zero, or its value is not finite or lies beyond ±10^12. Zero and negative values are valid.
 */
export function parseAmountExpression(text: string): number | null {
  const s = clean(text);
  if (s === "" || s.length > MAX_EXPRESSION_LENGTH) return null;
  let pos = 0;

  const number = (): number => {
    const start = pos;
    let points = 0;
    while (pos < s.length) {
      const c = s[pos];
      if (c === ".") {
        if (++points > 1) throw new Malformed();
      } else if (c < "0" || c > "9") break;
      pos++;
    }
    const run = s.slice(start, pos);
    if (run === "" || run === ".") throw new Malformed();
    return Number(run);
  };

  const factor = (): number => {
    if (pos >= s.length) throw new Malformed();
    const c = s[pos];
    if (c === "+" || c === "-") {
      pos++;
      const v = factor();
      return c === "-" ? -v : v;
    }
    if (c === "(") {
      pos++;
      const v = expr();
      if (s[pos] !== ")") throw new Malformed();
      pos++;
      return v;
    }
    return number();
  };

  const term = (): number => {
    let v = factor();
    while (s[pos] === "*" || s[pos] === "/") {
      const op = s[pos++];
      const rhs = factor();
      if (op === "*") v *= rhs;
      else if (rhs === 0) throw new Malformed();
      else v /= rhs;
    }
    return v;
  };

  const expr = (): number => {
    let v = term();
    while (s[pos] === "+" || s[pos] === "-") {
      const op = s[pos++];
      const rhs = term();
      v = op === "+" ? v + rhs : v - rhs;
    }
    return v;
  };

  let v: number;
  try {
    v = expr();
  } catch (e) {
    if (e instanceof Malformed) return null;
    throw e;
  }
  if (pos !== s.length || !Number.isFinite(v) || Math.abs(v) > MAX_AMOUNT) return null;
  return v === 0 ? 0 : v;
}

/**
 * The text a computed value goes back into the amount field as: a whole number without a point,
 * else two decimals of the double's exact value (an exact half away from zero, so 1.005, stored
 * just below, gives "1"), trailing zeros dropped. A value that rounds to zero gives "0", never "-0".
 * Not finite: the empty text.
 */
export function formatCalcResult(x: number): string {
  if (!Number.isFinite(x)) return "";
  // BigInt writes every whole double in plain digits (String gives "1e+21") and -0 as "0".
  if (Number.isInteger(x)) return BigInt(x).toString();
  // toFixed rounds the exact binary value and takes the larger magnitude on a tie. A non-whole
  // double lies below 2^52, well inside toFixed's plain-digit range.
  const text = x.toFixed(2).replace(/0+$/, "").replace(/\.$/, "");
  return text === "-0" ? "0" : text;
}

/** True when the text holds an operator or a parenthesis, so it is an expression, not a plain amount. */
export function hasCalcOperator(text: string): boolean {
  return OPERATOR_RE.test(text);
}

/**
 * The value the result line under the amount field shows: only for a text that is an expression
 * (a single leading minus alone does not make one) and that evaluates; null otherwise.
 */
export function calcResultValue(text: string): number | null {
  const t = text.trim();
  if (!hasCalcOperator(t.startsWith("-") ? t.slice(1) : t)) return null;
  return parseAmountExpression(text);
}
