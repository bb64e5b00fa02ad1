export { hayAmount } from "../store";
export {
  _identityRoots,
  customerDebt,
  customerDebtMap,
  customerHistory,
  supplierCredit,
  supplierHistory,
  supplierPayable,
  supplierRemainingMap,
} from "./accounts";
export { deleteProduct } from "./inventory";
export { _inventoryBody, inventoryBody } from "./inventory-body";
export { _orderSheet } from "./order-sheet";
export { _productSheet } from "./product-sheet";
export { _purchaseSheet } from "./purchase-sheet";
export { type FieldDecoration, initialShopFields, type ShopPageState } from "./shop-page-state";
export {
  englishDateLabel,
  orderSearchIndex,
  phoneHay,
  purchaseOrderHay,
  purchaseSearchIndex,
  searchOrders,
  searchPurchases,
  sellerOrderHay,
} from "./shop-search";
export {
  availableQty,
  fmtQty,
  futureReceivedQty,
  futureReservedQty,
  purchaseWouldUndersell,
  receivedQty,
  soldQty,
  stockRemaining,
  stockRemainingMap,
  stockRemainingRaw,
  wouldOversell,
} from "./stock";
