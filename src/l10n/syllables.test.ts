/*
 * Checks syllableParts against worked words and against the rule that no part opens with a
 * dependent sign.
 */
import { describe, expect, it } from "vitest";
import { syllableParts } from "./syllables";

describe("syllableParts", () => {
  // In the first row the letter at index 2 has an asat after it and closes its syllable, while the
  // one at index 4 opens the next, so the only cut is at 4.
  it.each([
    ["မှတ်တမ်း", ["မှတ်", "တမ်း"]],
    ["ဘတ်ဂျက်", ["ဘတ်", "ဂျက်"]],
    ["ဆက်တင်များ", ["ဆက်", "တင်", "များ"]],
    // A stacked consonant and a kinzi stay with their syllable.
    ["ဗုဒ္ဓဟူး", ["ဗုဒ္ဓ", "ဟူး"]],
    ["အင်္ဂလိပ်", ["အင်္ဂ", "လိပ်"]],
    ["ကျေးဇူး", ["ကျေး", "ဇူး"]],
    // Latin and mixed texts keep their words whole.
    ["Excel ထုတ်မယ်", ["Excel ထုတ်", "မယ်"]],
    ["Cash → KPay", ["Cash → KPay"]],
    ["", [""]],
  ])("%s", (text, parts) => {
    expect(syllableParts(text)).toEqual(parts);
    // Cutting must neither drop nor add a character.
    expect(syllableParts(text).join("")).toBe(text);
  });

  it("never starts a part with a vowel sign, medial, asat or visarga", () => {
    const words = ["မှတ်တမ်း", "ငွေစာရင်း", "ဝယ်ယူမှုများ", "ကြွေးမြီ", "စုဆောင်းငွေ", "အာမခံ", "သင်္ချိုင်း"];
    for (const w of words) {
      for (const p of syllableParts(w))
        expect(p).not.toMatch(
          /^[\u102b-\u103e\u1056-\u1059\u1062-\u1064\u1067-\u106d\u1071-\u1074\u1082-\u108d\u108f\u109a-\u109d]/,
        );
    }
  });
});
