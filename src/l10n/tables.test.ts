/*
 * Guards the two text tables against drifting apart and checks how lookupText falls back. The
 * table tests walk the English key list and compare both languages key by key, so a key added to
 * one table alone fails. Others pin exact texts, the encoding of the Burmese and the month lists.
 */
import { describe, expect, it } from "vitest";
import { en, enMonthNames, enMonthShort, lookupText, my, myMonthNames, myMonthShort } from ".";

const enKeys = Object.keys(en);
/**
 * Widened to plain string keys, so the tests can index with the results of Object.keys.
 */
const myTexts: Record<string, string> = my;
const enTexts: Record<string, string> = en;

/**
 * Sorted, since the two languages may place the same placeholders in a different order; a text
 * without any gives an empty list.
 */
const placeholders = (text: string) => (text.match(/\{[a-z]+\}/g) ?? []).sort();

// Myanmar letters and signs that Burmese writing uses; Zawgyi text stores its own glyph forms in
// U+1033..U+1035 and U+1060..U+109F, which standard Burmese never needs.
const MYANMAR_CHAR = /[\u1000-\u109f\uaa60-\uaa7f\ua9e0-\ua9ff]/gu;
/**
 * Tests one character at a time. The gaps leave out U+1022, U+1028, U+1033 to U+1035 and
 * everything from U+1050 up.
 */
const BURMESE_CHAR = /^[\u1000-\u1021\u1023-\u1027\u1029-\u1032\u1036-\u104f]$/u;
// Zawgyi is typed visually: the vowel sign E and medial RA come before their consonant.
const LEADING_SIGN = /(^|[^\u1000-\u104f])[\u1031\u103b\u103c]/u;

describe("text tables", () => {
  it("hold the same 486 keys in the same order", () => {
    // Adding or removing a key means changing this count along with both tables.
    expect(enKeys).toHaveLength(486);
    expect(Object.keys(my)).toEqual(enKeys);
    expect(new Set(enKeys).size).toBe(486);
  });

  it("keep the placeholders of every key in both languages", () => {
    // Joined to strings because two arrays are never equal under !==.
    const mismatched = enKeys.filter((k) => placeholders(enTexts[k]).join() !== placeholders(myTexts[k]).join());
    expect(mismatched).toEqual([]);
    expect(placeholders(en.backupCounts)).toEqual(["{o}", "{r}", "{w}"]);
  });

  it("leave only the English day and year suffixes empty", () => {
    expect(enKeys.filter((k) => enTexts[k] === "")).toEqual(["daySuffix", "yearSuffix"]);
    // Trimmed here, so a Burmese text of spaces alone counts as empty too.
    expect(enKeys.filter((k) => myTexts[k].trim() === "")).toEqual([]);
  });

  it("write Burmese in standard Unicode with Myanmar digits", () => {
    // Collected rather than asserted one by one, so a failure lists every offending key together.
    const problems: string[] = [];
    for (const k of enKeys) {
      const text = myTexts[k];
      if (/[0-9]/.test(text)) problems.push(`${k}: ASCII digit`);
      if (LEADING_SIGN.test(text)) problems.push(`${k}: sign before its consonant`);
      for (const c of text.match(MYANMAR_CHAR) ?? []) {
        if (!BURMESE_CHAR.test(c)) problems.push(`${k}: U+${c.codePointAt(0)?.toString(16)}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it.each([
    ["home", "ပင်မ"],
    ["history", "မှတ်တမ်း"],
    ["daySuffix", "ရက်နေ့"],
    ["yearSuffix", "ခုနှစ်"],
    ["archiveOld", "၂ နှစ်ထက် ကြာသော မှတ်တမ်းများ Archive လုပ်မယ်"],
    ["placesTotal", "နေရာ ၃ ခုပေါင်း"],
    ["pinLockedWait", "PIN မှားတာ များသွားပြီ။ {s} စက္ကန့် စောင့်ပါ"],
    ["backupCounts", "မှတ်တမ်း {r} · Order {o} · Warranty {w}"],
    ["saveFailedMsg", "သိမ်းလို့ မရပါ။ ဖုန်း storage စစ်ပါ။"],
  ])("Burmese %s is %s", (key, text) => {
    expect(myTexts[key]).toBe(text);
  });

  it("share the product and technical rows between the languages", () => {
    // The list is exact and in table order: a Burmese text left the same as the English fails
    // until it is translated or added here.
    const same = enKeys.filter((k) => enTexts[k] === myTexts[k]);
    expect(same).toEqual([
      "budget",
      "saving",
      "achieved",
      "warranty",
      "cod",
      "preview",
      "theme",
      "fontNoto",
      "version",
      "undo",
      "googleDrive",
      "backup",
      "backupPassword",
      "profile",
      "inventoryTab",
      "appLock",
      "dashboardTab",
    ]);
    for (const k of ["about", "backupNotFile", "donateFree"]) expect(myTexts[k]).toContain("Kesu");
  });

  it("hold twelve month names in each list", () => {
    for (const list of [enMonthShort, enMonthNames, myMonthShort, myMonthNames]) expect(list).toHaveLength(12);
    // Index 7 is August, as the lists start with January at 0.
    expect([myMonthShort[7], myMonthNames[7], enMonthShort[7], enMonthNames[7]]).toEqual(["ဩ", "ဩဂုတ်", "Aug", "August"]);
  });
});

describe("lookupText", () => {
  // A language other than "my" reads the English table, and an unknown key comes back as itself.
  // The inherited object names would return functions or objects if the lookup used a plain
  // object.
  it.each([
    ["en", "home", "Home"],
    ["my", "home", "ပင်မ"],
    ["fr", "home", "Home"],
    ["en", "emptyHome", "No records this month yet.\nTap + to add one."],
    ["en", "noSuchKey", "noSuchKey"],
    ["my", "noSuchKey", "noSuchKey"],
    ["my", "constructor", "constructor"],
    ["en", "toString", "toString"],
    ["en", "__proto__", "__proto__"],
    ["my", "hasOwnProperty", "hasOwnProperty"],
    ["en", "", ""],
  ])("%s %s gives %s", (lang, key, text) => {
    expect(lookupText(lang, key)).toBe(text);
  });
});
