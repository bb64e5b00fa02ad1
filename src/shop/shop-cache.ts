// Figures the shop pages compute over whole lists (debt and stock maps, totals) do not change
// while the user types a search, so they are kept until the shop's rows change or the day turns.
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

/** Per row class, the names of its data fields (a class's constructor sets the same ones on every row). */
const fieldsOfClass = new WeakMap<object, readonly string[]>();

function fieldsOf(row: object): readonly string[] {
  const proto = Object.getPrototypeOf(row) as object | null;
  if (proto === null || proto === Object.prototype) return Object.keys(row);
  let fields = fieldsOfClass.get(proto);
  if (fields === undefined) fieldsOfClass.set(proto, (fields = Object.keys(row)));
  return fields;
}

/** A list's rows and their fields' values as last looked at. */
class ListPrint {
  private rows: readonly object[] = [];
  private values: unknown[] = [];

  /** Whether the list holds other rows, in another order, or other values than last time; takes it in. */
  changed(list: readonly object[]): boolean {
    if (this.same(list)) return false;
    this.rows = list.slice();
    const values: unknown[] = [];
    for (const row of list) for (const f of fieldsOf(row)) values.push((row as Record<string, unknown>)[f]);
    this.values = values;
    return true;
  }

  private same(list: readonly object[]): boolean {
    const { rows, values } = this;
    if (list.length !== rows.length) return false;
    let at = 0;
    for (let i = 0; i < list.length; i++) {
      const row = list[i];
      if (row !== rows[i]) return false;
      const fields = fieldsOf(row);
      // -0 apart from 0: it may print apart.
      for (let f = 0; f < fields.length; f++) {
        if (!Object.is(values[at++], (row as Record<string, unknown>)[fields[f]])) return false;
      }
    }
    return true;
  }
}

interface Watch {
  /** The counters and lists seen last. */
  moved: string;
  prints: ListPrint[];
  /** Raised whenever a shop list's rows or values changed. */
  content: number;
}

const watches = new WeakMap<Store, Watch>();

/**
 * What the shop's data and today's date are now, as a key. The notify counter, the
 * applied-document counter, the last stamp handed out and each shop list's identity and length
 * move with every change the store tells of; only then are the lists compared with what they
 * held, field by field, so that a change elsewhere (a money record saved) keeps the figures.
 */
function stateKey(store: Store): string {
  const lists = [store.sellerOrders, store.purchases, store.inventory];
  const moved = [
    store.version,
    store.dataVersion,
    store.lastStamp,
    ...lists.map((l) => `${listId(l)}:${l.length}`),
  ].join("|");
  let watch = watches.get(store);
  if (watch === undefined) {
    watch = { moved: "", prints: lists.map(() => new ListPrint()), content: 0 };
    watches.set(store, watch);
  }
  if (watch.moved !== moved) {
    watch.moved = moved;
    let changed = false;
    // Every list is taken in, also after the first that changed.
    for (let i = 0; i < lists.length; i++) if (watch.prints[i].changed(lists[i])) changed = true;
    if (changed) watch.content++;
  }
  return `${watch.content}|${ymd(DateTime.now())}`;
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
