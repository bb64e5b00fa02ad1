// Bounds on stored numbers and the pruning of old dismissed warnings. Run by every read and at
// the start of every save; neither fails, saves nor counts repairs.
import { DateTime } from "./date-time";
import { clampMonthDay } from "./money-records";
import type { Store } from "./store";
import { clampAmountValue, MAX_AMOUNT, ym } from "./values";

const amount = clampAmountValue;

export function sanitizeData(s: Store): void {
  s.otherAssets = amount(s.otherAssets);
  s.otherLiabilities = amount(s.otherLiabilities);
  for (const r of s.records) r.amount = amount(r.amount);
  for (const r of s.recurring) {
    r.amount = amount(r.amount);
    r.day = clampMonthDay(r.day);
  }
  for (const g of s.savingGoals) {
    g.target = amount(g.target);
    g.saved = amount(g.saved);
  }
  for (const d of s.debts) {
    d.amount = amount(d.amount);
    d.repaid = Math.min(amount(d.repaid), d.amount);
    d.monthlyAmount = amount(d.monthlyAmount);
    if (!(d.months >= 0)) d.months = 0;
  }
  for (const p of s.inventory) {
    p.stock = Number.isFinite(p.stock) ? Math.min(Math.max(p.stock, -MAX_AMOUNT), MAX_AMOUNT) : 0;
    p.cost = amount(p.cost);
    p.price = amount(p.price);
    p.lowThreshold = amount(p.lowThreshold);
  }
  for (const o of s.sellerOrders) {
    o.qty = amount(o.qty);
    o.price = amount(o.price);
    o.deliveryFee = amount(o.deliveryFee);
    o.cost = amount(o.cost);
    // Bounded like every stored amount: a NaN would be written as null and read back as no payment.
    o.paidAmount = amount(o.paidAmount);
  }
  for (const p of s.purchases) {
    p.qty = amount(p.qty);
    p.unitCost = amount(p.unitCost);
    p.fees = amount(p.fees);
    p.paidAmount = amount(p.paidAmount);
  }
  for (const [catId, v] of [...s.budgets]) {
    if (Number.isFinite(v) && v >= 0) continue;
    s.budgets.delete(catId);
    s.budgetUpdatedAt.delete(catId);
  }
  for (const [catId, v] of s.budgets) if (v > MAX_AMOUNT) s.budgets.set(catId, MAX_AMOUNT);
}

const MONTH_KEY_RE = /^[0-9]{4}-[0-9]{2}:/;

/** Forgets dismissed warnings of months before the previous one, and entries without a month. */
export function pruneDismissed(s: Store): void {
  const now = DateTime.now();
  // Month 0 overflows to December of the year before.
  const first = ym(DateTime.local(now.year, now.month - 1, 1));
  for (const e of [...s.dismissed]) {
    if (!MONTH_KEY_RE.test(e) || e.slice(0, 7) < first) s.dismissed.delete(e);
  }
}
