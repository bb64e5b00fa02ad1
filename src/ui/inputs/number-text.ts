// Short date labels.
import { DateTime } from "../../store";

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
