/*
 * Checks the report's numbers in three groups: breakdowns and bars drawn from period statistics,
 * the chosen month and year as time moves on, and the typed amounts for other assets and
 * liabilities. The first group runs its records through periodStats, so it depends on those
 * statistics being right too. The period and field helpers hand back a value, and some checks use
 * toBe to require the very same object when nothing has to change.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { FakeTime } from "../platform/memory";
import { DateTime, type RecType, Store } from "../store";
import { followStored, otherField, parseOtherAmount, saveOtherAmounts } from "./net-worth";
import { periodStats } from "./period-stats";
import { type TestRecFields, testRec } from "./plans-test-support";
import { catName, dailyBars, largestExpenseLines, placeRows, sharePct, sortedDesc } from "./report-figures";
import { initialReportPeriod, resumedPeriod, withMonth, withYear } from "./report-state";

/**
 * Places the record in February 2026, on the 5th unless a day is given. The caller's fields are
 * spread last, so a given category replaces c_food.
 */
function rec(type: RecType, amount: number, f: TestRecFields & { day?: number } = {}) {
  return testRec(type, amount, DateTime.local(2026, 2, f.day ?? 5, 9), { catId: "c_food", ...f });
}

function ledger(): Store {
  const s = new Store();
  s.defaults("en");
  s.save = async () => true;
  return s;
}

beforeEach(() => installAmbient({ clock: new FakeTime(DateTime.local(2026, 3, 10, 12).epochMs) }));
afterEach(() => installAmbient({ clock: systemClock }));

describe("report figures", () => {
  it("sorts largest first, keeping equal values in first-seen order, with shares of the total", () => {
    const s = periodStats([
      rec("expense", 10, { catId: "b" }),
      rec("expense", 30, { catId: "a" }),
      rec("expense", 10, { catId: "c" }),
    ]);
    // b and c tie at 10 and keep the order in which their records came, although a stood between
    // them.
    const rows = sortedDesc(s.expenseByCat);
    expect(rows).toEqual([
      ["a", 30],
      ["b", 10],
      ["c", 10],
    ]);
    expect(rows.map(([, v]) => sharePct(v, 40))).toEqual([75, 25, 25]);
    expect(sharePct(5, 0)).toBe(0);
    // 1 of 8 is 12.5 percent, and the half rounds up to 13.
    expect(sharePct(1, 8)).toBe(13);
  });

  it("scales the daily bars to the largest day, at least 2 high, all 2 without expenses", () => {
    const feb = DateTime.local(2026, 2, 1);
    const bars = dailyBars(periodStats([rec("expense", 400, { day: 3 }), rec("expense", 100, { day: 28 })]), feb);
    expect(bars).toHaveLength(28);
    // Day 3 holds the maximum of 400 and gets the full 104. Day 28 gets 104 × 100 ÷ 400 = 26, and
    // day 1 has no expense and gets the minimum of 2. A bar's index is its day minus one.
    expect([bars[2].height, bars[27].height, bars[0].height]).toEqual([104, 26, 2]);
    expect(bars.filter((b) => b.expense > 0).map((b) => b.day)).toEqual([3, 28]);
    // Income does not count towards the bars, so the maximum stays 0 and the division by it is
    // skipped.
    const incomeOnly = dailyBars(periodStats([rec("income", 500)]), DateTime.local(2026, 3, 1));
    expect(incomeOnly).toHaveLength(31);
    expect(new Set(incomeOnly.map((b) => b.height))).toEqual(new Set([2]));
  });

  it("shows a transfer as money out of one wallet and into another, and no unknown wallet", () => {
    const store = ledger();
    const s = periodStats([
      rec("transfer", 100, { walletId: "w_kpay", toWalletId: "w_cash" }),
      rec("expense", 5, { walletId: "gone" }),
    ]);
    // Rows follow the store's wallet order, not the transfer's direction, and a zero figure
    // carries no sign. The expense of 5 belongs to no wallet in the store, so it has no row.
    expect(placeRows(store, s).map((r) => [r.walletId, r.inflow, r.outflow])).toEqual([
      ["w_cash", `+100 ${store.currencyLabel}`, `0 ${store.currencyLabel}`],
      ["w_kpay", `0 ${store.currencyLabel}`, `\u2212100 ${store.currencyLabel}`],
    ]);
  });

  it("names the largest expense by its note or its category, and a gone category by its id", () => {
    const store = ledger();
    expect(largestExpenseLines(store, rec("expense", 1, { note: "Rice", day: 5 }))).toEqual({
      title: "Rice",
      sub: "Food · 5/2/2026",
    });
    expect(largestExpenseLines(store, rec("expense", 1, { catId: "old-cat" }))).toEqual({
      title: "old-cat",
      sub: "old-cat · 5/2/2026",
    });
    expect(catName(store, "c_food")).toBe("Food");
  });
});

