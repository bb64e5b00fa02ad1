// Figures the shop pages compute over whole lists (debt and stock maps, totals) do not change
// while the user types a search, so they are kept until the shop's rows change or the day turns.
// A typed letter then costs the search and the filters alone, not a walk over 36,000 sales.

import { DateTime, fieldsToken, type Store, type StoreRow, ymd } from "../store";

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

const valuesOf = (row: object): unknown[] => fieldsOf(row).map((f) => (row as Record<string, unknown>)[f]);

/**
 * A list's rows as last looked at: each row's fields as a token (fieldsToken) and its stamp, or,
 * for a row without a token, a copy of its values. A copy of every value of 36,000 sales would
 * cost megabytes for what the saves keep anyway.
 */
class ListPrint {
  private rows: readonly StoreRow[] = [];
  private tokens: (object | null)[] = [];
  private stamps = new Float64Array(0);
  private values = new Map<number, unknown[]>();

  /** Whether the list holds other rows, in another order, or other values than last time; takes it in. */
  changed(list: readonly StoreRow[]): boolean {
    if (this.same(list)) return false;
    const n = list.length;
    this.rows = list.slice();
    this.tokens = new Array<object | null>(n);
    this.stamps = new Float64Array(n);
    this.values = new Map();
    for (let i = 0; i < n; i++) {
      const row = list[i];
      const token = fieldsToken(row);
      this.tokens[i] = token;
      this.stamps[i] = row.updatedAt;
      if (token === null) this.values.set(i, valuesOf(row));
    }
    return true;
  }

  private same(list: readonly StoreRow[]): boolean {
    const { rows, tokens, stamps, values } = this;
    if (list.length !== rows.length) return false;
    for (let i = 0; i < list.length; i++) {
      const row = list[i];
      if (row !== rows[i] || !Object.is(stamps[i], row.updatedAt)) return false;
      const token = tokens[i];
      if (token !== null) {
        if (token !== fieldsToken(row)) return false;
        continue;
      }
      const was = values.get(i) ?? [];
      const now = valuesOf(row);
      // -0 apart from 0: it may print apart.
      if (was.length !== now.length || was.some((v, f) => !Object.is(v, now[f]))) return false;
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
