// Shared set-up of the browser tests: Debian's chromium through playwright-core, a phone-sized page.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from "playwright-core";
import { chromium } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import { fixturePagePolicy } from "../build/vite-content-policy";
import { findChromium } from "../scripts/find-chromium.mjs";

export const artifactsDir = join(process.cwd(), "e2e", "artifacts");

export function baseUrl(): string {
  return inject("baseUrl");
}

export interface LaunchOptions {
  /** Variables added to the browser's environment (FONTCONFIG_FILE, for one). */
  env?: Record<string, string>;
  /** Flags added to the browser's command line. */
  args?: string[];
}

export async function launchBrowser(opts: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("chromium not found on PATH");
  return chromium.launch({
    executablePath,
    headless: true,
    ...(opts.env ? { env: { ...process.env, ...opts.env } } : {}),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(opts.args ?? []),
    ],
  });
}

/** One refusal by the page's content policy, as its securitypolicyviolation event told it. */
export interface PolicyViolation {
  directive: string;
  blockedURI: string;
  sourceFile: string;
  line: number;
  page: string;
}

let violations: PolicyViolation[] = [];

/** The refusals seen in every phone context since the last call, which forgets them. */
export function takePolicyViolations(): PolicyViolation[] {
  const out = violations;
  violations = [];
  return out;
}

function describeViolation(v: PolicyViolation): string {
  const where = v.sourceFile ? ` (from ${v.sourceFile}:${v.line})` : "";
  return `${v.directive} refused ${v.blockedURI || "(unknown)"} on ${v.page}${where}`;
}

/** Every phone context reports each refusal of the content policy to the test process. */
async function watchPolicy(ctx: BrowserContext): Promise<void> {
  await ctx.exposeBinding("__kesuPolicyViolation", (_source, v: PolicyViolation) => {
    violations.push(v);
  });
  await ctx.addInitScript(() => {
    const report = (globalThis as unknown as { __kesuPolicyViolation: (v: unknown) => void }).__kesuPolicyViolation;
    document.addEventListener(
      "securitypolicyviolation",
      (e) =>
        report({
          directive: e.effectiveDirective,
          blockedURI: e.blockedURI,
          sourceFile: e.sourceFile,
          line: e.lineNumber,
          page: location.href,
        }),
      true,
    );
  });
}

/**
 * One chromium for the calling test file, launched before its tests and closed after them;
 * opts is read at launch, so a beforeAll registered earlier may fill it in. Each test fails
 * when the content policy refused anything in a phone context meanwhile: the app must need
 * nothing its policy leaves out.
 */
export function sharedBrowser(opts: LaunchOptions = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(opts);
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(() => {
    const seen = takePolicyViolations();
    if (seen.length > 0) {
      // The page's meta policy and the server's header each report the same refusal.
      throw new Error(`the content policy refused: ${[...new Set(seen.map(describeViolation))].join("; ")}`);
    }
  });
  return () => {
    if (!browser) throw new Error("the browser is not launched yet");
    return browser;
  };
}

/** A Vite dev server for the calling file's fixture pages; gives its base URL once it listens. */
export function fixtureServer(): () => string {
  let server: ViteDevServer | undefined;
  let base = "";
  beforeAll(async () => {
    server = await createServer({
      plugins: [fixturePagePolicy()],
      server: { port: 0, host: "127.0.0.1", strictPort: false, hmr: false },
      logLevel: "warn",
    });
    await server.listen();
    base = server.resolvedUrls?.local[0] ?? "";
  });
  afterAll(async () => {
    await server?.close();
  });
  return () => base;
}

export async function phoneContext(browser: Browser, opts: BrowserContextOptions = {}): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: "Asia/Yangon",
    locale: "my-MM",
    ...opts,
  });
  await watchPolicy(ctx);
  return ctx;
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path, fullPage: false });
  return path;
}

/** The weights of the bundled Myanmar face that the page has loaded, once its fonts are ready. */
export async function myanmarFaces(page: Page): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(() =>
    [...document.fonts]
      .filter((f) => f.family.replace(/"/g, "") === "NotoSansMyanmar" && f.status === "loaded")
      .map((f) => f.weight)
      .sort(),
  );
}

/** Burmese text in the page is drawn with the bundled Myanmar face. */
export async function myanmarFaceLoaded(page: Page): Promise<boolean> {
  return (await myanmarFaces(page)).length > 0;
}

/**
 * Elements inside the element with this test id (the top-most of several) whose box runs past
 * the screen's edges; with clippedText, also text cut off by a hidden overflow. Invisible
 * elements (the switches' own inputs are wider than the switch) do not count then.
 */
async function offScreen(page: Page, testId: string, clippedText: boolean): Promise<string[]> {
  return page
    .getByTestId(testId)
    .last()
    .evaluate(
      (root, clippedText) =>
        [...root.querySelectorAll<HTMLElement>("*")]
          .filter((el) => {
            const r = el.getBoundingClientRect();
            if (r.width === 0) return false;
            const outside = r.right > window.innerWidth + 0.5 || r.left < -0.5;
            if (!clippedText) return outside;
            if (getComputedStyle(el).opacity === "0") return false;
            const clipped = el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === "hidden";
            return outside || (clipped && el.childElementCount === 0);
          })
          .map((el) => el.outerHTML.slice(0, 100)),
      clippedText,
    );
}

/** Elements inside the element with this test id whose box runs past the screen's edges. */
export function outsideScreen(page: Page, testId: string): Promise<string[]> {
  return offScreen(page, testId, false);
}

/** Elements inside the element with this test id that run past the screen or whose text is cut off. */
export function cutOff(page: Page, testId: string): Promise<string[]> {
  return offScreen(page, testId, true);
}

/**
 * Scrolls the records tab to its end, as a user would, until its list draws every row it holds
 * (a long list draws the rows near the screen only), then back to where it was.
 */
export async function drawWholeHistory(page: Page): Promise<void> {
  const slot = page.getByTestId("tab-slot-1");
  const rest = slot.getByTestId("history-rows-rest");
  const top = await slot.evaluate((el) => el.scrollTop);
  for (let i = 0; i < 200 && (await rest.count()) > 0; i++) {
    await slot.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(30);
  }
  await slot.evaluate((el, y) => el.scrollTo(0, y), top);
}

/**
 * Opens the record form, keys the amount on the keypad (type and category first when given) and
 * taps Save, without waiting for the form to close; gives the form.
 */
export async function keyRecord(
  page: Page,
  keys: string,
  opts: { type?: "income" | "expense"; catId?: string } = {},
): Promise<Locator> {
  await page.getByTestId("add-button").click();
  const form = page.getByTestId("record-form");
  await form.waitFor();
  if (opts.type) await form.getByTestId(`record-type-${opts.type}`).click();
  await form.getByTestId("record-amount").click();
  await form.getByTestId("amount-keypad").waitFor();
  for (const key of keys) await form.getByTestId(`calc-${key}`).click();
  await form.getByTestId("calc-✓").click();
  if (opts.catId) await form.getByTestId(`cat-chip-${opts.catId}`).click();
  await form.getByTestId("record-save").click();
  return form;
}

/** A new record through the form: type, amount keyed on the keypad, category. */
export async function addRecord(page: Page, type: "income" | "expense", keys: string, catId: string): Promise<void> {
  const form = await keyRecord(page, keys, { type, catId });
  await form.waitFor({ state: "detached" });
}
