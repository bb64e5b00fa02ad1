/*
 * Checks the spreadsheet export from date labels through tables to the finished workbook. The
 * table tests put a few rows into a fresh store, call excelExportArgs and compare cells by
 * position, so the expected arrays depend on the column order of the header constants. The share
 * test reads what the fake profile channel recorded, and exportWorkbook is tested with handwritten
 * tables.
 */
import { describe, expect, it } from "vitest";
import { type FakeChannel, memoryPlatform } from "../platform/memory";
import { DateTime, Store } from "../store";
import { rec } from "../store/query-test-support";
import {
  excelExportArgs,
  exportFileName,
  exportWorkbook,
  ORDER_HEADERS,
  PURCHASE_HEADERS,
  RECORD_HEADERS,
  shareExcelExport,
} from "./excel-export";
import { purchase, sale } from "./sale-test-support";
import { sellerReceiptArgs } from "./seller-receipt";
import { englishDateLabel, purchaseOrderHay, sellerOrderHay } from "./shop-search";

function store(): Store {
  // The in-memory platform supplies the fake profile channel that the share test inspects; a bare
  // Store has none.
  const s = new Store({ platform: memoryPlatform() });
  s.defaults("en");
  return s;
}

describe("englishDateLabel", () => {
  // The time of day and the Z do not move the date, and text that does not parse comes back
  // unchanged.
  it.each([
    ["2026-01-05", "5 Jan 2026"],
    ["2026-01-05T23:59:00", "5 Jan 2026"],
    ["2026-12-31T10:00:00Z", "31 Dec 2026"],
    ["soon", "soon"],
    ["", ""],
  ])("%s gives %s", (text, label) => {
    expect(englishDateLabel(text)).toBe(label);
  });

  it("reads a date-time value", () => {
    expect(englishDateLabel(DateTime.local(2026, 3, 7, 18))).toBe("7 Mar 2026");
  });

  // Such dates must not roll over, which would turn 30 February into 2 March and 31 April into 1
  // May. The search text holds the stored date and its label; here they are the same, hence the
  // repeated text.
  it("shows a date of no real day as stored on the receipt, in the export and in the search text", () => {
    const s = store();
    s.sellerOrders.push(sale({ id: "feb30", date: "2026-02-30" }));
    s.purchases.push(purchase({ id: "p", orderDate: "2026-02-30", expectedDate: "2026-04-31" }));
    expect(sellerReceiptArgs(s, s.sellerOrders[0]).date).toBe("2026-02-30");
    const { orders, purchases } = excelExportArgs(s);
    expect(orders[1][0]).toBe("2026-02-30");
    expect(purchases[1].slice(0, 8)).toContain("2026-04-31");
    expect(purchases[1]).not.toContain("1 May 2026");
    const hays = [sellerOrderHay(s.sellerOrders[0], ""), purchaseOrderHay(s.purchases[0], "")];
    for (const hay of hays) expect(hay).not.toMatch(/mar|may/);
    expect(hays[0]).toContain("2026-02-30 2026-02-30");
  });
});

