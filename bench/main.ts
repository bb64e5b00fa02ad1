/*
 * Runs the chosen benchmarks one after another, in list order, and prints a verdict line for each
 * figure once its benchmark has returned. The same entry script also serves as the export
 * benchmark's child process, so that check comes before anything else is run or printed: the
 * parent parses the last line of the child's output as JSON.
 */
import { backupBench } from "./backup";
import { browserBench } from "./browser";
import { documentBench } from "./document";
import { drivePassBench } from "./drive-pass";
import { exportBench, exportBenchChild } from "./export";
import type { Bench, BenchResult } from "./harness";
import { historyBench } from "./history";
import { phoneBench } from "./phone";
import { pinBench } from "./pin";
import { plansBench } from "./plans";
import { reportsBench } from "./reports";
import { saveBench } from "./save";
import { searchBench } from "./search";
import { shopBench } from "./shop";
import { syncBench } from "./sync";
import { voiceBench } from "./voice";

// Each benchmark module registers itself here.
const benches: Bench[] = [
  documentBench,
  pinBench,
  searchBench,
  historyBench,
  plansBench,
  reportsBench,
  saveBench,
  shopBench,
  syncBench,
  drivePassBench,
  backupBench,
  voiceBench,
  exportBench,
  browserBench,
  phoneBench,
];

async function main() {
  // A child process started by a benchmark to measure one figure alone.
  if (await exportBenchChild()) return;
  const filter = process.argv[2];
  const results: BenchResult[] = [];
  for (const b of benches) {
    // A case-sensitive substring match, so "phone" selects "browser phone"; with no argument every
    // benchmark runs.
    if (filter && !b.name.includes(filter)) continue;
    for (const r of await b.run()) {
      results.push(r);
      // A ratio equal to its target passes. The unrounded ratio is compared, so 0.3301 against
      // 0.33 is a MISS though it prints as 0.330.
      const ok = r.atLeast ? r.ratio >= r.target : r.ratio <= r.target;
      const sign = r.atLeast ? "≥" : "≤";
      console.log(
        `${ok ? "ok  " : "MISS"} ${r.name}: ${r.ratio.toFixed(3)}× (target ${sign} ${r.target}) — ${r.detail}`,
      );
    }
  }
  if (results.length === 0) console.log("no benchmarks matched");
}

void main();
