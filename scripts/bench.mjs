// npm run bench: bundle bench/main.ts for Node and run it.
import { bin, ensureDeps, run } from "./ensure-deps.mjs";

ensureDeps();
if (run(bin("vite"), ["build", "--config", "vite.bench.config.ts", "--logLevel", "warn"]) !== 0) process.exit(1);
process.exit(run(process.execPath, ["--expose-gc", "bench/out/main.mjs", ...process.argv.slice(2)]));
