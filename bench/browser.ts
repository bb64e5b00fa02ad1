// The app in chromium on the production build, with a persistent profile on disk and the large
// user's document as the stored text: start, save, heap and interaction latency, each against a
// baseline measured in the same page (IndexedDB read + JSON.parse, a strict put of the same text,
// JSON.stringify and JSON.parse of the document), as medians of five runs.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { preview } from "vite";
import { putStoredText } from "../e2e/seed-text";
import { findChromium } from "../scripts/find-chromium.mjs";
import { dueMonthlyRule, fixtureDocument } from "../src/store/fixture-document-test-support";
import type { Bench, BenchResult } from "./harness";
import { ratioResult } from "./harness";

// Fewer runs for a quick look while working: KESU_BENCH_RUNS=1 npm run bench browser.
const RUNS = Number(process.env.KESU_BENCH_RUNS) || 5;
const SEED_PATH = "__bench_seed";
/** No task of a save may take longer, at 1×. */
const LONG_TASK_MS = 100;

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The generated document, onboarded in English; with due, one monthly rule has two months to book. */
function documents(): { plain: string; due: string } {
  const doc = fixtureDocument().parse() as Record<string, unknown> & { recurring: unknown[] };
  doc.onboarded = true;
  doc.lang = "en";
  doc.recurring = [];
  const plain = JSON.stringify(doc);
  doc.recurring = [dueMonthlyRule(doc, "bench-rent", 2)];
  return { plain, due: JSON.stringify(doc) };
}

// Runs in every page before the app: notes when the balance is first painted (from the start
// summary or by the live store) and when the live store's is, when each write of the stored text
// completes and how long its put call took, and the input-to-paint time of every interaction.
export function probe() {
  const w = window as unknown as Record<string, unknown>;
  const puts: { start: number; callMs: number; done: number }[] = [];
  const events: { id: number; start: number; duration: number }[] = [];
  w.__benchPuts = puts;
  w.__benchEvents = events;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    if (key !== "kesu_v1") return put.call(this, value, key);
    const entry = { start: performance.now(), callMs: 0, done: 0 };
    const req = put.call(this, value, key);
    entry.callMs = performance.now() - entry.start;
    puts.push(entry);
    this.transaction.addEventListener("complete", () => {
      entry.done = performance.now();
    });
    return req;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      if (e.interactionId) events.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
    }
  }).observe({ type: "event", buffered: true, durationThreshold: 16 } as PerformanceObserverInit);
  // After the next frame has been produced: what was put in the page is on screen.
  const afterFrame = (note: string) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        w[note] ??= performance.now();
      };
      ch.port2.postMessage(0);
    });
  let painted = false;
  const seen = () => {
    const live = document.querySelector('[data-testid="store-loaded"] [data-testid="total-balance"]');
    if (!painted && (live || document.querySelector('[data-testid="start-summary"] [data-testid="total-balance"]'))) {
      painted = true;
      afterFrame("__benchBalanceAt");
    }
    if (!live) return false;
    afterFrame("__benchLiveAt");
    return true;
  };
  const mo = new MutationObserver(() => {
    if (seen()) mo.disconnect();
  });
  document.addEventListener("DOMContentLoaded", () => {
    if (!seen()) mo.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

export async function seed(ctx: BrowserContext, base: string, text: string): Promise<void> {
  const page = await ctx.newPage();
  await page.route(`**/${SEED_PATH}`, (r) => r.fulfill({ contentType: "text/html", body: "<title>seed</title>" }));
  await page.goto(base + SEED_PATH);
  await putStoredText(page, text);
  await page.close();
}

/** Milliseconds from navigation start to the balance painted, from the start summary or live. */
export function startMs(page: Page): Promise<number> {
  return noted(page, "__benchBalanceAt");
}

/** Milliseconds from navigation start to the live store's balance painted: the app takes a tap. */
export function liveMs(page: Page): Promise<number> {
  return noted(page, "__benchLiveAt");
}

async function noted(page: Page, name: string): Promise<number> {
  await page.waitForFunction((n) => (window as unknown as Record<string, number | undefined>)[n], name, {
    timeout: 120_000,
    polling: 100,
  });
  return page.evaluate((n) => (window as unknown as Record<string, number>)[n], name);
}

/** Waits until the page has had a second without a long task (deferred start work done). */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let last = performance.now();
        new PerformanceObserver(() => {
          last = performance.now();
        }).observe({ type: "longtask" });
        const check = () => (performance.now() - last > 1000 ? resolve() : setTimeout(check, 200));
        setTimeout(check, 200);
      }),
  );
}

