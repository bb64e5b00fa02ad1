/*
 * Checks the texts of the summary tab without rendering anything: each test fills a store, asks
 * for the lines of March 2026 and compares the values found by key. The clock is fixed at noon on
 * 20 March 2026, so the result does not depend on the day the tests run. The lines are computed
 * anew at each request, so a test can change the store between two expectations.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { FakeTime } from "../platform/memory";
import { DateTime, SavingGoal, Store } from "../store";
import { testRec } from "./plans-test-support";
import { insightText, summaryLines } from "./summary-lines";

let store: Store;
const march = DateTime.local(2026, 3, 1);

beforeEach(() => {
  installAmbient({ clock: new FakeTime(DateTime.local(2026, 3, 20, 12).epochMs) });
  store = new Store();
  store.defaults("en");
  store.lang = "en";
  store.save = async () => true;
});
afterEach(() => installAmbient({ clock: systemClock }));

/**
 * Gives undefined when there is no line with that key, so a missing line fails the comparison and
 * does not throw.
 */
const value = (key: string) => summaryLines(store, march).find((l) => l.key === key)?.value;

function goal(id: string, saved: number, target: number): SavingGoal {
  return new SavingGoal({ id, name: id, target, saved, targetDate: "", achievedDate: "", updatedAt: 1 });
}

describe("summary lines", () => {
  it("lists the budgets passed with their excess, never a budget of 0", () => {
    store.records.push(
      testRec("expense", 150, DateTime.local(2026, 3, 3), { catId: "c_food" }),
      testRec("expense", 40, DateTime.local(2026, 3, 3), { catId: "c_transport" }),
      testRec("expense", 500.5, DateTime.local(2026, 3, 4), { catId: "c_gone" }),
    );
    // A budget of 0 means no limit here: the 40 spent on transport is not reported. The category
    // c_gone is unknown to the store, so its id stands in for a name, with 500.5 - 500 = 0.5 over.
    store.budgets.set("c_transport", 0);
    store.budgets.set("c_food", 100);
    store.budgets.set("c_gone", 500);
    expect(value("budget-over")).toBe(`Food 50 ${store.currencyLabel}, c_gone 0.5 ${store.currencyLabel}`);
    // Spending exactly the budget, 150 of 150, is not over it.
    store.budgets.set("c_food", 150);
    store.budgets.delete("c_gone");
    expect(value("budget-over")).toBe("Nothing over budget");
  });

  it("counts open goals only, leaving reached and sample goals out", () => {
    // Only g1 and g4 are open: 200 + 50 = 250 saved towards 1,000 + 300 = 1,300. g2 lacks just
    // 0.004 and counts as reached, like g3, which has passed its target.
    store.savingGoals.push(
      goal("g1", 200, 1_000),
      goal("g2", 999.996, 1_000),
      goal("g3", 1_200, 1_000),
      goal("sample-g1", 10, 5_000),
      goal("g4", 50, 300),
    );
    expect(value("goals")).toBe(`2 · ${store.money(250)} / ${store.money(1_300)}`);
    store.savingGoals.length = 0;
    store.lang = "my";
    // With no goals the line stays and shows zeros, the count in Burmese digits.
    expect(value("goals")).toBe(`၀ · ${store.money(0)} / ${store.money(0)}`);
  });

  it("compares the totals with the month before and names the top category", () => {
    store.records.push(
      testRec("income", 1_000, DateTime.local(2026, 3, 1)),
      testRec("income", 1_500, DateTime.local(2026, 2, 1)),
      testRec("expense", 300, DateTime.local(2026, 3, 2), { catId: "c_food" }),
      testRec("expense", 300, DateTime.local(2026, 3, 2), { catId: "c_transport" }),
    );
    expect(value("vs-prev-income")).toBe(`\u2212${store.money(500)}`);
    expect(value("vs-prev-expense")).toBe(`+${store.money(600)}`);
    // Equal amounts: the category met first in the month's order (newest first) stays on top.
    expect(value("top-category")).toBe(`Transport · ${store.money(300)}`);
    // January has no expenses, so the line is left out altogether and not shown with an empty
    // value.
    expect(summaryLines(store, DateTime.local(2026, 1, 1)).some((l) => l.key === "top-category")).toBe(false);
  });

  // Halves round away from zero on both sides, 12.5 to 13 and -12.5 to -13. No change at all is
  // worded as a rise, with a plus sign.
  it.each([
    [-25.4, "-25% less than last month"],
    [0, "+0% more than last month"],
    [12.5, "+13% more than last month"],
    [-12.5, "-13% less than last month"],
    [100, "+100% more than last month"],
  ])("writes a change of %d %%", (change, text) => {
    expect(insightText(store, change)).toBe(text);
  });

  it("shows the first three insights under their category names", () => {
    const spend = (catId: string, feb: number, mar: number) =>
      store.records.push(
        testRec("expense", feb, DateTime.local(2026, 2, 3), { catId }),
        testRec("expense", mar, DateTime.local(2026, 3, 3), { catId }),
      );
    // The changes are -50%, +10%, +200% and +75%. Insights rank by size whatever the sign, so the
    // fall of 50% takes third place and transport's 10% drops out.
    spend("c_food", 100, 50);
    spend("c_transport", 100, 110);
    spend("c_bills", 100, 300);
    spend("c_health", 100, 175);
    const insights = summaryLines(store, march).filter((l) => l.key.startsWith("insight-"));
    expect(insights.map((l) => [l.label, l.value])).toEqual([
      [`Spending insights · ${store.cat("c_bills")?.name}`, "+200% more than last month"],
      [`Spending insights · ${store.cat("c_health")?.name}`, "+75% more than last month"],
      ["Spending insights · Food", "-50% less than last month"],
    ]);
  });
});
