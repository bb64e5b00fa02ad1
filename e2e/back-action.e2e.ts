// The phone's back action in chromium: it closes the top sheet, dialog, picker or page, one at a
// time, and never leaves the app; the lock screen refuses it.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { hashPin } from "../src/frame/lock";
import { baseUrl, phoneContext, sharedBrowser } from "./harness";
import { seedDocument } from "./stored-document";

const browser = sharedBrowser();

/** The back gesture as the browser sees it; waits for the app to answer. */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
  await page.waitForTimeout(400);
}

async function open(lang: "my" | "en", extra: object = {}): Promise<Page> {
  const ctx = await phoneContext(browser());
  await seedDocument(ctx, JSON.stringify({ onboarded: true, lang, ...extra }));
  const page = await ctx.newPage();
  // A page before the app, as on a phone: a back the app lets through would leave for it.
  await page.goto("about:blank");
  await page.goto(baseUrl());
  return page;
}

const gone = (page: Page, testId: string) => page.getByTestId(testId).waitFor({ state: "detached" });
const count = (page: Page, testId: string) => page.getByTestId(testId).count();

describe.each(["my", "en"] as const)("the back action in %s", (lang) => {
  test("closes the record form, the date picker over it, the profile sheet and the time picker", async () => {
    const page = await open(lang);
    const start = page.url();
    await page.getByTestId("add-button").waitFor({ timeout: 60_000 });

    // The record form with a typed amount: back first hides the keypad and keeps the amount,
    // the next back closes the form, and the home page stays.
    await page.getByTestId("add-button").click();
    const form = page.getByTestId("record-form");
    await form.waitFor();
    await form.getByTestId("record-amount").click();
    await form.getByTestId("calc-5").click();
    await back(page);
    await form.getByTestId("keypad-hidden").waitFor({ state: "attached" });
    expect(await form.getByTestId("record-amount").getAttribute("data-value")).toBe("5");
    await back(page);
    await gone(page, "record-form");
    expect([page.url(), await count(page, "home-page")]).toEqual([start, 1]);

    // The date picker over the form: back closes only the picker, then the form.
    await page.getByTestId("add-button").click();
    await form.waitFor();
    await form.getByTestId("record-date").click();
    await page.getByTestId("date-picker").waitFor();
    await back(page);
    await gone(page, "date-picker");
    expect(await count(page, "record-form")).toBe(1);
    await back(page);
    await gone(page, "record-form");

    // The profile sheet over the settings page.
    await page.getByTestId("nav-tab-6").click();
    await page.getByTestId("profile-row").click();
    await page.getByTestId("profile-form").waitFor();
    await back(page);
    await gone(page, "profile-form");
    expect(await count(page, "more-page")).toBe(1);

    // The time picker over the warnings page, then the page.
    await page.getByTestId("warnings-reminders-row").scrollIntoViewIfNeeded();
    await page.getByTestId("warnings-reminders-row").click();
    await page.getByTestId("warnings-reminders-page").waitFor();
    await page.getByTestId("daily-reminder-time").click();
    await page.getByTestId("time-picker").waitFor();
    await back(page);
    await gone(page, "time-picker");
    expect(await count(page, "warnings-reminders-page")).toBe(1);
    await back(page);
    await gone(page, "warnings-reminders-page");
    expect([page.url(), await count(page, "more-page")]).toEqual([start, 1]);

    // Sheets closed by a tap leave no stale steps: one back now leaves the app's page.
    const depth = await page.evaluate(() => window.history.length);
    await page.getByTestId("profile-row").click();
    await page.getByTestId("profile-form").waitFor();
    await page.getByTestId("profile-save").click();
    await gone(page, "profile-form");
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window.history.state as { kesuBackDepth?: number } | null)?.kesuBackDepth)).toBe(
      undefined,
    );
    expect(await page.evaluate(() => window.history.length)).toBeLessThanOrEqual(depth + 1);
    await page.context().close();
  });

  test("is refused by the lock screen", async () => {
    const page = await open(lang, { appLockEnabled: true, appLockPinHash: hashPin("246810") });
    await page.getByTestId("lock-screen").waitFor({ timeout: 60_000 });
    const start = page.url();
    await back(page);
    await back(page);
    expect([page.url(), await count(page, "lock-screen")]).toEqual([start, 1]);
    await page.context().close();
  });
});
