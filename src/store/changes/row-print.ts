// Row fingerprints: a hash of the row's content without updatedAt, every field in writer order.

import type { StoreRow } from "../rows";
import { RowHasher } from "../rows";

const hasher = new RowHasher();

function hashRow(row: StoreRow, withId: boolean): number {
  const h = hasher;
  if (row._fingerprintInto) {
    h.begin();
    if (withId) h.text(row.id);
    row._fingerprintInto(h);
    return h.end();
  }
  const j = row.toJson() as Record<string, unknown>;
  h.begin();
  for (const k in j) {
    if (k === "updatedAt" || (k === "id" && !withId)) continue;
    h.text(k);
    h.value(j[k]);
  }
  return h.end();
}

/** Hash of the row's content without updatedAt: every field, in writer order. */
export function entityFingerprint(row: StoreRow): number {
  return hashRow(row, true);
}

/**
 * The same without the id: list prints hold each row's id beside its print and only ever compare
 * prints of one id, so hashing the id again would add nothing.
 */
export function contentPrint(row: StoreRow): number {
  return hashRow(row, false);
}
