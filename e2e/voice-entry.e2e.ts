// Voice entry in the running app, in Burmese and in English: a fake speech recogniser installed
// before the page loads speaks three expenses; the record form opens with the first and lists
// the other two, one is removed, and the save writes two records that the home page shows.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { baseUrl, cutOff, phoneContext, sharedBrowser, shot } from "./harness";
import { onboardedDocument, seedDocument, storedDocument } from "./stored-document";

/**
 * Drives the app by test ids against a recogniser whose behaviour is set by one phrase. openApp
 * seeds a stored document, plants the fake and the phrase in a fresh context, then loads the page;
 * that order matters, because the app must find both at startup. A spoken phrase leads through
 * partial results to the record form, while an empty one leads to an error. The tests check the
 * screen first and then the stored document, since the document shows what was really written.
 */
const browser = sharedBrowser();

type Lang = "my" | "en";

/**
 * Both phrases carry the same amounts in the same order, 3000, 2000 and 1500, because the test
 * checks both languages against one set of expected values. The Burmese phrase writes them in
 * Burmese digits.
 */
const SPOKEN: Record<Lang, string> = {
  en: "coffee 3000, taxi 2000, lunch 1500",
  my: "ကော်ဖီ ၃၀၀၀၊ တက္ကစီ ၂၀၀၀၊ ထမင်း ၁၅၀၀",
};

/**
 * Runs in the page before the app: a speech recogniser that hears the phrase in two partial
 * results and ends with it as final when stopped, and a microphone permission already granted.
 */
function installFakeSpeech(phrase: string) {
  // addInitScript sends this function to the page as source text, so its body can use its argument
  // and the page's globals but nothing from this module, such as SPOKEN.
  const w = window as unknown as Record<string, unknown>;
  w.__voiceLangs = [];
  class FakeRecognition {
    lang = "";
    continuous = false;
    interimResults = false;
    maxAlternatives = 1;
    onstart: (() => void) | null = null;
    onresult: ((ev: unknown) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    onend: (() => void) | null = null;
    /**
     * Ids of the pending callbacks, kept so that stop and abort can cancel results not delivered
     * yet.
     */
    private timers: number[] = [];
    private heard: string[] = [];
    start() {
      // The language is read at the moment of start, so the app has to set lang before it calls
      // start.
      (w.__voiceLangs as string[]).push(this.lang);
      // No phrase: the recogniser refuses, as it does without a microphone.
      if (phrase === "") {
        this.timers.push(
          window.setTimeout(() => {
            this.onerror?.({ error: "not-allowed", message: "" });
            this.onend?.();
          }, 50),
        );
        return;
      }
      // The first partial is the front half, rounded up: the English phrase has 34 characters, so
      // 17 are heard, "coffee 3000, taxi".
      const half = phrase.slice(0, Math.ceil(phrase.length / 2));
      const result = (text: string) => ({ results: [[{ transcript: text }]] });
      this.timers.push(window.setTimeout(() => this.onstart?.(), 50));
      this.timers.push(window.setTimeout(() => this.onresult?.(result((this.heard = [half])[0])), 300));
      // The second result repeats the whole phrase instead of adding the rest, so a listener has
      // to replace the earlier text, not append to it.
      this.timers.push(window.setTimeout(() => this.onresult?.(result((this.heard = [phrase])[0])), 700));
    }
    /**
     * Stopping cancels any result still pending and then reports the end without a further result:
     * a stop before 700 ms leaves the app with the half phrase or nothing.
     */
    stop() {
      for (const t of this.timers) clearTimeout(t);
      window.setTimeout(() => this.onend?.(), 50);
    }
    abort() {
      for (const t of this.timers) clearTimeout(t);
      window.setTimeout(() => {
        this.onerror?.({ error: "aborted" });
        this.onend?.();
      }, 10);
    }
  }
  w.SpeechRecognition = FakeRecognition;
  // The native query needs its Permissions object as receiver; unbound, the pass-through call for
  // other permissions would throw.
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = ((d: PermissionDescriptor) =>
    d.name === ("microphone" as PermissionName)
      ? Promise.resolve({ state: "granted" } as PermissionStatus)
      : query(d)) as typeof navigator.permissions.query;
}

/**
 * The default applies to a missing argument, not to an empty string, so openApp("en", "") really
 * reaches the refusing branch.
 */
async function openApp(lang: Lang, phrase = SPOKEN[lang]): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser());
  await seedDocument(ctx, onboardedDocument(lang));
  await ctx.addInitScript(installFakeSpeech, phrase);
  const page = await ctx.newPage();
  await page.goto(baseUrl());
  await page.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
  await page.getByTestId("floating-voice-button").waitFor({ timeout: 30_000 });
  await page.evaluate(() => document.fonts.ready);
  return { ctx, page };
}

