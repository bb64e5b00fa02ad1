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
export { type FieldDecoration, initialShopFields, type ShopPageState } from "./shop-page-state";
