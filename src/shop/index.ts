export { hayAmount } from "../store";
export {
  customerDebt,
  customerDebtMap,
  customerHistory,
  identityRoots,
  supplierCredit,
  supplierHistory,
  supplierPayable,
  supplierRemainingMap,
} from "./accounts";
export { barHeights, dashboardFigures, type GraphEntry } from "./dashboard";
export { dashboardBody, graph, stat } from "./dashboard-body";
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
export { inventoryBody } from "./inventory-body";
export { orderBody } from "./order-body";
export { deleteOrderWithUndo, duplicateOrder, duplicateOrderWithUndo, orderView } from "./order-list";
export { orderSheet } from "./order-sheet";
/** The receipt's, logo's and workbook's layouts, loaded with the first file the platform makes. */
export const loadOutputLayouts = () => import("./output-layouts").then((m) => m.outputLayouts);
export { productSheet } from "./product-sheet";
export { purchaseBody } from "./purchase-body";
export {
  deletePurchaseWithUndo,
  duplicatePurchase,
  duplicatePurchaseWithUndo,
  markReceived,
} from "./purchase-list";
export { purchaseSheet } from "./purchase-sheet";
export { shareReceipt } from "./receipt-preview";
export { type ReceiptArgs, sellerReceiptArgs } from "./seller-receipt";
export { orderFilterSheet, purchaseFilterSheet } from "./shop-filter-sheet";
export { initialShopFields, type ShopFields, type ShopPageState } from "./shop-page-state";
export { RECEIPT_DESIGNS } from "./shop-profile";
export { CropGridPainter, cropLogo, type ShopProfilePage, shopSheet } from "./shop-profile-sheet";
export {
  englishDateLabel,
  freshOrderIndex,
  orderSearchIndex,
  phoneHay,
  purchaseOrderHay,
  searchOrders,
  searchPurchases,
  sellerOrderHay,
} from "./shop-search";
export { shopSearchWarmUp } from "./shop-warm-up";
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