describe("excelExportArgs", () => {
  it("gives header rows alone for a store holding only sample data", () => {
    const s = store();
    s.addSampleData();
    // Shows that there were sample sales to leave out; on an empty store the header-only tables
    // would prove nothing.
    expect(s.sellerOrders.length).toBeGreaterThan(0);
    const t = excelExportArgs(s);
    expect(Object.keys(t)).toEqual(["records", "orders", "purchases"]);
    expect(t.records).toEqual([RECORD_HEADERS]);
    expect(t.orders).toEqual([ORDER_HEADERS]);
    expect(t.purchases).toEqual([PURCHASE_HEADERS]);
    expect(RECORD_HEADERS).toHaveLength(8);
    expect(ORDER_HEADERS).toHaveLength(19);
    expect(PURCHASE_HEADERS).toHaveLength(17);
  });

  it("names transfers, missing wallets and categories, oldest record first, currency as stored", () => {
    const s = store();
    // The February record goes in first to show the sorting by date. The ids w_gone and c_gone
    // match no wallet or category, so they are printed in place of a name. The archived record is
    // still exported.
    s.records.push(
      rec({
        id: "b",
        type: "transfer",
        amount: 500,
        date: DateTime.local(2026, 2, 1),
        walletId: "w_cash",
        toWalletId: "w_gone",
        catId: "",
      }),
      rec({
        id: "a",
        amount: 1200,
        note: "=1+1",
        date: DateTime.local(2026, 1, 5, 23, 59),
        catId: "c_gone",
        archived: true,
      }),
    );
    const [, first, second] = excelExportArgs(s).records;
    expect(first).toEqual(["5 Jan 2026", "expense", 1200, "ကျပ်", "=1+1", "c_gone", "Cash", "Yes"]);
    expect(second).toEqual(["1 Feb 2026", "transfer", 500, "ကျပ်", "", "Transfer", "Cash -> w_gone", "No"]);
  });

  it("exports sales by date text, an undated one first, with the returned and paid figures", () => {
    const s = store();
    s.sellerOrders.push(
      sale({ id: "late", date: "2026-03-09", status: "returned", paid: true, paidAmount: 0 }),
      sale({ id: "undated", date: "", paidAmount: 4000, payment: "prepaid" }),
      sale({ id: "nearly", date: "2026-03-08", paidAmount: 10999.996 }),
    );
    const [, undated, nearly, returned] = excelExportArgs(s).orders;
    expect(undated.slice(0, 1)).toEqual([""]);
    // The cells from Profit on: 2 * (5000 - 3000) = 4000, total 2 * 5000 + 1000 = 11000, and 4000
    // paid leaves 7000.
    expect(undated.slice(9)).toEqual([4000, 11000, "prepaid", "No", 4000, 7000, 0, "pending", "", "No"]);
    // 10999.996 is 0.004 short of 11000, which still counts as fully paid with nothing
    // outstanding.
    expect(nearly[12]).toBe("Yes");
    expect(nearly[14]).toBe(0);
    // Returned: profit and total 0, the paid total owed back, nothing outstanding, still "Yes".
    expect(returned).toEqual([
      "9 Mar 2026",
      "Ko Aung",
      "09 123",
      "Yangon",
      "Longyi",
      2,
      5000,
      1000,
      3000,
      0,
      0,
      "cod",
      "Yes",
      11000,
      0,
      11000,
      "returned",
      "",
      "No",
    ]);
  });

  it("exports an overpaid and a cancelled purchase", () => {
    const s = store();
    s.purchases.push(
      purchase({ id: "c", orderDate: "2026-03-02", status: "cancelled", paidAmount: 50, expectedDate: "2026-03-04" }),
      purchase({
        id: "o",
        qty: 1,
        unitCost: 100,
        fees: 0,
        paidAmount: 120,
        receivedDate: "2026-03-03",
        status: "received",
      }),
    );
    const [, over, cancelled] = excelExportArgs(s).purchases;
    // 120 paid on a total of 100 gives Remaining -20 and the same 20 as a positive Credit.
    expect(over).toEqual([
      "1 Mar 2026",
      "",
      "3 Mar 2026",
      "Daw Mya",
      "09 555",
      "Longyi",
      1,
      100,
      0,
      100,
      120,
      -20,
      20,
      "credit",
      "received",
      "",
      "No",
    ]);
    expect(cancelled.slice(1, 2)).toEqual(["4 Mar 2026"]);
    // The cells from Total to Status: cancelling sets total, remaining and credit to 0, while the
    // 50 already paid still shows.
    expect(cancelled.slice(9, 15)).toEqual([0, 50, 0, 0, "cancelled", "cancelled"]);
  });
});

describe("shareExcelExport", () => {
  it("hands the tables to the channel and reports whether the call returned", async () => {
    const s = store();
    s.sellerOrders.push(sale());
    const profile = s.deps.platform?.channels.profile as FakeChannel;
    expect(await shareExcelExport(s)).toBe(true);
    expect(profile.calls[0].method).toBe("shareExcelExport");
    expect(profile.calls[0].args).toEqual(excelExportArgs(s));
    // An error as the answer makes the channel call fail, which comes back as false and not as a
    // throw. The bare store below has no channel and gives false too.
    profile.answer("shareExcelExport", new Error("no handler"));
    expect(await shareExcelExport(s)).toBe(false);
    expect(await shareExcelExport(new Store())).toBe(false);
  });
});

describe("exportWorkbook", () => {
  it("names a sheet for each table and the file for the day; refuses a table that is no list of rows", () => {
    // The null becomes an empty text and true becomes "true", while 1 stays a number. Month index
    // 2 is March, hence 03 in the file name.
    const tables = { records: [["Date"], ["x", 1, null, true]], orders: [["Date"]], purchases: [["Order date"]] };
    expect(exportWorkbook(tables, new Date(2026, 2, 7, 23, 30))).toEqual({
      fileName: "kesu-export-20260307.xlsx",
      sheets: [
        { name: "Records", rows: [["Date"], ["x", 1, "", "true"]] },
        { name: "Orders", rows: [["Date"]] },
        { name: "Purchases", rows: [["Order date"]] },
      ],
    });
    // A string is no list of rows, so the whole workbook is refused; the bad sheet is not just
    // left out.
    expect(() => exportWorkbook({ records: [["Date"]], orders: "no", purchases: [] }, new Date())).toThrow();
    expect(exportFileName(new Date(2026, 11, 1))).toBe("kesu-export-20261201.xlsx");
  });
});
