// The phone profile: the app's everyday taps at 4× CPU slowdown on books of ordinary size, each
// timed from the input to its result on screen. Every figure is also a ratio to a CPU calibration
// (JSON.parse of a fixed 1 MiB text) run in the same page and throttle; the target is the
// millisecond target over the calibration's time on the reference run, so a target holds on a
// faster or slower machine alike.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { preview } from "vite";
import { type FixtureScale, fixtureDocument } from "../src/store/fixture-document-test-support";
import { launch, liveMs, median, probe, seed, settle, startMs } from "./browser";
import type { Bench, BenchResult } from "./harness";

const RUNS = Number(process.env.KESU_BENCH_RUNS) || 3;
// Some of the books only, for a quick look while working: KESU_PHONE_BOOKS=0,2 (their places).
const ONLY = process.env.KESU_PHONE_BOOKS?.split(",").map(Number);
const THROTTLE = 4;
/**
 * The calibration's median time at 4× on the reference run (chromium 156 on the build machine,
 * the quietest of its runs): a figure's target in ms is this many times its target ratio.
 */
const REFERENCE_CALIBRATION_MS = 10;
const DAY = 86_400_000;

interface Book {
  name: string;
  text: string;
  sales: boolean;
}

function books(): Book[] {
  // Rows end an hour ago, so this month has records and no stamp lies ahead of the clock.
  const end = Math.floor(Date.now() / 3_600_000) * 3_600_000 - 3_600_000;
  const make = (name: string, scale: FixtureScale, years: number): Book => {
    const doc = fixtureDocument(scale, 7, { start: end - years * 365 * DAY, end }).parse();
    doc.onboarded = true;
    doc.recurring = [];
    return { name, text: JSON.stringify(doc), sales: scale.sales > 0 };
  };
  const plain = { sales: 0, purchases: 0, products: 0, listRows: 120 };
  return [
    make("2,000 records", { ...plain, records: 2_000 }, 1),
    make("20,000 records", { ...plain, records: 20_000 }, 3),
    make(
      "2,000 records + 5,000 sales",
      { records: 2_000, sales: 5_000, purchases: 200, products: 300, listRows: 120 },
      1,
    ),
  ];
}

/** A fixed JSON text of about 1 MiB: the same text on every run and machine. */
function calibrationText(): string {
  let x = 1;
  const next = () => {
    x = (x * 48_271) % 2_147_483_647;
    return x;
  };
  const rows: unknown[] = [];
  let size = 2;
  while (size < 1 << 20) {
    const row = {
      id: `r${next().toString(36)}`,
      amount: next() % 1_000_000,
      note: `ထမင်း taxi ${next() % 997}`,
      date: `2026-01-${String(1 + (next() % 28)).padStart(2, "0")}T08:30:00.000`,
      done: next() % 2 === 0,
    };
    size += JSON.stringify(row).length + 1;
    rows.push(row);
  }
  return JSON.stringify(rows);
}

// Runs in every page before the app: notes the time of the latest tap (its release, which is
// when a tap acts; taps are touches, as on a phone, so no hover shows a tooltip) or key, and gives the conditions below a way to note the end of the frame in
// which they first hold.
function phoneProbe() {
  const w = window as unknown as Record<string, unknown>;
  const note = (e: Event) => {
    w.__phoneInputAt = e.timeStamp;
  };
  window.addEventListener("pointerup", note, { capture: true });
  window.addEventListener("keydown", note, { capture: true });
  w.__phoneShown = () => {
    // Called in a frame's rAF: the message runs once that frame's layout and paint are done.
    if (w.__phoneArmed) return true;
    w.__phoneArmed = true;
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      w.__phoneShownAt = performance.now();
    };
    ch.port2.postMessage(0);
    return true;
  };
  w.__phoneSig = (rows: string, total: string) => {
    const els = document.querySelectorAll(rows);
    let s = `${els.length}|${document.querySelector(total)?.textContent ?? ""}`;
    for (let i = 0; i < Math.min(els.length, 5); i++) s += `|${els[i].getAttribute("data-testid")}`;
    return s;
  };
}

type PhoneWindow = Window & {
  __phoneInputAt: number;
  __phoneShownAt: number;
  __phoneArmed: boolean;
  __phoneShown: () => boolean;
  __phoneSig: (rows: string, total: string) => string;
};

/**
 * Milliseconds from the input that act makes to the end of the first frame in which done(arg)
 * holds. done runs in the page each frame and calls __phoneShown() when it holds.
 */
async function inputToShown<A>(page: Page, act: () => Promise<void>, done: (arg: A) => boolean, arg: A) {
  await page.evaluate(() => {
    const w = window as unknown as PhoneWindow;
    w.__phoneInputAt = 0;
    w.__phoneShownAt = 0;
    w.__phoneArmed = false;
  });
  const shown = page.waitForFunction(done as (arg: unknown) => boolean, arg as unknown, {
    polling: "raf",
    timeout: 60_000,
  });
  await act();
  await shown;
  await page.waitForFunction(() => (window as unknown as PhoneWindow).__phoneShownAt > 0, null, { polling: 20 });
  const t = await page.evaluate(() => {
    const w = window as unknown as PhoneWindow;
    return { input: w.__phoneInputAt, shown: w.__phoneShownAt };
  });
  if (!t.input) throw new Error("no input was noted");
  return t.shown - t.input;
}

