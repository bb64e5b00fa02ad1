// Archiving marks settled rows more than two years old, so that lists and searches can leave them
// out while balances and reports still count them. Only the flag and the change stamp move, so the
// change travels to other devices like any edit.

import { nextStamp } from "../changes";
import type { PurchaseOrder, Rec, SellerOrder, StoreState } from "../rows";
import { DateTime, isSampleId, MONEY_EPS, ymd } from "../rows";

/** Row counts of the three archivable lists. */
export interface ArchiveCounts {
  records: number;
  orders: number;
  purchases: number;
}

/** Local midnight of today two years back; 29 February gives 1 March. */
export function archiveCutoff(): DateTime {
  const now = DateTime.now();
  // The day overflows into March in a year without 29 February.
  return DateTime.local(now.year - 2, now.month, now.day);
}

/** A settled money record whose calendar day lies before the cutoff. */
export function recordArchivable(r: Rec, cutoff: DateTime): boolean {
  return recordArchivableBy(r, (y, m, d) => dayBefore(y, m, d, cutoff));
}

// The day as the stored date gives it, taken as local midnight.
const dayBefore = (y: number, m: number, d: number, cutoff: DateTime) => DateTime.local(y, m, d).isBefore(cutoff);

function recordArchivableBy(r: Rec, before: (y: number, m: number, d: number) => boolean): boolean {
  if (r.archived || isSampleId(r.id)) return false;
  const date = r.date;
  return before(date.year, date.month, date.day);
}

/**
 * recordArchivable over a whole list: a local midnight is worked out once per calendar day, not
 * once per record, as a book holds many records a day.
 */
function archivableRecords(records: readonly Rec[], cutoff: DateTime): Rec[] {
  const days = new Map<number, boolean>();
  const before = (y: number, m: number, d: number) => {
    const key = (y * 13 + m) * 32 + d;
    let b = days.get(key);
    if (b === undefined) days.set(key, (b = dayBefore(y, m, d, cutoff)));
    return b;
  };
  return records.filter((r) => recordArchivableBy(r, before));
}

/** A finished, fully settled sale dated before the cutoff day text. */
export function orderArchivable(o: SellerOrder, cutoffDay: string): boolean {
  if (o.archived || isSampleId(o.id)) return false;
  if (o.date === "" || !(o.date < cutoffDay)) return false;
  if (o.status === "pending" || o.status === "shipped") return false;
  return o.outstanding <= MONEY_EPS && o.refundOwed <= MONEY_EPS;
}

/** A received or cancelled purchase, ordered before the cutoff day, with nothing owed either way. */
export function purchaseArchivable(p: PurchaseOrder, cutoffDay: string): boolean {
  if (p.archived || isSampleId(p.id)) return false;
  if (p.orderDate === "" || !(p.orderDate < cutoffDay)) return false;
  if (p.status === "ordered") return false;
  return Math.abs(p.remainingSigned) <= MONEY_EPS;
}

export function archivableCounts(store: StoreState): ArchiveCounts {
  const cutoff = archiveCutoff();
  const day = ymd(cutoff);
  return {
    records: archivableRecords(store.records, cutoff).length,
    orders: store.sellerOrders.filter((o) => orderArchivable(o, day)).length,
    purchases: store.purchases.filter((p) => purchaseArchivable(p, day)).length,
  };
}

export function archivedCounts(store: StoreState): ArchiveCounts {
  const flagged = (rows: readonly { archived: boolean }[]) => rows.filter((r) => r.archived).length;
  return {
    records: flagged(store.records),
    orders: flagged(store.sellerOrders),
    purchases: flagged(store.purchases),
  };
}

type Archivable = { archived: boolean; updatedAt: number };

/** Sets the flag of every row the test picks, each with its own new stamp, in list order. */
function flag<T extends Archivable>(
  store: StoreState,
  rows: readonly T[],
  pick: (row: T) => boolean,
  to: boolean,
): number {
  let n = 0;
  for (const r of rows) {
    if (!pick(r)) continue;
    r.archived = to;
    r.updatedAt = nextStamp(store);
    n++;
  }
  return n;
}

/** Archives every archivable row; the number archived. Never saves: the caller saves. */
export function archiveOldYears(store: StoreState): number {
  const cutoff = archiveCutoff();
  const day = ymd(cutoff);
  const n =
    flag(store, store.records, (r) => recordArchivable(r, cutoff), true) +
    flag(store, store.sellerOrders, (o) => orderArchivable(o, day), true) +
    flag(store, store.purchases, (p) => purchaseArchivable(p, day), true);
  // Every query cache is keyed by dataVersion and must see the new flags.
  if (n > 0) store.dataVersion++;
  return n;
}

/** Clears every archived flag; the number cleared. Never saves. */
export function unarchiveAll(store: StoreState): number {
  const archived = (r: Archivable) => r.archived;
  const n =
    flag(store, store.records, archived, false) +
    flag(store, store.sellerOrders, archived, false) +
    flag(store, store.purchases, archived, false);
  if (n > 0) store.dataVersion++;
  return n;
}
