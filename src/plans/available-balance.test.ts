/*
 * Checks that the incrementally kept balance equals the store's own full calculation. A long
 * pseudo-random walk edits one store and compares both after every step, and a small case pins
 * down a record that falls due by time alone. Both run on a fake clock installed as the ambient
 * one, which the default reading time comes from; the system clock is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { FakeTime } from "../platform/memory";
import { DateTime, type RecType, Store } from "../store";
import { availableBalanceAt } from "./available-balance";
import { nextTestStamp, testRec } from "./plans-test-support";

let clock: FakeTime;

function rec(type: RecType, amount: number, date: DateTime, id?: string) {
  return testRec(type, amount, date, { id, catId: "c_food" });
}

beforeEach(() => {
  clock = new FakeTime(DateTime.local(2026, 4, 20, 12).epochMs);
  installAmbient({ clock });
});
afterEach(() => installAmbient({ clock: systemClock }));

describe("availableBalanceAt", () => {
  it("agrees with the full pass through edits, adds, deletes, sample rows and records coming due", () => {
    const store = new Store();
    store.defaults("en");
    // A seeded walk: each step changes the list the way the editors do, then both are read.
    let x = 12345;
    // The seed is fixed, so a failing step comes back on every run.
    const next = (n: number) => {
      x = (x * 1103515245 + 12345) % 2 ** 31;
      return x % n;
    };
    const types: RecType[] = ["income", "expense", "transfer"];
    const dateFor = () => DateTime.local(2026, 4, 1 + next(25), next(24), next(60));
    for (let i = 0; i < 300; i++) store.records.push(rec(types[next(3)], 1 + next(90_000) / 100, dateFor()));
    for (let step = 0; step < 400; step++) {
      // The cases are: 0 adds, 1 removes, 2 edits in place, 3 moves the clock by up to five hours,
      // 4 moves a row, and 5 sometimes raises the data version.
      const k = next(6);
      const at = next(store.records.length);
      if (k === 0)
        store.records.push(
          rec(types[next(3)], next(5_000) / 7, dateFor(), next(9) === 0 ? `sample-${step}` : undefined),
        );
      else if (k === 1) store.records.splice(at, 1);
      else if (k === 2) {
        const r = store.records[at];
        r.amount = next(10_000) / 3;
        r.type = types[next(3)];
        // The row stays the same object, so the new stamp is what gives the edit away.
        r.updatedAt = nextTestStamp();
      } else if (k === 3) clock.advance(next(6) * 3_600_000);
      else if (k === 4) store.records.splice(at, 0, ...store.records.splice(next(store.records.length), 1));
      else store.dataVersion += next(5) === 0 ? 1 : 0;
      // Running sums pick up rounding, hence a tolerance instead of equality.
      expect(availableBalanceAt(store)).toBeCloseTo(store.availableBalance(), 6);
    }
  });

  it("counts a record one minute ahead once its time has come, without a new stamp", () => {
    const store = new Store();
    store.records.push(
      rec("income", 500, DateTime.local(2026, 4, 20, 11)),
      rec("expense", 80, DateTime.local(2026, 4, 20, 12, 1)),
    );
    expect(availableBalanceAt(store)).toBe(500);
    // The first reading noted 12:01 as the next due date. At exactly 12:01 it forces a full pass:
    // 500 − 80 = 420.
    clock.advance(60_000);
    expect(availableBalanceAt(store)).toBe(420);
  });
});
