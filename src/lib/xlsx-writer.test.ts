/*
 * Checks the writer from both ends: the file is opened with ExcelJS to see what a spreadsheet
 * reader gets, and unzipped with fflate to see the parts and the raw XML. The first shows that
 * values keep their type and text, the second that no formula element is written.
 */
import ExcelJS from "exceljs";
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { columnName, writeXlsx } from "./xlsx-writer";

async function readBack(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const wb = new ExcelJS.Workbook();
  // The array may be a view into a larger buffer, so just its own range is copied out for the
  // loader.
  await wb.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return wb;
}

describe("writeXlsx", () => {
  it("writes numbers as numbers and every text, formula-like or Burmese, as text", async () => {
    const bytes = writeXlsx([
      {
        name: "Records",
        rows: [
          ["Date", "Amount", "Note"],
          ["5 Jan 2026", 1200.5, "=1+1"],
          ["", -0, 'ထမင်းဟင်း <&> "ok"'],
          ["+SUM(A1)", 0, "  spaced  "],
          ["bell\u0007 and lone \ud800", 1e12, "@cmd"],
        ],
      },
      { name: "Sales", rows: [["Buyer"], ["ကိုအောင်"]] },
      { name: "Purchases", rows: [["Supplier"]] },
    ]);
    const wb = await readBack(bytes);
    expect(wb.worksheets.map((w) => w.name)).toEqual(["Records", "Sales", "Purchases"]);
    const ws = wb.getWorksheet("Records");
    if (!ws) throw new Error("no records sheet");
    // ExcelJS numbers row values from 1 and leaves index 0 empty; slice(1) lines them up with the
    // written row.
    const values = (r: number) => (ws.getRow(r).values as unknown[]).slice(1);
    expect(values(1)).toEqual(["Date", "Amount", "Note"]);
    expect(values(2)).toEqual(["5 Jan 2026", 1200.5, "=1+1"]);
    expect(ws.getCell("C2").type).toBe(ExcelJS.ValueType.String);
    expect(ws.getCell("C2").formula).toBeUndefined();
    // The empty text was written as no cell at all, hence undefined, and -0 is written as 0.
    expect(values(3)).toEqual([undefined, 0, 'ထမင်းဟင်း <&> "ok"']);
    expect(values(4)).toEqual(["+SUM(A1)", 0, "  spaced  "]);
    // Characters XML cannot hold are dropped rather than spoiling the file.
    expect(values(5)).toEqual(["bell and lone ", 1e12, "@cmd"]);
    expect(wb.getWorksheet("Sales")?.getCell("A2").value).toBe("ကိုအောင်");
    expect(wb.getWorksheet("Purchases")?.rowCount).toBe(1);
  });

  it("zips a well-formed package whose sheets carry no formula element", () => {
    const files = unzipSync(writeXlsx([{ name: "A/B", rows: [["=1+1", 2]] }]));
    expect(Object.keys(files).sort()).toEqual([
      "[Content_Types].xml",
      "_rels/.rels",
      "xl/_rels/workbook.xml.rels",
      "xl/sharedStrings.xml",
      "xl/styles.xml",
      "xl/workbook.xml",
      "xl/worksheets/sheet1.xml",
    ]);
    const sheet = new TextDecoder().decode(files["xl/worksheets/sheet1.xml"]);
    expect(sheet).not.toContain("<f>");
    // The slash is not allowed in a sheet name and becomes a space.
    expect(new TextDecoder().decode(files["xl/workbook.xml"])).toContain('name="A B"');
  });

  it.each([
    [0, "A"],
    [25, "Z"],
    [26, "AA"],
    [701, "ZZ"],
    [702, "AAA"],
  ])("column %d is %s", (i, name) => {
    // Letters have no zero digit, so each step takes one off first: 701 starts as 702, gives Z and
    // leaves 26, which gives Z again; 702 carries on to a third letter.
    expect(columnName(i)).toBe(name);
  });
});
