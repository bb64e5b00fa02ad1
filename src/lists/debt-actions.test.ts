/*
 * Runs debt drafts and repayment texts through the check functions and then the apply functions,
 * and reads the results back from a store that is made new before each test. The check functions
 * only return an error key and a warned flag, while the apply functions parse the same texts again
 * and write, so both halves are tested separately on the same input. The last block covers how the
 * stored debts are split, summed, sorted and filtered for display.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { amountText, type Store } from "../store";
import { restoreZoneAndClockAfterEach } from "../store/rows/test-support";
import {
  applyDebtDraft,
  applyRepayment,
  checkDebtDraft,
  checkRepayment,
  type DebtDraft,
  debtDraftOf,
  debtView,
} from "./debt-actions";
import { debt, quietStore } from "./list-test-support";

restoreZoneAndClockAfterEach();

let store: Store;
beforeEach(() => {
  store = quietStore();
});

/**
 * The defaults come from a new debt, read when the helper is called, so today's date is taken
 * inside the running test. Overrides are spread last and can therefore blank out the person or
 * amount filled in here.
 */
const draft = (f: Partial<DebtDraft> = {}): DebtDraft => ({
  ...debtDraftOf(undefined, amountText),
  person: "Ko Aung",
  amount: "1000",
  ...f,
});

describe("debt sheet", () => {
  // The due day of 20 is today's day of the month, which a new draft carries even for a normal
  // debt. The empty months text is no whole number and is stored as 0.
  it("a new debt with only person and amount saves as a receivable normal debt dated today", () => {
    expect(checkDebtDraft(draft(), false)).toEqual({ error: "", warned: false });
    expect(applyDebtDraft(store, null, draft())).toBe("saved");
    expect(store.debts[0]).toMatchObject({
      direction: "receivable",
      kind: "normal",
      person: "Ko Aung",
      amount: 1000,
      repaid: 0,
      date: "2026-04-20",
      dueDay: 20,
      months: 0,
      monthlyAmount: 0,
      updatedAt: 0,
    });
  });

  it("refuses bad input in order, reading Myanmar digits in the plan fields", () => {
    // Due day, months and monthly amount are checked for instalment debts only, so these cases
    // need that kind to be refused at all.
    const plan = (f: Partial<DebtDraft>) => draft({ kind: "installment", ...f });
    // A value of 0.004 is above zero, so it passes the required check and is refused by the later
    // rounding check. Months "-1" parses as a whole number and fails the range, while "2.5" does
    // not parse. Empty months count as 0, but an empty due day is refused.
    const cases: [string, DebtDraft, string][] = [
      ["blank person", draft({ person: "  " }), "fillRequired"],
      ["empty amount", draft({ amount: "" }), "fillRequired"],
      ["zero amount", draft({ amount: "0" }), "fillRequired"],
      ["tiny amount", draft({ amount: "0.004" }), "amountTooSmall"],
      ["word as repaid", draft({ repaid: "abc" }), "fillRequired"],
      ["tiny repaid", draft({ repaid: "0.001" }), "amountTooSmall"],
      ["due day 0", plan({ dueDay: "0" }), "fillRequired"],
      ["due day 32", plan({ dueDay: "32" }), "fillRequired"],
      ["empty due day", plan({ dueDay: "" }), "fillRequired"],
      ["months -1", plan({ months: "-1" }), "fillRequired"],
      ["months not a number", plan({ months: "2.5" }), "fillRequired"],
      ["bad monthly amount", plan({ monthlyAmount: "-5" }), "fillRequired"],
      ["tiny monthly amount", plan({ monthlyAmount: "0.001" }), "amountTooSmall"],
      ["Myanmar digits", plan({ amount: "၁၀၀၀", dueDay: "၁၅", months: "၁၂", monthlyAmount: "၁၀၀" }), ""],
      ["empty months and monthly amount", plan({ months: "", monthlyAmount: "" }), ""],
      ["bad plan fields on a normal debt", draft({ dueDay: "99", months: "x" }), ""],
    ];
    // The case name is compared along with the error, so a failure shows which row broke.
    for (const [name, d, error] of cases) expect([name, checkDebtDraft(d, false).error]).toEqual([name, error]);

    applyDebtDraft(store, null, plan({ amount: "၁၀၀၀", dueDay: "၁၅", months: "၁၂", monthlyAmount: "" }));
    expect(store.debts[0]).toMatchObject({
      kind: "installment",
      amount: 1000,
      dueDay: 15,
      months: 12,
      monthlyAmount: 0,
    });
  });

  it("warns once about over-repayment, then saves the repaid amount clamped to the amount", () => {
    const d = draft({ amount: "100", repaid: "150" });
    // The flag returned here must be passed to the next check. It covers the whole sheet and not
    // one value: 200 passes afterwards although only 150 was warned about.
    const first = checkDebtDraft(d, false);
    expect(first).toEqual({ error: "overRepayWarn", warned: true });
    expect(checkDebtDraft({ ...d, repaid: "200" }, first.warned).error).toBe("");
    // Within the tolerance there is no warning.
    expect(checkDebtDraft(draft({ amount: "100", repaid: "100.004" }), false).error).toBe("");
    applyDebtDraft(store, null, d);
    expect(store.debts[0].repaid).toBe(100);
  });

  it("an edit of a debt removed meanwhile writes nothing; a normal debt keeps its typed months", () => {
    store.debts = [debt("a")];
    // The draft must be valid here, because a blank person or bad amount returns "skipped" before
    // the debt is looked up.
    expect(applyDebtDraft(store, "gone", draft())).toBe("gone");
    expect(store.debts).toHaveLength(1);
    expect(store.save).not.toHaveBeenCalled();
    // Only the monthly amount depends on the kind: 50 is dropped to 0 on a normal debt, while
    // months stay 7. The id and updatedAt survive since the edit assigns just the sheet's fields.
    applyDebtDraft(store, "a", { ...debtDraftOf(store.debts[0], amountText), months: "7", monthlyAmount: "50" });
    expect(store.debts[0]).toMatchObject({ months: 7, monthlyAmount: 0, id: "a", updatedAt: 5 });
  });
});

