import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  kesu?: { buildNumber?: number };
};

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.kesu?.buildNumber ?? 1)),
  },
  build: {
    target: "es2022",
    chunkSizeWarningLimit: 2000,
  },
  preview: {
    port: 4173,
    strictPort: false,
  },
});
