// The free-text searches of the sales and purchases pages: one search text per row, an index
// kept on the store until its key changes, and the rows newest first.

import { enMonthShort } from "../l10n";
import {
  hayAmount,
  normalizeMyDigits,
  normalizePhone,
  normalizeSearchText,
  type PurchaseOrder,
  SearchIndex,
  type SellerOrder,
  type Store,
  sampleRowsPrint,
  searchTokens,
} from "../store";
import { localizedDateLabel } from "../ui";

const ENGLISH_DATE_TEXTS = {
  num: (value: unknown) => String(value),
  monthShort: (m: number) => enMonthShort[m - 1] ?? "",
};

/** "5 Mar 2026" in ASCII digits whatever the app's language; a value that is no date as its own text. */
export function englishDateLabel(value: unknown): string {
  return localizedDateLabel(ENGLISH_DATE_TEXTS, value);
}

/** The phone as stored, its bare digits and its local form, each once. */
export function phoneHay(phone: string): string {
  const forms: string[] = [];
  for (const form of [phone, normalizeMyDigits(phone).replace(/[^0-9]/g, ""), normalizePhone(phone)]) {
    if (form !== "" && !forms.includes(form)) forms.push(form);
  }
  return forms.join(" ");
}

function paymentWords(o: SellerOrder): string {
  return o.fullyPaid ? "paid" : o.partiallyPaid ? "partial unpaid" : "unpaid";
}

/** The normalised search text of a sale. */
export function sellerOrderHay(o: SellerOrder, productName: string): string {
  return normalizeSearchText(
    [
      o.id,
      o.buyer,
      phoneHay(o.phone),
      o.address,
      o.item,
      productName,
      o.date,
      englishDateLabel(o.date),
      o.note,
      o.payment,
      o.status,
      paymentWords(o),
      hayAmount(o.qty * o.price + o.deliveryFee),
      hayAmount(o.paidAmount),
      hayAmount(o.outstanding),
      hayAmount(o.qty),
      hayAmount(o.price),
    ].join(" "),
  );
}

/** The normalised search text of a purchase. */
export function purchaseOrderHay(p: PurchaseOrder, productName: string): string {
  return normalizeSearchText(
    [
      p.id,
      p.supplier,
      phoneHay(p.phone),
      p.item,
      productName,
      p.orderDate,
      englishDateLabel(p.orderDate),
      p.expectedDate,
      englishDateLabel(p.expectedDate),
      p.receivedDate,
      englishDateLabel(p.receivedDate),
      p.note,
      p.status,
      p.paymentState,
      hayAmount(p.qty * p.unitCost + p.fees),
      hayAmount(p.paidAmount),
      hayAmount(p.remaining),
      hayAmount(p.qty),
      hayAmount(p.unitCost),
    ].join(" "),
  );
}

/** Product id → name; a later product with the same id wins. */
function productNames(store: Store): Map<string, string> {
  const names = new Map<string, string>();
  for (const p of store.inventory) names.set(p.id, p.name);
  return names;
}

function productsKey(store: Store): string {
  return store.inventory.map((p) => `${p.id}=${p.name}`).join("|");
}

type ShopRow = SellerOrder | PurchaseOrder;

interface ListKey {
  list: readonly ShopRow[];
  length: number;
  dataVersion: number;
  lastStamp: number;
  version: number;
  key: string;
}

const listKeys = new WeakMap<Store, ListKey[]>();

/**
 * Store._indexKey(list) without its extra part, and the prints of the sample rows, whose edits
 * no stamp shows. Summing 36,000 stamps reads every row, so the key is taken again only when the
 * list, its length, the data version, the store's last stamp or its notify counter moved: every
 * stamp a row gets comes from Store.nextStamp (which raises lastStamp) or from applying a
 * document (which raises dataVersion), and an edit of a sample row is saved and told to views
 * (which raises the counter). A keystroke moves none of them.
 */
