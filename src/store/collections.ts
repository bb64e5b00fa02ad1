// The fourteen record lists by name, shared by the reader, change tracking, sample data and undo.
import type { CollectionName, Store } from "./store";
import type { StoreRow } from "./store-row";

/** A new map, on every call, from each collection name to the store's live list (not a copy). */
export function storeCollections(s: Store): Map<CollectionName, StoreRow[]> {
  return new Map<CollectionName, StoreRow[]>([
    ["wallets", s.wallets],
    ["cats", s.cats],
    ["records", s.records],
    ["recurring", s.recurring],
    ["todos", s.todos],
    ["shopping", s.shopping],
    ["savingGoals", s.savingGoals],
    ["debts", s.debts],
    ["warranties", s.warranties],
    ["sellerOrders", s.sellerOrders],
    ["purchases", s.purchases],
    ["inventory", s.inventory],
    ["ideaNotes", s.ideaNotes],
    ["reflections", s.reflections],
  ]);
}

/** The name of the collection whose live list is this very list object, or null. */
export function collectionOfList(s: Store, list: readonly unknown[]): CollectionName | null {
  for (const [name, live] of storeCollections(s)) if (live === list) return name;
  return null;
}