interface Baselines {
  readParseMs: number;
  parseMs: number;
  stringifyMs: number;
  putMs: number;
}

/** The baselines, in this page, on the text it holds under kesu_v1 now. */
function baselines(page: Page): Promise<Baselines> {
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name, 1);
        req.onupgradeneeded = () => req.result.createObjectStore("prefs");
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const read = (db: IDBDatabase) =>
      new Promise<string>((resolve, reject) => {
        const req = db.transaction("prefs", "readonly").objectStore("prefs").get("kesu_v1");
        req.onsuccess = () => resolve(req.result as string);
        req.onerror = () => reject(req.error);
      });
    const t0 = performance.now();
    const db = await open("kesu");
    const text = await read(db);
    JSON.parse(text);
    const readParseMs = performance.now() - t0;
    db.close();
    const t1 = performance.now();
    const doc = JSON.parse(text);
    const parseMs = performance.now() - t1;
    const t2 = performance.now();
    JSON.stringify(doc);
    const stringifyMs = performance.now() - t2;
    const scratch = await open("bench-scratch");
    const t3 = performance.now();
    await new Promise<void>((resolve, reject) => {
      const tx = scratch.transaction("prefs", "readwrite", { durability: "strict" });
      tx.objectStore("prefs").put(text, "kesu_v1_copy");
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    const putMs = performance.now() - t3;
    scratch.close();
    return { readParseMs, parseMs, stringifyMs, putMs };
  });
}

/** Used JS heap after a full collection, in bytes. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

/** The heap that holding the stored text as a JS string costs in this page. */
async function textHeap(page: Page, cdp: CDPSession): Promise<number> {
  const before = await heapAfterGc(cdp);
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("kesu", 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const text = await new Promise<string>((resolve) => {
      const req = db.transaction("prefs", "readonly").objectStore("prefs").get("kesu_v1");
      req.onsuccess = () => resolve(req.result as string);
    });
    db.close();
    (window as unknown as { __benchText?: string }).__benchText = text;
  });
  const after = await heapAfterGc(cdp);
  await page.evaluate(() => {
    delete (window as unknown as { __benchText?: string }).__benchText;
  });
  return after - before;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** Runs fn under a trace and gives the main-thread task intervals of the page's renderer, in ms. */
async function traced(
  cdp: CDPSession,
  fn: () => Promise<void>,
): Promise<{ tasks: [number, number][]; markMs: number }> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: unknown[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", {
    categories: "toplevel,blink.user_timing,disabled-by-default-devtools.timeline",
    transferMode: "ReportEvents",
  });
  await fn();
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", onData);
  const mark = events.find((e) => e.name === "bench-tap");
  if (!mark) throw new Error("the trace holds no tap mark");
  const tasks: [number, number][] = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === "X" && /RunTask$/.test(e.name))
    .map((e) => [e.ts / 1000, (e.ts + (e.dur ?? 0)) / 1000]);
  return { tasks: tasks.sort((a, b) => a[0] - b[0]), markMs: mark.ts / 1000 };
}

/** Busy time of the union of the intervals that overlap [from, to], and the longest task. */
function busy(tasks: [number, number][], from: number, to: number): { total: number; longest: number } {
  let total = 0;
  let longest = 0;
  let end = Number.NEGATIVE_INFINITY;
  for (const [a, b] of tasks) {
    if (b < from || a > to) continue;
    longest = Math.max(longest, b - a);
    if (b <= end) continue;
    total += b - Math.max(a, end);
    end = b;
  }
  return { total, longest };
}

/**
 * The longest task that overlaps [from, to] once the put call is taken out of the task that made
 * it: the call is one native step that no split of the save can shorten.
 */
function longestAside(tasks: [number, number][], from: number, to: number, put: [number, number]): number {
  let longest = 0;
  for (const [a, b] of tasks) {
    if (b < from || a > to) continue;
    const aside = put[0] >= a && put[1] <= b ? put[1] - put[0] : 0;
    longest = Math.max(longest, b - a - aside);
  }
  return longest;
}

/** How long after the write completes the trace goes on: the save's idle work and re-render come then. */
const AFTER_SAVE_MS = 1000;

interface SaveFigures {
  tapToStoredMs: number;
  appWorkMs: number;
  longestMs: number;
  /** The longest task from the tap to a second after the write completed, the put call aside. */
  longestAsideMs: number;
  putCallMs: number;
}

