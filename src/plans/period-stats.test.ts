/*
 * Checks the totals and breakdowns behind the reports, from a single change up to cached month and
 * year figures. A fake clock is installed before each test, because records dated after the
 * present moment are skipped and the expected sums depend on where that moment lies. The first
 * groups pass lists of records straight to periodStats. The later ones fill a store, then change
 * records or move the clock between calls to see which cached figures are kept and which are
 * worked out again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { FakeTime } from "../platform/memory";
import { DateTime, type Rec, type RecType, Store } from "../store";
import { compareChange, monthStats, periodStats, yearStats } from "./period-stats";
import { testRec } from "./plans-test-support";

let clock: FakeTime;

/**
 * Builds a record from the fields a test cares about. The rest default to an expense of 1,000 for
 * food on 10 April 2026, which lies before the fake clock's start and therefore counts.
 */
function rec(
  f: {
    type?: RecType;
    amount?: number;
    date?: DateTime;
    catId?: string;
    walletId?: string;
    toWalletId?: string;
    id?: string;
    archived?: boolean;
  } = {},
): Rec {
  return testRec(f.type ?? "expense", f.amount ?? 1_000, f.date ?? DateTime.local(2026, 4, 10, 9), {
    catId: "c_food",
    ...f,
  });
}

beforeEach(() => {
  // Noon on 20 April 2026 is the "now" that the dates in these tests are set against.
  clock = new FakeTime(DateTime.local(2026, 4, 20, 12).epochMs);
  installAmbient({ clock });
});
// Runs after a failed test as well, so neither the fake clock nor the New York zone of the last
// test reaches the next one.
afterEach(() => {
  installAmbient({ clock: systemClock });
  process.env.TZ = "Asia/Yangon";
});

describe("compareChange", () => {
  // The percent is taken of |previous|: from -100 to 50 is 150 / 100, so a rise stays positive.
  // With a previous figure of 0 there is no percent, unless both are 0.
  it.each([
    [0, 0, 0, 0],
    [50, 0, 50, null],
    [50, -100, 150, 150],
    [80, 100, -20, -20],
    [-50, 0, -50, null],
  ])("(%d, %d) gives %d and %s", (current, previous, difference, percent) => {
    expect(compareChange(current, previous)).toEqual({ difference, percent });
  });
});

