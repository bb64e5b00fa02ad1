// The figures of one budget card, the budget sheet's reading of its amount, and the budget page's
// two writes: a budget set or cleared, and a category's warnings switched.
import { amountRoundsToZero, type Cat, parseFiniteAmount, roundHalfAway, type Store } from "../store";

export type BudgetLevel = "green" | "amber" | "red";

export interface BudgetFigures {
  spent: number;
  /** The monthly limit; 0 without a budget. */
  budget: number;
  hasBudget: boolean;
  /** spent ÷ budget; 0 without a budget. */
  ratio: number;
  /** ratio × 100 rounded half away from zero; past 100 once the budget is exceeded. */
  pct: number;
  /** From the exact ratio: above 1 red, from 0.8 amber, else green. */
  level: BudgetLevel;
  /** The warning chip: a budget used to 80 % or more, with both warning switches on. */
  warn: boolean;
}

export function budgetFigures(store: Store, cat: Cat, spentByCat: ReadonlyMap<string, number>): BudgetFigures {
  const spent = spentByCat.get(cat.id) ?? 0;
  const stored = store.budgets.get(cat.id) ?? 0;
  const hasBudget = stored > 0;
  const budget = hasBudget ? stored : 0;
  const ratio = hasBudget ? spent / budget : 0;
  const level: BudgetLevel = ratio > 1 ? "red" : ratio >= 0.8 ? "amber" : "green";
  const warn = hasBudget && ratio >= 0.8 && store.warnGlobal && !store.warnOff.has(cat.id);
  return { spent, budget, hasBudget, ratio, pct: roundHalfAway(ratio * 100), level, warn };
}

/** The expense categories the page shows a card for, in list order. */
export function expenseCats(store: Store): Cat[] {
  return store.cats.filter((c) => c.type === "expense");
}

export type BudgetInput = { amount: number } | { error: "fillRequired" | "amountTooSmall" };

/**
 * The budget sheet's text as an amount: empty gives 0 (the budget is cleared); Myanmar digits
 * and commas are read; negative, unreadable or above 1e12 is "fillRequired"; an amount that
 * rounds to 0.00 is "amountTooSmall".
 */
export function readBudgetInput(text: string): BudgetInput {
  const t = text.replaceAll(",", "").trim();
  const amount = t === "" ? 0 : parseFiniteAmount(t);
  if (amount === null) return { error: "fillRequired" };
  if (amountRoundsToZero(amount)) return { error: "amountTooSmall" };
  return { amount };
}

/**
 * Sets the category's budget (0 removes it) and starts a save; false, with nothing written, when
 * the category is gone meanwhile (deleted on another phone while its sheet was open).
 */
export function writeBudget(store: Store, catId: string, amount: number): boolean {
  if (store.cat(catId) === null) return false;
  if (amount > 0) store.budgets.set(catId, amount);
  else store.budgets.delete(catId);
  void store.save();
  return true;
}

/** Switches the category's budget warnings off, or on again, and starts a save. */
export function toggleWarn(store: Store, catId: string): void {
  if (store.warnOff.has(catId)) store.warnOff.delete(catId);
  else store.warnOff.add(catId);
  void store.save();
}
