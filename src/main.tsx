import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { appStore, firstScreenReady, KesuApp } from "./frame";
import { installMakerHttp } from "./online";
import { installJobRunner } from "./platform";
import { makerFetch, webPlatform, workerJobRunner } from "./platform/web";

/**
 * Starts the load, then runs the root view once it has something to show; meanwhile the page shows
 * the spinner drawn in index.html.
 */
export function main(): void {
  // Backup encryption and decryption run in a module worker, one per job.
  installJobRunner(
    workerJobRunner(() => new Worker(new URL("./backup-worker.ts", import.meta.url), { type: "module" })),
  );
  const rootEl = document.getElementById("root");
  if (!rootEl) return;
  // Built here, once per page: strict mode builds the root twice, and only the entry point reaches
  // the browser's own platform.
  const platform = webPlatform();
  installMakerHttp(makerFetch);
  const store = appStore(platform);
  void firstScreenReady(store).then(() => {
    createRoot(rootEl).render(
      <StrictMode>
        <KesuApp platform={platform} store={store} />
      </StrictMode>,
    );
  });
}

main();