describe("periodStats", () => {
  it("gives zeros, empty maps and no largest expense for no records", () => {
    const s = periodStats([]);
    expect([s.incomeTotal, s.expenseTotal, s.recordCount, s.savingsRate]).toEqual([0, 0, 0, 0]);
    expect(
      [s.expenseByCat, s.incomeByCat, s.inflowByWallet, s.outflowByWallet, s.expenseByDay].map((m) => m.size),
    ).toEqual([0, 0, 0, 0, 0]);
    expect(s.largestExpense).toBeNull();
  });

  it("counts transfers only in the wallet maps, and a transfer to its own wallet not at all", () => {
    const s = periodStats([
      rec({ type: "transfer", amount: 100, walletId: "A", toWalletId: "B" }),
      rec({ type: "transfer", amount: 70, walletId: "A", toWalletId: "A" }),
      rec({ type: "transfer", amount: 5, walletId: "C", toWalletId: "" }),
      rec({ type: "income", amount: 1_000, walletId: "B", catId: "c_salary" }),
    ]);
    // The 70 that A sends to itself is missing here, and C's 5 leaves without arriving in any
    // wallet.
    expect([...s.outflowByWallet]).toEqual([
      ["A", 100],
      ["C", 5],
    ]);
    // The incoming transfer of 100 and the income of 1,000 add up in B.
    expect([...s.inflowByWallet]).toEqual([["B", 1_100]]);
    expect([s.incomeTotal, s.expenseTotal, s.recordCount]).toEqual([1_000, 0, 1]);
    expect(s.expenseByDay.size).toBe(0);
  });

  it("adds expenses by category, wallet and day in first-seen order, and keeps the first of equal largest", () => {
    // Kept in a variable because the test below asks for this very record, not an equal one. The
    // later expense of 500 does not replace it, since only a larger amount does.
    const first = rec({ amount: 500, catId: "c_bills", date: DateTime.local(2026, 4, 3, 8) });
    const s = periodStats([
      rec({ amount: 200, catId: "c_food", date: DateTime.local(2026, 4, 3, 20) }),
      first,
      rec({ amount: 500, catId: "c_food", walletId: "w_kpay", date: DateTime.local(2026, 4, 17) }),
      rec({ amount: 50, catId: "gone", archived: true, id: "sample-x", date: DateTime.local(2026, 4, 17) }),
    ]);
    expect([...s.expenseByCat]).toEqual([
      ["c_food", 700],
      ["c_bills", 500],
      ["gone", 50],
    ]);
    // Day 3 is 200 + 500 and day 17 is 500 + 50; the archived sample record counts like the
    // others.
    expect([...s.expenseByDay]).toEqual([
      [3, 700],
      [17, 550],
    ]);
    expect([...s.outflowByWallet]).toEqual([
      ["w_cash", 750],
      ["w_kpay", 500],
    ]);
    expect(s.largestExpense).toBe(first);
    expect([s.expenseTotal, s.recordCount]).toEqual([1_250, 4]);
  });

  it("skips a record one minute in the future and counts it once its time has come", () => {
    const later = rec({ amount: 300, date: DateTime.local(2026, 4, 20, 12, 1) });
    const list = [rec({ amount: 100 }), later];
    expect(periodStats(list).expenseTotal).toBe(100);
    // The clock lands exactly on the record's 12:01. A record dated at the present moment is no
    // longer after it, so it counts.
    clock.advance(60_000);
    expect(periodStats(list).expenseTotal).toBe(400);
  });

  // Income 1,000 and expense 1,125 give -125 / 1,000, or -12.5 %. Without income the rate is 0
  // instead of a division by zero.
  it.each([
    [1_000, 1_500, -50],
    [1_000, 250, 75],
    [1_000, 1_125, -12.5],
    [0, 400, 0],
  ])("income %d and expense %d give a savings rate of %d", (income, expense, rate) => {
    const list = [rec({ type: "income", amount: income, catId: "c_salary" }), rec({ amount: expense })];
    expect(periodStats(list).savingsRate).toBe(rate);
  });
});

