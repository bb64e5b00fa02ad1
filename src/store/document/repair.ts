// Mends references between rows after a read: every money record and rule points at an existing
// wallet and a category of its own type, budgets sit on expense categories, sales and purchases
// name existing products.

import type { StoreState } from "../rows";
import { Cat, type FlowType, isTombstoneId, type Rec, tombstoneGroup, Wallet } from "../rows";

/** First row per id, as Store.cat and Store.wallet find them. */
export function firstById<T extends { id: string }>(rows: readonly T[]): Map<string, T> {
  const out = new Map<string, T>();
  for (const row of rows) if (!out.has(row.id)) out.set(row.id, row);
  return out;
}

/** Whether the record points at wallets that exist and, unless a transfer, a category of its type. */
export function recordRefsHold(r: Rec, wallets: ReadonlyMap<string, Wallet>, cats: ReadonlyMap<string, Cat>): boolean {
  if (!wallets.has(r.walletId)) return false;
  if (r.type === "transfer") return wallets.has(r.toWalletId);
  return cats.get(r.catId)?.type === (r.type === "income" ? "income" : "expense");
}

/**
 * What the reader checked already, row by row: records whose references all hold, and sales and
 * purchases whose product ids were mended while read.
 */
export interface CheckedRefs {
  records?: boolean;
  products?: boolean;
}

/** Mends every broken reference; says how many rows or entries it changed. */
export function repairOrphans(s: StoreState, checked: CheckedRefs = {}): number {
  let n = 0;
  const en = s.lang === "en";
  // Rows added below join the maps.
  const wallets = firstById(s.wallets);
  const cats = firstById(s.cats);

  /** Asked again at each use, so a wallet added by one use is found by the next. */
  const fallbackWallet = (): Wallet => {
    const found = wallets.get("w_cash") ?? s.wallets[0];
    if (found) return found;
    const w = new Wallet({ id: "w_recovered", name: en ? "Recovered" : "ပြန်ရယူထား", updatedAt: 0 });
    s.wallets.push(w);
    wallets.set(w.id, w);
    return w;
  };

  /** A category of that type: the built-in "other" one, the first of the type, or a recovered one. */
  const fallbackCat = (type: FlowType): Cat => {
    const builtIn = cats.get(type === "income" ? "c_other_i" : "c_other_e");
    // The built-in id is used only when its type fits; else a row of the right type is looked
    // for, so a recovered row is never appended under an id that is already taken.
    const found = builtIn?.type === type ? builtIn : s.cats.find((c) => c.type === type);
    if (found) return found;
    const base = type === "income" ? "c_recovered_i" : "c_recovered_e";
    let id = base;
    for (let n = 2; cats.has(id); n++) id = `${base}_${n}`;
    const c = new Cat({ id, name: en ? "Other" : "အခြား", icon: "other", type, updatedAt: 0 });
    s.cats.push(c);
    cats.set(id, c);
    return c;
  };

  if (!checked.records)
    for (const r of s.records) {
      const before = n;
      if (!wallets.has(r.walletId)) {
        r.walletId = fallbackWallet().id;
        n++;
      }
      if (r.type === "transfer") {
        if (!wallets.has(r.toWalletId)) {
          r.toWalletId = s.wallets.find((w) => w.id !== r.walletId)?.id ?? r.walletId;
          if (n === before) n++;
        }
        continue;
      }
      const want: FlowType = r.type === "income" ? "income" : "expense";
      if (cats.get(r.catId)?.type !== want) {
        r.catId = fallbackCat(want).id;
        if (n === before) n++;
      }
    }

  for (const rule of s.recurring) {
    const broken = !wallets.has(rule.walletId) || cats.get(rule.catId)?.type !== rule.type;
    if (!wallets.has(rule.walletId)) rule.walletId = fallbackWallet().id;
    if (cats.get(rule.catId)?.type !== rule.type) rule.catId = fallbackCat(rule.type).id;
    if (broken) n++;
  }

  for (const catId of [...s.budgets.keys()]) {
    if (cats.get(catId)?.type === "expense") continue;
    n++;
    const stamp = s.budgetUpdatedAt.get(catId) ?? s.dataUpdatedAt;
    s.budgets.delete(catId);
    s.budgetUpdatedAt.delete(catId);
    if (!isTombstoneId(catId)) continue;
    const g = tombstoneGroup(s, "budgets");
    if (!((g.get(catId) ?? Number.NEGATIVE_INFINITY) >= stamp)) g.set(catId, stamp);
  }

  if (!checked.products) {
    const products = new Set(s.inventory.map((p) => p.id));
    for (const row of [...s.sellerOrders, ...s.purchases])
      if (row.productId !== "" && !products.has(row.productId)) {
        row.productId = "";
        n++;
      }
  }

  for (const id of [...s.warnOff])
    if (!cats.has(id)) {
      s.warnOff.delete(id);
      n++;
    }
  return n;
}
