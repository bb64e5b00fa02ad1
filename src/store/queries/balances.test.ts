/*
 * Checks the money figures derived from a store's records, debts, budgets and wallets: balances,
 * net worth, the amount safe to spend today, and the totals gathered in one pass. Each test pins
 * the clock first and then builds its store, since record dates and the expected figures both hang
 * on the current moment. The early groups compare against sums worked out by hand. The two groups
 * on record totals instead fill a store from a seeded generator and hold recordTotals to the
 * results of the single queries, the second one again after each of many random edits.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "../../platform/memory";
import { rec, storeWith } from "../query-test-support";
import { DateTime, DebtEntry, Wallet } from "../rows";
import { pinNow, restoreZoneAndClockAfterEach } from "../rows/test-support";
import { Store } from "../store";
import { isFutureDateStr, isFutureRec, recordTotals } from "./balances";

// No test undoes its own pinNow, and one sets process.env.TZ, so without this hook a pinned clock
// or zone would leak into the tests that follow.
restoreZoneAndClockAfterEach();

/**
 * Builds a debt from just a direction and an amount; f is spread last, so a given field beats its
 * default. The empty date matters: such a debt counts as already started. The id is the same for
 * each call unless overridden.
 */
function debt(f: Partial<DebtEntry> & Pick<DebtEntry, "direction" | "amount">): DebtEntry {
  return new DebtEntry({
    id: "d1",
    person: "Ko Aung",
    repaid: 0,
    date: "",
    note: "",
    kind: "normal",
    monthlyAmount: 0,
    dueDay: 1,
    months: 0,
    updatedAt: 0,
    ...f,
  });
}

describe("future records", () => {
  // The expense lies a single second ahead, so a check that compared calendar days instead of
  // moments would let its 700 through and fail nearly every line here.
  it("a record one second after now counts in no balance or spending figure, only in the month and streak", () => {
    const now = pinNow(2026, 3, 15);
    const s = storeWith(
      rec({ type: "income", amount: 5_000, date: now.addDays(-1) }),
      rec({ amount: 700, date: DateTime.fromEpochMs(now.epochMs + 1000) }),
    );
    s.budgets.set("c_food", 10_000);
    s.debts.push(debt({ direction: "receivable", amount: 300 }));
    expect(s.totalBalance()).toBe(5_000);
    expect(s.availableBalance()).toBe(5_000);
    expect(s.walletBalanceMap().get("w_cash")).toBe(5_000);
    // Net worth adds the open receivable to the available money: 5,000 + 300.
    expect(s.netWorthAt()).toBe(5_300);
    expect(s._spentInMonth("c_food", now)).toBe(0);
    expect(s.catSpent("c_food", now)).toBe(0);
    expect(s.catSpentMap(now).size).toBe(0);
    expect(s.sumType(s.records, "expense")).toBe(0);
    expect(s.dailyAverageSpend(now)).toBe(0);
    expect(s.spendingInsights(now)).toEqual([]);
    // 10,000 budget left, 5,000 available, 17 days left including today.
    expect(s.safeToSpendToday()).toBeCloseTo(5_000 / 17);
    // These two go by calendar day, not by moment: the expense one second ahead still belongs to
    // 15 March, and with yesterday's income it makes a streak of two days.
    expect(s.monthRecords(now)).toHaveLength(2);
    expect(s.streakDays()).toBe(2);
  });

  // The boundary is inclusive: only a date strictly later than the moment is future. The second
  // argument replaces the clock, so the same record is future as seen from a day earlier.
  it("a record dated exactly now counts", () => {
    const now = pinNow(2026, 3, 15);
    const s = storeWith(rec({ type: "income", amount: 10, date: now }));
    expect(s.totalBalance()).toBe(10);
    expect(isFutureRec(s.records[0])).toBe(false);
    expect(isFutureRec(s.records[0], now.addDays(-1))).toBe(true);
  });

  // An empty text is not future, and neither is today's own date. Today's date with a time behind
  // it is, which agrees with comparing the texts, where a longer string sorts after its own
  // prefix.
  it.each([
    ["", false],
    ["2026-03-15", false],
    ["2026-03-16", true],
    ["2026-03-14", false],
    ["2026-03-15T08:00", true],
  ])("isFutureDateStr(%j) on 15 March is %s", (text, future) => {
    pinNow(2026, 3, 15);
    expect(isFutureDateStr(text)).toBe(future);
  });

  // Seen from late on 16 March that date is today, though the pinned clock still says the 15th.
  it("isFutureDateStr compares with the day of at when given", () => {
    pinNow(2026, 3, 15);
    expect(isFutureDateStr("2026-03-16", { at: DateTime.local(2026, 3, 16, 23) })).toBe(false);
  });
});

