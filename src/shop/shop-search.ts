// The free-text searches of the sales and purchases pages: one search text per row, an index
// per list kept up to date with the rows, and the rows newest first.

import { enMonthShort } from "../l10n";
import {
  type Hay,
  hayAmount,
  normalizeMyDigits,
  normalizePhone,
  normalizeSearchText,
  type PurchaseOrder,
  type SellerOrder,
  type Store,
} from "../store";
import { localizedDateLabel } from "../ui";
import { LiveShopIndex, type RankedMatches, type ShopIndexKind } from "./live-shop-index";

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
  return `${idHay(o)} ${textWords(saleTexts(o, productName))}`;
}

/** A row's id as its search text: the id itself when normalising leaves it as it is. */
function idHay(row: { id: string }): string {
  const t = normalizeSearchText(row.id);
  return t === row.id ? row.id : t;
}

/**
 * A row's texts in the order its search text lists them. A group (an array) is one that many rows
 * have alike (an item and its product, a date and its label, the states), which the index holds
 * once: see textParts.
 */
type RowTexts = (string | readonly string[])[];

function saleTexts(o: SellerOrder, productName: string): RowTexts {
  return [
    o.buyer,
    phoneHay(o.phone),
    o.address,
    [o.item, productName],
    [o.date, englishDateLabel(o.date)],
    o.note,
    [o.payment, o.status, paymentWords(o)],
    hayAmount(o.qty * o.price + o.deliveryFee),
    hayAmount(o.paidAmount),
    hayAmount(o.outstanding),
    hayAmount(o.qty),
    hayAmount(o.price),
  ];
}

function purchaseTexts(p: PurchaseOrder, productName: string): RowTexts {
  return [
    p.supplier,
    phoneHay(p.phone),
    [p.item, productName],
    [p.orderDate, englishDateLabel(p.orderDate)],
    [p.expectedDate, englishDateLabel(p.expectedDate)],
    [p.receivedDate, englishDateLabel(p.receivedDate)],
    p.note,
    [p.status, p.paymentState],
    hayAmount(p.qty * p.unitCost + p.fees),
    hayAmount(p.paidAmount),
    hayAmount(p.remaining),
    hayAmount(p.qty),
    hayAmount(p.unitCost),
  ];
}

/** The normalised search text of the texts. */
const textWords = (texts: RowTexts): string => normalizeSearchText(texts.flat().join(" "));

/**
 * The same words as the index holds them: the row's own texts as one, then each group, which
 * many rows share. A token matches within one word, so it finds the row alike.
 */
function textParts(texts: RowTexts): Hay {
  const own: string[] = [];
  const parts = [""];
  for (const t of texts) {
    if (typeof t === "string") own.push(t);
    else parts.push(normalizeSearchText(t.filter((x) => x !== "").join(" ")));
  }
  parts[0] = normalizeSearchText(own.join(" "));
  return parts;
}

/** The normalised search text of a purchase. */
export function purchaseOrderHay(p: PurchaseOrder, productName: string): string {
  return `${idHay(p)} ${textWords(purchaseTexts(p, productName))}`;
}

/** Product id → name; a later product with the same id wins. */
function productNames(store: Store): Map<string, string> {
  const names = new Map<string, string>();
  for (const p of store.inventory) names.set(p.id, p.name);
  return names;
}

const SALES: ShopIndexKind<SellerOrder> = {
  productId: (o) => o.productId,
  hay: (o, productName) => textParts(saleTexts(o, productName)),
  idHay,
  date: (o) => o.date,
};

const PURCHASES: ShopIndexKind<PurchaseOrder> = {
  productId: (p) => p.productId,
  hay: (p, productName) => textParts(purchaseTexts(p, productName)),
  idHay,
  date: (p) => p.orderDate,
};

type ShopRow = SellerOrder | PurchaseOrder;

/**
 * What moves with any change that may reach a list's texts: the list's identity and length,
 * the applied-document counter, the last stamp handed out, the notify counter, and the
 * products' ids and names. Every stamp a row gets comes from Store.nextStamp (which raises
 * lastStamp) or from applying a document (which raises dataVersion), and an edit of an unstamped
 * sample row is saved and told to views (which raises the counter). A keystroke moves none of
 * them, so it never walks the rows.
 */
class Seen {
  private list: readonly unknown[] | null = null;
  private length = -1;
  private dataVersion = -1;
  private lastStamp = -1;
  private version = -1;
  private products: string[] = [];

  /** Whether anything moved since the last call. */
  moved(store: Store, list: readonly unknown[]): boolean {
    const { inventory } = store;
    let same =
      this.list === list &&
      this.length === list.length &&
      this.dataVersion === store.dataVersion &&
      this.lastStamp === store.lastStamp &&
      this.version === store.version &&
      this.products.length === inventory.length * 2;
    for (let i = 0; same && i < inventory.length; i++) {
      same = this.products[2 * i] === inventory[i].id && this.products[2 * i + 1] === inventory[i].name;
    }
    if (same) return false;
    this.list = list;
    this.length = list.length;
    this.dataVersion = store.dataVersion;
    this.lastStamp = store.lastStamp;
    this.version = store.version;
    this.products = inventory.flatMap((p) => [p.id, p.name]);
    return true;
  }
}

