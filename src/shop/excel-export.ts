// The three tables of the spreadsheet export, and the workbook they make. Headers, codes and
// "Yes"/"No" stay English in both languages; the platform writes the workbook and offers it for
// sharing.
import { type ChannelArgs, profileChannel, type Workbook } from "../platform";
import type { Cat, PurchaseOrder, Rec, SellerOrder, Store, Wallet } from "../store";
import { isSampleId } from "../store";
import { englishDateLabel } from "./shop-search";

/** A cell is a text or a number; the first row of each table is its header. */
export type ExportCell = string | number;
export type ExportTable = ExportCell[][];

export interface ExcelExportTables {
  records: ExportTable;
  orders: ExportTable;
  purchases: ExportTable;
}

export const RECORD_HEADERS = ["Date", "Type", "Amount", "Currency", "Note", "Category", "Wallet", "Archived"];
export const ORDER_HEADERS = [
  "Date",
  "Buyer",
  "Phone",
  "Address",
  "Item",
  "Qty",
  "Price",
  "Delivery fee",
  "Cost",
  "Profit",
  "Total",
  "Payment",
  "Paid",
  "Paid amount",
  "Outstanding",
  "Refund owed",
  "Status",
  "Note",
  "Archived",
];
export const PURCHASE_HEADERS = [
  "Order date",
  "Expected date",
  "Received date",
  "Supplier",
  "Phone",
  "Item",
  "Qty",
  "Unit cost",
  "Fees",
  "Total",
  "Paid",
  "Remaining",
  "Credit",
  "Payment",
  "Status",
  "Note",
  "Archived",
];

const yesNo = (b: boolean) => (b ? "Yes" : "No");
// Plain character order, as the stored date texts compare.
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
// A product of zero and a negative gives -0, which a sheet would not show as 0.
const plain = (x: number) => (x === 0 ? 0 : x);

/** The first row of each id wins, as a lookup by id in the list does. */
function namesById(rows: readonly (Cat | Wallet)[]): Map<string, string> {
  const m = new Map<string, string>();
  for (const r of rows) if (!m.has(r.id)) m.set(r.id, r.name);
  return m;
}

/** The header row, then one row of cells per non-sample row of the list, in the given order. */
function table<T extends { id: string }>(
  list: readonly T[],
  order: (a: T, b: T) => number,
  headers: readonly string[],
  cells: (row: T) => ExportCell[],
): ExportTable {
  const rows = list.filter((r) => !isSampleId(r.id));
  rows.sort(order);
  const out: ExportTable = [[...headers]];
  for (const r of rows) out.push(cells(r));
  return out;
}

function recordRows(store: Store): ExportTable {
  const cats = namesById(store.cats);
  const wallets = namesById(store.wallets);
  const wallet = (id: string) => wallets.get(id) ?? id;
  return table(
    store.records,
    (a: Rec, b: Rec) => a.date.compareTo(b.date),
    RECORD_HEADERS,
    (r) => {
      const transfer = r.type === "transfer";
      return [
        englishDateLabel(r.date),
        r.type,
        r.amount,
        store.currency,
        r.note,
        transfer ? "Transfer" : (cats.get(r.catId) ?? r.catId),
        transfer ? `${wallet(r.walletId)} -> ${wallet(r.toWalletId)}` : wallet(r.walletId),
        yesNo(r.archived),
      ];
    },
  );
}

function orderRows(store: Store): ExportTable {
  return table(
    store.sellerOrders,
    (a: SellerOrder, b: SellerOrder) => byText(a.date, b.date),
    ORDER_HEADERS,
    (o) => {
      const returned = o.status === "returned";
      return [
        englishDateLabel(o.date),
        o.buyer,
        o.phone,
        o.address,
        o.item,
        o.qty,
        o.price,
        o.deliveryFee,
        o.cost,
        returned ? 0 : plain(o.qty * (o.price - o.cost)),
        returned ? 0 : plain(o.total),
        o.payment,
        yesNo(o.fullyPaid),
        o.effectivePaid,
        o.outstanding,
        o.refundOwed,
        o.status,
        o.note,
        yesNo(o.archived),
      ];
    },
  );
}

function purchaseRows(store: Store): ExportTable {
  const optionalDate = (text: string) => (text === "" ? "" : englishDateLabel(text));
  return table(
    store.purchases,
    (a: PurchaseOrder, b: PurchaseOrder) => byText(a.orderDate, b.orderDate),
    PURCHASE_HEADERS,
    (p) => {
      const remaining = p.remainingSigned;
      return [
        englishDateLabel(p.orderDate),
        optionalDate(p.expectedDate),
        optionalDate(p.receivedDate),
        p.supplier,
        p.phone,
        p.item,
        p.qty,
        p.unitCost,
        p.fees,
        p.status === "cancelled" ? 0 : plain(p.total),
        p.paidAmount,
        plain(remaining),
        remaining < 0 ? -remaining : 0,
        p.paymentState,
        p.status,
        p.note,
        yesNo(p.archived),
      ];
    },
  );
}

/** The records, sales and purchases tables without sample rows; no side effects. */
export function excelExportArgs(store: Store): ExcelExportTables {
  return { records: recordRows(store), orders: orderRows(store), purchases: purchaseRows(store) };
}

/**
 * Hands the tables to the phone's workbook writer and share step: true once the call returned,
 * whatever it answered; false when building the tables or the call failed. Never throws.
 */
export async function shareExcelExport(store: Store): Promise<boolean> {
  try {
    const channel = store.deps.platform?.channels.profile;
    if (!channel) return false;
    const tables = excelExportArgs(store);
    await profileChannel(channel).shareExcelExport(tables);
    return true;
  } catch {
    return false;
  }
}

const SHEETS: readonly [key: keyof ExcelExportTables, name: string][] = [
  ["records", "Records"],
  ["orders", "Orders"],
  ["purchases", "Purchases"],
];

const isCell = (c: unknown) => typeof c === "string" || typeof c === "number";

/** kesu-export-YYYYMMDD.xlsx for the local date of the moment. */
export function exportFileName(at: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `kesu-export-${at.getFullYear()}${p(at.getMonth() + 1)}${p(at.getDate())}.xlsx`;
}

/**
 * The workbook of a "shareExcelExport" map made at a moment: one named sheet a table. A table that
 * is not a list of rows is refused.
 */
export function exportWorkbook(tables: ChannelArgs, at: Date): Workbook {
  const sheets = SHEETS.map(([key, name]) => {
    const table = tables[key];
    if (!Array.isArray(table) || !table.every(Array.isArray)) throw new TypeError(`bad table ${key}`);
    // Rows are handed on as they are; only a row holding some other value gets a copy with texts.
    const rows = (table as unknown[][]).map((row) =>
      row.every(isCell)
        ? (row as ExportCell[])
        : row.map((c): ExportCell => (isCell(c) ? (c as ExportCell) : String(c ?? ""))),
    );
    return { name, rows };
  });
  return { fileName: exportFileName(at), sheets };
}
