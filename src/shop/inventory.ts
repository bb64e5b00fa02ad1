// The inventory's figures and its product delete with undo. The page shows remaining stock as
// derived from base stock, receipts and sales; nothing is cached between builds.

import type { Product, Store } from "../store";
import type { UiContext } from "../ui";
import type { ShopPageState } from "./shop-page-state";
import { shownStock, stockRemainingMap } from "./stock";

export const INVENTORY_PAGE = 50;
export const PRODUCT_UNDO_MS = 5000;

export interface InventoryView {
  /** The products to list, emptiest first. */
  products: Product[];
  raw: ReadonlyMap<string, number>;
  shown: (p: Product) => number;
  low: (p: Product) => boolean;
}

/** The products matching the search and the low-stock filter; a changed search or filter pages from 50. */
export function inventoryView(state: ShopPageState): InventoryView {
  const { store } = state;
  const query = state.inventorySearch.trim().toLowerCase();
  const raw = stockRemainingMap(store, { raw: true });
  const shown = (p: Product) => shownStock(raw.get(p.id) ?? 0);
  const low = (p: Product) => shown(p) <= p.lowThreshold;
  const key = `${query}|${state.lowStockOnly ? "true" : "false"}`;
  if (key !== state.inventoryPageKey) {
    state.inventoryPageKey = key;
    state.inventoryLimit = INVENTORY_PAGE;
  }
  const products = store.inventory
    .filter((p) => (query === "" || p.name.toLowerCase().includes(query)) && (!state.lowStockOnly || low(p)))
    .sort((a, b) => shown(a) - shown(b));
  return { products, raw, shown, low };
}

/** Clears the product's link on every sale, then every purchase, and removes the product. Neither saves nor notifies. */
export function deleteProduct(store: Store, product: Product): void {
  for (const o of store.sellerOrders) if (o.productId === product.id) o.productId = "";
  for (const p of store.purchases) if (p.productId === product.id) p.productId = "";
  const at = store.inventory.indexOf(product);
  if (at >= 0) store.inventory.splice(at, 1);
}

/**
 * Deletes the product at once and offers "undo" for 5 s: the product comes back at its place
 * and the sales and purchases that lost their link to it get it back, unless linked elsewhere.
 */
export async function deleteProductWithUndo(ctx: UiContext, store: Store, product: Product): Promise<void> {
  const host = ctx.snackBar;
  const at = store.inventory.indexOf(product);
  if (at < 0) return;
  const id = product.id;
  const saleIds = new Set(store.sellerOrders.filter((o) => o.productId === id).map((o) => o.id));
  const purchaseIds = new Set(store.purchases.filter((p) => p.productId === id).map((p) => p.id));
  deleteProduct(store, product);
  await store.save();
  if (!host.mounted) return;
  const undo = () => {
    if (!store.inventory.some((p) => p.id === id)) {
      store.inventory.splice(Math.min(Math.max(at, 0), store.inventory.length), 0, product);
      // The save recorded the delete; without this the product's old stamp loses to it in a merge.
      store.reviveDeleted("inventory", product);
    }
    for (const o of store.sellerOrders) if (saleIds.has(o.id) && o.productId === "") o.productId = id;
    for (const p of store.purchases) if (purchaseIds.has(p.id) && p.productId === "") p.productId = id;
    void store.save();
  };
  host.hideCurrent();
  host.show({
    message: store.t("deleted"),
    action: { label: store.t("undo"), onPressed: undo },
    durationMs: PRODUCT_UNDO_MS,
  });
}

/** The sample button: removes the sample rows when there are any, else adds them; saves without a stamp. */
export function toggleSampleData(store: Store): void {
  if (store.hasSampleData) store.removeSampleData();
  else store.addSampleData();
  void store.save({ touch: false });
}
