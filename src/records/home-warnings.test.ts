/*
 * Runs the budget warnings against a Store with its built-in lists, a budget of 100,000 on
 * `c_food` and the clock fixed at 20 April 2026. The amounts spent are handed in as a ready map,
 * so no test has to add records. Each test gets a fresh store, and the system clock is put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { FakeTime } from "../platform/memory";
import { DateTime, Store } from "../store";
import { budgetWarnings, dismissalLasts, dismissWarning } from "./home-warnings";

const APRIL = DateTime.local(2026, 4, 1);
let store: Store;

beforeEach(() => {
  installAmbient({ clock: new FakeTime(DateTime.local(2026, 4, 20, 10).epochMs) });
  store = new Store();
  store.lang = "en";
  store.defaults();
  store.budgets.set("c_food", 100_000);
});
afterEach(() => installAmbient({ clock: systemClock }));

const spentFood = (amount: number) => new Map([["c_food", amount]]);
/**
 * Leaves `dismissible` out of the compared rows: it depends on the clock, the other fields on the
 * month passed in.
 */
const shown = (spent: number, month = APRIL) =>
  budgetWarnings(store, month, spentFood(spent)).map((w) => [w.cat.id, w.level, w.pct, w.key]);

describe("budget warnings", () => {
  // The level comes from the unrounded share: 79,999 is 79.999 percent and gives nothing although
  // it would round to 80, and 99,999.99 keeps level 80 while its shown figure rounds to 100.
  it.each([
    [79_999, []],
    [80_000, [["c_food", 80, 80, "2026-04:c_food:80"]]],
    [99_999.99, [["c_food", 80, 100, "2026-04:c_food:80"]]],
    [100_000, [["c_food", 100, 100, "2026-04:c_food:100"]]],
    [150_000, [["c_food", 100, 150, "2026-04:c_food:100"]]],
  ])("spent %d of 100,000 gives %j", (spent, expected) => {
    expect(shown(spent)).toEqual(expected);
  });

  it.each([
    ["a budget of 0", (s: Store) => s.budgets.set("c_food", 0)],
    ["a category with warnings off", (s: Store) => s.warnOff.add("c_food")],
    ["warnings off globally", (s: Store) => (s.warnGlobal = false)],
    [
      "an income category",
      (s: Store) => {
        // Food's budget has to go as well, or its 200,000 spent would still give a warning.
        s.budgets.clear();
        s.budgets.set("c_salary", 10);
      },
    ],
  ])("none for %s", (_case, change) => {
    change(store);
    const spent = new Map([
      ["c_food", 200_000],
      ["c_salary", 200_000],
    ]);
    expect(budgetWarnings(store, APRIL, spent)).toEqual([]);
  });

  it("a dismissal hides its level only; a key without a level hides the 80 level", () => {
    store.dismissed.add("2026-04:c_food:80");
    expect(shown(85_000)).toEqual([]);
    expect(shown(100_000)).toEqual([["c_food", 100, 100, "2026-04:c_food:100"]]);
    store.dismissed.clear();
    store.dismissed.add("2026-04:c_food");
    expect(shown(85_000)).toEqual([]);
    expect(shown(120_000)).toHaveLength(1);
    // Another month's dismissal does not count.
    expect(shown(85_000, DateTime.local(2026, 3, 1))).toHaveLength(1);
  });

  it("dismissing adds the key and saves", () => {
    const save = vi.fn(async () => true);
    store.save = save as unknown as Store["save"];
    const [w] = budgetWarnings(store, APRIL, spentFood(90_000));
    dismissWarning(store, w);
    expect([...store.dismissed]).toEqual(["2026-04:c_food:80"]);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("offers dismiss only where the saved dismissal survives the save's pruning", () => {
    const months = [DateTime.local(2026, 5, 1), APRIL, DateTime.local(2026, 3, 1), DateTime.local(2026, 2, 1)];
    expect(months.map(dismissalLasts)).toEqual([true, true, true, false]);
    // Adds the keys directly, since `dismissWarning` would refuse February's.
    for (const m of months) store.dismissed.add(budgetWarnings(store, m, spentFood(90_000))[0].key);
    // What every save does first: February's key would be gone again at once.
    store.pruneDismissed();
    // With the clock in April the oldest month kept is March; a Set lists its entries in the order
    // they were added, hence May first.
    expect([...store.dismissed]).toEqual(["2026-05:c_food:80", "2026-04:c_food:80", "2026-03:c_food:80"]);

    store.dismissed.clear();
    const save = vi.fn(async () => true);
    store.save = save as unknown as Store["save"];
    const [february] = budgetWarnings(store, DateTime.local(2026, 2, 1), spentFood(90_000));
    expect(february.dismissible).toBe(false);
    dismissWarning(store, february);
    expect([store.dismissed.size, save.mock.calls.length]).toEqual([0, 0]);
  });

  it("January's previous month is December of the year before", () => {
    // Replaces the April clock. Here `now.month - 1` is 0, which has to roll back to December 2025
    // for the comparison of months to hold.
    installAmbient({ clock: new FakeTime(DateTime.local(2026, 1, 3).epochMs) });
    expect(dismissalLasts(DateTime.local(2025, 12, 1))).toBe(true);
    expect(dismissalLasts(DateTime.local(2025, 11, 1))).toBe(false);
  });
});
