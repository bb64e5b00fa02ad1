// Short weekday heads of the day picker, Sunday first. In Burmese the first letters repeat
// (Sunday and Monday both begin with "တ"), so the heads are each day's last syllable, as
// Myanmar calendars print them.

const myWeekdayHeads: readonly string[] = ["နွေ", "လာ", "ဂါ", "ဟူး", "တေး", "ကြာ", "နေ"];
const enWeekdayHeads: readonly string[] = ["S", "M", "T", "W", "T", "F", "S"];

/** Weekday heads, Sunday first, in Burmese when lang is "my", else in English. */
export function weekdayLetters(lang: string): readonly string[] {
  return lang === "my" ? myWeekdayHeads : enWeekdayHeads;
}
