// The purchases page's data: the filtered purchases and their sums, the figures, the maps the
// cards read (once per build), and mark received, duplicate and the guarded delete.

import { DateTime, isFutureDateStr, PurchaseOrder, type Store, ym, ymd } from "../store";
import { deleteItemWithUndo, duplicateRowWithUndo, entityGoneSnack, type UiContext } from "../ui";
import { supplierCredit, supplierPayable, supplierRemainingMap } from "./accounts";
import { keptForState } from "./shop-cache";
import {
  dateRangeTest,
  duplicateAtHead,
  MONEY_EPS,
  type ShopFilters,
  shopFilters,
  sortShopRows,
  stockRefused,
  takePage,
} from "./shop-list";
import type { ShopPageState } from "./shop-page-state";
import { searchPurchases } from "./shop-search";
import { purchaseWouldUndersell, stockRemainingMap } from "./stock";

export const purchaseFilters = (state: ShopPageState): ShopFilters => shopFilters(state, "purchase");

const PAYMENT_LABELS: Readonly<Record<string, string>> = {
  cancelled: "cancelled",
  unpaid: "purchaseUnpaid",
  paid: "purchasePaid",
  credit: "credit",
  partial: "partial",
};

/** The text key of a purchase's payment state. */
export const purchasePaymentKey = (p: PurchaseOrder): string => PAYMENT_LABELS[p.paymentState] ?? p.paymentState;

/** The purchases that pass the search and the filters, in the page's sort; archived ones never. */
export function foundPurchases(store: Store, f: ShopFilters): PurchaseOrder[] {
  const inRange = dateRangeTest(f);
  const found = searchPurchases(store, f.search).filter(
    (p) =>
      (f.status === "all" || p.status === f.status) &&
      (f.payment === "all" || p.paymentState === f.payment) &&
      inRange(p.orderDate),
  );
  return sortShopRows(
    store,
    found,
    f.sort,
    "purchases",
    (p) => p.orderDate,
    (p) => p.total,
  );
}

export interface PurchaseView {
  found: PurchaseOrder[];
  shown: PurchaseOrder[];
  foundTotal: number;
  foundRemaining: number;
  /** The magnitudes of the found purchases' negative remainders; shown only when hasCredit. */
  foundCredit: number;
  hasCredit: boolean;
  monthPurchases: number;
  payable: number;
  credit: number;
  pendingCount: number;
  supplierRemaining: Map<string, number>;
  stock: Map<string, number>;
}

interface PurchaseFigures {
  monthPurchases: number;
  payable: number;
  credit: number;
  pendingCount: number;
  supplierRemaining: Map<string, number>;
}

/** The figures atop the page and the supplier balances, over every purchase. */
function purchaseFigures(store: Store, now: DateTime): PurchaseFigures {
  const month = ym(now);
  let monthPurchases = 0;
  let pendingCount = 0;
  for (const p of store.purchases) {
    if (p.status === "ordered" && !p.archived) pendingCount++;
    if (p.status !== "cancelled" && p.orderDate.startsWith(month) && !isFutureDateStr(p.orderDate, { at: now }))
      monthPurchases += p.total;
  }
  return {
    monthPurchases,
    payable: supplierPayable(store),
    credit: supplierCredit(store),
    pendingCount,
    supplierRemaining: supplierRemainingMap(store),
  };
}

export function takePurchasePage(state: ShopPageState, found: readonly PurchaseOrder[]): PurchaseOrder[] {
  return takePage(purchaseFilters(state), found);
}

/** Everything one build of the purchases page shows. */
export function purchaseView(state: ShopPageState, now: DateTime = DateTime.now()): PurchaseView {
  const { store } = state;
  const found = foundPurchases(store, purchaseFilters(state));
  let foundTotal = 0;
  let foundRemaining = 0;
  let foundCredit = 0;
  let hasCredit = false;
  for (const p of found) {
    if (p.status !== "cancelled") foundTotal += p.total;
    foundRemaining += p.remaining;
    if (p.remainingSigned < -MONEY_EPS) {
      hasCredit = true;
      foundCredit -= p.remainingSigned;
    }
  }
  const figures = keptForState(store, "purchaseFigures", () => purchaseFigures(store, now));
  return {
    found,
    shown: takePurchasePage(state, found),
    foundTotal,
    foundRemaining,
    foundCredit,
    hasCredit,
    ...figures,
    stock: keptForState(store, "stockRemainingMap", () => stockRemainingMap(store)),
  };
}

/** Marks the stored purchase received today (unless it has a received date); refused for a deleted product. */
export function markReceived(ctx: UiContext, store: Store, purchase: PurchaseOrder): void {
  const live = store.purchases.find((p) => p.id === purchase.id);
  if (!live) {
    entityGoneSnack(ctx, store);
    return;
  }
  if (live.productId !== "" && store.product(live.productId) === null) {
    stockRefused(ctx, store);
    return;
  }
  live.status = "received";
  if (live.receivedDate === "") live.receivedDate = ymd(DateTime.now());
  void store.save();
}

/** An ordered, unpaid copy dated today at the head of the purchases; the save stamps it. */
export function duplicatePurchase(store: Store, purchase: PurchaseOrder): PurchaseOrder {
  return duplicateAtHead(store.purchases, (f) => new PurchaseOrder(f), purchase._copy(), {
    status: "ordered",
    orderDate: ymd(DateTime.now()),
    expectedDate: "",
    receivedDate: "",
  });
}

export function duplicatePurchaseWithUndo(ctx: UiContext, store: Store, purchase: PurchaseOrder): void {
  duplicateRowWithUndo(
    ctx,
    store,
    `purchase:${purchase.id}`,
    () => store.purchases,
    () => duplicatePurchase(store, purchase),
  );
}

/** Deletes at once with undo, unless taking a received purchase's units out would leave a product short. */
export function deletePurchaseWithUndo(ctx: UiContext, store: Store, purchase: PurchaseOrder): Promise<void> {
  if (
    purchase.status === "received" &&
    purchaseWouldUndersell(store, purchase, "", purchase.receivedDate, "cancelled", purchase.qty)
  ) {
    stockRefused(ctx, store);
    return Promise.resolve();
  }
  return deleteItemWithUndo(ctx, store, store.purchases, purchase, () => store.purchases);
}
