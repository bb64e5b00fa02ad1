// The worker that writes the export workbook off the page's thread, so a large export never
// freezes the screen. Loaded only when an export runs.
import { writeXlsx, type XlsxSheet } from "../../lib";

interface Job {
  sheets: XlsxSheet[];
}

self.onmessage = (e: MessageEvent<Job>) => {
  try {
    const bytes = writeXlsx(e.data.sheets);
    (self as unknown as Worker).postMessage({ ok: true, bytes }, [bytes.buffer]);
  } catch (err) {
    (self as unknown as Worker).postMessage({ ok: false, error: String(err) });
  }
};
