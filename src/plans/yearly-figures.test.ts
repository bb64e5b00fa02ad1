/*
 * Checks the yearly report's figures by pushing records into a fresh store and following them
 * through ReportStats and yearMonths into the scale, the axis labels, the bar heights, the
 * remainder points and the month rows. The clock stands still at noon on 20 August 2026, which
 * decides the records that count as past. Expected heights are worked out from the plot height of
 * 122.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { FakeTime } from "../platform/memory";
import { DateTime, Store } from "../store";
import { ReportStats } from "./period-stats";
import { testRec } from "./plans-test-support";
import {
  axisLabels,
  barHeight,
  lakhScale,
  monthRows,
  netPoints,
  pointY,
  yearMonths,
  yearTitle,
} from "./yearly-figures";

let store: Store;

// A new store for each test keeps pushed records and a switched language from reaching the next
// one.
beforeEach(() => {
  installAmbient({ clock: new FakeTime(DateTime.local(2026, 8, 20, 12).epochMs) });
  store = new Store();
  store.defaults("en");
  store.lang = "en";
});
afterEach(() => installAmbient({ clock: systemClock }));

/**
 * Must be called after a test has pushed its records, as the totals are read at the call.
 */
const chart = () => {
  const months = yearMonths(new ReportStats(store), 2026);
  const s = lakhScale(months);
  return { months, s, labels: axisLabels(store, s).map((l) => [l.text, l.top, l.negative]) };
};

describe("yearly chart scale", () => {
  it("draws an empty year on one lakh with a flat line at the bottom of the positive part", () => {
    const { months, s, labels } = chart();
    // The largest value starts at 1, so the top is ceil(1 / 100,000) = 1 lakh and nothing divides
    // by zero.
    expect(s).toEqual({ topLakh: 1, bottomLakh: 0, posHeight: 122, negHeight: 0 });
    // Labels sit 7 above the height they name: 122 / 2 - 7 = 54 and 122 - 7 = 115.
    expect(labels).toEqual([
      ["1 lakh", 0, false],
      ["0.5 lakh", 54, false],
      ["0", 115, false],
    ]);
    expect(months.map((m) => barHeight(s, m.income) + barHeight(s, m.expense))).toEqual(Array(12).fill(0));
    expect(netPoints(months, s).map(pointY)).toEqual(Array(12).fill(122));
  });

  it("rounds a 250,000 month up to three lakhs", () => {
    store.records.push(testRec("income", 250_000, DateTime.local(2026, 3, 1)));
    const { months, s, labels } = chart();
    expect(s.topLakh).toBe(3);
    expect(labels[1][0]).toBe("1.5 lakh");
    // Bars are measured against the rounded top of 300,000, giving about 101.67. With no expense
    // the remainder equals the income, so its point lies on the bar's upper edge, about 20.33 from
    // the top.
    expect(barHeight(s, months[2].income)).toBeCloseTo((122 * 250_000) / 300_000, 10);
    expect(pointY(netPoints(months, s)[2])).toBeCloseTo(122 - (122 * 250_000) / 300_000, 10);
  });

  it("opens a negative part below the zero line for a deficit month", () => {
    store.records.push(
      testRec("income", 80_000, DateTime.local(2026, 1, 3)),
      testRec("expense", 120_000, DateTime.local(2026, 2, 3)),
      // Dated after now: not counted, so it neither widens the scale nor adds a bar.
      testRec("expense", 900_000, DateTime.local(2026, 8, 21)),
    );
    const { months, s, labels } = chart();
    // The top comes from the largest single total, 120,000, and the bottom from the lowest
    // remainder, -120,000; both round outwards to 2 lakhs, and the 122 is split evenly.
    expect([s.topLakh, s.bottomLakh]).toEqual([2, -2]);
    expect([s.posHeight, s.negHeight]).toEqual([61, 61]);
    expect(labels).toEqual([
      ["2 lakh", 0, false],
      ["1 lakh", 23.5, false],
      ["0", 54, false],
      ["-2 lakh", 108, true],
    ]);
    expect(months[7].expense).toBe(0);
    // −120,000 of a span of 4 lakhs from the top value of 2 lakhs.
    expect(netPoints(months, s)[1]).toBeCloseTo(320_000 / 400_000, 10);
  });
});

describe("yearly month rows and title", () => {
  it("lists December first and January last with the remainder in the row", () => {
    store.records.push(
      testRec("income", 1_000, DateTime.local(2026, 1, 3)),
      testRec("expense", 1_500.5, DateTime.local(2026, 1, 4)),
    );
    const rows = monthRows(store, yearMonths(new ReportStats(store), 2026));
    // Row i holds month 12 - i, so January is at index 11.
    expect(rows.map((r) => r.testId)).toEqual(Array.from({ length: 12 }, (_, i) => `report-month-2026-${12 - i}`));
    const jan = rows[11];
    expect([jan.title, jan.net, jan.negative]).toEqual(["January 2026", `-500.5 ${store.currencyLabel}`, true]);
    expect(jan.sub).toBe(`Income 1,000 ${store.currencyLabel} · Expense 1,500.5 ${store.currencyLabel}`);
    expect(rows[0].net).toBe(`0 ${store.currencyLabel}`);
  });

  it("reads the year in ASCII digits, followed by the year word in Burmese", () => {
    expect(yearTitle(store, 2026)).toBe("2026");
    store.lang = "my";
    expect(yearTitle(store, 2026)).toBe("2026 ခုနှစ်");
    // The month name follows the language, while a row's year goes without the year word.
    expect(monthRows(store, yearMonths(new ReportStats(store), 2026))[0].title).toBe(`${store.monthName(12)} 2026`);
  });
});