function listKey(store: Store, list: readonly ShopRow[]): string {
  let held = listKeys.get(store);
  if (!held) listKeys.set(store, (held = []));
  const { dataVersion, lastStamp, version } = store;
  const hit = held.find((k) => k.list === list);
  if (
    hit &&
    hit.length === list.length &&
    hit.dataVersion === dataVersion &&
    hit.lastStamp === lastStamp &&
    hit.version === version
  ) {
    return hit.key;
  }
  const key = `${store._indexKey(list)}${sampleRowsPrint(list)}`;
  const fresh = { list, length: list.length, dataVersion, lastStamp, version, key };
  listKeys.set(store, [...held.filter((k) => k !== hit).slice(-3), fresh]);
  return key;
}

/** The store's index over the list's rows that are not archived, built again when its key changed. */
function keptIndex<T extends ShopRow>(
  store: Store,
  list: readonly T[],
  held: SearchIndex<T> | null,
  heldKey: string,
  keep: (index: SearchIndex<T>, key: string) => void,
  hay: (row: T, productName: string) => string,
): SearchIndex<T> {
  const key = listKey(store, list) + productsKey(store);
  if (held !== null && heldKey === key) return held;
  const names = productNames(store);
  const index = new SearchIndex(
    list.filter((r) => !r.archived),
    (r) => hay(r, names.get(r.productId) ?? ""),
  );
  keep(index, key);
  return index;
}

/**
 * An idle step that builds the list's index in slices as keptIndex would, and keeps it unless
 * the rows changed meanwhile (the page then builds its own); true once done.
 */
function warmIndex<T extends ShopRow>(
  store: Store,
  list: () => readonly T[],
  heldKey: () => string,
  keep: (index: SearchIndex<T>, key: string) => void,
  hay: (row: T, productName: string) => string,
  date: (row: T) => string,
): (timeLeft: () => number) => boolean {
  let key: string | null = null;
  let items: T[] = [];
  const hays: string[] = [];
  let names = new Map<string, string>();
  let build: ((timeLeft: () => number) => SearchIndex<T> | null) | null = null;
  return (timeLeft) => {
    if (key === null) {
      key = listKey(store, list()) + productsKey(store);
      if (heldKey() === key) return true;
      names = productNames(store);
      items = list().filter((r) => !r.archived);
    }
    while (hays.length < items.length) {
      if (timeLeft() <= 0) return false;
      const end = Math.min(items.length, hays.length + 64);
      for (let i = hays.length; i < end; i++) hays.push(hay(items[i], names.get(items[i].productId) ?? ""));
    }
    build ??= SearchIndex.inSlices(items, hays);
    const index = build(timeLeft);
    if (index === null) return false;
    if (listKey(store, list()) + productsKey(store) === key) {
      keep(index, key);
      newestFirst(index, date);
    }
    return true;
  };
}

/**
 * Builds the sales and purchases indexes in idle slices after the start, so that the shop's
 * first visit and first keystroke find them made; true once done.
 */
export function shopSearchWarmUp(store: Store): (timeLeft: () => number) => boolean {
  const steps = [
    warmIndex(
      store,
      () => store.sellerOrders,
      () => store._orderSearchKey,
      (built, key) => {
        store._orderSearchIndex = built;
        store._orderSearchKey = key;
      },
      sellerOrderHay,
      saleDate,
    ),
    warmIndex(
      store,
      () => store.purchases,
      () => store._purchaseSearchKey,
      (built, key) => {
        store._purchaseSearchIndex = built;
        store._purchaseSearchKey = key;
      },
      purchaseOrderHay,
      purchaseDate,
    ),
  ];
  let i = 0;
  return (timeLeft) => {
    while (i < steps.length && steps[i](timeLeft)) i++;
    return i === steps.length;
  };
}

/** An index's rows newest first, and each row's place in that order. */
interface NewestFirst<T> {
  rows: readonly T[];
  /** Item position in the index → place in rows. */
  rankOf: Int32Array;
}

