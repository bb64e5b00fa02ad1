// A returning start paints the home page from the summary the last save wrote, before the app's
// code has loaded, and the live page then shows the same; a summary that no longer belongs to
// the stored document is never shown.
import type { BrowserContext, Page, Route } from "playwright-core";
import { expect, test } from "vitest";
import { Store } from "../src/store";
import { addRecord, baseUrl, phoneContext, sharedBrowser, shot } from "./harness";
import { putStoredText } from "./seed-text";
import { onboardedDocument, originPage, seedDocument, storedText } from "./stored-document";

const browser = sharedBrowser();

/** The home page's figures and rows as shown inside root (the painted summary or the live page). */
function homeTexts(page: Page, root: string) {
  return page.evaluate((root) => {
    const at = document.querySelector(root);
    const text = (id: string) => at?.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
    return {
      balance: text("total-balance"),
      income: text("tile-income-value"),
      expense: text("tile-expense-value"),
      greeting: text("home-greeting"),
      month: text("month-title"),
      warning: at?.querySelector('[data-testid^="home-warning"]')?.textContent ?? null,
      recurring: text("home-recurring"),
      rows: [...(at?.querySelectorAll('[data-testid="home-recent"] .kesu-rr') ?? [])].map((r) =>
        ["row-title", "row-subtitle", "row-amount"].map((id) => r.querySelector(`[data-testid="${id}"]`)?.textContent),
      ),
    };
  }, root);
}

/** Holds back the app's code until released, so a start shows only what the entry paints. */
async function holdAppCode(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let release = false;
  await page.route(/\/assets\/app-root-[^/]*\.js$/, (route) => {
    if (release) void route.continue();
    else held.push(route);
  });
  return async () => {
    release = true;
    for (const r of held.splice(0)) await r.continue();
  };
}

/** Notes whether the painted summary was ever put in the page. */
function watchSummary() {
  const w = window as unknown as { __summaryShown?: boolean };
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="start-summary"]')) w.__summaryShown = true;
  }).observe(document, { childList: true, subtree: true });
}

/** This month in Yangon, "YYYY-MM". */
function thisMonth(): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Yangon", year: "numeric", month: "2-digit" }).format(
    new Date(),
  );
}

/**
 * A book in lang with one income and one expense this month, entered through the app, a food
 * budget the expense nearly uses up (a warning on the home page) and a monthly rule already
 * booked this month (the recurring preview).
 */
async function bookWithRecords(lang: "my" | "en"): Promise<BrowserContext> {
  const ctx = await phoneContext(browser(), { serviceWorkers: "block" });
  const doc = JSON.parse(onboardedDocument(lang)) as Record<string, unknown>;
  doc.budgets = { c_food: 5000 };
  doc.recurring = [
    {
      id: "u_rent",
      type: "expense",
      amount: 120000,
      note: lang === "my" ? "အိမ်လခ" : "Rent",
      catId: "c_transport",
      walletId: "w_kpay",
      day: 1,
      lastApplied: thisMonth(),
      updatedAt: 1,
    },
  ];
  await seedDocument(ctx, JSON.stringify(doc));
  const page = await ctx.newPage();
  await page.goto(baseUrl());
  await page.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
  await addRecord(page, "income", "250000", "c_salary");
  await addRecord(page, "expense", "4500", "c_food");
  await expect.poll(() => storedText(page, "kesu_v1_start")).not.toBeNull();
  await page.close();
  return ctx;
}

for (const lang of ["my", "en"] as const) {
  test(`in ${lang}: a returning start paints the summary's balance and rows before the live store, which then shows the same`, async () => {
    const ctx = await bookWithRecords(lang);
    const live = await ctx.newPage();
    await live.goto(baseUrl());
    await live.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
    const shown = await homeTexts(live, '[data-testid="store-loaded"]');
    await live.close();
    expect(shown.rows).toHaveLength(2);

    const page = await ctx.newPage();
    const release = await holdAppCode(page);
    await page.goto(baseUrl());
    const painted = page.getByTestId("start-summary");
    await painted.getByTestId("total-balance").waitFor();
    await page.evaluate(() => document.fonts.ready);
    expect(await page.getByTestId("store-loaded").count()).toBe(0);
    expect(await homeTexts(page, '[data-testid="start-summary"]')).toEqual(shown);
    expect(await painted.getAttribute("lang")).toBe(lang);
    await shot(page, `start-summary-${lang}`);

    await release();
    await page.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
    expect(await painted.count()).toBe(0);
    expect(await homeTexts(page, '[data-testid="store-loaded"]')).toEqual(shown);
    await shot(page, `start-summary-${lang}-live`);
    await ctx.close();
  });
}