/** One list's index as the store last saw it, and a build in idle slices under way, if any. */
class KeptIndex<T extends ShopRow> {
  private readonly kind: ShopIndexKind<T>;
  private readonly list: (store: Store) => readonly T[];
  private readonly seen = new Seen();
  index: LiveShopIndex<T> | null = null;
  private slices: ((timeLeft: () => number) => LiveShopIndex<T> | null) | null = null;

  constructor(kind: ShopIndexKind<T>, list: (store: Store) => readonly T[]) {
    this.kind = kind;
    this.list = list;
  }

  /** The index brought up to date with the store; built again only when that costs less. */
  current(store: Store): LiveShopIndex<T> {
    const list = this.list(store);
    if (this.index !== null && !this.seen.moved(store, list)) return this.index;
    const names = productNames(store);
    if (this.index?.update(list, names)) return this.index;
    // A build from slices finishes here, and is brought up to date with what changed between them.
    const finished = this.slices?.(() => Number.POSITIVE_INFINITY) ?? null;
    this.slices = null;
    this.seen.moved(store, list);
    this.index = finished?.update(list, names) ? finished : LiveShopIndex.build(this.kind, list, names);
    return this.index;
  }

  /**
   * An idle step: brings the index up to date (making the texts of the changed rows, so that
   * the next key typed does not), and builds it again in slices when there is none, an update
   * costs more, or many rows changed; true once done.
   */
  idleStep(store: Store, timeLeft: () => number): boolean {
    if (this.slices === null) {
      const list = this.list(store);
      if (this.index !== null && this.seen.moved(store, list) && !this.index.update(list, productNames(store))) {
        this.index = null;
      }
      if (this.index !== null && !this.index.wantsCompaction) return true;
      this.slices = LiveShopIndex.inSlices(this.kind, list, productNames(store));
    }
    const built = this.slices(timeLeft);
    if (built === null) return false;
    this.slices = null;
    const list = this.list(store);
    this.seen.moved(store, list);
    if (built.update(list, productNames(store))) this.index = built;
    return true;
  }
}

interface ShopIndexes {
  sales: KeptIndex<SellerOrder>;
  purchases: KeptIndex<PurchaseOrder>;
}

const keptIndexes = new WeakMap<Store, ShopIndexes>();

function indexesOf(store: Store): ShopIndexes {
  let held = keptIndexes.get(store);
  if (held === undefined) {
    held = {
      sales: new KeptIndex(SALES, (s) => s.sellerOrders),
      purchases: new KeptIndex(PURCHASES, (s) => s.purchases),
    };
    keptIndexes.set(store, held);
  }
  return held;
}

/** The indexes the store holds now, as they are (for tests: built or not, and by whom). */
export function heldShopIndexes(store: Store): {
  sales: LiveShopIndex<SellerOrder> | null;
  purchases: LiveShopIndex<PurchaseOrder> | null;
} {
  const held = indexesOf(store);
  return { sales: held.sales.index, purchases: held.purchases.index };
}

/**
 * Builds the sales and purchases indexes in idle slices after the start, and brings them up to
 * date after each change, so that the shop's first visit and first keystroke find them made;
 * true once done.
 */
export function shopIndexesWarmUp(store: Store): (timeLeft: () => number) => boolean {
  const { sales, purchases } = indexesOf(store);
  let i = 0;
  const steps = [sales, purchases];
  return (timeLeft) => {
    while (i < steps.length && steps[i].idleStep(store, timeLeft)) i++;
    return i === steps.length;
  };
}

/** A new index over the sales, kept nowhere: what the kept one must always answer alike. */
export function freshOrderIndex(store: Store): LiveShopIndex<SellerOrder> {
  return LiveShopIndex.build(SALES, store.sellerOrders, productNames(store));
}

/** A new index over the purchases, kept nowhere. */
export function freshPurchaseIndex(store: Store): LiveShopIndex<PurchaseOrder> {
  return LiveShopIndex.build(PURCHASES, store.purchases, productNames(store));
}

/** The index over the sales that are not archived, kept up to date with them. */
export function orderSearchIndex(store: Store): LiveShopIndex<SellerOrder> {
  return indexesOf(store).sales.current(store);
}

/** The index over the purchases that are not archived, kept up to date with them. */
function purchaseSearchIndex(store: Store): LiveShopIndex<PurchaseOrder> {
  return indexesOf(store).purchases.current(store);
}

/** The sales that are not archived and match every word of the query, newest first. */
export function searchOrders(store: Store, query: string): SellerOrder[] {
  return orderSearchIndex(store).search(query);
}

/** What searchOrders finds, as places in the newest-first sales, for pages that show only some. */
export function rankedOrderMatches(store: Store, query: string): RankedMatches<SellerOrder> {
  return orderSearchIndex(store).rankedMatches(query);
}

/** The purchases that are not archived and match every word of the query, newest order date first. */
export function searchPurchases(store: Store, query: string): PurchaseOrder[] {
  return purchaseSearchIndex(store).search(query);
}
