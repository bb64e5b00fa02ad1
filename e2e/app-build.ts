// The app built into a temporary folder with build settings of a test's own (a fake maker or
// Drive server), and served there; the shared build has none of these settings.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type PreviewServer, preview } from "vite";

export interface BuiltApp {
  base: string;
  close(): Promise<void>;
}

export async function buildAppFor(env: Record<string, string>): Promise<BuiltApp> {
  const outDir = await mkdtemp(join(tmpdir(), "kesu-e2e-app-"));
  const saved = { ...process.env };
  Object.assign(process.env, env, { NODE_ENV: "production" });
  try {
    await build({ logLevel: "warn", mode: "production", build: { outDir, emptyOutDir: true } });
  } finally {
    for (const k of [...Object.keys(env), "NODE_ENV"]) {
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
  }
  const app: PreviewServer = await preview({
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
    logLevel: "warn",
  });
  return {
    base: app.resolvedUrls?.local[0] ?? "",
    close: async () => {
      await app.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
