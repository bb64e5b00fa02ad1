/*
 * Checks the two pure helpers behind the preload plugin without running a build: a small hand-made
 * bundle, keyed by file name, goes through appPreloads, and a one-line page goes through
 * withPreloads.
 */
import { describe, expect, it } from "vitest";
import { appPreloads, type BundleChunk, withPreloads } from "./app-preload";

const chunk = (fileName: string, more: Partial<BundleChunk> = {}): BundleChunk => ({
  type: "chunk",
  fileName,
  isEntry: false,
  imports: [],
  dynamicImports: [],
  ...more,
});

describe("the app's chunks as module preloads of the page", () => {
  it("names what the entry imports dynamically and what that imports, once each, not the entry's own", () => {
    const bundle = Object.fromEntries(
      [
        chunk("assets/index.js", {
          isEntry: true,
          imports: ["assets/shared.js"],
          dynamicImports: ["assets/web.js", "assets/app-root.js"],
        }),
        chunk("assets/shared.js"),
        chunk("assets/web.js", { imports: ["assets/system.js", "assets/shared.js"] }),
        chunk("assets/app-root.js", { imports: ["assets/system.js"], dynamicImports: ["assets/history-page.js"] }),
        chunk("assets/system.js"),
        chunk("assets/history-page.js"),
        { type: "asset" as const, fileName: "index.html" },
      ].map((f) => [f.fileName, f]),
    );
    // The order follows the walk: web.js, then its import system.js, then app-root.js, whose
    // system.js is already listed. shared.js is left out because the entry imports it statically,
    // and history-page.js because only a second dynamic import reaches it.
    expect(appPreloads(bundle)).toEqual(["assets/web.js", "assets/system.js", "assets/app-root.js"]);
    expect(withPreloads("<head><title>Kesu</title></head>", "/", ["assets/web.js"])).toBe(
      '<head><title>Kesu</title><link rel="modulepreload" crossorigin href="/assets/web.js"></head>',
    );
  });
});
