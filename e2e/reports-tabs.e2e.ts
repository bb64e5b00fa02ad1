// The summary, compare and yearly reports in chromium at phone size, in Burmese and in English,
// on a seeded year and a quarter of records: figures, the reflection kept across months and
// saved, the lakh chart with a deficit month, and a month row opening the monthly report.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { cutOff, sharedBrowser, shot } from "./harness";
import { BOOK_TEXTS, bookRecord, type Lang, MARCH_20_2026, moneyBookDocument } from "./money-book-seed";
import { openSeededApp, storedDocument } from "./stored-document";

const browser = sharedBrowser();

const TEXTS = {
  my: {
    ...BOOK_TEXTS.my,
    yearTitle: "2026 ခုနှစ်",
    lakh: "သိန်း",
    november: "နိုဝင်ဘာ 2025",
    goals: "၁ ·",
    streak: "၀ ရက်",
  },
  en: {
    ...BOOK_TEXTS.en,
    yearTitle: "2026",
    lakh: "lakh",
    november: "November 2025",
    goals: "1 ·",
    streak: "0 days",
  },
} as const;

/**
 * Two digits are needed for dates such as 2026-03-01.
 */
const pad = (n: number) => String(n).padStart(2, "0");

/** Salary on the 1st, food on the 10th, transport on the 15th; November 2025 adds a large bill. */
function seededRecords() {
  const out: object[] = [];
  // Both the id and the stamp come from the length before the push, so the first record is r1 and
  // each later one has a stamp 1 ms higher.
  const add = (type: "income" | "expense", amount: number, y: number, m: number, d: number, catId: string) =>
    out.push({
      ...bookRecord(`r${out.length + 1}`, type, amount, `${y}-${pad(m)}-${pad(d)}`, catId),
      updatedAt: 1_700_000_000_000 + out.length,
    });
  // Food rises from 105,000 in January to 160,000 in December, 1,590,000 in all. With 240,000 for
  // transport and the extra bill of 320,000, the spending of 2025 is 2,150,000 against an income
  // of 3,600,000.
  for (let m = 1; m <= 12; m++) {
    add("income", 300_000, 2025, m, 1, "c_salary");
    add("expense", 100_000 + m * 5_000, 2025, m, 10, "c_food");
    add("expense", 20_000, 2025, m, 15, "c_transport");
  }
  add("expense", 320_000, 2025, 11, 20, "c_transport");
  // Food is 120,000, 130,000 and 140,000, so with transport the months come to 150,000, 160,000
  // and 170,000. The figures expected in the tests rest on these sums, so a change here has to be
  // carried through to them.
  for (let m = 1; m <= 3; m++) {
    add("income", 350_000, 2026, m, 1, "c_salary");
    add("expense", 110_000 + m * 10_000, 2026, m, 10, "c_food");
    add("expense", 30_000, 2026, m, 15, "c_transport");
  }
  return out;
}

const row = (f: object) => ({ ...f, updatedAt: 1 });

/**
 * The food budget of 100,000 lies below March's 140,000, so the summary has an overrun to show. Of
 * the two goals only Phone is still open; Bike is achieved and must stay out of the goal figures.
 */
const seededDocument = (lang: Lang) =>
  moneyBookDocument(lang, {
    budgets: { c_food: 100_000 },
    savingGoals: [
      row({ id: "g1", name: "Phone", target: 500_000, saved: 120_000, targetDate: "", achievedDate: "" }),
      row({ id: "g2", name: "Bike", target: 100_000, saved: 100_000, targetDate: "", achievedDate: "2026-01-02" }),
    ],
    records: seededRecords(),
  });

// The shell keeps the other tabs mounted: everything is looked up inside the reports page.
const inReport = (page: Page, testId: string) => page.getByTestId("report-page").getByTestId(testId);
const text = async (page: Page, testId: string) => (await inReport(page, testId).innerText()).trim();
const MY_DIGIT = /[\u1040-\u1049]/;

