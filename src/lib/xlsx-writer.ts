// A small SpreadsheetML writer for the export: rows of texts and numbers become one worksheet each
// in a zipped .xlsx. Texts are always shared-string cells, so a text such as "=1+1" is never read
// as a formula. The XML is deflated as it is made, so only the compressed file is kept whole.
import { Zip, ZipDeflate } from "fflate";

export type XlsxCell = string | number;

export interface XlsxSheet {
  name: string;
  rows: readonly (readonly XlsxCell[])[];
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const NS_MAIN = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const NS_REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const NS_PKG_REL = "http://schemas.openxmlformats.org/package/2006/relationships";
// Excel's limit of one cell's text.
const MAX_CELL_TEXT = 32767;
const CHUNK_CHARS = 1 << 16;
// Sheet XML repeats itself so much that the quickest level still shrinks it about tenfold.
const SHEET_LEVEL = 1;

/**
 * The text escaped for XML, with the characters XML 1.0 cannot hold at all dropped (controls other
 * than tab and line breaks, lone surrogates, U+FFFE/U+FFFF): a stored note holding one would
 * otherwise spoil the whole file.
 */
export function escapeXml(text: string): string {
  let out = "";
  let from = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    let rep: string | null = null;
    if (c === 38) rep = "&amp;";
    else if (c === 60) rep = "&lt;";
    else if (c === 62) rep = "&gt;";
    else if (c === 34) rep = "&quot;";
    else if (c < 32) rep = c === 9 || c === 10 || c === 13 ? null : "";
    else if (c >= 0xd800 && c <= 0xdbff) {
      const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      else rep = "";
    } else if ((c >= 0xdc00 && c <= 0xdfff) || c === 0xfffe || c === 0xffff) rep = "";
    if (rep !== null) {
      out += text.slice(from, i) + rep;
      from = i + 1;
    }
  }
  return from === 0 ? text : out + text.slice(from);
}

/** The column letters of a zero-based column index: 0 → A, 25 → Z, 26 → AA. */
export function columnName(index: number): string {
  let n = index + 1;
  let s = "";
  while (n > 0) {
    const r = (n - 1) % 26;
    s = String.fromCharCode(65 + r) + s;
    n = Math.floor((n - 1) / 26);
  }
  return s;
}

/** A sheet name Excel accepts: no []:*?/\ characters, at most 31 characters, never empty. */
function sheetName(name: string, index: number): string {
  const cleaned = name
    .replace(/[[\]:*?/\\]/g, " ")
    .slice(0, 31)
    .trim();
  return cleaned === "" ? `Sheet${index + 1}` : cleaned;
}

/** The workbook's shared strings: each distinct text is written once and cells refer to it. */
class SharedStrings {
  readonly index = new Map<string, number>();
  count = 0;

  ref(text: string): number {
    const t = text.length > MAX_CELL_TEXT ? text.slice(0, MAX_CELL_TEXT) : text;
    this.count++;
    let i = this.index.get(t);
    if (i === undefined) {
      i = this.index.size;
      this.index.set(t, i);
    }
    return i;
  }
}

/** Streams one worksheet's XML into the zip entry, a chunk at a time. */
function writeSheet(
  entry: ZipDeflate,
  rows: readonly (readonly XlsxCell[])[],
  strings: SharedStrings,
  encoder: TextEncoder,
): void {
  let buf = `${XML_HEAD}<worksheet xmlns="${NS_MAIN}"><sheetViews><sheetView workbookViewId="0">`;
  buf += '<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews>';
  buf += "<sheetData>";
  const width = rows.reduce((w, r) => Math.max(w, r.length), 0);
  const cols = Array.from({ length: width }, (_, i) => columnName(i));
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    const n = r + 1;
    // The header row is bold (style 1).
    const style = r === 0 ? ' s="1"' : "";
    let line = `<row r="${n}">`;
    for (let c = 0; c < row.length; c++) {
      const v = row[c];
      if (typeof v === "number") {
        // A value no sheet can hold as a number is left blank rather than spoiling the file.
        if (Number.isFinite(v)) line += `<c r="${cols[c]}${n}"${style}><v>${v === 0 ? 0 : v}</v></c>`;
      } else {
        const text = typeof v === "string" ? v : String(v ?? "");
        // An empty text reads back as an empty cell either way; leaving it out keeps the file small.
        // Texts are always shared-string cells, never formulas.
        if (text !== "") line += `<c r="${cols[c]}${n}"${style} t="s"><v>${strings.ref(text)}</v></c>`;
      }
    }
    buf += `${line}</row>`;
    if (buf.length >= CHUNK_CHARS) {
      entry.push(encoder.encode(buf), false);
      buf = "";
    }
  }
  buf += "</sheetData></worksheet>";
  entry.push(encoder.encode(buf), true);
}

