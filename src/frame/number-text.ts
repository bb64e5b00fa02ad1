// Texts for amount input fields and short date labels.
import { DateTime } from "../store";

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

/** What a date label needs of the store. */
export interface DateLabelTexts {
  num(value: unknown): string;
  monthShort(m: number): string;
}

/**
 * Day, short month name and year ("5 Mar 2024"), with Myanmar digits in Burmese. Texts are read
 * as ISO-8601; one with "Z" or an offset gives its UTC date, one without zone its local date.
 * A value that is no date comes back as its own text.
 */
export function localizedDateLabel(store: DateLabelTexts, value: unknown): string {
  let d: DateTime | null;
  if (value instanceof DateTime) d = value;
  else if (value instanceof Date) d = Number.isNaN(value.getTime()) ? null : DateTime.fromDate(value);
  else d = DateTime.parse(String(value));
  if (!d) return String(value);
  return `${store.num(d.day)} ${store.monthShort(d.month)} ${store.num(d.year)}`;
}