/** The signature of a list: how many rows, its total line and its first rows' keys. */
const sigOf = (page: Page, rows: string, total: string) =>
  page.evaluate(([r, t]) => (window as unknown as PhoneWindow).__phoneSig(r, t), [rows, total] as const);

const changed = ([rows, total, before]: [string, string, string]) => {
  const w = window as unknown as PhoneWindow;
  return w.__phoneSig(rows, total) !== before && w.__phoneShown();
};

const HISTORY_ROWS = '[data-testid="history-page"] [data-testid^="record-row-"]';
const HISTORY_TOTAL = '[data-testid="history-totals"]';
const SALE_ROWS = '[data-testid="order-body"] [data-testid^="duplicate-order-"]';
const SALE_TOTAL = '[data-testid="order-status-line"]';

/** Types one key and waits for the list's signature to change. */
async function keyToResults(page: Page, key: string, rows: string, total: string): Promise<number> {
  const before = await sigOf(page, rows, total);
  return inputToShown(page, () => page.keyboard.type(key), changed, [rows, total, before]);
}

// What each tab shows once its content is there.
const TAB_CONTENT = [
  '[data-testid="home-page"] [data-testid="total-balance"]',
  HISTORY_ROWS,
  '[data-testid="budget-page"]',
  '[data-testid="report-page"]',
  '[data-testid="lists-page"] [data-testid="check-list-0"]',
  '[data-testid="shop-page"]',
  '[data-testid="more-page"]',
];

// The content is drawn: neither it nor an ancestor is hidden or has its content skipped.
const tabShown = ([i, sel]: [number, string]) => {
  const el = document.querySelector(`[data-testid="tab-slot-${i}"] ${sel}`);
  if (!el?.checkVisibility({ visibilityProperty: true })) return false;
  return (window as unknown as PhoneWindow).__phoneShown();
};

function tabTap(page: Page, i: number): Promise<number> {
  return inputToShown(page, () => page.getByTestId(`nav-tab-${i}`).tap(), tabShown, [i, TAB_CONTENT[i]]);
}

async function throttled(ctx: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  return { page, cdp };
}

/** Median of fifteen JSON.parse runs of the calibration text in this page, in ms. */
function calibrate(page: Page, text: string): Promise<number> {
  return page.evaluate((t) => {
    const times: number[] = [];
    for (let i = 0; i < 15; i++) {
      const t0 = performance.now();
      JSON.parse(t);
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return times[7];
  }, text);
}

type Figures = Record<string, number>;

/**
 * Adds one record through the form; from the tap on Save to the new balance shown. Every step is
 * a tap, as on a phone: a mouse click leaves the pointer over what lies there once the sheet has
 * gone (the floating button), and the page then hovers it, opening its tooltip inside later taps.
 */
async function saveTap(page: Page): Promise<number> {
  await page.getByTestId("add-button").tap();
  const form = page.getByTestId("record-form");
  await form.waitFor();
  await form.getByTestId("record-amount").tap();
  for (const key of "750") await form.getByTestId(`calc-${key}`).tap();
  await form.getByTestId("calc-✓").tap();
  const before = await page.getByTestId("total-balance").innerText();
  const ms = await inputToShown(
    page,
    () => form.getByTestId("record-save").tap(),
    (b: string) => {
      const el = document.querySelector('[data-testid="home-page"] [data-testid="total-balance"]');
      return el !== null && el.textContent !== b && (window as unknown as PhoneWindow).__phoneShown();
    },
    before,
  );
  await form.waitFor({ state: "detached" });
  return ms;
}

/** Whether the start summary is stored; run in the page. */
function storedSummary(): Promise<boolean> {
  return new Promise((resolve) => {
    const open = indexedDB.open("kesu");
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      const get = db.transaction("prefs").objectStore("prefs").get("kesu_v1_start");
      get.onsuccess = () => {
        db.close();
        resolve(get.result != null);
      };
      get.onerror = () => {
        db.close();
        resolve(false);
      };
    };
  });
}