function writeSharedStrings(zip: Zip, strings: SharedStrings, encoder: TextEncoder): void {
  const entry = new ZipDeflate("xl/sharedStrings.xml", { level: SHEET_LEVEL });
  zip.add(entry);
  let buf = `${XML_HEAD}<sst xmlns="${NS_MAIN}" count="${strings.count}" uniqueCount="${strings.index.size}">`;
  for (const text of strings.index.keys()) {
    const t = escapeXml(text);
    buf += t !== t.trim() ? `<si><t xml:space="preserve">${t}</t></si>` : `<si><t>${t}</t></si>`;
    if (buf.length >= CHUNK_CHARS) {
      entry.push(encoder.encode(buf), false);
      buf = "";
    }
  }
  entry.push(encoder.encode(`${buf}</sst>`), true);
}

function addText(zip: Zip, path: string, text: string, encoder: TextEncoder): void {
  const entry = new ZipDeflate(path, { level: 6 });
  zip.add(entry);
  entry.push(encoder.encode(text), true);
}

/** The whole .xlsx file of the given sheets. */
export function writeXlsx(sheets: readonly XlsxSheet[]): Uint8Array {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((err, data) => {
    if (err) failure = err;
    else parts.push(data);
  });
  const names = sheets.map((s, i) => escapeXml(sheetName(s.name, i)));
  const sheetOverrides = sheets
    .map(
      (_, i) =>
        `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
    )
    .join("");
  addText(
    zip,
    "[Content_Types].xml",
    `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
      '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
      '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>' +
      `${sheetOverrides}</Types>`,
    encoder,
  );
  addText(
    zip,
    "_rels/.rels",
    `${XML_HEAD}<Relationships xmlns="${NS_PKG_REL}"><Relationship Id="rId1" Type="${NS_REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    encoder,
  );
  addText(
    zip,
    "xl/workbook.xml",
    `${XML_HEAD}<workbook xmlns="${NS_MAIN}" xmlns:r="${NS_REL}"><sheets>` +
      names.map((n, i) => `<sheet name="${n}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join("") +
      "</sheets></workbook>",
    encoder,
  );
  addText(
    zip,
    "xl/_rels/workbook.xml.rels",
    `${XML_HEAD}<Relationships xmlns="${NS_PKG_REL}">` +
      sheets
        .map(
          (_, i) => `<Relationship Id="rId${i + 1}" Type="${NS_REL}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
        )
        .join("") +
      `<Relationship Id="rId${sheets.length + 1}" Type="${NS_REL}/styles" Target="styles.xml"/>` +
      `<Relationship Id="rId${sheets.length + 2}" Type="${NS_REL}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
    encoder,
  );
  addText(
    zip,
    "xl/styles.xml",
    `${XML_HEAD}<styleSheet xmlns="${NS_MAIN}">` +
      '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>' +
      '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
      '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
      '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
      '<cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
      '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/></cellXfs>' +
      "</styleSheet>",
    encoder,
  );
  const strings = new SharedStrings();
  sheets.forEach((s, i) => {
    const entry = new ZipDeflate(`xl/worksheets/sheet${i + 1}.xml`, { level: SHEET_LEVEL });
    zip.add(entry);
    writeSheet(entry, s.rows, strings, encoder);
  });
  writeSharedStrings(zip, strings, encoder);
  zip.end();
  if (failure) throw failure;
  let size = 0;
  for (const p of parts) size += p.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
