// The app's code behind the entry point: loaded while the browser already reads the stored book.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { appStore, drawEarlyHome, type FirstHomePainter, firstScreenReady, KesuApp } from "./frame";
import type { Platform } from "./platform";

// The layouts of the files the platform makes for the shop, asked for by the entry point.
export { loadOutputLayouts } from "./shop";

/**
 * Starts the load, then runs the root view once it has something to show and the first screen's
 * faces are read (index.html spins meanwhile; a large book's home page is painted first).
 */
export function showApp(
  rootEl: HTMLElement,
  platform: Platform,
  facesRead: Promise<void> = Promise.resolve(),
  firstHome?: FirstHomePainter,
): void {
  const store = appStore(platform, firstHome);
  void Promise.all([firstScreenReady(store), facesRead])
    .then(() => drawEarlyHome(store))
    .then(() => {
      createRoot(rootEl).render(
        <StrictMode>
          <KesuApp platform={platform} store={store} />
        </StrictMode>,
      );
    });
}