describe("balances", () => {
  // The id prefix "sample-" marks a sample row. Its 2,000 lowers the total to 7,000 and the cash
  // wallet to −2,000, while the available balance stays at 9,000.
  it("sample rows count in the total and wallet balances, not in the available balance or net worth", () => {
    const now = pinNow(2026, 3, 29);
    const s = storeWith(
      rec({ type: "income", amount: 9_000, walletId: "w_bank", date: now.addDays(-3) }),
      rec({ id: "sample-r1", amount: 2_000, date: now.addDays(-1) }),
    );
    expect(s.totalBalance()).toBe(7_000);
    expect([...s.walletBalanceMap()]).toEqual([
      ["w_cash", -2_000],
      ["w_kpay", 0],
      ["w_bank", 9_000],
    ]);
    expect(s.availableBalance()).toBe(9_000);
    expect(s.netWorthAt()).toBe(9_000);
    // Without budgets the available 9,000 is spread over the 29th, 30th and 31st.
    expect(s.safeToSpendToday()).toBe(3_000);
  });

  // A wallet id that names no wallet drops only that side of the movement. Cash ends at 1,000 −
  // 400 − 100 = 500, and the 100 sent to "gone" arrives nowhere. The expense from "gone" still
  // lowers the total, so the wallets add up to 900 while the total is 970. A transfer from a
  // wallet to itself cancels out.
  it("transfers move money between wallets and leave the total alone", () => {
    pinNow(2026, 3, 29);
    const s = storeWith(
      rec({ type: "income", amount: 1_000 }),
      rec({ type: "transfer", amount: 400, walletId: "w_cash", toWalletId: "w_kpay" }),
      rec({ type: "transfer", amount: 100, walletId: "w_cash", toWalletId: "gone" }),
      rec({ type: "transfer", amount: 50, walletId: "w_bank", toWalletId: "w_bank" }),
      rec({ type: "expense", amount: 30, walletId: "gone" }),
    );
    expect(s.totalBalance()).toBe(970);
    expect(Object.fromEntries(s.walletBalanceMap())).toEqual({ w_cash: 500, w_kpay: 400, w_bank: 0 });
  });

  // The expense of 3 is later than the first moment asked for and not later than the second, so it
  // is missing from 10 and taken off in 7.
  it("availableBalance at a moment counts the records up to it", () => {
    const now = pinNow(2026, 3, 29);
    const s = storeWith(rec({ type: "income", amount: 10, date: now.addDays(-2) }), rec({ amount: 3 }));
    expect(s.availableBalance({ at: now.addDays(-1) })).toBe(10);
    expect(s.availableBalance({ at: now })).toBe(7);
  });
});

