// The app end to end in chromium at phone size: the first-run wizard into the shell, a reload
// that keeps what was entered, the PIN lock with its cover and relock, and an offline start.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { hashPin } from "../src/frame/lock";
import { baseUrl, myanmarFaceLoaded, phoneContext, sharedBrowser, shot } from "./harness";
import { seedDocument, storedDocument } from "./stored-document";

const browser = sharedBrowser();

/** Nothing wider than the phone's screen, so nothing is cut off at its right edge. */
async function overflowingElements(page: Page): Promise<string[]> {
  // The callback runs inside the page and elements cannot be handed back from it, so each one
  // found is described as its tag and test id, such as "div[shell]".
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll("body *")]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // Elements without a size are skipped, as they show nothing. Half a pixel of slack absorbs
        // fractional layout: on a page 360 wide, a right edge at 360.5 passes and one at 361 is
        // listed.
        return r.width > 0 && r.height > 0 && (r.right > width + 0.5 || r.left < -0.5);
      })
      .map((el) => `${el.tagName.toLowerCase()}[${el.getAttribute("data-testid") ?? ""}]`);
  });
}

/** Shows or hides the page as a phone does when the app goes to the background. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  // The two properties are defined on the document itself and hide the browser's own. They must be
  // configurable, or the second call in a test would throw on redefining them. Both change before
  // the event goes out, so a listener that reads either one sees the new state.
  await page.evaluate((v) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (v ? "visible" : "hidden") });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => !v });
    document.dispatchEvent(new Event("visibilitychange"));
  }, visible);
}

/**
 * Answers at once, without waiting for the element. Callers first wait for something else on the
 * screen, or a 0 could only mean that the page has not drawn yet.
 */
async function count(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).count();
}

describe("first start", () => {
  test("the wizard in Burmese, switched to English, into the shell; a reload keeps it all", async () => {
    const ctx = await phoneContext(browser());
    const page = await ctx.newPage();
    await page.goto(baseUrl());

    await page.getByTestId("onboarding-step-0").waitFor();
    // Nothing has been tapped yet, so this checks that the wizard starts with Burmese chosen.
    expect(await page.getByTestId("onboarding-lang-my").getByTestId("option-selected").count()).toBe(1);
    expect(await myanmarFaceLoaded(page)).toBe(true);
    expect(await overflowingElements(page)).toEqual([]);
    await shot(page, "app-onboarding-my");

    // Tapping a language moves on to the next step by itself, while the currency step below stays
    // until its continue button is tapped.
    await page.getByTestId("onboarding-lang-en").click();
    await page.getByTestId("onboarding-step-1").waitFor();
    await page.getByTestId("onboarding-currency-USD").click();
    expect(await page.getByTestId("onboarding-currency-USD").getByTestId("option-selected").count()).toBe(1);
    await shot(page, "app-onboarding-currency-en");
    await page.getByTestId("onboarding-continue").click();

    await page.getByTestId("onboarding-step-2").waitFor();
    await page.getByTestId("profile-name-field").fill("Aye Aye");
    await page.getByTestId("profile-save").click();

    await page.getByTestId("onboarding-step-3").waitFor();
    await page.getByTestId("google-skip").click();

    await page.getByTestId("shell").waitFor();
    expect(await page.getByTestId("home-greeting").innerText()).toBe("Aye Aye");
    expect(await page.getByTestId("nav-tab-0").innerText()).toBe("Home");
    expect(await page.getByTestId("nav-tab-0").getAttribute("aria-selected")).toBe("true");
    expect(await overflowingElements(page)).toEqual([]);
    await shot(page, "app-shell-en");

    // Written, then read back on the next start: straight into the shell.
    await expect.poll(async () => (await storedDocument(page)).onboarded).toBe(true);
    // The reload has to come after the poll above: a page reloaded before the document is written
    // could start in the wizard again.
    await page.reload();
    await page.getByTestId("shell").waitFor();
    expect(await count(page, "onboarding-step-0")).toBe(0);
    expect(await page.getByTestId("home-greeting").innerText()).toBe("Aye Aye");
    const doc = await storedDocument(page);
    // The document keeps the currency as its sign: the option tapped was USD and the stored value
    // is "$".
    expect([doc.lang, doc.currency, doc.profileName, doc.googleSkipped]).toEqual(["en", "$", "Aye Aye", true]);

    await page.getByTestId("nav-tab-6").click();
    await page.getByTestId("more-page").waitFor();
    await shot(page, "app-settings-en");
    await ctx.close();
  });

  test("the shell in Burmese fits the phone", async () => {
    const ctx = await phoneContext(browser());
    // Seeded before the page opens, so the app finds onboarded set at its first read and goes past
    // the wizard straight to the shell.
    await seedDocument(ctx, JSON.stringify({ onboarded: true, lang: "my", profileName: "မောင်မောင်" }));
    const page = await ctx.newPage();
    await page.goto(baseUrl());
    await page.getByTestId("shell").waitFor();
    expect(await page.getByTestId("nav-tab-6").innerText()).toBe("ဆက်တင်များ");
    expect(await myanmarFaceLoaded(page)).toBe(true);
    expect(await overflowingElements(page)).toEqual([]);
    // Every tab label fits its cell: no line is clipped by the two-line limit.
    const clipped = await page.evaluate(
      () =>
        [...document.querySelectorAll("[data-testid^='nav-tab-'] p")].filter((p) => p.scrollHeight > p.clientHeight + 1)
          .length,
    );
    // Both heights are whole numbers, so a difference of one pixel can come from rounding alone;
    // only a paragraph that overflows by more counts as clipped.
    expect(clipped).toBe(0);
    await shot(page, "app-shell-my");
    await ctx.close();
  });
});

