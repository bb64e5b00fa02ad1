import { describe, expect, it, vi } from "vitest";
import { shareOrDownload } from "./share-file";
import { XLSX_TYPE, xlsxExportHandler } from "./xlsx-export";

describe("the browser's spreadsheet export", () => {
  it("writes the sheets of the app's workbook and shares them under its file name", async () => {
    const write = vi.fn(async () => new Uint8Array([1, 2]));
    const share = vi.fn(async () => {});
    const sheets = [{ name: "Records", rows: [["Date"]] }];
    // Throws on malformed tables, so the last step below can show that the error passes through
    // the handler.
    const workbook = vi.fn((tables: unknown, at: Date) => {
      if (!Array.isArray((tables as { records?: unknown }).records)) throw new TypeError("bad table records");
      return { fileName: `book-${at.getDate()}.xlsx`, sheets };
    });
    const layouts = async () => ({ receipt: vi.fn(), logoCrop: vi.fn(), workbook });
    // Months count from 0, so this is 7 March in local time; getDate() is local too, which gives
    // book-7 in any time zone.
    const at = new Date(2026, 2, 7, 23, 30);
    const run = xlsxExportHandler({ write, share, now: () => at, layouts });
    const tables = { records: [["Date"]], orders: [["Date"]], purchases: [["Order date"]] };
    await run(tables);
    expect(workbook).toHaveBeenCalledWith(tables, at);
    expect(write).toHaveBeenCalledWith(sheets);
    expect(share).toHaveBeenCalledWith(new Uint8Array([1, 2]), "book-7.xlsx", XLSX_TYPE);
    await expect(run({ records: "no" })).rejects.toThrow();
    // Still the one call from the good run: the bad tables failed before anything was written.
    expect(write).toHaveBeenCalledOnce();
  });

  it("counts a cancelled share as done and passes other share failures on", async () => {
    const abort = { canShare: () => true, share: async () => Promise.reject(new DOMException("x", "AbortError")) };
    await expect(shareOrDownload(new Uint8Array(1), "a.png", "image/png", abort)).resolves.toBeUndefined();
    const broken = { canShare: () => true, share: async () => Promise.reject(new DOMException("x", "DataError")) };
    await expect(shareOrDownload(new Uint8Array(1), "a.png", "image/png", broken)).rejects.toThrow();
  });
});
