// The app's stored document in the browser's IndexedDB, reached from a blank page of the app's
// origin, so a test can seed or read it without starting the app.
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { baseUrl, phoneContext } from "./harness";
import { putStoredText, type StoredForm } from "./seed-text";

const SEED_PATH = "__seed";

/** An empty page of the app's origin (the shared build's unless told). */
export async function originPage(ctx: BrowserContext, base = baseUrl()): Promise<Page> {
  const page = await ctx.newPage();
  await page.route(`**/${SEED_PATH}`, (route) =>
    route.fulfill({ contentType: "text/html", body: "<!doctype html><title>seed</title>" }),
  );
  await page.goto(base + SEED_PATH);
  return page;
}

/**
 * Seeds the document through a blank page of the origin, which is closed again; form stores a
 * value of another shape holding the text, as another build or program might.
 */
export async function seedDocument(
  ctx: BrowserContext,
  text: string,
  base = baseUrl(),
  form: StoredForm = "text",
): Promise<void> {
  const page = await originPage(ctx, base);
  await putStoredText(page, text, form);
  await page.close();
}

/** The text stored under the key (kesu_v1 unless told), or null. */
export async function storedText(page: Page, key = "kesu_v1"): Promise<string | null> {
  return page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("kesu");
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    try {
      if (!db.objectStoreNames.contains("prefs")) return null;
      return await new Promise<string | null>((resolve, reject) => {
        const req = db.transaction("prefs", "readonly").objectStore("prefs").get(key);
        req.onsuccess = () => resolve(typeof req.result === "string" ? req.result : null);
        req.onerror = () => reject(req.error);
      });
    } finally {
      db.close();
    }
  }, key);
}

/** The stored document, parsed; an empty object when nothing is stored. */
export async function storedDocument<T = Record<string, unknown>>(page: Page): Promise<T> {
  return JSON.parse((await storedText(page)) ?? "{}") as T;
}

/** An onboarded document with two wallets, two expense and one income category, and no records. */
export function onboardedDocument(lang: "my" | "en"): string {
  const my = lang === "my";
  const row = (f: object) => ({ ...f, updatedAt: 1 });
  return JSON.stringify({
    onboarded: true,
    lang,
    currency: "ကျပ်",
    wallets: [row({ id: "w_cash", name: my ? "ငွေသား" : "Cash" }), row({ id: "w_kpay", name: "KPay" })],
    cats: [
      row({ id: "c_food", name: my ? "အစားအသောက်" : "Food", icon: "food", type: "expense" }),
      row({ id: "c_transport", name: my ? "သွားလာရေး" : "Transport", icon: "car", type: "expense" }),
      row({ id: "c_salary", name: my ? "လစာ" : "Salary", icon: "work", type: "income" }),
    ],
    records: [],
  });
}

/** The app at phone size on a seeded document, its clock at `nowMs`, once the store has loaded and the fonts are ready. */
export async function openSeededApp(
  browser: Browser,
  text: string,
  nowMs: number,
): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser);
  await seedDocument(ctx, text);
  const page = await ctx.newPage();
  await page.clock.install({ time: nowMs });
  await page.goto(baseUrl());
  await page.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
  await page.evaluate(() => document.fonts.ready);
  return { ctx, page };
}

/** The lists tab at phone size on a fresh onboarded document in lang, once the fonts are ready. */
export async function openListsTab(
  browser: Browser,
  lang: "my" | "en",
): Promise<{ ctx: BrowserContext; page: Page; lists: Locator }> {
  const ctx = await phoneContext(browser);
  await seedDocument(ctx, JSON.stringify({ onboarded: true, lang, currency: "ကျပ်" }));
  const page = await ctx.newPage();
  await page.goto(baseUrl());
  await page.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
  await page.getByTestId("nav-tab-4").click();
  const lists = page.getByTestId("lists-page");
  await lists.waitFor();
  await page.evaluate(() => document.fonts.ready);
  return { ctx, page, lists };
}