describe("app lock", () => {
  test("asks for the PIN at start, lifts the cover after 10 s away and asks again after 30 s", async () => {
    const ctx = await phoneContext(browser());
    // The hash is made by the app's own hashPin, so the digits typed in unlock below match what
    // the lock screen compares them with.
    const doc = { onboarded: true, lang: "my", appLockEnabled: true, appLockPinHash: hashPin("246810") };
    await seedDocument(ctx, JSON.stringify(doc));
    const page = await ctx.newPage();
    // Installed before the app loads, so that its timers and dates run on the controlled clock
    // from the first script on. Later jumps of 10 and 30 seconds then take no real waiting.
    await page.clock.install();
    await page.goto(baseUrl());

    await page.getByTestId("lock-screen").waitFor();
    // The number in the test id rises with each lock screen of this run: lock-0 at start, lock-1
    // and lock-2 for the two covers, lock-3 for the screen after 30 s. It tells a new screen from
    // one left standing.
    expect(await count(page, "lock-0")).toBe(1);
    // At start the shell is not in the document at all behind the lock. After a relock it is kept,
    // as the tab check at the end shows.
    expect(await count(page, "shell")).toBe(0);
    expect(await myanmarFaceLoaded(page)).toBe(true);
    await shot(page, "app-lock-my");

    // Enters the PIN one key at a time and returns once the lock screen has left the document. It
    // serves both the start and the relock, so it relies on nothing but the keypad.
    const unlock = async () => {
      await page.getByTestId("lock-key-2").waitFor();
      for (const d of "246810") await page.getByTestId(`lock-key-${d}`).click();
      await page.getByTestId("lock-unlock").click();
      await page.getByTestId("lock-screen").waitFor({ state: "detached" });
    };
    await unlock();
    await page.getByTestId("shell").waitFor();
    await page.getByTestId("nav-tab-3").click();

    // 10 s away: covered at once, and the cover simply lifts.
    await setVisible(page, false);
    await page.getByTestId("lock-screen").waitFor();
    expect(await count(page, "lock-1")).toBe(1);
    // The jump sits between hiding and showing, so the app counts it as time away. Moving it after
    // the return would leave the absence near zero.
    await page.clock.fastForward(10_000);
    await setVisible(page, true);
    await page.getByTestId("lock-screen").waitFor({ state: "detached" });
    expect(await page.getByTestId("nav-tab-3").getAttribute("aria-selected")).toBe("true");

    // 30 s away: a fresh lock screen that stays until the PIN is entered.
    await setVisible(page, false);
    // Waiting for lock-2 by number proves that the second absence put up a cover of its own before
    // the clock jumps.
    await page.getByTestId("lock-2").waitFor({ state: "attached" });
    await page.clock.fastForward(30_000);
    await setVisible(page, true);
    await page.getByTestId("lock-3").waitFor({ state: "attached" });
    // A pause in real time, in which a cover about to lift would do so. isVisible answers at once,
    // so without the pause the check could pass on a screen that is just leaving.
    await page.waitForTimeout(300);
    expect(await page.getByTestId("lock-screen").isVisible()).toBe(true);
    await shot(page, "app-relocked-my");
    await unlock();
    // The shell stayed under the lock with its tab.
    expect(await page.getByTestId("nav-tab-3").getAttribute("aria-selected")).toBe("true");
    await ctx.close();
  });
});

