import { describe, expect, it, vi } from "vitest";
import { shareOrDownload } from "./share-file";
import { exportFileName, XLSX_TYPE, xlsxExportHandler } from "./xlsx-export";

describe("the browser's spreadsheet export", () => {
  it("writes the three tables as named sheets and shares them under the day's file name", async () => {
    const write = vi.fn(async () => new Uint8Array([1, 2]));
    const share = vi.fn(async () => {});
    const run = xlsxExportHandler({ write, share, now: () => new Date(2026, 2, 7, 23, 30) });
    await run({ records: [["Date"], ["x", 1, null, true]], orders: [["Date"]], purchases: [["Order date"]] });
    expect(write).toHaveBeenCalledWith([
      { name: "Records", rows: [["Date"], ["x", 1, "", "true"]] },
      { name: "Orders", rows: [["Date"]] },
      { name: "Purchases", rows: [["Order date"]] },
    ]);
    expect(share).toHaveBeenCalledWith(new Uint8Array([1, 2]), "kesu-export-20260307.xlsx", XLSX_TYPE);
    await expect(run({ records: [["Date"]], orders: "no", purchases: [] })).rejects.toThrow();
    expect(exportFileName(new Date(2026, 11, 1))).toBe("kesu-export-20261201.xlsx");
  });

  it("counts a cancelled share as done and passes other share failures on", async () => {
    const abort = { canShare: () => true, share: async () => Promise.reject(new DOMException("x", "AbortError")) };
    await expect(shareOrDownload(new Uint8Array(1), "a.png", "image/png", abort)).resolves.toBeUndefined();
    const broken = { canShare: () => true, share: async () => Promise.reject(new DOMException("x", "DataError")) };
    await expect(shareOrDownload(new Uint8Array(1), "a.png", "image/png", broken)).rejects.toThrow();
  });
});
