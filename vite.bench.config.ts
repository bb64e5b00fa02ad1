import { defineConfig } from "vite";

export default defineConfig({
  // A Node bundle: the app's icons and worker script have no place in bench/out.
  publicDir: false,
  define: {
    __APP_VERSION__: JSON.stringify("0.0.0-bench"),
    __APP_BUILD_NUMBER__: JSON.stringify("0"),
  },
  build: {
    ssr: "bench/main.ts",
    outDir: "bench/out",
    emptyOutDir: true,
    target: "node20",
    minify: false,
    rollupOptions: {
      output: { entryFileNames: "main.mjs", format: "es" },
      // The browser benchmark drives chromium and serves the app's build: both stay Node packages.
      external: ["playwright-core", "vite"],
      // Folder indexes bring MUI's "use client" modules into the graph; they are shaken out of a
      // Node bundle, and the directive means nothing there.
      onwarn(warning, warn) {
        if (warning.code !== "MODULE_LEVEL_DIRECTIVE") warn(warning);
      },
    },
  },
  ssr: { noExternal: true },
});