// The painted summary lays out its end only as far as the screen reaches; on a screen the whole
// page fits, the recurring preview and the rows show too.
test("a returning start on a tall screen paints the summary's end as well", async () => {
  const ctx = await bookWithRecords("en");
  const page = await ctx.newPage();
  await page.setViewportSize({ width: 390, height: 1400 });
  const release = await holdAppCode(page);
  await page.goto(baseUrl());
  const painted = page.getByTestId("start-summary");
  await painted.getByTestId("total-balance").waitFor();
  for (const id of ["home-recurring", "home-recent"]) expect(await painted.getByTestId(id).isVisible()).toBe(true);
  expect(await painted.locator('[data-testid="home-recent"] .kesu-rr').count()).toBe(2);
  await release();
  await ctx.close();
});

/**
 * Notes whether the painted summary is in the page when the app's code starts to run: React DOM
 * reads the developer tools' hook while its module is evaluated. The database's first opening
 * answers half a second late, as on a phone's slow storage, so the app's code is there first.
 */
function watchAppCode() {
  const w = window as unknown as { __summaryAtAppCode?: boolean };
  const open = IDBFactory.prototype.open;
  const onsuccess = Object.getOwnPropertyDescriptor(IDBRequest.prototype, "onsuccess");
  let slowed = false;
  IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory["open"]>) {
    const req = open.apply(this, args);
    if (slowed || !onsuccess?.set) return req;
    slowed = true;
    Object.defineProperty(req, "onsuccess", {
      configurable: true,
      set(fn: (e: Event) => void) {
        onsuccess.set?.call(req, (e: Event) => setTimeout(() => fn.call(req, e), 500));
      },
    });
    return req;
  };
  Object.defineProperty(window, "__REACT_DEVTOOLS_GLOBAL_HOOK__", {
    configurable: true,
    get() {
      w.__summaryAtAppCode ??= document.querySelector('[data-testid="start-summary"]') !== null;
      return undefined;
    },
  });
}

test("a returning start runs the app's code only once the summary is on screen", async () => {
  const ctx = await bookWithRecords("en");
  const page = await ctx.newPage();
  await page.addInitScript(watchAppCode);
  await page.goto(baseUrl());
  await page.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
  expect(await page.evaluate(() => (window as unknown as { __summaryAtAppCode?: boolean }).__summaryAtAppCode)).toBe(
    true,
  );
  await ctx.close();
});

/** Opens the app with the app's code held back a while, and tells whether the summary was ever shown. */
async function summaryShownAtStart(ctx: BrowserContext, nowMs?: number): Promise<{ page: Page; shown: boolean }> {
  const page = await ctx.newPage();
  if (nowMs !== undefined) await page.clock.install({ time: nowMs });
  await page.addInitScript(watchSummary);
  const release = await holdAppCode(page);
  await page.goto(baseUrl());
  // The document has long been read when the app's code is let through.
  await page.waitForTimeout(1500);
  await release();
  await page.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
  const shown = await page.evaluate(() => (window as unknown as { __summaryShown?: boolean }).__summaryShown === true);
  return { page, shown };
}

test("a summary the stored document no longer matches, or of another day, is not shown", async () => {
  const ctx = await bookWithRecords("en");
  // Another program writes the document without the summary: one record fewer.
  const origin = await originPage(ctx);
  const doc = JSON.parse((await storedText(origin, "kesu_v1")) ?? "{}") as { records: unknown[] };
  doc.records = doc.records.slice(1);
  await putStoredText(origin, JSON.stringify(doc));
  const written = await storedText(origin, "kesu_v1_start");
  await origin.close();

  const stale = await summaryShownAtStart(ctx);
  expect(stale.shown).toBe(false);
  expect((await homeTexts(stale.page, '[data-testid="store-loaded"]')).rows).toHaveLength(1);
  // The live store then writes a summary of the document as stored, which the next start shows.
  await expect.poll(() => storedText(stale.page, "kesu_v1_start")).not.toBe(written);
  await stale.page.close();
  const fresh = await summaryShownAtStart(ctx);
  expect(fresh.shown).toBe(true);
  await fresh.page.close();
  // A day later it is not shown: its month, average and streak belong to the day it was made.
  expect((await summaryShownAtStart(ctx, Date.now() + 86_400_000)).shown).toBe(false);
  await ctx.close();
});

