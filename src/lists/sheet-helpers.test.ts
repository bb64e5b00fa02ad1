/*
 * Runs tables of texts through the optional-amount check and the date label, then repeats the
 * label under several process time zones to catch a day slipping.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Store } from "../store";
import { badOptionalAmount, dateLabel } from "./sheet-helpers";

function store(lang: "my" | "en"): Store {
  const s = new Store();
  s.lang = lang;
  return s;
}

describe("badOptionalAmount", () => {
  // Blank passes because the field is optional; "12abc" fails because a leading number is not
  // enough.
  it.each([
    ["", false],
    ["   ", false],
    ["1,000", false],
    ["12.5", false],
    ["၁၀၀", false],
    ["0", false],
    ["abc", true],
    ["-5", true],
    ["1e13", true],
    ["Infinity", true],
    ["12abc", true],
  ])("%j gives %s", (text, bad) => {
    expect(badOptionalAmount(text)).toBe(bad);
  });
});

describe("dateLabel", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // "2025-3-5" comes back unchanged, so single-digit months and days don't count as a date.
  it.each([
    ["en", "2025-03-05", "5 Mar 2025"],
    ["en", "2025-12-31T23:30:00", "31 Dec 2025"],
    ["en", "", ""],
    ["en", "soon", "soon"],
    ["en", "2025-3-5", "2025-3-5"],
    ["my", "2025-03-05", `၅ ${store("my").monthShort(3)} ၂၀၂၅`],
  ] as const)("in %s reads %j as %j", (lang, text, label) => {
    expect(dateLabel(store(lang), text)).toBe(label);
  });

  // Without this guard, the zone cases below could pass with the switch having no effect: UTC
  // midnight is 19:00 on 4 March in New York.
  it("a zone behind UTC is really in force here (UTC midnight falls on the day before)", () => {
    process.env.TZ = "America/New_York";
    expect(new Date("2025-03-05").getDate()).toBe(4);
  });

  it.each(["America/New_York", "Pacific/Honolulu", "Asia/Yangon", "Pacific/Kiritimati"])(
    "a bare date is its own calendar day in %s",
    (tz) => {
      process.env.TZ = tz;
      expect(dateLabel(store("en"), "2025-03-05")).toBe("5 Mar 2025");
      // A slip back here would change the year too, giving 31 Dec 2024.
      expect(dateLabel(store("en"), "2025-01-01")).toBe("1 Jan 2025");
    },
  );
});