describe("safeToSpendToday", () => {
  // Today counts as a day left: 31 − 29 + 1 = 3 days on the 29th, and one on the 31st. The income
  // is dated on the first of the month in both rows.
  it.each([
    [29, 1_000],
    [31, 3_000],
  ])("with no budgets, 3,000 available on day %i of a 31-day month gives %d", (day, safe) => {
    const now = pinNow(2026, 3, day);
    const s = storeWith(rec({ type: "income", amount: 3_000, date: now.addDays(-(day - 1)) }));
    expect(s.safeToSpendToday()).toBe(safe);
  });

  // Leaves 851,000 available (1,000,000 − 40,000 − 10,000 − 99,000), far above what the budget
  // allows, so the budget decides the result in the tests that use this store unchanged. It also
  // pins the clock to 29 March, with three days left.
  function budgeted(): Store {
    const now = pinNow(2026, 3, 29);
    const s = storeWith(
      rec({ type: "income", amount: 1_000_000, date: DateTime.local(2026, 1, 1) }),
      rec({ amount: 40_000, catId: "c_food" }),
      rec({ amount: 10_000, catId: "c_fun" }),
      // Last month's spending and sample rows do not take from this month.
      rec({ amount: 99_000, catId: "c_food", date: DateTime.local(2026, 2, 10) }),
      rec({ id: "sample-x", amount: 5_000, catId: "c_rent", date: now }),
    );
    s.budgets.set("c_food", 100_000);
    return s;
  }

  // The food budget has 60,000 left, and the 10,000 for fun, which has no budget, comes off that:
  // 50,000 over three days.
  it("caps the amount by the budgets left minus unbudgeted spending, then spreads it over the days left", () => {
    const s = budgeted();
    expect(s.safeToSpendToday()).toBeCloseTo(50_000 / 3);
    // Budgets of 0 and of categories that no longer exist are no budgets.
    s.budgets.set("c_health", 0);
    s.budgets.set("c_gone", 500_000);
    expect(s.safeToSpendToday()).toBeCloseTo(50_000 / 3);
  });

  it("subtracts spending under ids that name no category", () => {
    const s = budgeted();
    s.records.push(rec({ amount: 2_000, catId: "c_gone" }));
    expect(s.safeToSpendToday()).toBeCloseTo(48_000 / 3);
  });

  // The first case leaves 781,000 available, so the exceeded budget alone brings the result to 0.
  // The second spends more than the 851,000 there is. The last has an untouched budget but nothing
  // available.
  it.each([
    ["an overspent budget", (s: Store) => s.records.push(rec({ amount: 70_000, catId: "c_food" }))],
    ["no money left", (s: Store) => s.records.push(rec({ amount: 2_000_000, catId: "c_food" }))],
    ["no money at all", (s: Store) => (s.records = [])],
  ])("gives 0 with %s", (_name, change) => {
    const s = budgeted();
    change(s);
    expect(s.safeToSpendToday()).toBe(0);
  });

  it("does not count the untouched sample budget; its category's spending counts as unbudgeted", () => {
    const s = budgeted();
    s.budgets.set("c_rent", 300_000);
    s.sampleBudgetAdded = true;
    s.sampleBudgetCatId = "c_rent";
    s.sampleBudgetStamp = 0;
    s.records.push(rec({ amount: 20_000, catId: "c_rent" }));
    // (100,000 − 40,000) − 10,000 fun − 20,000 rent.
    expect(s.safeToSpendToday()).toBeCloseTo(30_000 / 3);
    // Once the user changed it, it is a budget like any other.
    s.budgets.set("c_rent", 300_001);
    // As a real budget, rent has 300,001 − 20,000 = 280,001 left, and its spending no longer
    // counts as unbudgeted. The sample row's 5,000 for rent is not taken off.
    expect(s.safeToSpendToday()).toBeCloseTo((60_000 + 280_001 - 10_000) / 3);
  });

  it("counts the days left on calendar days in a zone with daylight saving", () => {
    // Set before pinNow, which takes local time parts. Dividing elapsed time by 24 hours would
    // miscount here: from midnight on 29 March to midnight on 1 April is 71 hours, not 72.
    process.env.TZ = "Europe/Berlin";
    // 29 March 2026 has 23 hours in Berlin; late that evening three days are left.
    const now = pinNow(2026, 3, 29, 23, 30);
    const s = storeWith(rec({ type: "income", amount: 3_000, date: now.addDays(-1) }));
    expect(s.safeToSpendToday()).toBe(1_000);
  });
});