describe("report period", () => {
  const at = (y: number, m: number, d = 10) => DateTime.local(y, m, d, 9);

  it("keeps a pinned February from March into April, and follows an unpinned month", () => {
    const start = initialReportPeriod(at(2026, 3));
    // Choosing 14 February while the current month is March pins the choice and stores it as the
    // first of the month.
    const feb = withMonth(start, at(2026, 2, 14), at(2026, 3));
    expect([feb.monthPinned, feb.month.day]).toEqual([true, 1]);
    expect(resumedPeriod(feb, at(2026, 4))).toBe(feb);
    const moved = resumedPeriod(start, at(2026, 4, 1));
    expect([moved.month.year, moved.month.month, moved.month.day, moved.monthPinned]).toEqual([2026, 4, 1, false]);
    // Choosing the current month again unpins it.
    const back = withMonth(feb, at(2026, 3), at(2026, 3));
    expect(back.monthPinned).toBe(false);
    expect(resumedPeriod(back, at(2026, 5)).month.month).toBe(5);
  });

  it("follows the year unless pinned, on its own flag", () => {
    const start = initialReportPeriod(at(2026, 12, 31));
    expect(resumedPeriod(start, at(2027, 1, 1)).year).toBe(2027);
    // Pins the year alone. When January 2027 comes, the year stays 2024 while the unpinned month
    // moves on to January 2027.
    const pinned = withYear(start, 2024, at(2026, 12));
    const next = resumedPeriod(pinned, at(2027, 1, 1));
    expect([next.year, next.month.year, next.month.month]).toEqual([2024, 2027, 1]);
  });
});

describe("other assets and liabilities", () => {
  // Blank text reads as 0, while null marks text that is refused: letters, a division by zero, or
  // a result below zero such as 5-10.
  it.each([
    ["", 0],
    ["   ", 0],
    ["2,000+500", 2_500],
    ["၁၀၀၀", 1_000],
    ["(3+1)*250", 1_000],
    ["5-10", null],
    ["abc", null],
    ["1/0", null],
  ])("%j reads as %s", (text, value) => {
    expect(parseOtherAmount(text)).toBe(value);
  });

  it("refuses both figures when one does not read, and shows an expression's result once saved", () => {
    const store = ledger();
    store.otherAssets = 300;
    // The assets text is fine by itself, but the liabilities come to -5, so neither is stored and
    // the assets stay at 300.
    const refused = saveOtherAmounts(store, { text: "1,000", baseline: "300" }, { text: "5-10", baseline: "0" });
    expect(refused).toBeNull();
    expect([store.otherAssets, store.otherLiabilities]).toEqual([300, 0]);
    const saved = saveOtherAmounts(store, { text: "2000+500", baseline: "300" }, { text: "", baseline: "0" });
    // Each returned field has a text that matches its baseline again, so it counts as untouched
    // and can follow later changes.
    expect(saved).toEqual({ assets: otherField(2_500), liabs: otherField(0) });
    expect([store.otherAssets, store.otherLiabilities]).toEqual([2_500, 0]);
  });

  it("lets an untouched field follow the stored value and leaves a typed one alone", () => {
    const untouched = otherField(100);
    expect(followStored(untouched, 100)).toBe(untouched);
    expect(followStored(untouched, 250)).toEqual({ text: "250", baseline: "250" });
    // The text differs from its baseline, which marks it as typed, so the new stored value of 250
    // must not overwrite it.
    const typed = { text: "99", baseline: "100" };
    expect(followStored(typed, 250)).toBe(typed);
  });
});
