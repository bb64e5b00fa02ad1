import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
// The app entry comes straight from its file: the frame's index holds the kit the other folders
// import, and re-exporting the root from there would tie every folder into one import cycle.
import { KesuApp } from "./frame/kesu-app";
import { installMakerHttp } from "./online";
import { makerFetch } from "./platform";

/** Runs the root view; nothing is awaited before the first frame. */
export function main(): void {
  const rootEl = document.getElementById("root");
  if (!rootEl) return;
  installMakerHttp(makerFetch);
  createRoot(rootEl).render(
    <StrictMode>
      <KesuApp />
    </StrictMode>,
  );
}

main();
