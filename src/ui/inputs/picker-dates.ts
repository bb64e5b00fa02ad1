// The range every date picker of the app offers, and the clamp of a picker's initial date.
import { DateTime } from "../../store";

/** First selectable day of every date picker: local midnight of 2020-01-01. */
export const kPickerFirstDate: DateTime = DateTime.local(2020, 1, 1);
/** Last selectable day: local midnight of 2035-12-31. */
export const kPickerLastDate: DateTime = DateTime.local(2035, 12, 31);

/** The date itself when it lies within the picker range, else the nearer end of it. */
export function clampPickerDate(d: DateTime): DateTime;
export function clampPickerDate(d: Date): Date;
export function clampPickerDate(d: DateTime | Date): DateTime | Date {
  if (d instanceof Date) {
    const ms = d.getTime();
    if (ms < kPickerFirstDate.epochMs) return kPickerFirstDate.toDate();
    if (ms > kPickerLastDate.epochMs) return kPickerLastDate.toDate();
    return d;
  }
  if (d.isBefore(kPickerFirstDate)) return kPickerFirstDate;
  if (d.isAfter(kPickerLastDate)) return kPickerLastDate;
  return d;
}
