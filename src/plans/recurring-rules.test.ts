/*
 * Runs the quick add, edit and delete of recurring rules against a real Store, with the clock
 * pinned and saving replaced by a counting mock. Before each test the shared store is rebuilt from
 * its defaults at noon on 5 April 2026, so the expected dates and month keys follow from that day.
 * Tests that need another date pin the clock again before they call the code that books. The
 * results are read from the store's rules and records and from the number of saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { FakeTime } from "../platform/memory";
import { Cat, DateTime, Recurring, recurringRecordId, Store, ymd } from "../store";
import {
  correctCatFor,
  deleteRecurringRule,
  initialRecurringEdit,
  quickAddRecurring,
  saveRecurringEdit,
} from "./recurring-rules";

let store: Store;
let saves: ReturnType<typeof vi.fn>;

/**
 * The clock takes the epoch value of a local date and time, so the expected days hold in whatever
 * time zone the tests run. Noon keeps "now" away from the midnight at which records are booked.
 */
function pinNow(y: number, m: number, d: number, h = 12): DateTime {
  const at = DateTime.local(y, m, d, h);
  installAmbient({ clock: new FakeTime(at.epochMs) });
  return at;
}

beforeEach(() => {
  pinNow(2026, 4, 5);
  store = new Store();
  store.lang = "en";
  store.defaults();
  saves = vi.fn(async () => true);
  // Counts the saves and resolves to true in place of the real save.
  store.save = saves as unknown as Store["save"];
});
// The ambient clock is shared, so the real one is put back after each test.
afterEach(() => installAmbient({ clock: systemClock }));

const quick = (name: string, amount: string, day: string) => quickAddRecurring(store, { name, amount, day });

describe("quick add", () => {
  it("makes an expense rule of the first expense category and wallet and books this month at once", () => {
    // The padded name, the comma in the amount and the Myanmar digit 5 check that typed text is
    // cleaned before it is used.
    const rule = quick("  Rent ", "1,500", "၅");
    expect(rule).not.toBeNull();
    expect(store.recurring).toEqual([rule]);
    expect(rule).toMatchObject({ type: "expense", amount: 1500, note: "Rent", catId: "c_food", walletId: "w_cash" });
    // The rule is created with an empty lastApplied, so "2026-04" shows that adding it booked
    // April and marked the month as done.
    expect([rule!.day, rule!.lastApplied]).toEqual([5, "2026-04"]);
    expect(rule!.updatedAt).toBeGreaterThan(0);
    expect(store.records.map((r) => [r.id, ymd(r.date), r.amount, r.note])).toEqual([
      [recurringRecordId(rule!.id, DateTime.now()), "2026-04-05", 1500, "Rent"],
    ]);
    expect(saves).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a day still ahead", "28", "2026-04-28"],
    ["day 31 in a 30-day month", "31", "2026-04-30"],
  ])("books %s in this month", (_case, day, booked) => {
    quick("Internet", "45000", day);
    expect(store.records.map((r) => ymd(r.date))).toEqual([booked]);
    const r = store.records[0];
    // Bookings are made at local midnight, which is why a day whose midnight is skipped needs the
    // next test.
    expect([r.date.hour, r.date.minute]).toEqual([0, 0]);
  });

  it("books on the rule's day where that day's midnight falls in a daylight-saving gap", () => {
    const tz = process.env.TZ;
    process.env.TZ = "America/Havana";
    try {
      // Clocks went from 00:00 to 01:00 on 8 March 2026 there.
      pinNow(2026, 3, 10);
      quick("Rent", "1000", "8");
      // An hour's slip back from the missing midnight would give 2026-03-07.
      expect(store.records.map((r) => ymd(r.date))).toEqual(["2026-03-08"]);
    } finally {
      process.env.TZ = tz;
    }
  });

  // Each row breaks one condition and keeps the others valid. 0.004 is above 0 and is refused only
  // because it rounds to 0 at two decimals.
  it.each([
    ["day 0", "Rent", "1000", "0"],
    ["day 32", "Rent", "1000", "32"],
    ["a letter for the day", "Rent", "1000", "x"],
    ["no day", "Rent", "1000", ""],
    ["amount 0", "Rent", "0", "5"],
    ["an amount that rounds to 0", "Rent", "0.004", "5"],
    ["a negative amount", "Rent", "-5", "5"],
    ["a word for the amount", "Rent", "five", "5"],
    ["a blank name", "   ", "1000", "5"],
  ])("refuses %s and writes nothing", (_case, name, amount, day) => {
    expect(quick(name, amount, day)).toBeNull();
    expect(store.recurring).toEqual([]);
    expect(store.records).toEqual([]);
    expect(saves).not.toHaveBeenCalled();
  });

  it("refuses without an expense category rather than book an expense under an income one", () => {
    store.cats = store.cats.filter((c) => c.type === "income");
    expect(quick("Rent", "1000", "5")).toBeNull();
    store.cats = [];
    expect(quick("Rent", "1000", "5")).toBeNull();
    // Called again after the categories were emptied, so that the missing wallet is what the last
    // refusal tests.
    store.defaults();
    store.wallets = [];
    expect(quick("Rent", "1000", "5")).toBeNull();
    expect([store.recurring.length, store.records.length]).toEqual([0, 0]);
  });
});

