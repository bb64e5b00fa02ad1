import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { KesuApp } from "./frame";

/** Runs the root view; nothing is awaited before the first frame. */
export function main(): void {
  const rootEl = document.getElementById("root");
  if (!rootEl) return;
  createRoot(rootEl).render(
    <StrictMode>
      <KesuApp />
    </StrictMode>,
  );
}

main();
