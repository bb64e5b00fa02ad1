import { existsSync } from "node:fs";
import type { PreviewServer } from "vite";
import { build, preview } from "vite";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

let server: PreviewServer | undefined;

export async function setup(project: TestProject) {
  // npm test builds just before; run alone, the tests build so they never serve a stale app.
  if (process.env.KESU_E2E_BUILT !== "1" || !existsSync("dist/index.html")) {
    // Vitest sets NODE_ENV to "test", which would give a development React build.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build({ logLevel: "warn", mode: "production" });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
  }
  server = await preview({ preview: { port: 0, host: "127.0.0.1", strictPort: false }, logLevel: "warn" });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("preview server has no address");
  project.provide("baseUrl", url);
}

export async function teardown() {
  await server?.close();
}
