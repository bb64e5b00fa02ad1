/*
 * Pins down the rules of the budget figures without any page: where the level changes, how the
 * percentage is rounded, which texts are read as amounts and when a budget is written. Each case
 * starts from a fresh store with a food budget of 100,000, and spending is passed in as a map, so
 * no records are needed.
 */
import { describe, expect, it } from "vitest";
import { Cat, Store } from "../store";
import { budgetFigures, readBudgetInput, writeBudget } from "./budget-figures";

function ledger(): Store {
  const s = new Store();
  s.defaults("en");
  // Writing a budget starts a save; this one succeeds without storing anything.
  s.save = async () => true;
  s.budgets.set("c_food", 100_000);
  return s;
}

const food = () => new Cat({ id: "c_food", name: "Food", icon: "food", type: "expense", updatedAt: 0 });

describe("budgetFigures", () => {
  // Level and chip follow the exact ratio, not the rounded percentage: 79,999 shows 80 % but is
  // still green, and 100,001 shows 100 % but is already red.
  it.each([
    [79_999, "green", 80, false],
    [80_000, "amber", 80, true],
    [100_000, "amber", 100, true],
    [100_001, "red", 100, true],
    [150_000, "red", 150, true],
  ] as const)("spent %d of 100,000 is %s at %d %%, chip %s", (spent, level, pct, warn) => {
    const f = budgetFigures(ledger(), food(), new Map([["c_food", spent]]));
    expect({ level: f.level, pct: f.pct, warn: f.warn, ratio: f.ratio }).toEqual({
      level,
      pct,
      warn,
      ratio: spent / 100_000,
    });
  });

  it("rounds a half percent away from zero", () => {
    const s = ledger();
    s.budgets.set("c_food", 1_000);
    // 125 ÷ 1,000 is 12.5 %, which becomes 13.
    expect(budgetFigures(s, food(), new Map([["c_food", 125]])).pct).toBe(13);
  });

  it("has no bar, percentage or chip without a budget, and hides only the chip when warnings are off", () => {
    const s = ledger();
    s.budgets.delete("c_food");
    expect(budgetFigures(s, food(), new Map([["c_food", 5_000]]))).toMatchObject({
      spent: 5_000,
      hasBudget: false,
      ratio: 0,
      warn: false,
    });
    s.budgets.set("c_food", 100_000);
    // At 90 % the chip would show, so each switch is turned off alone to prove that either one
    // hides it while the level stays amber.
    const spent = new Map([["c_food", 90_000]]);
    s.warnOff.add("c_food");
    expect(budgetFigures(s, food(), spent)).toMatchObject({ hasBudget: true, level: "amber", warn: false });
    s.warnOff.clear();
    s.warnGlobal = false;
    expect(budgetFigures(s, food(), spent)).toMatchObject({ hasBudget: true, level: "amber", warn: false });
  });
});

describe("readBudgetInput", () => {
  // Zero is accepted because it clears the budget, while 0.001 is refused: it would round to 0.00
  // without the user having typed zero.
  it.each([
    ["", { amount: 0 }],
    ["  ", { amount: 0 }],
    ["0", { amount: 0 }],
    ["150,000", { amount: 150_000 }],
    ["၁၂၀,၀၀၀", { amount: 120_000 }],
    ["0.01", { amount: 0.01 }],
    ["0.001", { error: "amountTooSmall" }],
    ["abc", { error: "fillRequired" }],
    ["-5", { error: "fillRequired" }],
    ["2,000,000,000,000", { error: "fillRequired" }],
    ["1e400", { error: "fillRequired" }],
  ])("%j gives %j", (text, out) => {
    expect(readBudgetInput(text)).toEqual(out);
  });
});

describe("writeBudget", () => {
  it("sets and clears a budget, and writes nothing for a category that is gone", () => {
    const s = ledger();
    expect(writeBudget(s, "c_food", 50_000)).toBe(true);
    expect(s.budgets.get("c_food")).toBe(50_000);
    // Zero removes the entry instead of storing a 0.
    expect(writeBudget(s, "c_food", 0)).toBe(true);
    expect(s.budgets.has("c_food")).toBe(false);
    expect(writeBudget(s, "nope", 10)).toBe(false);
    expect(s.budgets.has("nope")).toBe(false);
  });
});