describe("voice entry in the app", () => {
  test.each(["my", "en"] as const)("three spoken expenses become a checked form and two records (%s)", async (lang) => {
    const { ctx, page } = await openApp(lang);
    await page.getByTestId("floating-voice-button").click();
    const sheet = page.getByTestId("voice-sheet");
    await sheet.waitFor();
    // Wait for the whole phrase before pressing stop, because stop cancels the timer that would
    // deliver it.
    await expect.poll(() => sheet.getByTestId("voice-status").textContent()).toBe(SPOKEN[lang]);
    // Comparing the whole array also proves that recognition was started once.
    expect(await page.evaluate(() => (window as unknown as { __voiceLangs: string[] }).__voiceLangs)).toEqual([
      lang === "my" ? "my-MM" : "en-US",
    ]);
    expect(await cutOff(page, "voice-sheet")).toEqual([]);
    await shot(page, `voice-sheet-${lang}`);
    await sheet.getByTestId("voice-stop").click();

    const form = page.getByTestId("record-form");
    await form.waitFor();
    await page.waitForTimeout(400);
    expect(await form.getByTestId("record-amount").getAttribute("data-value")).toBe("3000");
    await form.getByTestId("voice-extra-1").waitFor();
    // The extras are numbered from 0 and leave out the first expense, which fills the form itself.
    expect(await form.getByTestId("voice-extra-0").textContent()).toContain("2,000");
    expect(await form.getByTestId("voice-extra-1").textContent()).toContain("1,500");
    expect(await cutOff(page, "record-form")).toEqual([]);
    await shot(page, `voice-form-${lang}`);

    await form.getByTestId("voice-extra-remove-0").click();
    // Removing an extra renumbers the rest: the 1,500 that was number 1 is now number 0.
    expect(await form.getByTestId("voice-extra-0").textContent()).toContain("1,500");
    await form.getByTestId("record-save").click();
    await form.waitFor({ state: "detached" });

    // The form can close before the write reaches storage, so the count is polled.
    await expect
      .poll(async () => ((await storedDocument<{ records?: unknown[] }>(page)).records ?? []).length, {
        timeout: 15_000,
      })
      .toBe(2);
    const records = (await storedDocument<{ records: { amount: number; catId: string; note: string }[] }>(page))
      .records;
    expect(records.map((r) => [r.amount, r.catId])).toEqual([
      [3000, "c_food"],
      [1500, "c_food"],
    ]);
    const rows = page.locator('[data-testid^="record-row-"]');
    await expect.poll(() => rows.count()).toBe(2);
    await shot(page, `voice-home-${lang}`);
    await ctx.close();
  });

  test("a refusing recogniser ends in the failure view with its reason, and Cancel writes nothing", async () => {
    const { ctx, page } = await openApp("en", "");
    await page.getByTestId("floating-voice-button").click();
    const sheet = page.getByTestId("voice-sheet");
    await sheet.getByTestId("voice-retry").waitFor({ timeout: 10_000 });
    expect(await sheet.getByTestId("voice-status").textContent()).toBe("Voice entry is not available(not-allowed)");
    expect(await cutOff(page, "voice-sheet")).toEqual([]);
    await shot(page, "voice-sheet-failed-en");
    await sheet.getByTestId("voice-cancel").click();
    await sheet.waitFor({ state: "detached" });
    expect((await storedDocument<{ records?: unknown[] }>(page)).records ?? []).toEqual([]);
    await ctx.close();
  });
});