describe("monthStats and yearStats", () => {
  it("follow a changed record, and a record coming due, without a new stamp", () => {
    const store = new Store();
    store.defaults("en");
    const due = rec({ amount: 7, date: DateTime.local(2026, 4, 20, 12, 30) });
    const old = rec({ amount: 11, date: DateTime.local(2025, 12, 31, 23, 59) });
    store.records.push(rec({ amount: 100 }), due, old);
    const april = DateTime.local(2026, 4, 1);
    // This call also fills the month's cache, which the next steps must outdate.
    expect(monthStats(store, april).expenseTotal).toBe(100);
    store.records[0].amount = 150;
    // The stamp is part of the month's cache key; with the amount changed alone, the cached 100
    // could come back.
    store.records[0].updatedAt = 1_000_000;
    expect(monthStats(store, april).expenseTotal).toBe(150);
    // Reaches 12:30, when the 7 comes due. No record or stamp changes here: the cached month
    // simply ends its validity at that date, and 150 becomes 157.
    clock.advance(30 * 60_000);
    expect(monthStats(store, april).expenseTotal).toBe(157);
    expect(yearStats(store, 2026).expenseTotal).toBe(157);
    expect(yearStats(store, 2025).expenseTotal).toBe(11);
  });

  it("add a year up from its months as one pass over its records would, recomputing only a changed month", () => {
    const store = new Store();
    store.defaults("en");
    // A seeded spread over three years, with transfers, incomes and a few records still ahead.
    let seed = 7;
    // A fixed seed gives the same numbers from 0 up to 1 on each run, so a failure can be
    // repeated.
    const next = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed / 2_147_483_648;
    };
    const types = ["expense", "income", "transfer"] as const;
    for (let i = 0; i < 400; i++) {
      store.records.push(
        rec({
          type: types[Math.floor(next() * 3)],
          amount: Math.round(next() * 10_000) / 100,
          date: DateTime.local(
            2025 + Math.floor(next() * 2),
            1 + Math.floor(next() * 12),
            1 + Math.floor(next() * 28),
            9,
          ),
          catId: `c${Math.floor(next() * 5)}`,
          walletId: "w_cash",
          toWalletId: "w_bank",
        }),
      );
    }
    // The records fall in 2025 and 2026, so 2027 checks that a year without records adds up to
    // zeros.
    for (const year of [2025, 2026, 2027]) {
      const y = yearStats(store, year);
      // One pass adds the amounts in another order than the twelve months do, so floating-point
      // sums may differ in the last digits. Hence closeTo for the totals and whole hundredths for
      // the categories.
      const once = periodStats(store.records.filter((r) => r.date.year === year));
      expect([y.incomeTotal, y.expenseTotal, y.recordCount]).toEqual([
        expect.closeTo(once.incomeTotal, 6),
        expect.closeTo(once.expenseTotal, 6),
        once.recordCount,
      ]);
      expect(new Map([...y.expenseByCat].map(([k, v]) => [k, Math.round(v * 100)]))).toEqual(
        new Map([...once.expenseByCat].map(([k, v]) => [k, Math.round(v * 100)])),
      );
      // Compares amounts, not records: with equal largest expenses the two ways may meet a
      // different one first.
      expect(y.largestExpense?.amount).toBe(once.largestExpense?.amount);
    }
    const jan = monthStats(store, DateTime.local(2025, 1, 1));
    const feb = monthStats(store, DateTime.local(2025, 2, 1));
    const r = store.records.find((x) => x.date.year === 2025 && x.date.month === 2 && x.type === "expense");
    if (r === undefined) throw new Error("fixture: no February expense");
    r.amount += 1_000;
    r.updatedAt = 9_000_000;
    // toBe asks for the same object, which shows that January came from the cache while February
    // was recomputed.
    expect(monthStats(store, DateTime.local(2025, 1, 1))).toBe(jan);
    expect(monthStats(store, DateTime.local(2025, 2, 1)).expenseTotal).toBeCloseTo(feb.expenseTotal + 1_000, 6);
    // A record moved to another month leaves the one and joins the other.
    r.date = DateTime.local(2025, 1, 15, 9);
    r.updatedAt = 9_000_001;
    // r.amount already includes the added 1,000. Had it been 20, it is now 1,020, and February
    // ends at its first total - 1,020 + 1,000, that is 20 lower. January gains the full 1,020.
    expect(monthStats(store, DateTime.local(2025, 2, 1)).expenseTotal).toBeCloseTo(
      feb.expenseTotal - r.amount + 1_000,
      6,
    );
    expect(monthStats(store, DateTime.local(2025, 1, 1)).expenseTotal).toBeCloseTo(jan.expenseTotal + r.amount, 6);
  });

  it("groups by calendar month and day in a zone with daylight saving", () => {
    // Set before any date is built, because the local dates below must be read in this zone.
    process.env.TZ = "America/New_York";
    clock.setNow(DateTime.local(2026, 3, 9, 12).epochMs);
    const store = new Store();
    store.defaults("en");
    store.records.push(
      rec({ amount: 1, date: DateTime.local(2026, 2, 28, 23, 59) }),
      rec({ amount: 800, date: DateTime.local(2026, 3, 8, 0, 0) }),
      rec({ amount: 20, date: DateTime.local(2026, 3, 8, 23, 30) }),
    );
    const s = monthStats(store, DateTime.local(2026, 3, 1));
    // Clocks go forward on 8 March 2026, a day of 23 hours. Midnight and 23:30 still fall on day
    // 8, 800 + 20, and the last minute of February stays out.
    expect([...s.expenseByDay]).toEqual([[8, 820]]);
  });
});
