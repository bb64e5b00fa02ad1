import { defineConfig } from "vite";

export default defineConfig({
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
    rollupOptions: { output: { entryFileNames: "main.mjs", format: "es" } },
  },
  ssr: { noExternal: true },
});