/** Adds one record through the form; times the tap on Save to the stored text's write completing. */
async function saveOnce(page: Page, cdp: CDPSession, amount: string, trace: boolean): Promise<SaveFigures> {
  await page.getByTestId("add-button").click();
  const form = page.getByTestId("record-form");
  await form.waitFor();
  await form.getByTestId("record-amount").click();
  for (const key of amount) await form.getByTestId(`calc-${key}`).click();
  await form.getByTestId("calc-✓").click();
  const puts0 = await page.evaluate(() => (window as unknown as { __benchPuts: unknown[] }).__benchPuts.length);
  await page.evaluate(() => {
    const b = document.querySelector('[data-testid="record-save"]');
    b?.addEventListener(
      "pointerdown",
      () => {
        (window as unknown as { __benchTap: number }).__benchTap = performance.now();
        performance.mark("bench-tap");
      },
      { capture: true, once: true },
    );
  });
  const tapAndWait = async () => {
    await form.getByTestId("record-save").click();
    await page.waitForFunction(
      (n) => {
        const p = (window as unknown as { __benchPuts: { done: number }[] }).__benchPuts;
        return p.length > n && p[n].done > 0;
      },
      puts0,
      { polling: 20 },
    );
    if (trace) await page.waitForTimeout(AFTER_SAVE_MS);
  };
  let tasks: [number, number][] = [];
  let markMs = 0;
  if (trace) ({ tasks, markMs } = await traced(cdp, tapAndWait));
  else await tapAndWait();
  const t = await page.evaluate((n) => {
    const w = window as unknown as {
      __benchPuts: { start: number; callMs: number; done: number }[];
      __benchTap: number;
    };
    return { tap: w.__benchTap, ...w.__benchPuts[n] };
  }, puts0);
  let appWorkMs = 0;
  let longestMs = 0;
  let longestAsideMs = 0;
  if (trace) {
    // Trace time = page time + offset, taken from the tap mark.
    const offset = markMs - t.tap;
    const b = busy(tasks, t.tap + offset, t.done + offset);
    appWorkMs = b.total - t.callMs;
    longestMs = b.longest;
    const put: [number, number] = [t.start + offset, t.start + t.callMs + offset];
    longestAsideMs = longestAside(tasks, t.tap + offset, t.done + AFTER_SAVE_MS + offset, put);
  }
  await page.waitForTimeout(300);
  return { tapToStoredMs: t.done - t.tap, appWorkMs, longestMs, longestAsideMs, putCallMs: t.callMs };
}

/** Input to next paint of the interaction fn starts, the longest of its events (16 ms when none is reported). */
async function interactionMs(page: Page, fn: () => Promise<void>): Promise<number> {
  const t0 = await page.evaluate(() => performance.now());
  await fn();
  await page.waitForTimeout(600);
  return page.evaluate((from) => {
    const evs = (window as unknown as { __benchEvents: { start: number; duration: number }[] }).__benchEvents;
    const mine = evs.filter((e) => e.start >= from);
    return mine.length === 0 ? 16 : Math.max(...mine.map((e) => e.duration));
  }, t0);
}

interface RunFigures {
  first: number;
  returning: number;
  returningLive: number;
  due: number;
  base: Baselines;
  dueBase: Baselines;
  heap: number;
  textHeap: number;
  save: SaveFigures;
  tracedSave: SaveFigures;
  tabSwitch: number;
  monthSwitch: number;
  firstKey: number;
}

export async function launch(dir: string): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("chromium not found on PATH");
  return chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: "Asia/Yangon",
    locale: "en-US",
  });
}

/** A new profile in dir holding text as the stored document, and the app started on it and settled. */
async function startSeeded(dir: string, base: string, text: string) {
  const ctx = await launch(dir);
  await ctx.addInitScript(probe);
  await seed(ctx, base, text);
  const page = await ctx.newPage();
  await page.goto(base);
  const startedMs = await startMs(page);
  await settle(page);
  return { ctx, page, startedMs };
}

