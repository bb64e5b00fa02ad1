// Stock figures. No stock movements are stored: a product's stock is its base stock plus its
// received purchases minus its sales that are not returned, each counted from its date on. Every
// figure reads the live lists afresh; nothing here writes or caches.
import { DateTime, fmtPlaces, type Product, type PurchaseOrder, type SellerOrder, type Store, ymd } from "../store";

/** Stock comparisons allow this much rounding. */
export const STOCK_EPS = 1e-9;

const today = (): string => ymd(DateTime.now());

/** After today as text; an empty date never is. */
const after = (date: string, day: string): boolean => date !== "" && date > day;

/** The day a received purchase adds its units: the received date, else the order date. */
export const receiptDate = (p: PurchaseOrder): string => (p.receivedDate !== "" ? p.receivedDate : p.orderDate);

const saleCounts = (o: SellerOrder, productId: string, excludeOrderId: string): boolean =>
  o.productId === productId && o.status !== "returned" && o.id !== excludeOrderId;

const purchaseCounts = (p: PurchaseOrder, productId: string): boolean =>
  p.productId === productId && p.status === "received";

function received(store: Store, productId: string, future: boolean): number {
  const day = today();
  let sum = 0;
  for (const p of store.purchases) {
    if (purchaseCounts(p, productId) && after(receiptDate(p), day) === future) sum += p.qty;
  }
  return sum;
}

function sold(store: Store, productId: string, excludeOrderId: string, future: boolean): number {
  const day = today();
  let sum = 0;
  for (const o of store.sellerOrders) {
    if (saleCounts(o, productId, excludeOrderId) && after(o.date, day) === future) sum += o.qty;
  }
  return sum;
}

/** Units received into the product up to today. */
export function receivedQty(store: Store, productId: string): number {
  return received(store, productId, false);
}

/** Units of received purchases whose receipt date is after today. */
export function futureReceivedQty(store: Store, productId: string): number {
  return received(store, productId, true);
}

/** Units sold up to today, the excluded sale left out. */
export function soldQty(store: Store, productId: string, opts: { excludeOrderId?: string } = {}): number {
  return sold(store, productId, opts.excludeOrderId ?? "", false);
}

/** Units of sales dated after today, the excluded sale left out. */
export function futureReservedQty(store: Store, productId: string, opts: { excludeOrderId?: string } = {}): number {
  return sold(store, productId, opts.excludeOrderId ?? "", true);
}

/** Base stock + received − sold as of today; negative when more was sold than held. */
export function stockRemainingRaw(store: Store, product: Product, opts: { excludeOrderId?: string } = {}): number {
  return product.stock + receivedQty(store, product.id) - soldQty(store, product.id, opts);
}

/** The remaining stock, never below 0. */
export function stockRemaining(store: Store, product: Product): number {
  return shownStock(stockRemainingRaw(store, product));
}

/** A remaining figure as shown: the value when above 0, else 0 (a NaN too). */
export function shownStock(v: number): number {
  // biome-ignore lint/complexity/useMathMinMax: Math.max would keep a NaN.
  return v > 0 ? v : 0;
}

/**
 * Product id → remaining stock in inventory order, with one walk of each list. Negative values
 * stay with raw true; otherwise they become 0.
 */
export function stockRemainingMap(
  store: Store,
  opts: { excludeOrderId?: string; raw?: boolean } = {},
): Map<string, number> {
  const exclude = opts.excludeOrderId ?? "";
  const day = today();
  const soldBy = new Map<string, number>();
  for (const o of store.sellerOrders) {
    const id = o.productId;
    if (id === "" || o.status === "returned" || o.id === exclude || after(o.date, day)) continue;
    soldBy.set(id, (soldBy.get(id) ?? 0) + o.qty);
  }
  const receivedBy = new Map<string, number>();
  for (const p of store.purchases) {
    const id = p.productId;
    if (id === "" || p.status !== "received" || after(receiptDate(p), day)) continue;
    receivedBy.set(id, (receivedBy.get(id) ?? 0) + p.qty);
  }
  const out = new Map<string, number>();
  for (const product of store.inventory) {
    const v = product.stock + (receivedBy.get(product.id) ?? 0) - (soldBy.get(product.id) ?? 0);
    out.set(product.id, opts.raw === true ? v : shownStock(v));
  }
  return out;
}

