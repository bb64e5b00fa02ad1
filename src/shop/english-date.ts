// The English date text of the shop's search texts, receipts and spreadsheet cells: these leave
// the phone or are matched against what people type, so they stay English in both languages.
import { enMonthShort } from "../l10n";
import { DateTime } from "../store";

/** "7 Mar 2026" for a date, a date-time or an ISO text of one; any other value as its own text. */
export function englishDateLabel(value: unknown): string {
  const d = value instanceof DateTime ? value : typeof value === "string" ? DateTime.parse(value) : null;
  if (d === null) return value === null || value === undefined ? "" : String(value);
  return `${d.day} ${enMonthShort[d.month - 1]} ${d.year}`;
}