describe("edit", () => {
  function addedRule(): Recurring {
    return quick("Internet", "45000", "10")!;
  }

  it("changes the rule, not this month's booked record; the next month books the new values", () => {
    const rule = addedRule();
    // Taken as JSON before the edit, since comparing the live record with itself would hide a
    // change made in place.
    const booked = store.records[0].toJson();
    const v = { ...initialRecurringEdit(store, rule), amount: "50,000", note: " Fibre ", day: 3, walletId: "w_bank" };
    expect(saveRecurringEdit(store, rule.id, v)).toBe("saved");
    // Day 3 is already past on 5 April, but lastApplied still says April is booked, so the save
    // adds no second record.
    expect(rule).toMatchObject({ amount: 50000, note: "Fibre", day: 3, walletId: "w_bank", lastApplied: "2026-04" });
    expect(store.records.map((r) => r.toJson())).toEqual([booked]);

    // Moves the clock to the rule's new day in May, when the next booking is due.
    pinNow(2026, 5, 3, 9);
    store.applyRecurring();
    const may = store.records.find((r) => r.id === recurringRecordId(rule.id, DateTime.now()))!;
    expect([ymd(may.date), may.amount, may.note, may.walletId]).toEqual(["2026-05-03", 50000, "Fibre", "w_bank"]);
  });

  it("books at once a month not yet booked once the new day has passed", () => {
    // Setting lastApplied back to March and clearing the records makes April unbooked. Moving the
    // day from 10 to 2, before today's 5, then makes it due during the save.
    const rule = new Recurring({ ...addedRule(), lastApplied: "2026-03" });
    store.recurring = [rule];
    store.records = [];
    expect(saveRecurringEdit(store, rule.id, { ...initialRecurringEdit(store, rule), day: 2 })).toBe("saved");
    expect(store.records.map((r) => ymd(r.date))).toEqual(["2026-04-02"]);
  });

  it.each([
    ["amount 0", "0"],
    ["an amount that rounds to 0", "0.004"],
    ["a word", "lots"],
  ])("refuses %s", (_case, amount) => {
    const rule = addedRule();
    // Adding the rule has already saved once, so the count is cleared to leave only saves made by
    // the edit.
    saves.mockClear();
    expect(saveRecurringEdit(store, rule.id, { ...initialRecurringEdit(store, rule), amount })).toBe("invalid");
    expect(rule.amount).toBe(45000);
    expect(saves).not.toHaveBeenCalled();
  });

  it("switching to income picks the first income category; without one the sheet cannot save", () => {
    const rule = addedRule();
    // The rule's c_food is no income category, so the first income one replaces it. c_rent already
    // has the asked type and is kept, though it is not the first.
    expect(correctCatFor(store, "income", rule.catId)).toBe("c_salary");
    expect(correctCatFor(store, "expense", "c_rent")).toBe("c_rent");
    store.cats = store.cats.filter((c) => c.type === "expense");
    const v = { ...initialRecurringEdit(store, rule), type: "income" as const };
    v.catId = correctCatFor(store, "income", v.catId);
    expect(v.catId).toBeNull();
    expect(saveRecurringEdit(store, rule.id, v)).toBe("invalid");
  });

  it("starts from the rule's values, a lost wallet replaced by the first one", () => {
    // Three values need repair: an unknown wallet, an income category on an expense rule, and day
    // 40, which is clamped to 31.
    const rule = new Recurring({ ...addedRule(), walletId: "gone", catId: "c_salary", day: 40 });
    // Added at the end of the list, so c_food stays the first expense category and is the one
    // picked.
    store.cats.push(new Cat({ id: "x", name: "X", icon: "other", type: "expense", updatedAt: 0 }));
    expect(initialRecurringEdit(store, rule)).toEqual({
      type: "expense",
      amount: "45000",
      note: "Internet",
      day: 31,
      catId: "c_food",
      walletId: "w_cash",
    });
  });

  it("writes nothing for a rule deleted meanwhile", () => {
    const rule = addedRule();
    const v = initialRecurringEdit(store, rule);
    store.recurring = [];
    saves.mockClear();
    // The amount "9" is valid, so the save gets past the amount check, which comes first, and
    // reaches the lookup that finds no rule.
    expect(saveRecurringEdit(store, rule.id, { ...v, amount: "9" })).toBe("gone");
    expect(saves).not.toHaveBeenCalled();
  });
});

describe("delete", () => {
  it("removes every rule with the id and leaves the records it booked", () => {
    const rule = quick("Rent", "1000", "5")!;
    // A second rule with the same id, which removing only the first match would leave behind.
    store.recurring.push(new Recurring({ ...rule }));
    // A copy of the list, so that a record removed from the store's own array would show up in the
    // comparison.
    const records = [...store.records];
    expect(deleteRecurringRule(store, rule.id)).toBe(true);
    expect(store.recurring).toEqual([]);
    expect(store.records).toEqual(records);
    expect(deleteRecurringRule(store, rule.id)).toBe(false);
  });
});
