// The fourteen record lists by name, shared by the reader, change tracking, sample data and undo,
// and the tombstone groups that remember their deleted rows.
import { COLLECTION_NAMES, type CollectionName } from "./document-keys";
import type { StoreRow } from "./store-row";
import type { StoreState } from "./store-state";
import { isSampleId } from "./values";

/** A new map, on every call, from each collection name to the store's live list (not a copy). */
export function storeCollections(s: StoreState): Map<CollectionName, StoreRow[]> {
  const map = new Map<CollectionName, StoreRow[]>();
  for (const name of COLLECTION_NAMES) map.set(name, s[name]);
  return map;
}

/** The name of the collection whose live list is this very list object, or null. */
export function collectionOfList(s: StoreState, list: readonly unknown[]): CollectionName | null {
  for (const [name, live] of storeCollections(s)) if (live === list) return name;
  return null;
}

/**
 * An id that a tombstone may carry: 1 to 512 code units and not a sample id. The reader refuses
 * any other, so no tombstone is ever written for one (it would count as a repair at every load).
 */
export function isTombstoneId(id: string): boolean {
  return id.length >= 1 && id.length <= 512 && !isSampleId(id);
}

/** The tombstone group of that name, created when missing. */
export function tombstoneGroup(s: StoreState, name: string): Map<string, number> {
  let g = s.tombstones.get(name);
  if (!g) s.tombstones.set(name, (g = new Map()));
  return g;
}