async function oneRun(base: string, book: Book, calibration: string): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), "kesu-phone-"));
  const f: Figures = {};
  try {
    const ctx = await launch(dir);
    await ctx.addInitScript(probe);
    await ctx.addInitScript(phoneProbe);
    await seed(ctx, base, book.text);

    // First visit: the balance, then the first tap (the record form) as soon as the balance shows.
    const first = await throttled(ctx);
    await first.page.goto(base);
    f["start to the home balance painted, first visit"] = await startMs(first.page);
    await first.page.getByTestId("add-button").tap();
    await first.page.getByTestId("record-form").waitFor();
    f["first tap handled (the record form shown), from the start"] = await first.page.evaluate(() => performance.now());
    // Its idle work done, as a session before a return would have: the start summary written
    // (its write is idle work of its own, and may come after a second without a long task).
    await settle(first.page);
    await first.page.waitForFunction(storedSummary, null, { timeout: 30_000, polling: 200 });
    await first.page.close();

    const { page } = await throttled(ctx);
    await page.goto(base);
    f["start to the home balance painted, returning"] = await startMs(page);
    f["first tap possible (the live home shown), returning"] = await liveMs(page);
    await settle(page);
    // Each figure, then a settled page for the next; a failed step leaves a screenshot.
    const step = async (name: string, fn: () => Promise<number>) => {
      try {
        f[name] = await fn();
      } catch (e) {
        await page.screenshot({ path: join(tmpdir(), "kesu-phone-failed.png") });
        throw new Error(`${book.name}, ${name}: ${e}`);
      }
      await settle(page);
    };
    const history = page.getByTestId("history-page");
    const historySig = () => sigOf(page, HISTORY_ROWS, HISTORY_TOTAL);
    await step("save of one record, tap to the new balance shown", () => saveTap(page));
    await step("first visit of history, tap to its rows", () => tabTap(page, 1));
    await step("month switch on history", async () =>
      inputToShown(page, () => history.getByTestId("month-prev").tap(), changed, [
        HISTORY_ROWS,
        HISTORY_TOTAL,
        await historySig(),
      ]),
    );
    await history.getByTestId("record-search").tap();
    await settle(page);
    await step("history search, key 1", () => keyToResults(page, "t", HISTORY_ROWS, HISTORY_TOTAL));
    await step("history search, key 2", () => keyToResults(page, "a", HISTORY_ROWS, HISTORY_TOTAL));
    await step("first visit of budget, tap to its content", () => tabTap(page, 2));
    await step("first visit of reports, tap to its content", () => tabTap(page, 3));
    await step("first visit of lists, tap to its content", () => tabTap(page, 4));
    await step("check a to-do", async () => {
      const check = page.getByTestId("check-list-0").locator("[data-testid^='check-']").first();
      const was = await check.getAttribute("aria-pressed");
      const id = (await check.getAttribute("data-testid")) ?? "";
      return inputToShown(
        page,
        () => check.tap(),
        ([key, before]: [string, string | null]) => {
          const el = document.querySelector(`[data-testid="${key}"]`);
          return (
            el !== null &&
            el.getAttribute("aria-pressed") !== before &&
            (window as unknown as PhoneWindow).__phoneShown()
          );
        },
        [id, was] as [string, string | null],
      );
    });
    await step("first visit of the shop, tap to its content", () => tabTap(page, 5));
    if (book.sales) {
      await page.getByTestId("order-search").tap();
      await settle(page);
      await step("shop sales search, key 1", () => keyToResults(page, "K", SALE_ROWS, SALE_TOTAL));
      await step("shop sales search, key 2", () => keyToResults(page, "y", SALE_ROWS, SALE_TOTAL));
    }
    await step("first visit of settings, tap to its content", () => tabTap(page, 6));
    await step("a tab again (the slower of home and history)", async () =>
      Math.max(await tabTap(page, 0), await tabTap(page, 1)),
    );

    f.calibration = await calibrate(page, calibration);
    await ctx.close();
    return f;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The target in ms at the reference speed of each figure: a start, the first tap, a first visit, or a tap. */
function targetMs(name: string): number {
  if (name.startsWith("start")) return 1_000;
  if (name.startsWith("first tap")) return 1_500;
  if (name.startsWith("first visit")) return 300;
  return 100;
}

export const phoneBench: Bench = {
  name: "browser phone",
  async run() {
    const server = await preview({ preview: { port: 0, host: "127.0.0.1", strictPort: false }, logLevel: "warn" });
    const base = server.resolvedUrls?.local[0];
    if (!base) throw new Error("preview server has no address");
    const calibration = calibrationText();
    const results: BenchResult[] = [];
    try {
      for (const [i, book] of books().entries()) {
        if (ONLY && !ONLY.includes(i)) continue;
        const runs: Figures[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await oneRun(base, book, calibration));
        const calib = median(runs.map((r) => r.calibration));
        for (const name of Object.keys(runs[0])) {
          if (name === "calibration") continue;
          const ms = median(runs.map((r) => r[name]));
          const target = targetMs(name);
          results.push({
            name: `phone (4× CPU), ${book.name}: ${name}`,
            ratio: ms / calib,
            target: target / REFERENCE_CALIBRATION_MS,
            detail: `${ms.toFixed(0)} ms; ${((ms * REFERENCE_CALIBRATION_MS) / calib).toFixed(0)} ms at the reference speed (target ${target} ms); calibration ${calib.toFixed(1)} ms`,
          });
        }
      }
      return results;
    } finally {
      await server.close();
    }
  },
};
