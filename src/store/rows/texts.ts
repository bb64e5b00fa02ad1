// Display values of the store: translated texts, numbers, money, month names and the profile.
import { lookupText, monthFullNames, monthShortNames, type TextKey } from "../../l10n";
import { DEFAULT_CURRENCY } from "./document-keys";
import { fmt, myNum } from "./number-text";

/** The store fields the display helpers read. */
export interface TextFields {
  readonly lang: string;
  readonly currency: string;
  readonly googleStatus: string;
  readonly googleName: string;
  readonly googlePhotoUrl: string;
  readonly profileName: string;
  readonly profilePhotoPath: string;
}

/** A text-table key; any other text is allowed and shows as itself. */
export type TextKeyLike = TextKey | (string & {});

/** The key's text in the store's language, or the key itself when no table holds it. */
export function storeText(s: Pick<TextFields, "lang">, key: TextKeyLike): string {
  return lookupText(s.lang, key);
}

/** The value's plain text, with Myanmar digits in Burmese. */
export function storeNum(s: Pick<TextFields, "lang">, value: unknown): string {
  return s.lang === "my" ? myNum(value) : String(value);
}

/** The singular text of each day-count key: "1 days" would read wrong. */
const ONE_DAY = { days: "oneDay", daysLeft: "oneDayLeft" } as const;

/** The count in the store's digits, a blank and the key's text, singular for one day. */
export function storeDayCount(s: Pick<TextFields, "lang">, n: number, key: keyof typeof ONE_DAY): string {
  return `${storeNum(s, n)} ${storeText(s, n === 1 ? ONE_DAY[key] : key)}`;
}

/** The kyat word shows as "MMK" in English; any other currency label as stored. */
export function currencyLabelOf(s: Pick<TextFields, "lang" | "currency">): string {
  return s.lang === "en" && s.currency === DEFAULT_CURRENCY ? "MMK" : s.currency;
}

/** The grouped amount, a blank and the currency label. */
export function storeMoney(s: Pick<TextFields, "lang" | "currency">, amount: number): string {
  return `${fmt(amount)} ${currencyLabelOf(s)}`;
}

function monthOf(names: readonly string[], m: number): string {
  if (!Number.isInteger(m) || m < 1 || m > 12) throw new RangeError(`month out of range: ${m}`);
  return names[m - 1];
}

/** Short month name of m (1 to 12). */
export function monthShortOf(s: Pick<TextFields, "lang">, m: number): string {
  return monthOf(monthShortNames(s.lang), m);
}

/** Full month name of m (1 to 12). */
export function monthNameOf(s: Pick<TextFields, "lang">, m: number): string {
  return monthOf(monthFullNames(s.lang), m);
}

// The connected Google account's name and photo take precedence over the user's own.

export function displayProfileNameOf(s: TextFields): string {
  const google = s.googleName.trim();
  return s.googleStatus === "connected" && google !== "" ? google : s.profileName.trim();
}

export function displayProfilePhotoPathOf(s: TextFields): string {
  return s.googleStatus === "connected" && s.googlePhotoUrl.trim() !== "" ? "" : s.profilePhotoPath.trim();
}

export function displayProfilePhotoUrlOf(s: TextFields): string {
  return s.googleStatus === "connected" ? s.googlePhotoUrl.trim() : "";
}
