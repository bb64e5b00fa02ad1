// npm test: install what is missing, then type-check, lint, unit tests, build and browser tests.
import { spawnSync } from "node:child_process";
import { bin, ensureDeps, run } from "./ensure-deps.mjs";
import { findChromium } from "./find-chromium.mjs";

// Has to come first: the steps below start tsc, biome, vitest and vite from node_modules/.bin.
ensureDeps();

// A set KESU_CHROMIUM is returned without a look at the file, so nothing gets installed then.
if (!findChromium()) {
  // Windows has no getuid; the optional call then gives undefined, which leads to the printed
  // instructions instead of apt-get.
  if (process.getuid?.() === 0) {
    console.log("kesu: chromium is missing; installing Debian's chromium with apt-get…");
    // The status is ignored here: after a failed update the install still tries with the package
    // lists already present, and its own status decides.
    run("apt-get", ["update", "-qq"]);
    if (
      run("apt-get", ["install", "-y", "-qq", "chromium"], {
        env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
      }) !== 0
    ) {
      console.error("kesu: apt-get could not install the package 'chromium'.");
      process.exit(1);
    }
  } else {
    console.error(
      "kesu: the browser tests need the Debian package 'chromium' on PATH (apt-get install chromium), or KESU_CHROMIUM set to a chromium binary.",
    );
    process.exit(1);
  }
}

// The fake maker server makes its HTTPS certificate with openssl at test time.
if (spawnSync("openssl", ["version"], { stdio: "ignore" }).status !== 0) {
  if (process.getuid?.() === 0) {
    console.log("kesu: openssl is missing; installing it with apt-get…");
    run("apt-get", ["update", "-qq"]);
    run("apt-get", ["install", "-y", "-qq", "openssl"], { env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
  } else {
    console.error("kesu: the tests need the Debian package 'openssl' on PATH (apt-get install openssl).");
    process.exit(1);
  }
}

/**
 * Name, command, arguments and optional extra variables; the loop stops at the first failure, so
 * the browser tests run only after a successful build.
 */
const steps = [
  ["type-check", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]],
  ["layer rules", process.execPath, ["scripts/layer-rules.mjs", "--check"]],
  ["lint", bin("biome"), ["check", "."]],
  ["unit tests", bin("vitest"), ["run"]],
  ["build", bin("vite"), ["build"]],
  ["browser tests", bin("vitest"), ["run", "--config", "vitest.e2e.config.ts"], { KESU_E2E_BUILT: "1" }],
];
for (const [name, cmd, args, env] of steps) {
  console.log(`\nkesu: ${name}`);
  // An env option replaces the child's whole environment, so process.env is spread in first to
  // keep PATH and the rest.
  if (run(cmd, args, env ? { env: { ...process.env, ...env } } : {}) !== 0) {
    console.error(`kesu: ${name} failed`);
    process.exit(1);
  }
}
console.log("\nkesu: all checks passed");