async function oneRun(base: string, docs: { plain: string; due: string }): Promise<RunFigures> {
  const dir = mkdtempSync(join(tmpdir(), "kesu-bench-"));
  const dueDir = mkdtempSync(join(tmpdir(), "kesu-bench-due-"));
  try {
    const { ctx, page: firstPage, startedMs: first } = await startSeeded(dir, base, docs.plain);
    await firstPage.close();
    let page: Page;
    page = await ctx.newPage();
    await page.goto(base);
    const returning = await startMs(page);
    const returningLive = await liveMs(page);
    await settle(page);
    const cdp = await ctx.newCDPSession(page);
    const heap = await heapAfterGc(cdp);
    const text = await textHeap(page, cdp);
    const save = await saveOnce(page, cdp, "777", false);
    const tracedSave = await saveOnce(page, cdp, "778", true);
    await settle(page);
    const b = await baselines(page);

    const tabSwitch = await interactionMs(page, () => page.getByTestId("nav-tab-1").click());
    const history = page.getByTestId("history-page");
    const monthSwitch = await interactionMs(page, () => history.getByTestId("month-prev").click());
    await history.getByTestId("record-search").click();
    await page.waitForTimeout(300);
    const firstKey = await interactionMs(page, () => page.keyboard.type("a"));
    await ctx.close();

    const { ctx: dueCtx, page: duePage, startedMs: due } = await startSeeded(dueDir, base, docs.due);
    const dueBase = await baselines(duePage);
    await dueCtx.close();

    return {
      first,
      returning,
      returningLive,
      due,
      base: b,
      dueBase,
      heap,
      textHeap: text,
      save,
      tracedSave,
      tabSwitch,
      monthSwitch,
      firstKey,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
    rmSync(dueDir, { recursive: true, force: true });
  }
}

export const browserBench: Bench = {
  name: "browser",
  async run() {
    const server = await preview({ preview: { port: 0, host: "127.0.0.1", strictPort: false }, logLevel: "warn" });
    const base = server.resolvedUrls?.local[0];
    if (!base) throw new Error("preview server has no address");
    try {
      const docs = documents();
      const runs: RunFigures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(base, docs));
      const m = (f: (r: RunFigures) => number) => median(runs.map(f));
      const readParse = m((r) => r.base.readParseMs);
      const parse = m((r) => r.base.parseMs);
      const stringify = m((r) => r.base.stringifyMs);
      const longest = m((r) => r.tracedSave.longestMs);
      const putCall = m((r) => r.tracedSave.putCallMs);
      const results: BenchResult[] = [
        ratioResult(
          "browser: save of one new record, tap to stored",
          m((r) => r.save.tapToStoredMs),
          m((r) => r.base.putMs),
          1.3,
          "strict put of the same text",
        ),
        ratioResult(
          "browser: main-thread work of that save (put call aside)",
          m((r) => r.tracedSave.appWorkMs),
          stringify,
          0.25,
          "JSON.stringify",
        ),
        ratioResult(
          "browser: start to home balance painted (returning)",
          m((r) => r.returning),
          readParse,
          1.0,
          "IndexedDB read + JSON.parse",
        ),
        ratioResult(
          "browser: start to live store ready for a tap (returning)",
          m((r) => r.returningLive),
          readParse,
          3.0,
          "IndexedDB read + JSON.parse",
        ),
        ratioResult(
          "browser: start to balance painted (first visit)",
          m((r) => r.first),
          readParse,
          2.0,
          "IndexedDB read + JSON.parse",
        ),
        ratioResult(
          "browser: start with a recurring entry due",
          m((r) => r.due),
          m((r) => r.dueBase.readParseMs),
          2.0,
          "IndexedDB read + JSON.parse",
        ),
        {
          name: "browser: JS heap after start and GC",
          ratio: m((r) => r.heap) / m((r) => r.textHeap),
          target: 1.0,
          detail: `${(m((r) => r.heap) / 1e6).toFixed(1)} MB vs the text as a JS string ${(m((r) => r.textHeap) / 1e6).toFixed(1)} MB`,
        },
        ratioResult(
          "browser: tab switch, input to next paint",
          m((r) => r.tabSwitch),
          parse,
          0.5,
          "JSON.parse",
        ),
        ratioResult(
          "browser: month switch on history, input to next paint",
          m((r) => r.monthSwitch),
          parse,
          0.5,
          "JSON.parse",
        ),
        ratioResult(
          "browser: first key in the history search, input to next paint",
          m((r) => r.firstKey),
          parse,
          0.5,
          "JSON.parse",
        ),
      ];
      results[1].detail += `; longest task ${longest.toFixed(1)} ms, put call ${putCall.toFixed(1)} ms`;
      const aside = m((r) => r.tracedSave.longestAsideMs);
      results.splice(2, 0, {
        name: "browser: longest task of that save, put call aside, until a second after it is stored",
        ratio: aside / LONG_TASK_MS,
        target: 1.0,
        detail: `${aside.toFixed(1)} ms vs ${LONG_TASK_MS} ms`,
      });
      return results;
    } finally {
      await server.close();
    }
  },
};