/** The stock left once every dated sale and receipt has happened, the excluded sale left out. */
export function availableQty(store: Store, product: Product, excludeOrderId: string): number {
  return (
    stockRemainingRaw(store, product, { excludeOrderId }) -
    futureReservedQty(store, product.id, { excludeOrderId }) +
    futureReceivedQty(store, product.id)
  );
}

/** What the stored sale already takes of the product: its quantity unless returned or unlinked. */
function claimOf(store: Store, excludeOrderId: string, productId: string): number {
  if (excludeOrderId === "") return 0;
  const old = store.sellerOrders.find((o) => o.id === excludeOrderId);
  if (!old || old.productId !== productId || old.status === "returned" || !Number.isFinite(old.qty)) return 0;
  return old.qty;
}

/**
 * True when a sale of qty units of the product cannot be covered. A sale being edited
 * (excludeOrderId) is refused only when it now claims more than it did: an oversold product
 * must not lock its existing sales against marking them paid, shipped or smaller.
 */
export function wouldOversell(
  store: Store,
  productId: string,
  qty: number,
  opts: { excludeOrderId?: string; status?: string } = {},
): boolean {
  if ((opts.status ?? "pending") === "returned") return false;
  if (!Number.isFinite(qty)) return true;
  if (qty <= 0) return false;
  if (productId === "") return false;
  const product = store.product(productId);
  if (!product) return true;
  const exclude = opts.excludeOrderId ?? "";
  if (qty <= claimOf(store, exclude, productId) + STOCK_EPS) return false;
  return qty > availableQty(store, product, exclude) + STOCK_EPS;
}

/** The product's eventual stock: base + every counting receipt − every counting sale, dated or not. */
function eventualStock(store: Store, product: Product): number {
  return (
    product.stock +
    receivedQty(store, product.id) -
    soldQty(store, product.id) -
    futureReservedQty(store, product.id) +
    futureReceivedQty(store, product.id)
  );
}

/**
 * True when changing a purchase (old as stored, or null for a new one) into the given product,
 * received date, status and quantity would leave a product short. A product that is short
 * already is refused only a change that makes it shorter, so its other edits stay possible.
 */
export function purchaseWouldUndersell(
  store: Store,
  old: PurchaseOrder | null,
  productId: string,
  receivedDate: string,
  status: string,
  qty: number,
): boolean {
  if (!Number.isFinite(qty)) return true;
  if (qty <= 0) return false;
  const day = today();
  const ids: string[] = [];
  if (old && old.productId !== "") ids.push(old.productId);
  if (productId !== "" && !ids.includes(productId)) ids.push(productId);
  const newReceipt = status === "received";
  const newFuture = receivedDate !== "" && receivedDate > day;
  for (const id of ids) {
    const isNew = id === productId && newReceipt;
    const product = store.product(id);
    if (!product) {
      if (isNew) return true;
      continue;
    }
    const before = eventualStock(store, product);
    let e = before;
    const oldCounts = old !== null && old.productId === id && old.status === "received";
    // A future receipt changed into another future receipt of the same product keeps its old units.
    if (oldCounts && !(after(receiptDate(old), day) && isNew && newFuture)) e -= old.qty;
    if (isNew && !newFuture) e += qty;
    if (e < -STOCK_EPS && e < before - STOCK_EPS) return true;
  }
  return false;
}

/** Quantity text: fmt with up to four decimals; ASCII digits in both languages. */
export function fmtQty(v: number): string {
  return fmtPlaces(v, 4);
}
