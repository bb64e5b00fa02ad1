// The first-run wizard's two store steps: defaults in the chosen language, then the finish.

import { hasPristineDefaults, nextStamp } from "../changes";
import type { Lang, StoreState } from "../rows";
import { LANG_CURRENCY_KEYS, putDefaults } from "../rows";

/** Default wallets and categories in the chosen language, unless the user already has their own. */
export function seedDefaultsForOnboarding(s: StoreState, lang: Lang): void {
  if (s.onboarded) return;
  s.lang = lang;
  if ((s.wallets.length > 0 || s.cats.length > 0) && !hasPristineDefaults(s)) return;
  putDefaults(s, lang);
}

/** Marks the store onboarded with fresh language stamps; resolves with the save's result. */
export function finishOnboarding(s: StoreState, skipped: boolean): Promise<boolean> {
  seedDefaultsForOnboarding(s, s.lang);
  if (skipped) {
    s.googleSkipped = true;
    s.googleStatus = "notConnected";
  }
  s.onboarded = true;
  stampLangSection(s);
  return s.save({ touch: false });
}

/** One new stamp for language, currency and profile name and for their section. */
export function stampLangSection(s: StoreState): void {
  const stamp = nextStamp(s);
  s.langCurrencyUpdatedAt = stamp;
  s.langCurrencyKeyUpdatedAt = new Map(LANG_CURRENCY_KEYS.map((k) => [k, stamp]));
}