const newestFirstOf = new WeakMap<SearchIndex<ShopRow>, NewestFirst<ShopRow>>();

/**
 * The index's rows by date, greatest first, then by stamp, then the later row in the list first
 * (the index keeps list order). Sorted once per index, so a query only orders its ranks.
 */
function newestFirst<T extends ShopRow>(index: SearchIndex<T>, date: (row: T) => string): NewestFirst<T> {
  const held = newestFirstOf.get(index) as NewestFirst<T> | undefined;
  if (held) return held;
  const { items } = index;
  const dates = items.map(date);
  const order = Array.from(items.keys()).sort((a, b) => {
    const da = dates[a];
    const db = dates[b];
    if (da !== db) return da < db ? 1 : -1;
    return items[b].updatedAt - items[a].updatedAt || b - a;
  });
  const rows = order.map((i) => items[i]);
  const rankOf = new Int32Array(items.length);
  order.forEach((pos, r) => {
    rankOf[pos] = r;
  });
  const made = { rows, rankOf };
  newestFirstOf.set(index, made as NewestFirst<ShopRow>);
  return made;
}

/**
 * The index's rows newest first, and the places in them of the rows that match the query,
 * ascending; null places for a query without words (every row matches).
 */
export interface RankedMatches<T> {
  rows: readonly T[];
  ranks: Int32Array | null;
}

function rankedMatches<T extends ShopRow>(
  index: SearchIndex<T>,
  query: string,
  date: (row: T) => string,
): RankedMatches<T> {
  const order = newestFirst(index, date);
  if (searchTokens(query).length === 0) return { rows: order.rows, ranks: null };
  const found = index.searchPositions(query);
  const ranks = new Int32Array(found.length);
  for (let i = 0; i < found.length; i++) ranks[i] = order.rankOf[found[i]];
  ranks.sort();
  return { rows: order.rows, ranks };
}

/** The rows that match the query, newest date first, then larger stamp, then later position in the list. */
function sortedMatches<T extends ShopRow>(index: SearchIndex<T>, query: string, date: (row: T) => string): T[] {
  const { rows, ranks } = rankedMatches(index, query, date);
  return ranks === null ? rows.slice() : Array.from(ranks, (r) => rows[r]);
}

const saleDate = (o: SellerOrder): string => o.date;
const purchaseDate = (p: PurchaseOrder): string => p.orderDate;

/** The index over the sales that are not archived, kept on the store until its key changes. */
export function orderSearchIndex(store: Store): SearchIndex<SellerOrder> {
  return keptIndex(
    store,
    store.sellerOrders,
    store._orderSearchIndex,
    store._orderSearchKey,
    (built, key) => {
      store._orderSearchIndex = built;
      store._orderSearchKey = key;
    },
    sellerOrderHay,
  );
}

/** The index over the purchases that are not archived, kept on the store until its key changes. */
export function purchaseSearchIndex(store: Store): SearchIndex<PurchaseOrder> {
  return keptIndex(
    store,
    store.purchases,
    store._purchaseSearchIndex,
    store._purchaseSearchKey,
    (built, key) => {
      store._purchaseSearchIndex = built;
      store._purchaseSearchKey = key;
    },
    purchaseOrderHay,
  );
}

/** The sales that are not archived and match every word of the query, newest first. */
export function searchOrders(store: Store, query: string): SellerOrder[] {
  return sortedMatches(orderSearchIndex(store), query, saleDate);
}

/** What searchOrders finds, as places in the newest-first sales, for pages that show only some. */
export function rankedOrderMatches(store: Store, query: string): RankedMatches<SellerOrder> {
  return rankedMatches(orderSearchIndex(store), query, saleDate);
}

/** The purchases that are not archived and match every word of the query, newest order date first. */
export function searchPurchases(store: Store, query: string): PurchaseOrder[] {
  return sortedMatches(purchaseSearchIndex(store), query, purchaseDate);
}
