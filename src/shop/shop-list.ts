// What the sales and purchases pages share: their filter fields read through one shape, the
// page key that sends the shown count back to 50, the date range, the sort, the filter sheet's
// date choices, and the duplicate with undo.

import { DateTime, type Store, type StoreRow, uid, ymd } from "../store";
import type { UiContext } from "../ui";
import { keptForState } from "./shop-cache";
import type { ShopPageState } from "./shop-page-state";

export const SHOP_PAGE = 50;
export const MONEY_EPS = 0.005;

/** The filter and paging fields of one shop list, whichever page state fields hold them. */
export interface ShopFilters {
  search: string;
  status: string;
  payment: string;
  sort: string;
  from: DateTime | null;
  to: DateTime | null;
  limit: number;
  pageKey: string;
}

/** The sales ("order") or purchases ("purchase") fields of the page state, read and written live. */
export function shopFilters(state: ShopPageState, kind: "order" | "purchase"): ShopFilters {
  return {
    get search() {
      return state[`${kind}Search`];
    },
    set search(v) {
      state[`${kind}Search`] = v;
    },
    get status() {
      return state[`${kind}Status`];
    },
    set status(v) {
      state[`${kind}Status`] = v;
    },
    get payment() {
      return state[`${kind}Payment`];
    },
    set payment(v) {
      state[`${kind}Payment`] = v;
    },
    get sort() {
      return state[`${kind}Sort`];
    },
    set sort(v) {
      state[`${kind}Sort`] = v;
    },
    get from() {
      return state[`${kind}From`];
    },
    set from(v) {
      state[`${kind}From`] = v;
    },
    get to() {
      return state[`${kind}To`];
    },
    set to(v) {
      state[`${kind}To`] = v;
    },
    get limit() {
      return state[`${kind}Limit`];
    },
    set limit(v) {
      state[`${kind}Limit`] = v;
    },
    get pageKey() {
      return state[`${kind}PageKey`];
    },
    set pageKey(v) {
      state[`${kind}PageKey`] = v;
    },
  };
}

/** The number the filter button's badge shows; the search text does not count. */
export function activeFilterCount(f: ShopFilters): number {
  return (
    Number(f.status !== "all") +
    Number(f.payment !== "all") +
    Number(f.from !== null) +
    Number(f.to !== null) +
    Number(f.sort !== "newest")
  );
}

const dateKey = (d: DateTime | null): string => (d === null ? "null" : d.toString());

/** The shown count; a changed search, filter or sort first sets it back to 50. */
export function pageLimit(f: ShopFilters): number {
  const key = [f.search, f.status, f.payment, dateKey(f.from), dateKey(f.to), f.sort].join("|");
  if (key !== f.pageKey) {
    f.pageKey = key;
    f.limit = SHOP_PAGE;
  }
  return f.limit;
}

/** The first `limit` rows; a changed search, filter or sort first sets the limit back to 50. */
export function takePage<T>(f: ShopFilters, rows: readonly T[]): T[] {
  return rows.slice(0, pageLimit(f));
}

/** A date-range test on stored day texts: an empty date fails a set start and passes a lone end. */
export function dateRangeTest(f: ShopFilters): (text: string) => boolean {
  const from = f.from === null ? null : ymd(f.from);
  const to = f.to === null ? null : ymd(f.to);
  return (text) => (from === null || text >= from) && (to === null || text <= to);
}

/** True when the page's sort is the search's own order (newest first): the rows stay as found. */
export const keepsSearchOrder = (sort: string): boolean =>
  sort !== "oldest" && sort !== "amountHigh" && sort !== "amountLow";

/** A sort over row places (indexes into the rows given), read from keys taken once per row. */
interface RowOrder {
  compare(a: number, b: number): number;
  /**
   * Every key is finite, so the order is consistent: a stable full sort then equals a sort that
   * breaks the remaining ties by place, and any method of finding that sort's first rows gives
   * the same rows.
   */
  strict: boolean;
  /** The rows likely come in about the reverse order ("oldest" of the search's newest first). */
  reversed: boolean;
}

/**
 * The page's sort: date or total first, then updatedAt, then the position in the store's list.
 * Only "oldest" runs the later keys upwards. Null for "newest": the rows come from the search,
 * which already gives them in that order.
 */
function rowOrder<T extends StoreRow>(
  store: Store,
  rows: readonly T[],
  sort: string,
  listName: "sellerOrders" | "purchases",
  dateOf: (row: T) => string,
  totalOf: (row: T) => number,
): RowOrder | null {
  if (keepsSearchOrder(sort)) return null;
  const all = store[listName] as readonly StoreRow[] as readonly T[];
  const position = keptForState(store, `${listName}Positions`, () => {
    const at = new Map<T, number>();
    for (let i = 0; i < all.length; i++) at.set(all[i], i);
    return at;
  });
  const n = rows.length;
  // Positions break ties of date (or total) and stamp only, which are rare: looked up when asked.
  const pos = new Float64Array(n).fill(Number.NaN);
  const posOf = (i: number): number => {
    if (Number.isNaN(pos[i])) pos[i] = position.get(rows[i]) ?? -1;
    return pos[i];
  };
  const stamp = new Float64Array(n);
  const first = sort === "oldest" ? null : new Float64Array(n);
  const dates = sort === "oldest" ? rows.map(dateOf) : null;
  let strict = true;
  for (let i = 0; i < n; i++) {
    const row = rows[i];
    stamp[i] = row.updatedAt;
    if (first !== null) first[i] = totalOf(row);
    if (!Number.isFinite(stamp[i]) || (first !== null && !Number.isFinite(first[i]))) strict = false;
  }
  if (dates !== null) {
    const text = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    return {
      compare: (a, b) => text(dates[a], dates[b]) || stamp[a] - stamp[b] || posOf(a) - posOf(b),
      strict,
      reversed: true,
    };
  }
  const total = first as Float64Array;
  const sign = sort === "amountHigh" ? -1 : 1;
  return {
    compare: (a, b) => sign * (total[a] - total[b]) || stamp[b] - stamp[a] || posOf(b) - posOf(a),
    strict,
    reversed: false,
  };
}

