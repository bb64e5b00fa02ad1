// The app's stored document in the browser's IndexedDB, reached from a blank page of the app's
// origin, so a test can seed or read it without starting the app.
import type { BrowserContext, Page } from "playwright-core";
import { baseUrl } from "./harness";
import { putStoredText } from "./seed-text";

const SEED_PATH = "__seed";

/** An empty page of the app's origin. */
export async function originPage(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  await page.route(`**/${SEED_PATH}`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>seed</title>" }),
  );
  await page.goto(baseUrl() + SEED_PATH);
  return page;
}

/** Seeds the document through a blank page of the origin, which is closed again. */
export async function seedDocument(ctx: BrowserContext, text: string): Promise<void> {
  const page = await originPage(ctx);
  await putStoredText(page, text);
  await page.close();
}

/** The text stored under kesu_v1, or null. */
export async function storedText(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("kesu");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      if (!db.objectStoreNames.contains("prefs")) return null;
      return await new Promise<string | null>((resolve, reject) => {
        const req = db.transaction("prefs", "readonly").objectStore("prefs").get("kesu_v1");
        req.onsuccess = () => resolve(typeof req.result === "string" ? req.result : null);
        req.onerror = () => reject(req.error);
      });
    } finally {
      db.close();
    }
  });
}

/** The stored document, parsed; an empty object when nothing is stored. */
export async function storedDocument<T = Record<string, unknown>>(page: Page): Promise<T> {
  return JSON.parse((await storedText(page)) ?? "{}") as T;
}
