// The budget warnings of the home page: which expense categories have used 80 or 100 percent of
// their budget in the shown month, the key a dismissal is remembered under, and whether that
// dismissal would last.
import { type Cat, DateTime, roundHalfAway, type Store, ym } from "../store";

export type WarningLevel = 80 | 100;

export interface BudgetWarning {
  cat: Cat;
  level: WarningLevel;
  /** Spent ÷ budget × 100, rounded half away from zero. */
  pct: number;
  /** Shown month ":" category id ":" level, the entry a dismissal adds to `dismissed`. */
  key: string;
  /** False when the save that records the dismissal would drop it again at once. */
  dismissible: boolean;
}

/** The dismissal key of a category's warning in the month of `month`. */
function warningKey(month: DateTime, catId: string, level: WarningLevel): string {
  return `${ym(month)}:${catId}:${level}`;
}

/**
 * True when a dismissal for that month survives the save that records it: every save keeps only
 * the keys of the previous month and later, so an older month's card would come back at once.
 */
export function dismissalLasts(month: DateTime): boolean {
  const now = DateTime.now();
  return ym(month) >= ym(DateTime.local(now.year, now.month - 1, 1));
}

/** The warnings of the month in `cats` order; nothing while budget warnings are off. */
export function budgetWarnings(store: Store, month: DateTime, spent: ReadonlyMap<string, number>): BudgetWarning[] {
  if (!store.warnGlobal) return [];
  const monthText = ym(month);
  const dismissible = dismissalLasts(month);
  const out: BudgetWarning[] = [];
  for (const cat of store.cats) {
    if (cat.type !== "expense") continue;
    const budget = store.budgets.get(cat.id) ?? 0;
    if (!(budget > 0) || store.warnOff.has(cat.id)) continue;
    const pct = ((spent.get(cat.id) ?? 0) / budget) * 100;
    if (pct < 80) continue;
    const level: WarningLevel = pct >= 100 ? 100 : 80;
    const key = warningKey(month, cat.id, level);
    if (store.dismissed.has(key)) continue;
    // A key without a level hides the first level only.
    if (level === 80 && store.dismissed.has(`${monthText}:${cat.id}`)) continue;
    out.push({ cat, level, pct: roundHalfAway(pct), key, dismissible });
  }
  return out;
}

/**
 * The card's line. Burmese reads in the keys' order ("အစားအသောက် Budget ထဲမှ 85% သုံးပြီး"); English
 * puts the share before "of budget", as "Food of budget 85% used" does not read as English.
 */
export function budgetWarningText(store: Store, w: Pick<BudgetWarning, "cat" | "pct">): string {
  const used = store.t("used");
  const of = store.t("budgetUsedOf");
  return store.lang === "my" ? `${w.cat.name} ${of} ${w.pct}% ${used}` : `${w.cat.name}: ${w.pct}% ${of} ${used}`;
}

/** Remembers a dismissed warning; the save notifies and the card goes. */
export function dismissWarning(store: Store, warning: BudgetWarning): void {
  if (!warning.dismissible) return;
  store.dismissed.add(warning.key);
  void store.save();
}
