// The record search right after changes, in both languages: a record saved a moment ago is
// found by its amount (typed key by key, in Myanmar digits in Burmese), an edited one by its new
// amount and no longer by its old one, and a deleted one is gone from the results at once.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { addRecord, baseUrl, drawWholeHistory, phoneContext, sharedBrowser, shot } from "./harness";
import { bookRecord, type Lang, MARCH_20_2026, moneyBookDocument } from "./money-book-seed";
import { seedDocument } from "./stored-document";

const browser = sharedBrowser();

const myDigits = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x1040 + Number(d)));

/** 300 records over the last ten months, none of them with an amount of 4321 or 8765. */
function records() {
  const out = [];
  for (let i = 0; i < 300; i++) {
    const day = new Date(Date.UTC(2026, 2, 19 - i));
    const r = bookRecord(`r-${i}`, "expense", 100 + (i % 40) * 50, day.toISOString().slice(0, 10), "c_food");
    out.push({ ...r, note: i % 3 === 0 ? "ထမင်း" : "Taxi home" });
  }
  return out;
}

const rowIds = (page: Page) =>
  page
    .getByTestId("history-page")
    .locator('[data-testid^="record-row-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));

/** Types the text into the emptied search key by key, then waits for the list to follow. */
async function search(page: Page, text: string): Promise<void> {
  const box = page.getByTestId("history-page").getByTestId("record-search");
  await box.fill("");
  await box.click();
  await page.keyboard.type(text);
  await expect.poll(() => page.getByTestId("history-page").getByTestId("history-totals").count()).toBe(1);
}

test.each(["my", "en"] as Lang[])("finds a record just saved, edited or deleted at once (%s)", async (lang) => {
  const ctx = await phoneContext(browser());
  await seedDocument(ctx, moneyBookDocument(lang, { records: records() }));
  const page = await ctx.newPage();
  await page.clock.install({ time: MARCH_20_2026 });
  await page.goto(baseUrl());
  await page.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
  await page.evaluate(() => document.fonts.ready);
  const digits = (text: string) => (lang === "my" ? myDigits(text) : text);

  // The index is built while the app is idle; the new record comes after it.
  await page.clock.runFor(2000);
  await addRecord(page, "expense", "4321", "c_food");
  await page.getByTestId("nav-tab-1").click();
  const history = page.getByTestId("history-page");
  await history.waitFor();
  await search(page, digits("4321"));
  await expect.poll(() => rowIds(page)).toHaveLength(1);
  const [rowId] = await rowIds(page);
  const id = String(rowId).replace("record-row-", "");
  expect(await history.getByTestId("history-totals").textContent()).toMatch(lang === "my" ? /^၁ / : /^1 /);
  await shot(page, `history-search-new-${lang}`);

  // A note shared by many records, in Burmese: the new one has none, so it is not among them.
  await search(page, "ထမင်း");
  await expect
    .poll(async () => {
      await drawWholeHistory(page);
      return (await rowIds(page)).length;
    })
    .toBe(50);
  expect(await rowIds(page)).not.toContain(rowId);

  // The amount changed in the form: found by the new amount, not by the old one.
  await search(page, digits("4321"));
  await expect.poll(() => rowIds(page)).toEqual([rowId]);
  await history.getByTestId(String(rowId)).locator('[data-testid="row-title"]').click();
  const form = page.getByTestId("record-form");
  await form.waitFor();
  await form.getByTestId("record-amount").click();
  await form.getByTestId("amount-keypad").waitFor();
  await form.getByTestId("calc-clear").click();
  for (const key of "8765") await form.getByTestId(`calc-${key}`).click();
  await form.getByTestId("calc-✓").click();
  await form.getByTestId("record-save").click();
  await form.waitFor({ state: "detached" });
  await search(page, digits("8765"));
  await expect.poll(() => rowIds(page)).toEqual([rowId]);
  await search(page, digits("4321"));
  await expect.poll(() => rowIds(page)).toEqual([]);
  await history.getByTestId("history-empty").waitFor();

  // Deleted: gone from the results while the undo counts down, and after it.
  await search(page, digits("8765"));
  await expect.poll(() => rowIds(page)).toEqual([rowId]);
  await history.getByTestId(`delete-record-${id}`).click();
  await page.getByTestId("confirm-delete").click();
  await page.getByTestId("undo-countdown").waitFor();
  await expect.poll(() => rowIds(page)).toEqual([]);
  await page.clock.runFor(10_000);
  await page.getByTestId("snack-bar").waitFor({ state: "detached" });
  await search(page, digits("8765"));
  expect(await rowIds(page)).toEqual([]);
  await shot(page, `history-search-deleted-${lang}`);
  await ctx.close();
});
