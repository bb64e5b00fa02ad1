import { webPlatform, workerJobRunner } from "./platform/web";
import { declareFontFaces } from "./ui";

/**
 * Builds the browser's platform and asks for the writer lock and then the stored data at once, so
 * the browser reads a large book while the app's code still loads; the load takes both as asked
 * (each is asked for once per page), so nothing is read before this tab is the one writer.
 */
export function main(): void {
  const rootEl = document.getElementById("root");
  if (!rootEl) return;
  // The first screen's faces are read while the book loads, so the first frame draws in them.
  const facesRead = declareFontFaces(document);
  // Built here, once per page: strict mode builds the root twice, and only the entry point reaches
  // the browser's own platform.
  // The layouts of the receipt, the logo and the workbook come with the app's code, loaded below.
  const platform = webPlatform({
    layouts: () => import("./app-root").then((app) => app.outputLayouts),
    // Backup encryption and decryption run in a module worker, one per job.
    jobs: workerJobRunner(() => new Worker(new URL("./backup-worker.ts", import.meta.url), { type: "module" })),
  });
  void platform.writerLock
    .acquire(() => {})
    .then(() => platform.preferences.obtain())
    // The load asks again and handles the failure (a failed open is not kept).
    .catch(() => {});
  void import("./app-root").then(({ showApp }) => showApp(rootEl, platform, facesRead));
}

main();
