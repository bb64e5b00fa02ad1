// npm run bench: bundle bench/main.ts for Node and run it. The browser part measures the
// production build of the app, so that is built first whenever it is selected.
import { bin, ensureDeps, run } from "./ensure-deps.mjs";

ensureDeps();
const filter = process.argv[2];
if (!filter || "browser phone".includes(filter)) {
  if (
    run(bin("vite"), ["build", "--mode", "production", "--logLevel", "warn"], {
      env: { ...process.env, NODE_ENV: "production" },
    }) !== 0
  )
    process.exit(1);
}
if (run(bin("vite"), ["build", "--config", "vite.bench.config.ts", "--logLevel", "warn"]) !== 0) process.exit(1);
process.exit(run(process.execPath, ["--expose-gc", "bench/out/main.mjs", ...process.argv.slice(2)]));
