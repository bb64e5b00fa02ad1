// The free-text searches of the sales and purchases pages: one search text per row, an index
// kept on the store until its key changes, and the rows newest first.

import { localizedDateLabel } from "../frame";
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
  searchTokens,
} from "../store";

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

interface ShopRow {
  id: string;
  archived: boolean;
  updatedAt: number;
  productId: string;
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
  const key = store._indexKey(list, productsKey(store));
  if (held !== null && heldKey === key) return held;
  const names = productNames(store);
  const index = new SearchIndex(
    list.filter((r) => !r.archived),
    (r) => hay(r, names.get(r.productId) ?? ""),
  );
  keep(index, key);
  return index;
}

/** The rows that match the query, newest date first, then larger stamp, then later position. */
function sortedMatches<T extends ShopRow>(
  list: readonly T[],
  index: SearchIndex<T>,
  query: string,
  date: (row: T) => string,
): T[] {
  const result = searchTokens(query).length === 0 ? list.filter((r) => !r.archived) : index.search(query);
  const position = new Map<string, number>();
  for (let i = 0; i < list.length; i++) position.set(list[i].id, i);
  return result.sort((a, b) => {
    const da = date(a);
    const db = date(b);
    if (da !== db) return da < db ? 1 : -1;
    return b.updatedAt - a.updatedAt || position.get(b.id)! - position.get(a.id)!;
  });
}

/** The sales that are not archived and match every word of the query, newest first. */
export function searchOrders(store: Store, query: string): SellerOrder[] {
  const index = keptIndex(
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
  return sortedMatches(store.sellerOrders, index, query, (o) => o.date);
}

/** The purchases that are not archived and match every word of the query, newest order date first. */
export function searchPurchases(store: Store, query: string): PurchaseOrder[] {
  const index = keptIndex(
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
  return sortedMatches(store.purchases, index, query, (p) => p.orderDate);
}
