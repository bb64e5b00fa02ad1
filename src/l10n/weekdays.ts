// One-letter weekday heads of the day picker, Sunday first, as phone calendars write them.
// The Burmese letters repeat (Sunday and Monday both begin with "တ"), as they do there.

const myWeekdayLetters: readonly string[] = ["တ", "တ", "အ", "ဗ", "က", "သ", "စ"];
const enWeekdayLetters: readonly string[] = ["S", "M", "T", "W", "T", "F", "S"];

/** Weekday letters, Sunday first, in Burmese when lang is "my", else in English. */
export function weekdayLetters(lang: string): readonly string[] {
  return lang === "my" ? myWeekdayLetters : enWeekdayLetters;
}
