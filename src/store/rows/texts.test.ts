/*
 * Checks the wording a Store gives to views: translated texts, digits, money, day counts, month
 * names and the profile shown. Cases build a new Store, set the few fields that matter and read a
 * method or getter, so no state passes between them. Nothing is loaded or saved.
 */
import { describe, expect, it } from "vitest";
import { Store } from "../store";

/**
 * Fields left out keep the Store's own defaults, which some cases below rely on.
 */
function store(fields: Partial<Pick<Store, "lang" | "currency">> = {}): Store {
  return Object.assign(new Store(), fields);
}

// An unknown key comes back as its own text. The last three keys are names that plain objects
// inherit, so a lookup that reached the prototype would return a function or object instead.
describe("Store.t", () => {
  it.each([
    ["en", "home", "Home"],
    ["my", "home", "ပင်မ"],
    ["en", "daySuffix", ""],
    ["my", "daySuffix", "ရက်နေ့"],
    ["en", "pinAttemptsLeft", "Wrong PIN. {n} attempts left"],
    ["my", "noSuchKey", "noSuchKey"],
    ["en", "constructor", "constructor"],
    ["my", "toString", "toString"],
    ["en", "__proto__", "__proto__"],
  ] as const)("%s %s gives %s", (lang, key, text) => {
    expect(store({ lang }).t(key)).toBe(text);
  });

  // Starts from the default language, Burmese, and shows that the text is looked up at each call.
  it("follows a language switch", () => {
    const s = store();
    expect(s.t("more")).toBe("ဆက်တင်များ");
    s.lang = "en";
    expect(s.t("more")).toBe("Settings");
  });
});

describe("numbers, money and months", () => {
  // Only the exact kyat text turns into MMK in English; the row with a leading space stays as it
  // is.
  it.each([
    ["my", "ကျပ်", "ကျပ်"],
    ["en", "ကျပ်", "MMK"],
    ["en", "USD", "USD"],
    ["my", "฿", "฿"],
    ["en", " ကျပ်", " ကျပ်"],
  ] as const)("currencyLabel in %s of %s is %s", (lang, currency, label) => {
    expect(store({ lang, currency }).currencyLabel).toBe(label);
  });

  // The -0.004 case rounds to zero and must not keep its minus sign.
  it("writes money with ASCII digits and the currency label", () => {
    expect(store({ lang: "en" }).money(1234.5)).toBe("1,234.5 MMK");
    expect(store({ lang: "my" }).money(1234.5)).toBe("1,234.5 ကျပ်");
    expect(store({ lang: "en", currency: "S$" }).money(-0.004)).toBe("0 S$");
  });

  it("writes Myanmar digits only in Burmese", () => {
    expect(store({ lang: "en" }).num(2024)).toBe("2024");
    expect(store({ lang: "my" }).num(2024)).toBe("၂၀၂၄");
  });

  // English uses the singular for 1 alone, so 0 and 11 take the plural.
  it.each([
    ["en", 1, "days", "1 day"],
    ["en", 2, "days", "2 days"],
    ["en", 0, "days", "0 days"],
    ["en", 1, "daysLeft", "1 day left"],
    ["en", 11, "daysLeft", "11 days left"],
    ["my", 1, "days", "၁ ရက်"],
    ["my", 12, "daysLeft", "၁၂ ရက် ကျန်"],
  ] as const)("counts days in %s: %d %s reads %s", (lang, n, key, text) => {
    expect(store({ lang }).dayCount(n, key)).toBe(text);
  });

  it("names months in the store's language", () => {
    expect([store({ lang: "en" }).monthShort(5), store({ lang: "my" }).monthShort(5)]).toEqual(["May", "မေ"]);
    expect([store({ lang: "en" }).monthName(1), store({ lang: "my" }).monthName(12)]).toEqual(["January", "ဒီဇင်ဘာ"]);
  });

  // Months run from 1 to 12; fractions and NaN must throw too, rather than yield an undefined
  // name.
  it.each([0, 13, 1.5, Number.NaN])("refuses month %d", (m) => {
    expect(() => store().monthShort(m)).toThrow(RangeError);
    expect(() => store().monthName(m)).toThrow(RangeError);
  });
});

describe("profile display getters", () => {
  type Profile = Pick<Store, "googleStatus" | "googleName" | "googlePhotoUrl" | "profileName" | "profilePhotoPath">;
  const base: Profile = {
    googleStatus: "connected",
    googleName: " Aye Aye ",
    googlePhotoUrl: " https://photo.example/a ",
    profileName: "  Mya  ",
    profilePhotoPath: " photos/me.jpg ",
  };

  // A connected Google name or photo wins and blanks the local photo path; blank Google values
  // fall back to the local profile. The padded inputs show that results are trimmed.
  it.each<[string, Partial<Profile>, string, string, string]>([
    ["connected with a Google profile", {}, "Aye Aye", "", "https://photo.example/a"],
    ["connected, blank Google name and photo", { googleName: "   ", googlePhotoUrl: " " }, "Mya", "photos/me.jpg", ""],
    ["not connected", { googleStatus: "notConnected" }, "Mya", "photos/me.jpg", ""],
  ])("%s", (_, fields, name, path, url) => {
    // Later arguments win, so the fields of a case override base.
    const s = Object.assign(new Store(), base, fields);
    expect([s.displayProfileName, s.displayProfilePhotoPath, s.displayProfilePhotoUrl]).toEqual([name, path, url]);
  });
});