/** Keeps a copy of the first home page painted before the live store, and whether the live page was there. */
function keepEarlyHome() {
  const w = window as unknown as { __early?: { html: string; live: boolean; taps: string } };
  const mo = new MutationObserver(() => {
    const painted = document.querySelector('[data-testid="start-summary"]');
    if (!painted?.querySelector('[data-testid="total-balance"]')) return;
    w.__early = {
      html: painted.outerHTML,
      live: document.querySelector('[data-testid="store-loaded"]') !== null,
      taps: getComputedStyle(painted).pointerEvents,
    };
    mo.disconnect();
  });
  mo.observe(document, { childList: true, subtree: true });
}

/** A pay and a meal on the first of this month. */
function monthRecords() {
  const rec = (id: string, type: string, amount: number, catId: string) => ({
    id,
    type,
    amount,
    note: "",
    date: `${thisMonth()}-01T09:00:00.000`,
    catId,
    walletId: "w_cash",
    updatedAt: 1,
  });
  return [rec("r_pay", "income", 250000, "c_salary"), rec("r_food", "expense", 4500, "c_food")];
}

/** The month before this one in Yangon, "YYYY-MM". */
function lastMonth(): string {
  const [y, m] = thisMonth().split("-").map(Number);
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, "0")}`;
}

for (const [lang, due] of [
  ["my", false],
  ["en", false],
  ["my", true],
  ["en", true],
] as const) {
  test(`in ${lang}: a first visit of a shop's book${due ? " with a rule due" : ""} paints its home page before the live store, which then shows the same`, async () => {
    const ctx = await phoneContext(browser(), { serviceWorkers: "block" });
    const doc = JSON.parse(onboardedDocument(lang)) as Record<string, unknown>;
    doc.records = monthRecords();
    doc.inventory = [{ id: "p_tea", name: "Tea", stock: 5, price: 1500, updatedAt: 1 }];
    // A large shop's book: only one that takes a while to read has its home page drawn early.
    doc.sellerOrders = Array.from({ length: 24_000 }, (_, i) => ({
      id: `o_${i}`,
      productId: "p_tea",
      qty: 2,
      price: 1500,
      buyer: "Ma Hla",
      date: "2025-01-05",
      updatedAt: 1,
    }));
    // Booked on the first of this month by the load: the balance and the rows take it.
    if (due) {
      doc.recurring = [
        {
          id: "u_rent",
          type: "expense",
          amount: 120000,
          note: "Rent",
          catId: "c_transport",
          walletId: "w_kpay",
          day: 1,
          lastApplied: lastMonth(),
          updatedAt: 1,
        },
      ];
    }
    // Stored as the app writes a shop's book: every key, the sales in their place.
    await expectEarlyHome(ctx, doc, due ? 3 : 2);
  });
}

/**
 * Stores doc as the app writes it (a large book), starts a first visit and checks that the home
 * page painted before the live one took no tap and showed what the live page shows, with this
 * many rows; the live page's first render took it down.
 */
async function expectEarlyHome(ctx: BrowserContext, doc: Record<string, unknown>, rows: number): Promise<void> {
  const book = new Store();
  book.applyJson(doc);
  const text = JSON.stringify(book.toJson());
  expect(text.length).toBeGreaterThan(6_000_000);
  await seedDocument(ctx, text);
  const page = await ctx.newPage();
  await page.addInitScript(keepEarlyHome);
  await page.goto(baseUrl());
  await page.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
  const live = await homeTexts(page, '[data-testid="store-loaded"]');
  expect(live.rows).toHaveLength(rows);
  expect(await page.getByTestId("start-summary").count()).toBe(0);
  const early = await page.evaluate(() => {
    const e = (window as unknown as { __early?: { html: string; live: boolean; taps: string } }).__early;
    if (e) document.body.insertAdjacentHTML("beforeend", `<div id="early-copy" hidden>${e.html}</div>`);
    return e && { live: e.live, taps: e.taps };
  });
  expect(early).toEqual({ live: false, taps: "none" });
  expect(await homeTexts(page, "#early-copy")).toEqual(live);
  await ctx.close();
}

for (const lang of ["my", "en"] as const) {
  test(`in ${lang}: a first visit of a large book read in one step paints its home page before the first render, which then shows the same`, async () => {
    const ctx = await phoneContext(browser(), { serviceWorkers: "block" });
    const doc = JSON.parse(onboardedDocument(lang)) as Record<string, unknown>;
    doc.records = monthRecords();
    // Large, but with no shop's lists to read after the home page: the load reads it in one step.
    doc.ideaNotes = Array.from({ length: 3_400 }, (_, i) => ({
      id: `i_${i}`,
      text: "idea ".repeat(380),
      date: "2025-01-05",
      updatedAt: 1,
    }));
    await expectEarlyHome(ctx, doc, 2);
  });
}