/** Nothing cut off at phone width; a shot of the tab, then one scrolled to the element. */
async function shots(page: Page, name: string, scrollTo: string, lang: Lang): Promise<void> {
  // cutOff returns a list, so an empty one means nothing is cut off, and a failure prints what was
  // found.
  expect(await cutOff(page, "report-page")).toEqual([]);
  // Away from the arrows, so that no tooltip covers the figures.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(300);
  await shot(page, `report-${name}-${lang}`);
  await inReport(page, scrollTo).scrollIntoViewIfNeeded();
  await shot(page, `report-${name}-${scrollTo}-${lang}`);
}

describe.each(["my", "en"] as const)("summary, compare and yearly reports in %s", (lang) => {
  test("figures of the three tabs, the reflection saved and a month opened from the year", async () => {
    const t = TEXTS[lang];
    const money = (x: string) => `${x} ${t.currency}`;
    const { ctx, page } = await openSeededApp(browser(), seededDocument(lang), MARCH_20_2026);
    await page.getByTestId("nav-tab-3").click();
    await page.getByTestId("report-monthly").waitFor();

    // Summary.
    await page.getByTestId("report-tab-1").click();
    await page.getByTestId("summary-card").waitFor();
    // March 2026 has 140,000 for food and 30,000 for transport, 170,000 in all. February had
    // 160,000, hence +10,000, and food is 40,000 over its budget. The goal line counts Phone
    // alone, 120,000 of 500,000.
    expect({
      expense: await text(page, "summary-expense-value"),
      top: await text(page, "summary-top-category-value"),
      vsPrev: await text(page, "summary-vs-prev-expense-value"),
      over: await text(page, "summary-budget-over-value"),
      goals: await text(page, "summary-goals-value"),
      streak: await text(page, "summary-streak-value"),
    }).toEqual({
      expense: money("170,000"),
      top: `${t.food} · ${money("140,000")}`,
      vsPrev: `+${money("10,000")}`,
      over: `${t.food} ${money("40,000")}`,
      goals: `${t.goals} ${money("120,000")} / ${money("500,000")}`,
      streak: t.streak,
    });
    await shots(page, "summary", "summary-debts", lang);

    const q = (i: number) => page.getByTestId(`reflection-q${i}`);
    // Typed Burmese must draw in the bundled face, in the answers as in the month rows' buttons.
    const font = (testId: string) => inReport(page, testId).evaluate((e) => getComputedStyle(e).fontFamily);
    expect(await font("reflection-q1")).toContain("NotoSansMyanmar");
    expect(await font("reflection-save")).toContain("NotoSansMyanmar");
    await q(2).fill("Rent and food");
    // The answer is not saved yet. February must show its own empty field, and going back to March
    // must bring the unsaved text back.
    await inReport(page, "month-prev").click();
    await expect.poll(() => q(2).inputValue()).toBe("");
    await inReport(page, "month-next").click();
    await expect.poll(() => q(2).inputValue()).toBe("Rent and food");
    // The spaces around the answer are there on purpose: after Save the field must show it
    // trimmed.
    await q(4).fill("  Cook at home  ");
    await q(4).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot(page, `report-reflection-${lang}`);
    await page.getByTestId("reflection-save").click();
    await expect.poll(() => q(4).inputValue()).toBe("Cook at home");
    // Exactly one reflection may be stored, the one for March, so passing through February must
    // not have left an entry of its own.
    await expect
      .poll(
        async () =>
          (await storedDocument<{ reflections?: { id: string; q2: string; q4: string }[] }>(page)).reflections,
      )
      .toEqual([expect.objectContaining({ id: "reflection-2026-03", q2: "Rent and food", q4: "Cook at home" })]);

    // Compare.
    await page.getByTestId("report-tab-2").click();
    await page.getByTestId("compare-month").waitFor();
    // March's 170,000 against February's 160,000 is +6.25%, shown as 6.3, and against the 135,000
    // of March 2025 it is +25.9%. The year sets 480,000 so far against the whole 2,150,000 of
    // 2025: a difference of -1,670,000, or -77.7%.
    expect({
      month: await text(page, "compare-month-expense-badge"),
      lastYear: await text(page, "compare-last-year-month-expense-badge"),
      yearDiff: await text(page, "compare-year-expense-diff"),
      year: await text(page, "compare-year-expense-badge"),
      food: await text(page, "cat-change-c_food-diff"),
    }).toEqual({
      month: "+6.3%",
      lastYear: "+25.9%",
      yearDiff: money("-1,670,000"),
      year: "-77.7%",
      food: `+${money("10,000")}`,
    });
    // Less spending is a good change, so the verdict does not follow the minus sign.
    expect(await page.getByTestId("compare-year-expense-badge").getAttribute("data-verdict")).toBe("good");
    await shots(page, "compare", "category-changes", lang);

    // Yearly.
    await page.getByTestId("report-tab-3").click();
    await page.getByTestId("year-chart").waitFor();
    expect(await text(page, "year-title")).toBe(t.yearTitle);
    await page.getByTestId("year-prev").click();
    // A lakh is 100,000. The lowest net of 2025 is November's -195,000, so the axis reaches down
    // to -2, and the largest amount, November's 495,000, takes it up to 5.
    await expect.poll(() => page.getByTestId("year-chart").getAttribute("data-bottom-lakh")).toBe("-2");
    expect(await page.getByTestId("year-chart").getAttribute("data-top-lakh")).toBe("5");
    expect(await text(page, "year-axis-3")).toBe(`-2 ${t.lakh}`);
    // The year as a whole has a surplus, 3,600,000 - 2,150,000 = 1,450,000, so its deficit is 0
    // although November alone is negative.
    expect(await text(page, "year-deficit")).toBe(money("0"));
    expect(await text(page, "year-saved")).toBe(money("1,450,000"));
    expect(await text(page, "report-month-2025-11-net")).toBe(money("-195,000"));
    // The axis spans 7 lakh, 5 of them above zero, and an income of 300,000 fills three fifths of
    // that part: 122 × 5/7 × 0.6, about 52.29. The texts are compared exactly, so the order of the
    // operations matters for the last digits.
    expect(await page.getByTestId("year-income-1").getAttribute("data-height")).toBe(
      String((((122 * 5) / 7) * 300_000) / 500_000),
    );
    // Neighbouring month names never run into each other, here nor on a narrower phone.
    const smallestGap = () =>
      inReport(page, "year-chart").evaluate((svg) => {
        // After slice(1), index i points at the left neighbour of b, so each difference is the
        // space between two adjacent labels. A negative one means that they overlap.
        const boxes = [...svg.querySelectorAll("text")].map((t) => t.getBoundingClientRect());
        return Math.min(...boxes.slice(1).map((b, i) => b.left - boxes[i].right));
      });
    expect(await smallestGap()).toBeGreaterThanOrEqual(0);
    await page.mouse.move(0, 0);
    await page.setViewportSize({ width: 320, height: 844 });
    // Polled, because the layout may need a moment to follow the new width.
    await expect.poll(smallestGap).toBeGreaterThanOrEqual(0);
    await inReport(page, "year-chart").scrollIntoViewIfNeeded();
    await shot(page, `report-yearly-narrow-${lang}`);
    // Back to the phone's width, as the shots below check for cut-offs at that size.
    await page.setViewportSize({ width: 390, height: 844 });
    await shots(page, "yearly", "year-months", lang);
    expect(await font("report-month-2025-11")).toContain("NotoSansMyanmar");

    await page.getByTestId("report-month-2025-11").click();
    await page.getByTestId("report-monthly").waitFor();
    expect(await text(page, "month-title")).toBe(t.november);
    // November 2025 adds up to 155,000 for food, 20,000 for transport and the bill of 320,000.
    expect(await text(page, "report-expense")).toBe(money("495,000"));
    // The pattern covers the Burmese digits zero to nine, so the count must be written with at
    // least one of them; the English page is not held to this.
    if (lang === "my") expect(await text(page, "report-count")).toMatch(MY_DIGIT);
    await ctx.close();
  });
});