describe("record totals", () => {
  // The comparisons are exact on purpose. Amounts such as 0.1 and 1e9 / 3 have no exact binary
  // form, so their sum depends on the order of adding, and recordTotals has to add in an order
  // that gives the very same result.
  it("give in one pass exactly what each balance query gives on its own", () => {
    const now = pinNow(2026, 3, 15, 12);
    // A fixed seed makes each run draw the same records, so a failure can be repeated.
    const r = new SeededRandom(7);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r.next() * xs.length)];
    for (let round = 0; round < 20; round++) {
      const s = storeWith();
      for (let i = 0; i < 200; i++) {
        s.records.push(
          rec({
            id: pick(["r", "sample-", "recur-sample-"]) + i,
            type: pick(["income", "expense", "transfer"] as const),
            amount: pick([0.1, 0.2, 12.34, 5_000, 0.07, 1e9 / 3]),
            date: now.addDays(pick([-40, -10, -1, 0, 1, 20])),
            catId: pick(["c_food", "c_fun", "c_gone"]),
            walletId: pick(["w_cash", "w_kpay", "w_gone"]),
            toWalletId: pick(["w_bank", "w_gone"]),
          }),
        );
      }
      const t = recordTotals(s);
      expect(t.total).toBe(s.totalBalance());
      expect(t.available).toBe(s.availableBalance());
      expect([...t.wallets]).toEqual([...s.walletBalanceMap()]);
      // A category without spending this month may be absent from the map, hence the fallback to
      // 0.
      for (const c of ["c_food", "c_fun", "c_gone"]) expect(t.monthSpent.get(c) ?? 0).toBe(s._spentInMonth(c, now));
    }
  });
});

describe("record totals kept across changes", () => {
  // Every category an expense names, first met first: what a whole pass over the records gives.
  const expenseCatsOf = (s: Store) => [...new Set(s.records.filter((r) => r.type === "expense").map((r) => r.catId))];

  // Reads the clock at each call, so a pinNow made by an edit takes effect. Wallets and expense
  // categories are compared as lists, which checks their order as well as their contents.
  function expectWholePass(s: Store) {
    const now = DateTime.now();
    const t = recordTotals(s);
    expect(t.total).toBe(s.totalBalance());
    expect(t.available).toBe(s.availableBalance());
    expect([...t.wallets]).toEqual([...s.walletBalanceMap()]);
    expect(t.expenseCats).toEqual(expenseCatsOf(s));
    for (const c of ["c_food", "c_fun", "c_gone"]) expect(t.monthSpent.get(c) ?? 0).toBe(s._spentInMonth(c, now));
    // Goes over the keys the map really holds, so an amount left behind under any other category
    // is caught too.
    expect([...t.monthSpent.keys()].every((c) => t.monthSpent.get(c) === s._spentInMonth(c, now))).toBe(true);
  }

  // Starts at noon on 28 March, so two of the two-day steps already reach 1 April, where this
  // month's spending has to start over. The edits deliberately mix stamped changes with silent
  // ones, which alter a record without touching updatedAt.
  it("after every kind of edit give exactly what a whole pass gives", () => {
    const start = pinNow(2026, 3, 28, 12);
    const r = new SeededRandom(11);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r.next() * xs.length)];
    const index = (n: number) => Math.floor(r.next() * n);
    let now = start;
    let stamp = 1;
    // The parameter is the chance of a date ahead of the clock; 0 gives none. The shared stamp
    // keeps the numbers in the ids apart.
    const fresh = (ahead = 0.1) =>
      rec({
        id: pick(["r", "r", "r", "sample-"]) + stamp++,
        type: pick(["income", "expense", "expense", "transfer"] as const),
        amount: pick([0.1, 0.2, 12.34, 5_000, 0.07, 1e9 / 3]),
        // Some lie ahead of the clock and come due as it moves on.
        date: now.addDays(r.next() < ahead ? pick([1, 3, 20]) : pick([-400, -40, -10, -1, 0])),
        catId: pick(["c_food", "c_fun", "c_gone"]),
        walletId: pick(["w_cash", "w_kpay", "w_gone"]),
        toWalletId: pick(["w_bank", "w_gone"]),
        updatedAt: stamp,
      });
    // Each edit as the app or a sync makes it, stamped or changed in place.
    const edits: [string, (s: Store) => void][] = [
      ["append a new record", (s) => s.records.push(fresh())],
      ["re-stamp an edited record", (s) => Object.assign(pick(s.records), { amount: 77.7, updatedAt: stamp++ })],
      ["change an amount in place", (s) => Object.assign(pick(s.records), { amount: pick([0.3, 900]) })],
      ["change a type in place", (s) => Object.assign(pick(s.records), { type: pick(["income", "expense"]) })],
      [
        "move a record to another category or wallet",
        (s) => Object.assign(pick(s.records), { catId: "c_fun", walletId: "w_kpay" }),
      ],
      ["give a record another date", (s) => Object.assign(pick(s.records), { date: now.addDays(pick([-3, 2])) })],
      [
        "replace a record by a copy",
        (s) => {
          // The values stay the same but the object is a new one, so totals tied to the old object
          // must still come out right.
          const i = index(s.records.length);
          s.records[i] = rec({ ...s.records[i] });
        },
      ],
      ["remove a record", (s) => s.records.splice(index(s.records.length), 1)],
      ["insert a record in the middle", (s) => s.records.splice(index(s.records.length), 0, fresh())],
      ["remove many records", (s) => s.records.splice(index(s.records.length), 300)],
      [
        "let an hour pass",
        () => {
          now = pinNow(now.year, now.month, now.day, now.hour + 1);
        },
      ],
      [
        "let two days pass (into the next month)",
        () => {
          now = now.addDays(2);
          now = pinNow(now.year, now.month, now.day, now.hour);
        },
      ],
      [
        "set the clock back a day",
        () => {
          // Records that had come due can lie in the future again, so amounts already counted must
          // be taken back out.
          now = now.addDays(-1);
          now = pinNow(now.year, now.month, now.day, now.hour);
        },
      ],
      ["add a wallet", (s) => s.wallets.push(new Wallet({ id: "w_gone", name: "Gone", updatedAt: stamp++ }))],
      ["remove the last wallet", (s) => s.wallets.pop()],
      [
        "load again",
        (s) => {
          // Here all record objects are replaced at once and dataVersion moves on; the other edits
          // leave dataVersion alone.
          s.records = s.records.map((x) => rec({ ...x }));
          s.dataVersion++;
        },
      ],
    ];
    // Whole checkpoints of records, none of them ahead of the clock: the first append comes right
    // after the last checkpoint.
    const s = storeWith();
    for (let i = 0; i < 512; i++) s.records.push(fresh(0));
    expectWholePass(s);
    s.records.push(fresh());
    expectWholePass(s);
    for (let step = 0; step < 400; step++) {
      const [name, edit] = pick(edits);
      edit(s);
      // Removing up to 300 records can empty the list, and the next edit may need a record to
      // change: Object.assign on an undefined pick would throw. The refill keeps at least 200 in
      // place before each step.
      if (s.records.length < 200) for (let i = 0; i < 300; i++) s.records.push(fresh(0));
      try {
        expectWholePass(s);
      } catch (e) {
        // Names the step and the edit, since the failed comparison alone does not tell which
        // change led to it.
        throw new Error(`after step ${step}, ${name}: ${e}`);
      }
    }
  });
});

