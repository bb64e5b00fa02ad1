// The text of every quantity the shop shows: the money text's rules with four decimals.

/** Up to four decimals, halves away from zero, "," groups, never "-0"; ASCII digits. */
export function fmtQty(v: number): string {
  if (!Number.isFinite(v)) return "0";
  const a = Math.round(Math.abs(v) * 10000);
  // Beyond 2^53 the ten-thousandths are still an exact integer double; BigInt keeps the digits.
  const big = BigInt(a);
  const whole = (big / 10000n).toString();
  const frac = (big % 10000n).toString().padStart(4, "0").replace(/0+$/, "");
  const sign = v < 0 && a > 0 ? "-" : "";
  return sign + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ",") + (frac ? `.${frac}` : "");
}
