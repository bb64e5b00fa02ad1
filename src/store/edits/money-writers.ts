// The money book's small writers: duplicating a record and the one reflection of a month. They
// change the lists in place; the caller saves, which stamps the new rows.

import type { StoreState } from "../rows";
import { DateTime, isSampleId, plainRec, type Rec, Reflection, uid } from "../rows";

/** A copy of the record dated now, without its receipt photo, inserted first and returned. */
export function duplicateRecord(store: StoreState, record: Rec): Rec {
  const copy = plainRec({
    id: uid(),
    type: record.type,
    amount: record.amount,
    note: record.note,
    date: DateTime.now(),
    catId: record.catId,
    walletId: record.walletId,
    toWalletId: record.toWalletId,
    updatedAt: 0,
  });
  store.records.unshift(copy);
  return copy;
}

export function reflectionIdForMonth(month: string): string {
  return `reflection-${month}`;
}

/** The month's reflection with the largest stamp (the later one on a tie); sample rows aside. */
export function reflectionForMonth(store: StoreState, month: string): Reflection | null {
  let best: Reflection | null = null;
  for (const r of store.reflections) {
    if (r.month !== month || isSampleId(r.id)) continue;
    if (best === null || r.updatedAt >= best.updatedAt) best = r;
  }
  return best;
}

/** Writes the four answers into the month's one reflection, creating it when missing. */
export function saveReflection(
  store: StoreState,
  month: string,
  q1: string,
  q2: string,
  q3: string,
  q4: string,
): Reflection {
  let r = reflectionForMonth(store, month);
  if (r === null) {
    let id = reflectionIdForMonth(month);
    // A sample row may hold the month's id; two rows must never share one.
    if (store.reflections.some((x) => x.id === id)) id = uid();
    r = new Reflection({ id, month, q1: "", q2: "", q3: "", q4: "", updatedAt: 0 });
    store.reflections.push(r);
  }
  // Keep one row per month, in place: other code holds this very list.
  const list = store.reflections;
  let w = 0;
  for (const x of list) if (x === r || x.month !== month || isSampleId(x.id)) list[w++] = x;
  list.length = w;
  r.q1 = q1;
  r.q2 = q2;
  r.q3 = q3;
  r.q4 = q4;
  return r;
}
