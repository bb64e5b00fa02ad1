// The app's code behind the entry point: loaded while the browser already reads the stored book.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { appStore, drawEarlyHome, type FirstHomePainter, firstScreenReady, KesuApp, preloadFirstTaps } from "./frame";
import type { Platform } from "./platform";

// The layouts of the files the platform makes for the shop, asked for by the entry point.
export { loadOutputLayouts } from "./shop";

/**
 * Starts the load, then runs the root view once it has something to show and the first screen's
 * faces are read (index.html spins meanwhile; a large book's home page is painted first); what
 * the first taps open loads once its first frame is painted, not when the page is first idle,
 * which came too late for a tap made as soon as the page showed: that tap waited for the code.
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
      const { afterPaint, idle } = platform.timers;
      (afterPaint ?? idle)?.(preloadFirstTaps);
    });
}
