export { englishDateLabel } from "./english-date";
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
export { fmtQty } from "./fmt-qty";
export { _shareReceipt } from "./receipt-preview";
export { type ReceiptArgs, sellerReceiptArgs } from "./seller-receipt";
export { type FieldDecoration, initialShopFields, type ShopPageState } from "./shop-page-state";
export { RECEIPT_DESIGNS } from "./shop-profile";
export { _CropGridPainter, _cropLogo, _shopSheet, type ShopProfilePage } from "./shop-profile-sheet";
