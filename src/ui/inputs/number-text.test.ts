/*
 * Pins two kinds of text: how amountText from the store writes numbers, and how localizedDateLabel
 * turns dates, numbers and strings into short labels. The label cases cover both languages, and
 * several depend on the process time zone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { amountText, DateTime, Store } from "../../store";
import { localizedDateLabel } from "./number-text";

describe("amountText", () => {
  // The rows sit on both sides of each change of notation: 999999999999999 prints plain, 1e15
  // gains ".0" and 1e21 takes an exponent, while 0.000001 stays decimal and 1e-7 does not. Values
  // that are not finite read as "0".
  it.each([
    [12, "12"],
    [-5, "-5"],
    [12.5, "12.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-0, "0"],
    [999999999999999, "999999999999999"],
    [1e15, "1000000000000000.0"],
    [-1e15, "-1000000000000000.0"],
    [1e21, "1e+21"],
    [0.000001, "0.000001"],
    [1e-7, "1e-7"],
    [Number.NaN, "0"],
    [Number.POSITIVE_INFINITY, "0"],
    [Number.NEGATIVE_INFINITY, "0"],
  ])("%d gives %s", (x, text) => {
    expect(amountText(x)).toBe(text);
  });
});

describe("localizedDateLabel", () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  const en = Object.assign(new Store(), { lang: "en" as const });
  // Keeps the language a new Store starts with; the Burmese expectations below rely on it.
  const my = new Store();

  // The same instant gives two labels: 23:30 UTC on 5 March stays the 5th as a UTC value, but
  // toLocal makes it 06:00 on the 6th. Numbers and null are read through String().
  it.each<[unknown, string]>([
    ["2024-03-05", "5 Mar 2024"],
    [20240305, "5 Mar 2024"],
    ["2024-03-05 23:59:59.999999", "5 Mar 2024"],
    // Yangon is 6:30 ahead, so the local date of these instants is a day later than the UTC one.
    ["2024-03-05T23:30:00Z", "5 Mar 2024"],
    ["2024-03-06T01:00:00+02:00", "5 Mar 2024"],
    [DateTime.utc(2024, 3, 5, 23, 30), "5 Mar 2024"],
    [DateTime.utc(2024, 3, 5, 23, 30).toLocal(), "6 Mar 2024"],
    [5, "5"],
    ["not a date", "not a date"],
    ["2024-13-45x", "2024-13-45x"],
    // No real day: shown as it stands, never as the day it would roll over to.
    ["2026-02-30", "2026-02-30"],
    [20260230, "20260230"],
    ["2023-02-29", "2023-02-29"],
    ["2026-04-31T10:00:00", "2026-04-31T10:00:00"],
    ["2026-02-28T24:00:00", "2026-02-28T24:00:00"],
    ["2024-02-29", "29 Feb 2024"],
    ["", ""],
    [null, "null"],
  ])("%s reads as %s", (value, label) => {
    expect(localizedDateLabel(en, value)).toBe(label);
  });

  it("writes Myanmar digits and the Burmese month in Burmese", () => {
    expect(localizedDateLabel(my, "2024-03-05")).toBe("၅ မတ် ၂၀၂၄");
    expect(localizedDateLabel(my, "2024-08-31T12:00:00Z")).toBe("၃၁ ဩ ၂၀၂၄");
    expect(localizedDateLabel(my, "abc")).toBe("abc");
  });

  // 03:00Z on 10 March is still 22:00 on the 9th in New York, yet the label says 10 because a text
  // with "Z" keeps its UTC date.
  it.each([
    // A local midnight that daylight saving skips still belongs to its own day.
    ["America/Santiago", "2024-09-08", "8 Sep 2024"],
    ["America/New_York", "2024-03-10T02:30:00", "10 Mar 2024"],
    ["America/New_York", "2024-03-10T03:00:00Z", "10 Mar 2024"],
    ["America/New_York", "2024-11-03T01:30:00", "3 Nov 2024"],
  ])("in %s, %s reads as %s", (tz, value, label) => {
    // Must come before the label is built, since local times are worked out in the zone set at
    // that moment.
    process.env.TZ = tz;
    expect(localizedDateLabel(en, value)).toBe(label);
  });
});
