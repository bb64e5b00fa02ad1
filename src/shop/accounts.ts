// Customers and suppliers. The shop keeps no records of them: sales are grouped by buyer name and
// phone, purchases by supplier name and phone, afresh on every call, and their money figures are
// summed per group. Nothing here is cached or written.
import { DateTime, normalizePhone, type PurchaseOrder, type SellerOrder, type Store, ymd } from "../store";

/**
 * Item id → dense group number, numbered in list order. Items whose phones normalise alike are
 * one identity; a phone-less item joins the first item of its name; an item with a phone joins,
 * by name, only the first phone-less item of that name before it.
 */
export function identityRoots<T>(
  items: readonly T[],
  id: (item: T) => string,
  name: (item: T) => string,
  phone: (item: T) => string,
): Map<string, number> {
  const parent = new Map<string, string>();
  for (const item of items) parent.set(id(item), id(item));
  const find = (x: string): string => {
    let root = x;
    for (let p = parent.get(root)!; p !== root; p = parent.get(root)!) root = p;
    for (let cur = x; cur !== root; ) {
      const next = parent.get(cur)!;
      parent.set(cur, root);
      cur = next;
    }
    return root;
  };
  const join = (current: string, earlier: string) => {
    const a = find(current);
    const b = find(earlier);
    if (a !== b) parent.set(b, a);
  };
  const byPhone = new Map<string, string>();
  const phonelessByName = new Map<string, string>();
  const firstByName = new Map<string, string>();
  for (const item of items) {
    const key = id(item);
    const phoneKey = normalizePhone(phone(item));
    const nameKey = name(item).trim().toLowerCase();
    if (phoneKey !== "") {
      const hit = byPhone.get(phoneKey);
      if (hit !== undefined) join(key, hit);
      else byPhone.set(phoneKey, key);
    }
    if (nameKey === "") continue;
    if (phoneKey !== "") {
      const hit = phonelessByName.get(nameKey);
      if (hit !== undefined) join(key, hit);
    } else {
      const hit = firstByName.get(nameKey);
      if (hit !== undefined) join(key, hit);
      if (!phonelessByName.has(nameKey)) phonelessByName.set(nameKey, key);
    }
    if (!firstByName.has(nameKey)) firstByName.set(nameKey, key);
  }
  const numbers = new Map<string, number>();
  const out = new Map<string, number>();
  for (const item of items) {
    const root = find(id(item));
    let n = numbers.get(root);
    if (n === undefined) numbers.set(root, (n = numbers.size));
    out.set(id(item), n);
  }
  return out;
}

export function customerRoots(store: Store): Map<string, number> {
  return identityRoots(
    store.sellerOrders,
    (o) => o.id,
    (o) => o.buyer,
    (o) => o.phone,
  );
}

export function supplierRoots(store: Store): Map<string, number> {
  return identityRoots(
    store.purchases,
    (p) => p.id,
    (p) => p.supplier,
    (p) => p.phone,
  );
}

/** Counted in the sums: an empty date or one not after today. */
const counted = (date: string, day: string): boolean => date === "" || date <= day;

/** Group number → sum of the value over the group's counted rows. */
function groupSums<T extends { id: string }>(
  rows: readonly T[],
  groups: ReadonlyMap<string, number>,
  date: (row: T) => string,
  value: (row: T) => number,
): Map<number, number> {
  const day = ymd(DateTime.now());
  const sums = new Map<number, number>();
  for (const row of rows) {
    if (!counted(date(row), day)) continue;
    const g = groups.get(row.id)!;
    sums.set(g, (sums.get(g) ?? 0) + value(row));
  }
  return sums;
}

/**
 * Every row id → its group's sum, 0 when the group has no counted row; with zeros false, only the
 * rows whose group's sum is not 0.
 */
function sumPerRow(
  rows: readonly { id: string }[],
  groups: ReadonlyMap<string, number>,
  sums: Map<number, number>,
  zeros = true,
) {
  const out = new Map<string, number>();
  for (const row of rows) {
    const sum = sums.get(groups.get(row.id)!) ?? 0;
    if (zeros || sum !== 0) out.set(row.id, sum);
  }
  return out;
}

/**
 * Sale id → what its customer still owes over their sales up to today; a sale whose customer
 * owes nothing is left out (it owes 0). Most sales of a large shop are of paid-up customers, and
 * the sales page keeps this map while its data stays as it is.
 */
export function customerDebtMap(store: Store): Map<string, number> {
  const groups = customerRoots(store);
  const sums = groupSums(
    store.sellerOrders,
    groups,
    (o) => o.date,
    (o) => o.outstanding,
  );
  return sumPerRow(store.sellerOrders, groups, sums, false);
}

/** Every row of the given row's group, newest first; empty when the row is not in the list. */
function history<T extends { id: string; updatedAt: number }>(
  rows: readonly T[],
  groups: ReadonlyMap<string, number>,
  row: T,
  date: (row: T) => string,
): T[] {
  const g = groups.get(row.id);
  if (g === undefined) return [];
  return rows
    .filter((r) => groups.get(r.id) === g)
    .sort((a, b) => {
      const da = date(a);
      const db = date(b);
      return da < db ? 1 : da > db ? -1 : b.updatedAt - a.updatedAt;
    });
}

/** Every sale of the sale's customer, any date, status or archived state, newest first. */
export function customerHistory(store: Store, sale: SellerOrder): SellerOrder[] {
  return history(store.sellerOrders, customerRoots(store), sale, (o) => o.date);
}

/** What the sale's customer owes over their sales up to today. */
export function customerDebt(store: Store, sale: SellerOrder): number {
  const day = ymd(DateTime.now());
  let sum = 0;
  for (const o of customerHistory(store, sale)) if (counted(o.date, day)) sum += o.outstanding;
  return sum;
}

/** Supplier group → what is still owed (positive) or paid ahead (negative) over counted purchases. */
export function supplierGroupBalances(store: Store, groups = supplierRoots(store)): Map<number, number> {
  return groupSums(
    store.purchases,
    groups,
    (p) => p.orderDate,
    (p) => p.remainingSigned,
  );
}

/** What the shop still owes its suppliers: the groups that are owed something. */
export function supplierPayable(store: Store): number {
  let sum = 0;
  for (const v of supplierGroupBalances(store).values()) if (v > 0) sum += v;
  return sum;
}

/** What the shop has paid its suppliers ahead: the magnitudes of the groups in credit. */
export function supplierCredit(store: Store): number {
  let sum = 0;
  for (const v of supplierGroupBalances(store).values()) if (v < 0) sum -= v;
  return sum;
}

/** Purchase id → its supplier's balance, signed; 0 when the group has no counted purchase. */
export function supplierRemainingMap(store: Store): Map<string, number> {
  const groups = supplierRoots(store);
  return sumPerRow(store.purchases, groups, supplierGroupBalances(store, groups));
}

/** Every purchase of the purchase's supplier, any date, status or archived state, newest first. */
export function supplierHistory(store: Store, purchase: PurchaseOrder): PurchaseOrder[] {
  return history(store.purchases, supplierRoots(store), purchase, (p) => p.orderDate);
}
