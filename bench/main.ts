import { browserBench } from "./browser";
import { documentBench } from "./document";
import type { Bench, BenchResult } from "./harness";
import { historyBench } from "./history";
import { pinBench } from "./pin";
import { saveBench } from "./save";
import { searchBench } from "./search";

// Each benchmark module registers itself here.
const benches: Bench[] = [documentBench, pinBench, searchBench, historyBench, saveBench, browserBench];

async function main() {
  const filter = process.argv[2];
  const results: BenchResult[] = [];
  for (const b of benches) {
    if (filter && !b.name.includes(filter)) continue;
    for (const r of await b.run()) {
      results.push(r);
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
