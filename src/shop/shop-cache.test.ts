/*
 * Checks when keptForState reuses a figure and when it computes it again. The compute callback
 * returns its own call count, so a result of 1 means the first value was kept and 2 means one
 * recomputation. The clock is pinned because the date is part of the cache key.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { rec } from "../store/query-test-support";
import { keptForState } from "./shop-cache";
import { pinDay, product, purchase, restoreClockAfterEach, sale, shopStore } from "./shop-test-support";

restoreClockAfterEach();
beforeEach(() => {
  pinDay(2026, 3, 10);
});

describe("keptForState", () => {
  const setUp = () => {
    const s = shopStore({
      inventory: [product({ id: "g" })],
      sellerOrders: [sale({ id: "a" }), sale({ id: "b" })],
      purchases: [purchase({ id: "p" })],
    });
    let computed = 0;
    const kept = () => keptForState(s, "figure", () => ++computed);
    return { s, kept };
  };

  it("keeps the value through changes elsewhere in the store", () => {
    const { s, kept } = setUp();
    expect(kept()).toBe(1);
    // The money record is in none of the three watched lists. The steps below move the store's
    // counters, which forces a row comparison; it finds no difference, so the key stays the same.
    s.records.push(rec({ amount: 5 }));
    s.nextStamp();
    s.notifyListeners();
    s.dataVersion++;
    expect(kept()).toBe(1);
  });

  it.each([
    ["a sale edited in place", (s: ReturnType<typeof setUp>["s"]) => void (s.sellerOrders[0].qty = 3)],
    ["a sale replaced by an equal copy", (s) => void (s.sellerOrders[1] = s.sellerOrders[1]._copy())],
    ["two sales swapped", (s) => s.sellerOrders.reverse()],
    ["a purchase archived", (s) => void (s.purchases[0].archived = true)],
    ["a product renamed", (s) => void (s.inventory[0].name = "Milk")],
    ["a cost of 0 made -0", (s) => void (s.sellerOrders[0].cost = -0)],
  ])("computes it again after %s once the store tells of it", (_, change) => {
    const { s, kept } = setUp();
    expect(kept()).toBe(1);
    change(s);
    // Untold, the change is not looked for: a typed letter moves no counter.
    expect(kept()).toBe(1);
    // Moves the notify counter, without which the lists are not compared.
    s.notifyListeners();
    expect(kept()).toBe(2);
  });

  it("computes it again at once for a list replaced, and when the day turns", () => {
    const { s, kept } = setUp();
    expect(kept()).toBe(1);
    // A new array has a new list id, so no notification is needed.
    s.purchases = [];
    expect(kept()).toBe(2);
    pinDay(2026, 3, 11);
    expect(kept()).toBe(3);
  });
});
