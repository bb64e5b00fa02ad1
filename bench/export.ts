// The spreadsheet export of the large user's document: the three tables and the xlsx writer,
// against exceljs writing the same three tables, in time and in peak memory. Each memory figure
// is taken in a fresh child process, so neither side inherits the other's heap.
import { spawnSync } from "node:child_process";
import { Worker } from "node:worker_threads";
import ExcelJS from "exceljs";
import { writeXlsx, type XlsxSheet } from "../src/lib";
import { installAmbient } from "../src/platform";
import { FakeTime } from "../src/platform/memory";
import { type ExcelExportTables, excelExportArgs } from "../src/shop";
import { Store } from "../src/store";
import { FIXTURE_NOW, fixtureDocument } from "../src/store/fixture-document-test-support";
import type { Bench, BenchResult } from "./harness";
import { medianMs, ratioResult } from "./harness";

const CHILD_ENV = "KESU_BENCH_EXPORT_CHILD";
const gc = () => (globalThis as { gc?: () => void }).gc?.();

function fixtureStore(): Store {
  installAmbient({ clock: new FakeTime(FIXTURE_NOW + 86_400_000) });
  const store = new Store();
  store.applyJson(fixtureDocument().parse());
  return store;
}

const sheets = (t: ExcelExportTables): XlsxSheet[] => [
  { name: "Records", rows: t.records },
  { name: "Orders", rows: t.orders },
  { name: "Purchases", rows: t.purchases },
];

/** Ours: the tables from the store, then the workbook bytes. */
function ourExport(store: Store): Uint8Array {
  return writeXlsx(sheets(excelExportArgs(store)));
}

/** The baseline: exceljs writing the same tables, already built. */
async function exceljsExport(tables: ExcelExportTables): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  for (const s of sheets(tables)) wb.addWorksheet(s.name).addRows(s.rows as (string | number)[][]);
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

/** Peak growth of the process's resident memory while fn runs, sampled from another thread. */
async function peakGrowthBytes(fn: () => unknown): Promise<number> {
  gc();
  gc();
  const shared = new Int32Array(new SharedArrayBuffer(8));
  const sampler = new Worker(
    `const { workerData, parentPort } = require("node:worker_threads");
     const a = new Int32Array(workerData);
     const tick = () => { const kb = Math.round(process.memoryUsage.rss() / 1024); if (kb > Atomics.load(a, 0)) Atomics.store(a, 0, kb); };
     setInterval(tick, 1);
     parentPort.postMessage("ready");`,
    { eval: true, workerData: shared.buffer },
  );
  await new Promise((r) => sampler.once("message", r));
  const before = Math.round(process.memoryUsage.rss() / 1024);
  Atomics.store(shared, 0, before);
  await fn();
  await new Promise((r) => setTimeout(r, 20));
  await sampler.terminate();
  return (Atomics.load(shared, 0) - before) * 1024;
}

/** In a child process: one export's peak memory growth, printed for the parent. */
export async function exportBenchChild(): Promise<boolean> {
  const which = process.env[CHILD_ENV];
  if (!which) return false;
  const store = fixtureStore();
  const tables = which === "exceljs" ? excelExportArgs(store) : null;
  const bytes = await peakGrowthBytes(() => (tables ? exceljsExport(tables) : ourExport(store)));
  console.log(JSON.stringify({ bytes }));
  return true;
}

function childPeak(which: "ours" | "exceljs"): number {
  const out = spawnSync(process.execPath, ["--expose-gc", "--max-old-space-size=8192", process.argv[1]], {
    env: { ...process.env, [CHILD_ENV]: which },
    encoding: "utf8",
    maxBuffer: 1 << 20,
  });
  const line = out.stdout.trim().split("\n").at(-1) ?? "";
  if (out.status !== 0 || !line.startsWith("{")) throw new Error(`export child failed: ${out.stderr}`);
  return (JSON.parse(line) as { bytes: number }).bytes;
}

export const exportBench: Bench = {
  name: "export",
  async run(): Promise<BenchResult[]> {
    const store = fixtureStore();
    const tables = excelExportArgs(store);
    const ours = ourExport(store);
    const theirs = await exceljsExport(tables);
    const cells = sheets(tables).reduce((n, s) => n + s.rows.reduce((m, r) => m + r.length, 0), 0);

    gc();
    const ourMs = await medianMs(() => ourExport(store), 3);
    gc();
    const exceljsMs = await medianMs(() => exceljsExport(tables), 3);
    const ourPeak = childPeak("ours");
    const exceljsPeak = childPeak("exceljs");
    const mb = (b: number) => `${(b / 1e6).toFixed(1)} MB`;
    return [
      ratioResult(
        `export: tables and xlsx of the large document (${cells} cells, ${mb(ours.length)} file; exceljs ${mb(theirs.length)})`,
        ourMs,
        exceljsMs,
        0.33,
        "exceljs",
      ),
      {
        name: "export: peak memory of the same",
        ratio: ourPeak / exceljsPeak,
        target: 0.1,
        detail: `${mb(ourPeak)} vs exceljs ${mb(exceljsPeak)}`,
      },
    ];
  },
};