describe("debts and net worth", () => {
  it("sum what is still open, by direction, for debts that have started", () => {
    pinNow(2026, 3, 15);
    const s = new Store();
    s.debts.push(
      debt({ id: "a", direction: "receivable", amount: 1_000, repaid: 250, date: "2026-03-01" }),
      debt({ id: "b", direction: "receivable", amount: 500, date: "2026-04-01" }),
      debt({ id: "c", direction: "receivable", amount: 100, repaid: 99.996 }),
      debt({ id: "d", direction: "receivable", amount: 40, date: "not a date" }),
      debt({ id: "sample-e", direction: "receivable", amount: 7_000 }),
      debt({ id: "f", direction: "payable", amount: 300, repaid: 100, date: "2026-03-15" }),
    );
    // 750 from a and 40 from d, whose unreadable date counts as started. The 0.004 left on c
    // counts as nothing, b starts only in April, and sample-e is left out.
    expect(s.debtRemaining("receivable")).toBe(790);
    // On 1 April, its own start date, b joins with 500.
    expect(s.debtRemaining("receivable", { at: DateTime.local(2026, 4, 1) })).toBe(1_290);
    expect(s.debtRemaining("payable")).toBe(200);
    s.otherAssets = 10;
    s.otherLiabilities = 1;
    // The store holds no records, so net worth comes from the debts and the two manual figures
    // alone: 599.
    expect(s.netWorthAt()).toBe(790 - 200 + 10 - 1);
  });
});