describe("repayment", () => {
  it("with 20 left: 30 warns once then settles exactly; 20.004 saves without a warning", () => {
    store.debts = [debt("a", { repaid: 80 })];
    expect(checkRepayment(store, "a", "30", false)).toEqual({ error: "overRepayWarn", warned: true });
    expect(checkRepayment(store, "a", "30", true).error).toBe("");
    expect(checkRepayment(store, "a", "20.004", false).error).toBe("");
    // 80 + 30 would be 110, which is cut to the debt's amount of 100.
    expect(applyRepayment(store, "a", "30")).toBe("saved");
    expect(store.debts[0].repaid).toBe(100);
  });

  it("refuses empty, zero and tiny values; a debt gone meanwhile closes and is not recreated", () => {
    store.debts = [debt("a")];
    expect(checkRepayment(store, "a", "", false).error).toBe("fillRequired");
    expect(checkRepayment(store, "a", "0", false).error).toBe("fillRequired");
    expect(checkRepayment(store, "a", "0.004", false).error).toBe("amountTooSmall");
    // With no debt to compare against, 500 raises no warning, so the dialog can close and the
    // apply step reports "gone".
    expect(checkRepayment(store, "b", "500", false).error).toBe("");
    expect(applyRepayment(store, "b", "500")).toBe("gone");
    expect(store.debts.map((d) => d.id)).toEqual(["a"]);
  });
});

describe("debt lists", () => {
  it("99.996 of 100 is settled with its full amount; dates sort newest first, undated last", () => {
    // Ongoing receivable is 100 + 100 from "undated" and "new", and payable is 100 - 40 = 60.
    // Settled receivable is 100 + 0: "done" counts with its amount rather than 99.996, and "zero"
    // is settled because nothing is owed.
    store.debts = [
      debt("undated", { date: "" }),
      debt("old", { date: "2025-01-02", direction: "payable", repaid: 40 }),
      debt("new", { date: "2026-03-01" }),
      debt("done", { repaid: 99.996 }),
      debt("zero", { amount: 0 }),
    ];
    const ongoing = debtView(store, false, "all");
    expect(ongoing.shown.map((d) => d.id)).toEqual(["new", "old", "undated"]);
    expect(ongoing.ongoing).toEqual({
      count: 3,
      sum: { receivable: 200, payable: 60 },
      counts: { receivable: 2, payable: 1 },
    });
    expect(ongoing.settled).toEqual({
      count: 2,
      sum: { receivable: 100, payable: 0 },
      counts: { receivable: 2, payable: 0 },
    });
    expect(debtView(store, false, "payable").shown.map((d) => d.id)).toEqual(["old"]);
    expect(debtView(store, true, "payable").shown).toEqual([]);
    expect(debtView(store, true, "all").shown.map((d) => d.id)).toEqual(["done", "zero"]);
  });
});
