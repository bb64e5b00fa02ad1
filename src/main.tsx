import { appBuildOf, DOCUMENT_KEY, START_SUMMARY_KEY } from "./platform/start-summary";
import { IdbPreferenceProvider, readAtStart, type StartRead } from "./platform/web/preferences";
import { WebWriterLock } from "./platform/web/writer-lock";
import { firstHomePainter, paintStartScreen } from "./start-screen";
import { declareFontFaces } from "./ui/theme/font-faces";

/**
 * Kept small, so that the read starts before the app's code has loaded: opens the database while
 * it takes the writer lock, then reads the stored data in one transaction, the start summary
 * first. The summary paints the first screen as soon as it comes; the preference store starts
 * from what the read found, so nothing is read twice, and nothing is read before this tab is the
 * one writer (a read made while another tab still writes would miss its last saves).
 */
export function main(): void {
  const rootEl = document.getElementById("root");
  if (!rootEl) return;
  const writerLock = new WebWriterLock();
  // Another tab holds the lock: the read waits for it, and the app's own start screen says so.
  let lockHeldElsewhere = () => {};
  const readWaits = new Promise<void>((resolve) => {
    lockHeldElsewhere = resolve;
  });
  const read = readAtStart(
    START_SUMMARY_KEY,
    undefined,
    undefined,
    writerLock.acquire(() => lockHeldElsewhere()),
  );
  // The first screen's faces are read while the book loads, so the first frame draws in them;
  // asked for after the read, which the database's opening holds up longest.
  const facesRead = declareFontFaces(document);
  const all: Promise<StartRead> = read.all;
  // A failed read is not kept: the load opens the store afresh and handles the failure.
  all.catch(() => {});
  const preferences = new IdbPreferenceProvider(undefined, undefined, all);
  const firstScreen = paintStartScreen(
    rootEl,
    {
      summary: read.first,
      document: all.then((r) => r.entries.values.get(DOCUMENT_KEY) ?? r.entries.others.get(DOCUMENT_KEY)),
    },
    appBuildOf({ version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ }),
    facesRead,
  );
  // Built once per page: strict mode builds the root twice, and only the entry point reaches the
  // browser's own platform. The app's code is fetched and compiled from the page's preload links
  // meanwhile, but runs only after the summary's frame (or once none will show): its evaluation is
  // one long task, and the summary's reply would wait behind it.
  void Promise.race([firstScreen, readWaits])
    .then(() => Promise.all([import("./platform/web"), import("./app-root")]))
    .then(([web, app]) => {
      const platform = web.webPlatform({
        // The layouts of the receipt, the logo and the workbook load with the first such file.
        layouts: app.loadOutputLayouts,
        // Backup encryption and decryption run in a module worker, one per job.
        jobs: web.workerJobRunner(() => new Worker(new URL("./backup-worker.ts", import.meta.url), { type: "module" })),
        preferences,
        writerLock,
      });
      app.showApp(rootEl, platform, facesRead, firstHomePainter(rootEl, facesRead));
    });
}

main();