/** Sorts rows in place by the page's sort (see rowOrder). */
export function sortShopRows<T extends StoreRow>(
  store: Store,
  rows: T[],
  sort: string,
  listName: "sellerOrders" | "purchases",
  dateOf: (row: T) => string,
  totalOf: (row: T) => number,
): T[] {
  const order = rowOrder(store, rows, sort, listName, dateOf, totalOf);
  if (order === null) return rows;
  const sorted = Array.from(rows.keys())
    .sort(order.compare)
    .map((i) => rows[i]);
  for (let i = 0; i < sorted.length; i++) rows[i] = sorted[i];
  return rows;
}

/**
 * The first k places of 0..n-1 in the stable sort by a strict order, without sorting the rest:
 * a heap keeps the k best seen so far, its worst at the root, ties broken by place as the
 * stable sort keeps them. Places arriving best first cost one comparison each, so reversed
 * rows are read from the end.
 */
function firstInOrder(n: number, k: number, order: RowOrder): number[] {
  const compare = (a: number, b: number) => order.compare(a, b) || a - b;
  const heap: number[] = [];
  const worse = (a: number, b: number) => compare(heap[a], heap[b]) > 0;
  const swap = (a: number, b: number) => {
    const x = heap[a];
    heap[a] = heap[b];
    heap[b] = x;
  };
  for (let step = 0; step < n; step++) {
    const i = order.reversed ? n - 1 - step : step;
    if (heap.length < k) {
      heap.push(i);
      for (let c = heap.length - 1; c > 0; ) {
        const up = (c - 1) >> 1;
        if (!worse(c, up)) break;
        swap(c, up);
        c = up;
      }
    } else if (k > 0 && compare(i, heap[0]) < 0) {
      heap[0] = i;
      for (let c = 0; ; ) {
        const l = 2 * c + 1;
        const r = l + 1;
        let top = c;
        if (l < k && worse(l, top)) top = l;
        if (r < k && worse(r, top)) top = r;
        if (top === c) break;
        swap(c, top);
        c = top;
      }
    }
  }
  return heap.sort(compare);
}

/**
 * What sortShopRows then takePage would give, without sorting rows the page does not show.
 * The rows stay as they are.
 */
export function pageRows<T extends StoreRow>(
  store: Store,
  f: ShopFilters,
  rows: readonly T[],
  listName: "sellerOrders" | "purchases",
  dateOf: (row: T) => string,
  totalOf: (row: T) => number,
): T[] {
  const limit = pageLimit(f);
  const order = rowOrder(store, rows, f.sort, listName, dateOf, totalOf);
  if (order === null) return rows.slice(0, limit);
  const places =
    order.strict && limit < rows.length
      ? firstInOrder(rows.length, limit, order)
      : Array.from(rows.keys()).sort(order.compare).slice(0, limit);
  return places.map((i) => rows[i]);
}

const todayDate = (): DateTime => DateTime.now().startOfDay();
const monthStart = (): DateTime => {
  const now = DateTime.now();
  return DateTime.local(now.year, now.month, 1);
};

/** The filter sheet's date choices and the clear action, on either list's fields. */
export const filterChoices = {
  todaySelected(f: ShopFilters): boolean {
    const day = ymd(DateTime.now());
    return f.from !== null && f.to !== null && ymd(f.from) === day && ymd(f.to) === day;
  },
  monthSelected(f: ShopFilters): boolean {
    return f.from !== null && ymd(f.from) === ymd(monthStart());
  },
  today(f: ShopFilters): void {
    f.from = todayDate();
    f.to = todayDate();
  },
  thisMonth(f: ShopFilters): void {
    const first = monthStart();
    f.from = first;
    f.to = first.addMonths(1).addDays(-1);
  },
  /** A picked start; an end before it moves to the same day, so the range never runs backwards. */
  pickedFrom(f: ShopFilters, d: DateTime): void {
    f.from = d;
    if (f.to !== null && ymd(f.to) < ymd(d)) f.to = d;
  },
  pickedTo(f: ShopFilters, d: DateTime): void {
    f.to = d;
    if (f.from !== null && ymd(f.from) > ymd(d)) f.from = d;
  },
  /** The payment chips toggle: the selected one tapped again goes back to all. */
  payment(f: ShopFilters, value: string): void {
    f.payment = f.payment === value ? "all" : value;
  },
  clear(f: ShopFilters): void {
    f.search = "";
    f.status = "all";
    f.payment = "all";
    f.sort = "newest";
    f.from = null;
    f.to = null;
  },
};

/**
 * A duplicated sale or purchase at the head of its list: the row's fields under a new id, nothing
 * paid, not archived and not yet stamped (the save stamps it), with the changes of its kind.
 */
export function duplicateAtHead<R, F extends { id: string; paidAmount: number; archived: boolean; updatedAt: number }>(
  list: R[],
  make: (fields: F) => R,
  fields: F,
  changes: Partial<F>,
): R {
  const copy = make({ ...fields, id: uid(), paidAmount: 0, archived: false, updatedAt: 0, ...changes });
  list.unshift(copy);
  return copy;
}

/** The 4-second "Not enough stock" snack bar, while the page is mounted. */
export function stockRefused(ctx: UiContext, store: Store): void {
  if (ctx.mounted()) ctx.snackBar.show({ message: store.t("outOfStock"), durationMs: 4000 });
}
