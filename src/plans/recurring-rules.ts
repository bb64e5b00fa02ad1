// The rules behind the recurring entries' views: the quick add that books this month at once, the
// edit that books what has become due, and the delete that leaves booked records alone.
import {
  amountRoundsToZero,
  amountText,
  type Cat,
  capText,
  clampMonthDay,
  type FlowType,
  normalizeMyDigits,
  parseFiniteAmount,
  Recurring,
  type Store,
  uid,
} from "../store";

export interface QuickAddInput {
  name: string;
  amount: string;
  day: string;
}

/** A typed amount, 0 when it does not read as one (negative, too large, a word). */
function typedAmount(text: string): number {
  return parseFiniteAmount(text) ?? 0;
}

/** A usable amount: above 0 and not rounding to 0 at two decimals. */
function isBookableAmount(amount: number): boolean {
  return amount > 0 && !amountRoundsToZero(amount);
}

/** The day typed (Myanmar digits accepted) as a whole number; null when it is not one. */
function typedDay(text: string): number | null {
  const t = normalizeMyDigits(text.trim());
  if (!/^\+?\d+$/.test(t)) return null;
  return Number.parseInt(t, 10);
}

/** The categories of that type, in list order. */
export function catsFor(store: Store, type: FlowType): Cat[] {
  return store.cats.filter((c) => c.type === type);
}

/**
 * Makes an expense rule from the quick-add card and books this month's record at once; null when
 * the input is refused ("fillRequired"). The rule needs an expense category: putting an expense
 * under an income category would book it against the wrong side of the money book.
 */
export function quickAddRecurring(store: Store, input: QuickAddInput): Recurring | null {
  const name = input.name.trim();
  const amount = typedAmount(input.amount);
  const day = typedDay(input.day);
  const cat = catsFor(store, "expense")[0];
  const wallet = store.wallets[0];
  if (name === "" || !isBookableAmount(amount) || day === null || day < 1 || day > 31 || !cat || !wallet) {
    return null;
  }
  const rule = new Recurring({
    id: uid(),
    type: "expense",
    amount,
    note: capText(name, 80),
    catId: cat.id,
    walletId: wallet.id,
    day,
    lastApplied: "",
    updatedAt: 0,
  });
  store.addRecurring(rule);
  void store.save();
  return rule;
}

/** What the edit sheet holds while it is open. */
export interface RecurringEditValues {
  type: FlowType;
  amount: string;
  note: string;
  day: number;
  catId: string | null;
  walletId: string;
}

/** The chosen category when it has the type; else the type's first category, or none. */
export function correctCatFor(store: Store, type: FlowType, catId: string | null): string | null {
  const cats = catsFor(store, type);
  if (cats.some((c) => c.id === catId)) return catId;
  return cats[0]?.id ?? null;
}

/** The sheet's starting values for a rule. */
export function initialRecurringEdit(store: Store, rule: Recurring): RecurringEditValues {
  const walletId = store.wallet(rule.walletId) ? rule.walletId : (store.wallets[0]?.id ?? rule.walletId);
  return {
    type: rule.type,
    amount: amountText(rule.amount),
    note: rule.note,
    day: clampMonthDay(rule.day),
    catId: correctCatFor(store, rule.type, rule.catId),
    walletId,
  };
}

export type RecurringEditOutcome = "invalid" | "gone" | "saved";

/**
 * Writes the sheet's values into the stored rule with that id and books whatever has become due
 * (a day moved to one already passed this month). Records booked before stay as they are.
 */
export function saveRecurringEdit(store: Store, ruleId: string, v: RecurringEditValues): RecurringEditOutcome {
  const amount = typedAmount(v.amount);
  if (!isBookableAmount(amount) || v.catId === null) return "invalid";
  const rule = store.recurring.find((r) => r.id === ruleId);
  if (!rule) return "gone";
  rule.type = v.type;
  rule.amount = amount;
  rule.note = capText(v.note.trim(), 500);
  rule.catId = v.catId;
  rule.walletId = v.walletId;
  rule.day = v.day;
  store.applyRecurring();
  void store.save();
  return "saved";
}

/** Removes every rule with the id and saves; false when none was left to remove. */
export function deleteRecurringRule(store: Store, ruleId: string): boolean {
  if (!store.recurring.some((r) => r.id === ruleId)) return false;
  store.recurring = store.recurring.filter((r) => r.id !== ruleId);
  void store.save();
  return true;
}
