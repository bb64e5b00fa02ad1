// Pages kept alive in hidden tabs do not follow the Store while hidden: the records tab, visited
// and left, shows a record added on the home tab as soon as it is shown again, and the home tab
// shows the month picked on the records tab.
import { expect, test } from "vitest";
import { addRecord, sharedBrowser, shot } from "./harness";
import { onboardedDocument, openSeededApp } from "./stored-document";

const browser = sharedBrowser();

// 20 March 2026, 10:00 in Yangon.
const NOW = Date.UTC(2026, 2, 20, 3, 30);

test.each(["my", "en"] as const)("a hidden records tab catches up when shown again (%s)", async (lang) => {
  const { ctx, page } = await openSeededApp(browser(), onboardedDocument(lang), NOW);
  const history = page.getByTestId("history-page");
  const rows = history.locator('[data-testid^="record-row-"]');
  await page.getByTestId("nav-tab-1").click();
  await history.getByTestId("history-empty").waitFor();
  await page.getByTestId("nav-tab-0").click();

  await addRecord(page, "expense", "1500", "c_food");
  await addRecord(page, "income", "90000", "c_salary");
  expect(await page.getByTestId("tab-slot-1").getAttribute("aria-hidden")).toBe("true");
  // Its content is skipped, not only covered: nothing in it is drawn or takes focus.
  const hiddenControl = await page.getByTestId("tab-slot-1").evaluate((slot) => {
    const control = slot.querySelector<HTMLElement>("button, input");
    control?.focus();
    return { found: control !== null, shown: control?.checkVisibility(), focused: document.activeElement === control };
  });
  expect(hiddenControl).toEqual({ found: true, shown: false, focused: false });

  await page.getByTestId("nav-tab-1").click();
  await rows.nth(1).waitFor();
  expect(await rows.count()).toBe(2);
  expect(await history.getByTestId("history-empty").count()).toBe(0);
  await shot(page, `hidden-tabs-history-${lang}`);

  // The month picked here is the home tab's month too.
  const title = await history.getByTestId("month-title").textContent();
  await history.getByTestId("month-prev").click();
  await history.getByTestId("history-empty").waitFor();
  const prevTitle = await history.getByTestId("month-title").textContent();
  expect(prevTitle).not.toBe(title);
  await page.getByTestId("nav-tab-0").click();
  const home = page.getByTestId("home-page");
  expect(await home.getByTestId("month-title").textContent()).toBe(prevTitle);
  expect(await home.getByTestId("home-empty").count()).toBe(1);
  await home.getByTestId("month-next").click();
  await home.getByTestId("home-recent").waitFor();
  expect(await home.locator('[data-testid^="record-row-"]').count()).toBe(2);
  await shot(page, `hidden-tabs-home-${lang}`);
  await ctx.close();
});
