// Installs the npm dependencies when node_modules is missing or older than the lock file.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

// Not the URL's pathname: that keeps a space in a folder name as %20.
export const root = fileURLToPath(new URL("..", import.meta.url));

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: "inherit", cwd: root, ...opts });
  if (r.error) {
    console.error(`kesu: could not run ${cmd}: ${r.error.message}`);
    process.exit(1);
  }
  return r.status ?? 1;
}

export function ensureDeps() {
  const lock = join(root, "package-lock.json");
  const stamp = join(root, "node_modules", ".kesu-lock-hash");
  const want = createHash("sha256").update(readFileSync(lock)).digest("hex");
  const have = existsSync(stamp) ? readFileSync(stamp, "utf8").trim() : "";
  if (have === want && existsSync(join(root, "node_modules", ".bin", "vite"))) return;
  console.log("kesu: installing dependencies (npm ci)…");
  if (run("npm", ["ci", "--no-audit", "--no-fund"]) !== 0) {
    console.error("kesu: npm ci failed");
    process.exit(1);
  }
  writeFileSync(stamp, `${want}\n`);
}

export function bin(name) {
  return join(root, "node_modules", ".bin", name);
}
