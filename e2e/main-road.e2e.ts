// The main road of the money book in chromium at phone size, in Burmese and in English: a fresh
// start through the wizard, an income and two expenses through the record form, the home page's
// figures, a recurring rule from the quick add, and the same figures after a reload.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { addRecord, baseUrl, outsideScreen, phoneContext, sharedBrowser, shot } from "./harness";
import { storedDocument } from "./stored-document";

/**
 * A single page goes from an empty app to a reloaded one, and the home figures are compared as
 * displayed text at three points: after the records, after the rule and after the reload. The last
 * two share one expected object, so the reload must change nothing. No clock is installed, so the
 * steps have to hold on whatever day the test runs.
 */
const browser = sharedBrowser();

type Lang = "my" | "en";

/**
 * The English greeting is the name typed in the wizard and must stay equal to it. The Burmese run
 * gives no name, and it types the rule's day in a Myanmar digit.
 */
const TEXTS = {
  my: {
    currency: "ကျပ်",
    greeting: "မင်္ဂလာပါ",
    rule: "အိမ်လခ",
    ruleDay: "၁",
    ruleSub: "လစဉ် ၁ ရက်နေ့",
    streak: "၁ ရက်",
  },
  en: {
    currency: "MMK",
    greeting: "Aye Aye",
    rule: "Rent",
    ruleDay: "1",
    ruleSub: "Every month 1",
    streak: "1 day",
  },
} as const;

/**
 * Waits for each step before touching it, and ends with the home page shown. The first wait is
 * long because it also covers the loading of the app.
 */
async function throughOnboarding(page: Page, lang: Lang): Promise<void> {
  await page.getByTestId("onboarding-step-0").waitFor({ timeout: 60_000 });
  await page.getByTestId(`onboarding-lang-${lang}`).click();
  await page.getByTestId("onboarding-step-1").waitFor();
  await page.getByTestId("onboarding-continue").click();
  await page.getByTestId("onboarding-step-2").waitFor();
  if (lang === "en") {
    await page.getByTestId("profile-name-field").fill("Aye Aye");
    await page.getByTestId("profile-save").click();
  } else {
    // No name: the home page greets with "Hello" alone.
    await page.getByTestId("profile-skip").click();
  }
  await page.getByTestId("onboarding-step-3").waitFor();
  await page.getByTestId("google-skip").click();
  await page.getByTestId("home-page").waitFor();
}

/**
 * Takes the first match, since a locator with several matches would make the read fail.
 */
async function text(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).first().innerText()).trim();
}

interface HomeFigures {
  balance: string;
  income: string;
  expense: string;
  streak: string;
  records: number;
  recurring: string[];
}

/**
 * Reads the figures one after another without waiting for them to settle. Callers first poll the
 * total balance until it has the new value.
 */
async function homeFigures(page: Page): Promise<HomeFigures> {
  const home = page.getByTestId("home-page");
  return {
    balance: await text(page, "total-balance"),
    income: await text(page, "tile-income-value"),
    expense: await text(page, "tile-expense-value"),
    streak: await text(page, "tile-streak-value"),
    records: await home.locator("[data-testid^='edit-record-']").count(),
    recurring: await home.getByTestId("recurring-sub").allInnerTexts(),
  };
}

/** Texts on the home page whose lines are cut off rather than wrapped (ellipsis rows excepted). */
async function clippedTexts(page: Page): Promise<string[]> {
  // The one pixel of tolerance allows for rounded sizes. Each hit is returned as the start of its
  // markup, so a failed comparison with the empty list names the element.
  return page.getByTestId("home-page").evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>("p, h1, h2, span")]
      .filter((el) => {
        const style = getComputedStyle(el);
        if (style.textOverflow === "ellipsis") return false;
        return el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      })
      .map((el) => el.outerHTML.slice(0, 100)),
  );
}

