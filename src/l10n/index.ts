import { en, enMonthNames, enMonthShort, type TextKey } from "./en";
import { my, myMonthNames, myMonthShort } from "./my";

export type { TextKey };
export { en, enMonthNames, enMonthShort, my, myMonthNames, myMonthShort };

// Keys come from callers as plain text; Maps keep "constructor" or "__proto__" from ever
// resolving to something inherited.
const myTable: ReadonlyMap<string, string> = new Map(Object.entries(my));
const enTable: ReadonlyMap<string, string> = new Map(Object.entries(en));

/** The text of key in the Burmese table when lang is "my", else in the English one; the key itself when missing. */
export function lookupText(lang: string, key: string): string {
  return (lang === "my" ? myTable : enTable).get(key) ?? key;
}

/** Short month names (January first) in Burmese when lang is "my", else in English. */
export function monthShortNames(lang: string): readonly string[] {
  return lang === "my" ? myMonthShort : enMonthShort;
}

/** Full month names (January first), same choice of language. */
export function monthFullNames(lang: string): readonly string[] {
  return lang === "my" ? myMonthNames : enMonthNames;
}
export { syllableParts } from "./syllables";
export { weekdayLetters } from "./weekdays";
