// Number texts shared by the store's money text and every screen.

const MY_ZERO = 0x1040;

/** x rounded to a whole number, halves away from zero (Math.round takes -12.5 to -12). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Puts "," between groups of three digits, counted from the right. */
function groupDigits(digits: string): string {
  const head = digits.length % 3 || 3;
  let out = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) out += `,${digits.slice(i, i + 3)}`;
  return out;
}

/**
 * Money amount text: at most two decimals, halves rounded away from zero on the double-precision
 * hundredths (so 1.005 gives "1" and 0.125 "0.13"), trailing zeros dropped, "," between groups of
 * three, "-" only when the rounded value is not zero, ASCII digits. Non-finite values give "0".
 */
export function fmt(v: number): string {
  return fmtPlaces(v, 2);
}

/** fmt with up to `places` decimals in place of two (quantities use four). */
export function fmtPlaces(v: number, places: number): string {
  if (!Number.isFinite(v)) return "0";
  const unit = 10 ** places;
  const a = Math.abs(v);
  // |v| * unit >= 0, so rounding half up is rounding half away from zero.
  const h = Math.round(a * unit);
  let intDigits: string;
  let rest: number;
  if (h <= Number.MAX_SAFE_INTEGER) {
    const whole = Math.floor(h / unit);
    intDigits = String(whole);
    rest = h - whole * unit;
  } else if (a > Number.MAX_SAFE_INTEGER) {
    // A whole number already; scaling it would only add rounding error to its digits.
    intDigits = BigInt(a).toString();
    rest = 0;
  } else {
    // The scaled value is still an exact integer double; BigInt keeps the digits exact.
    const big = BigInt(h);
    intDigits = (big / BigInt(unit)).toString();
    rest = Number(big % BigInt(unit));
  }
  const frac = rest === 0 ? "" : String(rest).padStart(places, "0").replace(/0+$/, "");
  const sign = v < 0 && h > 0 ? "-" : "";
  return sign + groupDigits(intDigits) + (frac ? `.${frac}` : "");
}

/** The value's text with every ASCII digit written as the Myanmar digit of the same value. */
export function myNum(value: unknown): string {
  return String(value).replace(/[0-9]/g, (d) => String.fromCharCode(MY_ZERO + d.charCodeAt(0) - 48));
}

/**
 * The text an amount field is filled with: a whole number below 10^15 without a point, anything
 * else as the shortest text that reads back as the same double (a whole number gets ".0").
 * No grouping and no rounding, so it reads back like typed text.
 */
export function amountText(x: number): string {
  if (!Number.isFinite(x)) return "0";
  if (Number.isInteger(x) && Math.abs(x) < 1e15) return String(x); // String(-0) is "0"
  const text = String(x);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
