// The budget and report tabs in chromium at phone size, in Burmese and in English: a budget set
// through its sheet, expenses added until its warning shows on the budget and home pages, then
// the monthly report's figures for the same month.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { addRecord, outsideScreen, sharedBrowser, shot } from "./harness";
import { BOOK_TEXTS, bookRecord, type Lang, MARCH_20_2026, moneyBookDocument } from "./money-book-seed";
import { openSeededApp } from "./stored-document";

const browser = sharedBrowser();

/**
 * Burmese digits are typed into the budget field and expected in the record count, while amounts
 * and percentages are expected in Latin digits in both languages.
 */
const TEXTS = {
  my: { ...BOOK_TEXTS.my, budgetTyped: "၁၀၀,၀၀၀", used: "သုံးပြီး", count: "၃" },
  en: { ...BOOK_TEXTS.en, budgetTyped: "100,000", used: "used", count: "3" },
} as const;

/**
 * The seed holds one income and no expense, so the budget starts at 0% and every expense figure
 * below comes from the two records the test adds.
 */
const seededDocument = (lang: Lang) =>
  moneyBookDocument(lang, { records: [bookRecord("r-salary", "income", 500_000, "2026-03-02", "c_salary")] });

/** The font the element's text is drawn in: the bundled Myanmar face must be on the list. */
const fontOf = (page: Page, testId: string, inner = "") =>
  page
    .getByTestId(testId)
    .locator(`${inner || ":scope"}`)
    .first()
    .evaluate((e) => getComputedStyle(e).fontFamily);

const text = async (page: Page, testId: string) => (await page.getByTestId(testId).first().innerText()).trim();

describe.each(["my", "en"] as const)("budget and report tabs in %s", (lang) => {
  test("a budget warns at 85 % on the budget and home pages, and the monthly report adds up", async () => {
    const t = TEXTS[lang];
    const money = (x: string) => `${x} ${t.currency}`;
    // The app's today is 20 March 2026: the expenses added below land on day 20, in the same month
    // as the seeded salary of 2 March.
    const { ctx, page } = await openSeededApp(browser(), seededDocument(lang), MARCH_20_2026);

    await page.getByTestId("nav-tab-2").click();
    const budget = page.getByTestId("budget-page");
    await budget.getByTestId("budget-card-c_food").waitFor();
    expect(await budget.getByTestId("del-cat-c_food").count()).toBe(1);
    // The computed family is the list of names in the style, so this shows the face is asked for,
    // not that its file has loaded.
    expect(await fontOf(page, "budget-tab-1", "span")).toContain("NotoSansMyanmar");
    await budget.getByTestId("set-budget-c_food").click();
    const sheet = page.getByTestId("budget-sheet");
    await sheet.waitFor();
    // Text that is no number must bring up the form error and leave the sheet open, since the same
    // field is filled again right after.
    await sheet.getByTestId("budget-amount").fill("abc");
    await sheet.getByTestId("budget-save").click();
    await sheet.getByTestId("form-error").waitFor();
    // The separators, and in Burmese the digits too, must be read as 100,000; the percentages
    // below depend on it.
    await sheet.getByTestId("budget-amount").fill(t.budgetTyped);
    await sheet.getByTestId("budget-save").click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => text(page, "budget-pct-c_food")).toBe(`0% ${t.used}`);

    await addRecord(page, "expense", "50000", "c_food");
    await expect.poll(() => text(page, "budget-pct-c_food")).toBe(`50% ${t.used}`);
    // count() does not wait, so it says something only after the poll above has seen the first
    // expense arrive. 50,000 of 100,000 is 50%, which must not warn yet.
    expect(await budget.getByTestId("budget-warn-c_food").count()).toBe(0);
    await addRecord(page, "expense", "35000", "c_food");
    // 50,000 + 35,000 = 85,000, which is 85% of 100,000. The warning therefore has to start
    // somewhere above 50% and no later than 85%.
    await expect.poll(() => text(page, "budget-pct-c_food")).toBe(`85% ${t.used}`);
    expect(await text(page, "budget-warn-c_food")).toBe(`${t.food} 85% ${t.used}`);
    expect(await text(page, "budget-spent-c_food")).toBe(`${money("85,000")} / ${money("100,000")}`);
    expect(await page.getByTestId("budget-bar-c_food").getAttribute("data-fill")).toBe("0.85");
    expect(await outsideScreen(page, "budget-page")).toEqual([]);
    await page.waitForTimeout(300);
    await shot(page, `budget-warning-${lang}`);

    await page.getByTestId("nav-tab-0").click();
    // The home page must show the same warning without a reload.
    await page.getByTestId("home-warning-c_food").waitFor();

    await page.getByTestId("nav-tab-3").click();
    const report = page.getByTestId("report-monthly");
    await report.waitFor();
    expect(await page.getByTestId("report-tab-0").getAttribute("aria-pressed")).toBe("true");
    expect(await fontOf(page, "report-tab-1")).toContain("NotoSansMyanmar");
    // Read together and compared as one object, so a failure shows all the wrong figures at once.
    // Remaining is 500,000 - 85,000 = 415,000, and the savings rate is 415,000 / 500,000 = 83%.
    // Each side has a single category, hence 100%. The largest amount is one record, 50,000, not
    // the category's sum of 85,000.
    expect({
      income: await text(page, "report-income"),
      expense: await text(page, "report-expense"),
      remaining: await text(page, "report-remaining"),
      count: await text(page, "report-count"),
      rate: await text(page, "savings-rate"),
      netWorth: await text(page, "net-worth-value"),
      food: await text(page, "cat-row-expense-c_food-value"),
      salary: await text(page, "cat-row-income-c_salary-value"),
      largest: await text(page, "largest-amount"),
    }).toEqual({
      income: money("500,000"),
      expense: money("85,000"),
      remaining: money("415,000"),
      count: t.count,
      rate: "83%",
      netWorth: money("415,000"),
      food: `${money("85,000")} · 100%`,
      salary: `${money("500,000")} · 100%`,
      largest: money("50,000"),
    });
    const bars = page.getByTestId("daily-chart").locator("rect");
    // One bar for each day of March, days without spending included; any other rect drawn inside
    // the chart would break this count.
    expect(await bars.count()).toBe(31);
    // Day 20 holds all of the month's spending. Day 2 has only the salary and stays at 2, so
    // income does not raise a bar.
    expect(await page.getByTestId("day-bar-20").getAttribute("data-height")).toBe("104");
    expect(await page.getByTestId("day-bar-2").getAttribute("data-height")).toBe("2");
    expect(await outsideScreen(page, "report-page")).toEqual([]);
    await page.waitForTimeout(300);
    await shot(page, `report-monthly-${lang}`);
    await page.getByTestId("daily-chart").scrollIntoViewIfNeeded();
    await shot(page, `report-monthly-chart-${lang}`);
    await page.getByTestId("largest-expense").scrollIntoViewIfNeeded();
    await shot(page, `report-monthly-breakdowns-${lang}`);
    await ctx.close();
  });
});
