import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { lazyMuiDefaultThemes } from "./build/lazy-mui-themes.ts";
import { contentPolicyPlugins } from "./build/vite-content-policy.ts";
import { APP_THEMES, argbToCss, kBg } from "./src/ui/theme/palette.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
  description: string;
  kesu?: { buildNumber?: number };
};

const themeColor = argbToCss(APP_THEMES[0].accent);

/**
 * Preload links for the code the entry script imports once the first screen is up (the app and
 * the browser's platform, with the chunks they import): the page fetches and compiles it while
 * the stored book is read, and the entry script only runs it.
 */
function preloadAppCode(entries: readonly string[]): Plugin {
  let base = "/";
  return {
    name: "kesu:preload-app-code",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).flatMap((c) => (c.type === "chunk" ? [c] : []));
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const files = new Set<string>();
        const add = (fileName: string) => {
          const chunk = byName.get(fileName);
          if (!chunk || chunk.isEntry || files.has(fileName)) return;
          files.add(fileName);
          for (const dep of chunk.imports) add(dep);
        };
        for (const c of chunks) if (entries.some((e) => c.facadeModuleId?.endsWith(e))) add(c.fileName);
        return [...files].map((f) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: base + f },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // A new version waits until every window of the app has closed, so it takes effect on the
      // next start and never swaps the code under a running session.
      registerType: "prompt",
      injectRegister: "script-defer",
      // The icons come with the globs below; listing them twice would stop the worker installing.
      includeManifestIcons: false,
      manifest: {
        name: "Kesu",
        short_name: "Kesu",
        description: pkg.description,
        lang: "my",
        start_url: ".",
        scope: ".",
        display: "standalone",
        orientation: "portrait",
        theme_color: themeColor,
        background_color: kBg,
        // Bitmaps only: the browser reads the manifest's icon in the page while the app starts, and
        // an SVG one is built as a document of its own on the page's thread.
        icons: [
          { src: "assets/kesu-icon.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "assets/kesu-icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "assets/kesu-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // The whole built app, fonts included, so it opens offline after the first visit.
        globPatterns: ["**/*.{js,css,html,woff2,png,svg,webmanifest}"],
        navigateFallback: "index.html",
        // Only the build's hashed files skip the revision check; the icons in public/ keep theirs.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
        cleanupOutdatedCaches: true,
        // Tapping a reminder focuses or opens the app.
        importScripts: ["sw-notifications.js"],
        // One script: importScripts then runs while the worker first evaluates, as it must.
        inlineWorkboxRuntime: true,
      },
    }),
    preloadAppCode(["/src/app-root.tsx", "/src/platform/web/index.ts"]),
    lazyMuiDefaultThemes(),
    ...contentPolicyPlugins(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(String(pkg.kesu?.buildNumber ?? 1)),
  },
  build: {
    target: "es2022",
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      // The app's own modules run nothing on import, so a module re-exported by a folder's index
      // but used only by a page loaded later stays out of the first chunk instead of being kept
      // for top-level calls such as styled().
      treeshake: {
        moduleSideEffects: (id: string) => !/\/src\/.*\.tsx?$/.test(id),
      },
    },
  },
  preview: {
    port: 4173,
    strictPort: false,
  },
});
