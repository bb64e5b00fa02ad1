/*
 * Checks the compare report's figures from one change up to the ordered category rows. A new
 * English store is made before each test, because changeFigures takes the money text and its
 * currency label from it. The category tests need no store: they build two periods from records
 * through periodStats and hand both to categoryChanges.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DateTime, Store } from "../store";
import { categoryChanges, changeFigures, pairedFills } from "./compare-figures";
import { periodStats } from "./period-stats";
import { testRec } from "./plans-test-support";

let store: Store;
beforeEach(() => {
  store = new Store({});
  store.lang = "en";
});

describe("change rows and badges", () => {
  it.each([
    // current, previous, rising is good, difference, badge, verdict
    [1_200, 1_000, false, "+200", "+20.0%", "bad"],
    [1_000, 1_200, true, "-200", "-16.7%", "bad"],
    [1_000, 1_200, false, "-200", "-16.7%", "good"],
    [1_500, 1_000, true, "+500", "+50.0%", "good"],
    [700, 700, true, "0", "0.0%", "neutral"],
    [700, 700, false, "0", "0.0%", "neutral"],
    [500, 0, false, "+500", "\u2014", "bad"],
    [500, 0, true, "+500", "\u2014", "good"],
    [0, 0, true, "0", "0.0%", "neutral"],
    // A remainder going from −100 to 50 is a rise of 150 % of |−100|.
    [50, -100, true, "+150", "+150.0%", "good"],
    [0, 300, false, "-300", "-100.0%", "good"],
  ] as const)("%d against %d (rising good: %s)", (cur, prev, risingIsGood, diff, badge, verdict) => {
    const f = changeFigures(store, cur, prev, risingIsGood);
    // The label is read from the store, so the table above fixes the sign and the number without
    // fixing the currency wording.
    expect(f).toEqual({ difference: `${diff} ${store.currencyLabel}`, badge, verdict });
  });

  it("rounds the badge's tenths half away from zero and keeps the sign of a tiny change", () => {
    expect(changeFigures(store, 10_000.25, 10_000, true).badge).toBe("+0.0%");
    // A change of -0.001 % rounds to zero tenths; the sign comes from the unrounded percent, hence
    // "-0.0%".
    expect(changeFigures(store, 99_999, 100_000, true).badge).toBe("-0.0%");
    // 1/8 of a percent: 0.125 rounds to 0.1; 1 of 8 = 12.5 % exactly.
    expect(changeFigures(store, 9, 8, true).badge).toBe("+12.5%");
    // 0.95 of 800 is 0.11875 %, or 1.1875 tenths, which round to 1.
    expect(changeFigures(store, 800.95, 800, true).badge).toBe("+0.1%");
  });

  it("scales both bars to the larger magnitude and leaves them empty when both are 0", () => {
    expect(pairedFills(50, 200)).toEqual({ current: 0.25, previous: 1 });
    // The scale is the larger magnitude, 300, so the negative figure fills its bar and 100 gets a
    // third.
    expect(pairedFills(-300, 100)).toEqual({ current: 1, previous: 1 / 3 });
    expect(pairedFills(0, 0)).toEqual({ current: 0, previous: 0 });
  });
});

describe("category changes", () => {
  const mar = DateTime.local(2026, 3, 5);
  const feb = DateTime.local(2026, 2, 5);
  // Later than the records of both months, so periodStats skips none of them as future.
  const now = DateTime.local(2026, 3, 20);

  it("lists this month's categories then last month's only ones, largest change first, ties kept in order", () => {
    const cur = periodStats(
      [
        testRec("expense", 300, mar, { catId: "c_food" }),
        testRec("expense", 100, mar, { catId: "c_bills" }),
        testRec("expense", 50, mar, { catId: "c_fun" }),
        testRec("income", 9_000, mar, { catId: "c_salary" }),
      ],
      now,
    );
    const prev = periodStats(
      [
        testRec("expense", 200, feb, { catId: "c_food" }),
        testRec("expense", 100, feb, { catId: "c_gone" }),
        testRec("expense", 250, feb, { catId: "c_travel" }),
      ],
      now,
    );
    // The salary income yields no row, since the rows come from the expense maps alone.
    const rows = categoryChanges(cur, prev);
    // |changes|: food 100, bills 100, fun 50, gone 100, travel 250.
    expect(rows.map((r) => r.catId)).toEqual(["c_travel", "c_food", "c_bills", "c_gone", "c_fun"]);
    // A category missing from this month still gets a row, with 0 as its current figure.
    expect(rows.find((r) => r.catId === "c_gone")).toEqual({ catId: "c_gone", current: 0, previous: 100 });
  });

  it("is empty when both months hold only transfers and incomes", () => {
    const transfers = [
      testRec("transfer", 100, mar, { walletId: "w_cash", toWalletId: "w_bank" }),
      testRec("income", 100, mar),
    ];
    expect(categoryChanges(periodStats(transfers, now), periodStats([], now))).toEqual([]);
  });
});
