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
export { barHeights, dashboardFigures, type GraphEntry } from "./dashboard";
export { _dashboardBody, graph, stat } from "./dashboard-body";
export {
  type ExcelExportTables,
  type ExportCell,
  type ExportTable,
  excelExportArgs,
  ORDER_HEADERS,
  PURCHASE_HEADERS,
  RECORD_HEADERS,
  shareExcelExport,
} from "./excel-export";
export { deleteProduct } from "./inventory";
export { _inventoryBody, inventoryBody } from "./inventory-body";
export { _orderBody, _orderPage } from "./order-body";
export { deleteOrderWithUndo, duplicateOrder, duplicateOrderWithUndo, orderView } from "./order-list";
export { _orderSheet } from "./order-sheet";
export { outputLayouts } from "./output-layouts";
export { _productSheet } from "./product-sheet";
export { _purchaseBody, _purchasePage } from "./purchase-body";
export {
  deletePurchaseWithUndo,
  duplicatePurchase,
  duplicatePurchaseWithUndo,
  markReceived,
} from "./purchase-list";
export { _purchaseSheet } from "./purchase-sheet";
export { _shareReceipt } from "./receipt-preview";
export { type ReceiptArgs, sellerReceiptArgs } from "./seller-receipt";
export { _orderFilterSheet, _purchaseFilterSheet } from "./shop-filter-sheet";
export { initialShopFields, type ShopFields, type ShopPageState } from "./shop-page-state";
export { RECEIPT_DESIGNS } from "./shop-profile";
export { _CropGridPainter, _cropLogo, _shopSheet, type ShopProfilePage } from "./shop-profile-sheet";
export {
  englishDateLabel,
  orderSearchIndex,
  phoneHay,
  purchaseOrderHay,
  purchaseSearchIndex,
  searchOrders,
  searchPurchases,
  sellerOrderHay,
  shopSearchWarmUp,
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
