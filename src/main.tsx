import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
// The app entry comes straight from its file: the frame's index holds the kit the other folders
// import, and re-exporting the root from there would tie every folder into one import cycle.
import { KesuApp } from "./frame/kesu-app";
import { installJobRunner, workerJobRunner } from "./platform";

/** Runs the root view; nothing is awaited before the first frame. */
export function main(): void {
  // Backup encryption and decryption run in a module worker, one per job.
  installJobRunner(
    workerJobRunner(() => new Worker(new URL("./backup/backup-worker.ts", import.meta.url), { type: "module" })),
  );
  const rootEl = document.getElementById("root");
  if (!rootEl) return;
  createRoot(rootEl).render(
    <StrictMode>
      <KesuApp />
    </StrictMode>,
  );
}

main();