describe("installable and offline", () => {
  test("the manifest names the app; after the first visit it opens without a network", async () => {
    const ctx = await phoneContext(browser());
    const page = await ctx.newPage();
    await page.goto(baseUrl());
    await page.getByTestId("store-loaded").waitFor();

    const manifest = await page.evaluate(async () => {
      // The fetch runs in the page, so a relative address resolves against the app's own address.
      const href = document.querySelector("link[rel=manifest]")?.getAttribute("href") ?? "";
      return (await fetch(href)).json();
    });
    expect(manifest).toMatchObject({ name: "Kesu", theme_color: "#0C6B4F", display: "standalone" });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // Other icons may be listed too, in whatever order; these three must be among them.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]),
    );
    // No SVG: the browser picks the manifest's icon while the app starts and builds an SVG one as
    // a document on the page's thread.
    expect(icons.filter((i) => !i.src.endsWith(".png"))).toEqual([]);
    for (const icon of icons) {
      const status = await page.evaluate(async (src) => (await fetch(src)).status, icon.src);
      expect(status).toBe(200);
    }

    // The worker has cached the built app, fonts included, once it is active.
    const cached = await page.evaluate(async () => {
      // The ready promise never rejects and stays pending while no worker is active. The race ends
      // that wait after 20 seconds and gives null, which the test tells apart from a list lacking
      // some files.
      const ready = navigator.serviceWorker.ready.then(() => true);
      if (!(await Promise.race([ready, new Promise<false>((r) => setTimeout(() => r(false), 20_000))]))) return null;
      const urls: string[] = [];
      for (const key of await caches.keys()) {
        // Only the path is kept, so neither the server's port nor a query on a cached address
        // matters in the comparisons below.
        for (const req of await (await caches.open(key)).keys()) urls.push(new URL(req.url).pathname);
      }
      return urls;
    });
    expect(cached).not.toBeNull();
    expect(cached?.filter((u) => u.endsWith(".woff2")).length).toBeGreaterThanOrEqual(10);
    expect(cached).toEqual(expect.arrayContaining(["/index.html", "/sw-notifications.js"]));
    // The network goes only after the caches have been read and found filled, so the reload can be
    // answered from them alone.
    await ctx.setOffline(true);
    await page.reload();
    // The first visit never finished the wizard, so the offline start shows its first step again.
    await page.getByTestId("onboarding-step-0").waitFor();
    expect(await myanmarFaceLoaded(page)).toBe(true);
    await shot(page, "app-offline-my");
    await ctx.close();
  });
});