describe("the main road", () => {
  test.each(["my", "en"] as const)(
    "onboarding, three records, a recurring rule and a reload keep the home figures (%s)",
    async (lang) => {
      const t = TEXTS[lang];
      const money = (x: string) => `${x} ${t.currency}`;
      const ctx = await phoneContext(browser());
      const page = await ctx.newPage();
      await page.goto(baseUrl());
      await throughOnboarding(page, lang);
      expect(await text(page, "home-greeting")).toBe(t.greeting);
      expect(await page.getByTestId("home-empty").count()).toBe(1);

      await addRecord(page, "income", "500000", "c_salary");
      // The keypad amount is a sum in which the multiplication goes first: 1500 + 2×300 = 2100.
      // With the 12,000 below, the expenses are 14,100, and 500,000 − 14,100 leaves 485,900.
      await addRecord(page, "expense", "1500+2×300", "c_food");
      await addRecord(page, "expense", "12000", "c_transport");

      await expect.poll(() => text(page, "total-balance")).toBe(money("485,900"));
      // The expense is expected with a true minus sign, not a hyphen, and the currency follows the
      // number.
      expect(await homeFigures(page)).toEqual({
        balance: money("485,900"),
        income: `+${money("500,000")}`,
        expense: `−${money("14,100")}`,
        streak: t.streak,
        records: 3,
        recurring: [],
      });

      // The quick add on the budget page's recurring tab books this month's day 1 at once.
      await page.getByTestId("nav-tab-2").click();
      await page.getByTestId("budget-tab-1").click();
      await page.getByTestId("rec-name").fill(t.rule);
      await page.getByTestId("rec-amt").fill("100,000");
      // Day 1 is never later than today, so the rule is due in the current month whenever the test
      // runs. On a later day the record might not be booked yet.
      await page.getByTestId("rec-day").fill(t.ruleDay);
      await page.getByTestId("rec-add").click();
      await page.getByTestId("recurring-section").locator("[data-testid^='recurring-row-']").waitFor();
      // The emptied name field shows that the form was reset after the add.
      expect(await page.getByTestId("rec-name").inputValue()).toBe("");
      await shot(page, `main-road-recurring-${lang}`);
      // Its edit sheet fits the phone; closing it changes nothing.
      await page.getByTestId("recurring-section").locator("[data-testid^='recurring-row-'] button").first().click();
      const sheet = page.getByTestId("recurring-sheet");
      await sheet.waitFor();
      await page.waitForTimeout(400);
      const box = (await sheet.boundingBox())!;
      // 390 is the width of the phone screen in pixels. Three separate booleans let a failure show
      // which edge is crossed: left, right or top.
      expect([box.x >= 0, box.x + box.width <= 390, box.y >= 0]).toEqual([true, true, true]);
      await shot(page, `main-road-recurring-sheet-${lang}`);
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });
      // Goes back to the first sub-tab, so that the link from the home page later has to switch to
      // the recurring one itself.
      await page.getByTestId("budget-tab-0").click();

      await page.getByTestId("nav-tab-0").click();
      // The rule's 100,000 comes on top: expenses go from 14,100 to 114,100, the balance from
      // 485,900 to 385,900, and the records from three to four. The category and wallet in the
      // rule's line were not picked in the quick add.
      const expected: HomeFigures = {
        balance: money("385,900"),
        income: `+${money("500,000")}`,
        expense: `−${money("114,100")}`,
        streak: t.streak,
        records: 4,
        recurring: [`${t.ruleSub} · ${lang === "my" ? "အစားအသောက်" : "Food"} · ${lang === "my" ? "ငွေသား" : "Cash"}`],
      };
      await expect.poll(() => text(page, "total-balance")).toBe(money("385,900"));
      expect(await homeFigures(page)).toEqual(expected);

      // "All ›" of the preview opens the budget tab on its recurring sub-tab.
      await page.getByTestId("recurring-see-all").click();
      await page.getByTestId("recurring-section").waitFor();
      // The sub-tab was left on the first one, so a pressed second one comes from the link.
      expect(await page.getByTestId("budget-tab-1").getAttribute("aria-pressed")).toBe("true");
      await page.getByTestId("nav-tab-0").click();

      // Saved without waiting; the rule is in the stored document before the reload.
      await expect
        .poll(async () => ((await storedDocument<{ recurring?: unknown[] }>(page)).recurring ?? []).length, {
          timeout: 15_000,
        })
        .toBe(1);
      await page.reload();
      await page.getByTestId("home-page").waitFor({ timeout: 60_000 });
      await page.evaluate(() => document.fonts.ready);
      await expect.poll(() => text(page, "total-balance")).toBe(money("385,900"));
      // Still four records: opening the app again must not book the rule a second time for the
      // same month.
      expect(await homeFigures(page)).toEqual(expected);

      expect(await outsideScreen(page, "home-page")).toEqual([]);
      expect(await clippedTexts(page)).toEqual([]);
      await shot(page, `main-road-home-${lang}`);
      // The tab slot is the element that scrolls, not the window, so the second picture needs its
      // own scroll position moved to the end.
      await page.getByTestId("tab-slot-0").evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(200);
      await shot(page, `main-road-home-end-${lang}`);
      await ctx.close();
    },
  );
});
