// The fourteen record lists by name, shared by the reader, change tracking, sample data and undo.
import { COLLECTION_NAMES, type CollectionName } from "./document-keys";
import type { StoreRow } from "./store-row";
import type { StoreState } from "./store-state";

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
