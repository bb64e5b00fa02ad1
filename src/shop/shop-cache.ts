// Figures the shop pages compute over whole lists (debt and stock maps, totals) do not change
// while the user types a search, so they are kept until the store changes or the day turns.
// A typed letter then costs the search and the filters alone, not a walk over 36,000 sales.

import { DateTime, type Store, ymd } from "../store";

interface Held {
  key: string;
  value: unknown;
}

const heldByStore = new WeakMap<Store, Map<string, Held>>();
const listIds = new WeakMap<object, number>();
// Per process: the ids only tell list objects apart within the page.
let nextListId = 1;

const listId = (list: object): number => {
  let id = listIds.get(list);
  if (id === undefined) listIds.set(list, (id = nextListId++));
  return id;
};

/**
 * What any change to the shop's data moves: the notify counter, the applied-document counter,
 * the last stamp handed out, and the identity and length of each shop list; and today's date.
 */
function stateKey(store: Store): string {
  const lists = [store.sellerOrders, store.purchases, store.inventory];
  return [
    store.version,
    store.dataVersion,
    store.lastStamp,
    ...lists.map((l) => `${listId(l)}:${l.length}`),
    ymd(DateTime.now()),
  ].join("|");
}

/** The value computed for this store state under the name, computed again once the state moved. */
export function keptForState<T>(store: Store, name: string, compute: () => T): T {
  let held = heldByStore.get(store);
  if (!held) heldByStore.set(store, (held = new Map()));
  const key = stateKey(store);
  const hit = held.get(name);
  if (hit && hit.key === key) return hit.value as T;
  const value = compute();
  held.set(name, { key, value });
  return value;
}
