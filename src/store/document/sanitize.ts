// Bounds on stored numbers and the pruning of old dismissed warnings. Run by every read and at
// the start of every save; neither fails nor saves. The bounds say what they changed, which the
// reader counts as repairs.

import type { DebtEntry, Product, PurchaseOrder, SavingGoal, SellerOrder, StoreState } from "../rows";
import { clampAmountValue, clampMonthDay, DateTime, MAX_AMOUNT, type Rec, type Recurring, ym } from "../rows";

const amount = clampAmountValue;

// Each row's bounds alone, so that the reader can apply them while the row is fresh. Each says
// whether it changed a value (0 and -0 count as different: their fingerprints are).
const changed = (a: number, b: number) => !Object.is(a, b);

export function sanitizeRecord(r: Rec): boolean {
  const a = amount(r.amount);
  if (!changed(a, r.amount)) return false;
  r.amount = a;
  return true;
}

export function sanitizeRule(r: Recurring): boolean {
  const a = amount(r.amount);
  const day = clampMonthDay(r.day);
  if (!changed(a, r.amount) && !changed(day, r.day)) return false;
  r.amount = a;
  r.day = day;
  return true;
}

export function sanitizeGoal(g: SavingGoal): boolean {
  const target = amount(g.target);
  const saved = amount(g.saved);
  if (!changed(target, g.target) && !changed(saved, g.saved)) return false;
  g.target = target;
  g.saved = saved;
  return true;
}

export function sanitizeDebt(d: DebtEntry): boolean {
  const a = amount(d.amount);
  const repaid = Math.min(amount(d.repaid), a);
  const monthly = amount(d.monthlyAmount);
  const months = d.months < 0 || Number.isNaN(d.months) ? 0 : d.months;
  if (
    !changed(a, d.amount) &&
    !changed(repaid, d.repaid) &&
    !changed(monthly, d.monthlyAmount) &&
    !changed(months, d.months)
  )
    return false;
  d.amount = a;
  d.repaid = repaid;
  d.monthlyAmount = monthly;
  d.months = months;
  return true;
}

export function sanitizeProduct(p: Product): boolean {
  const stock = Number.isFinite(p.stock) ? Math.min(Math.max(p.stock, -MAX_AMOUNT), MAX_AMOUNT) : 0;
  const cost = amount(p.cost);
  const price = amount(p.price);
  const low = amount(p.lowThreshold);
  if (!changed(stock, p.stock) && !changed(cost, p.cost) && !changed(price, p.price) && !changed(low, p.lowThreshold))
    return false;
  p.stock = stock;
  p.cost = cost;
  p.price = price;
  p.lowThreshold = low;
  return true;
}

export function sanitizeSale(o: SellerOrder): boolean {
  const qty = amount(o.qty);
  const price = amount(o.price);
  const fee = amount(o.deliveryFee);
  const cost = amount(o.cost);
  // Bounded like every stored amount: a NaN would be written as null and read back as no payment.
  const paid = amount(o.paidAmount);
  if (
    !changed(qty, o.qty) &&
    !changed(price, o.price) &&
    !changed(fee, o.deliveryFee) &&
    !changed(cost, o.cost) &&
    !changed(paid, o.paidAmount)
  )
    return false;
  o.qty = qty;
  o.price = price;
  o.deliveryFee = fee;
  o.cost = cost;
  o.paidAmount = paid;
  return true;
}

export function sanitizePurchase(p: PurchaseOrder): boolean {
  const qty = amount(p.qty);
  const unitCost = amount(p.unitCost);
  const fees = amount(p.fees);
  const paid = amount(p.paidAmount);
  if (!changed(qty, p.qty) && !changed(unitCost, p.unitCost) && !changed(fees, p.fees) && !changed(paid, p.paidAmount))
    return false;
  p.qty = qty;
  p.unitCost = unitCost;
  p.fees = fees;
  p.paidAmount = paid;
  return true;
}

export function sanitizeData(s: StoreState): void {
  sanitizeRows(s);
  sanitizeValues(s);
}

/** The bounds on every list's rows: sanitizeData but for the store's own figures. True when a row changed. */
export function sanitizeRows(s: StoreState): boolean {
  let changedAny = false;
  for (const r of s.records) if (sanitizeRecord(r)) changedAny = true;
  for (const r of s.recurring) if (sanitizeRule(r)) changedAny = true;
  for (const g of s.savingGoals) if (sanitizeGoal(g)) changedAny = true;
  for (const d of s.debts) if (sanitizeDebt(d)) changedAny = true;
  for (const p of s.inventory) if (sanitizeProduct(p)) changedAny = true;
  for (const o of s.sellerOrders) if (sanitizeSale(o)) changedAny = true;
  for (const p of s.purchases) if (sanitizePurchase(p)) changedAny = true;
  return changedAny;
}

/**
 * The bounds on the store's own figures and the budgets: sanitizeData but for the lists' rows.
 * Says how many budgets it changed (the reader compares the figures with their stored values).
 */
export function sanitizeValues(s: StoreState): number {
  let n = 0;
  s.otherAssets = amount(s.otherAssets);
  s.otherLiabilities = amount(s.otherLiabilities);
  for (const [catId, v] of [...s.budgets]) {
    if (Number.isFinite(v) && v >= 0) continue;
    s.budgets.delete(catId);
    s.budgetUpdatedAt.delete(catId);
    n++;
  }
  for (const [catId, v] of s.budgets)
    if (v > MAX_AMOUNT) {
      s.budgets.set(catId, MAX_AMOUNT);
      n++;
    }
  return n;
}

const MONTH_KEY_RE = /^[0-9]{4}-[0-9]{2}:/;

/** Forgets dismissed warnings of months before the previous one, and entries without a month. */
export function pruneDismissed(s: StoreState): void {
  const now = DateTime.now();
  // Month 0 overflows to December of the year before.
  const first = ym(DateTime.local(now.year, now.month - 1, 1));
  for (const e of [...s.dismissed]) {
    if (!MONTH_KEY_RE.test(e) || e.slice(0, 7) < first) s.dismissed.delete(e);
  }
}
