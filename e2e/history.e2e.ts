// The records tab in the running app with 200 records: a note search, a category filter paged
// with "Show more", a duplicate undone, a delete undone, a delete left to run out, and a reload
// that finds exactly the records expected in the stored document.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { baseUrl, drawWholeHistory, outsideScreen, phoneContext, sharedBrowser, shot } from "./harness";
import { seedDocument, storedDocument } from "./stored-document";

const browser = sharedBrowser();

// 20 March 2026, 10:00 in Yangon (UTC+6:30, no daylight saving).
const NOW = Date.UTC(2026, 2, 20, 3, 30);
const YANGON_MS = 6.5 * 3_600_000;
const RECORDS = 200;
const UMBRELLA = 120;

const NOTES = ["ထမင်း", "ကော်ဖီ", "Taxi home", "မုန့်", "Groceries", "", "လက်ဖက်ရည်", "Phone bill"];

/** A local date-time text of the Yangon wall clock, as the app writes it. */
function yangonIso(ms: number): string {
  return new Date(ms + YANGON_MS).toISOString().replace("Z", "");
}

interface SeedRecord {
  id: string;
  type: string;
  amount: number;
  note: string;
  date: string;
  catId: string;
  walletId: string;
  toWalletId: string;
  updatedAt: number;
}

/** Records every 12 hours back from now: mostly food, some transport and shopping, incomes and transfers. */
function seedRecords(): SeedRecord[] {
  const out: SeedRecord[] = [];
  for (let i = 0; i < RECORDS; i++) {
    const type = i % 11 === 5 ? "transfer" : i % 7 === 3 ? "income" : "expense";
    const catId =
      type === "transfer"
        ? ""
        : type === "income"
          ? "c_salary"
          : ["c_food", "c_transport", "c_food", "c_shopping"][i % 4];
    out.push({
      id: `r-${i}`,
      type,
      amount: 500 + ((i * 7919) % 40) * 250,
      note: i === UMBRELLA ? "umbrella repair" : NOTES[i % NOTES.length],
      date: yangonIso(NOW - i * 12 * 3_600_000),
      catId,
      walletId: i % 3 === 0 ? "w_kpay" : "w_cash",
      toWalletId: type === "transfer" ? "w_bank" : "",
      updatedAt: 1_700_000_000_000 + i,
    });
  }
  return out;
}

function seededDocument(records: SeedRecord[]): string {
  const row = (f: object) => ({ ...f, updatedAt: 1 });
  return JSON.stringify({
    onboarded: true,
    lang: "my",
    currency: "ကျပ်",
    wallets: [
      row({ id: "w_cash", name: "ငွေသား" }),
      row({ id: "w_kpay", name: "KPay" }),
      row({ id: "w_bank", name: "ဘဏ်" }),
    ],
    cats: [
      row({ id: "c_food", name: "အစားအသောက်", icon: "food", type: "expense" }),
      row({ id: "c_transport", name: "သွားလာရေး", icon: "car", type: "expense" }),
      row({ id: "c_shopping", name: "ဈေးဝယ်", icon: "cart", type: "expense" }),
      row({ id: "c_salary", name: "လစာ", icon: "cash", type: "income" }),
    ],
    records,
  });
}

async function storedIds(page: Page): Promise<string[]> {
  const doc = await storedDocument<{ records?: { id: string }[] }>(page);
  return (doc.records ?? []).map((r) => r.id);
}

const rows = (page: Page) => page.getByTestId("history-page").locator('[data-testid^="record-row-"]');

/** How many rows the list holds: those drawn once it is scrolled to its end. */
async function listed(page: Page): Promise<number> {
  await drawWholeHistory(page);
  return rows(page).count();
}

test("search, filter, page, duplicate and delete with undo on 200 records; a reload keeps the right ones", async () => {
  const records = seedRecords();
  const foodCount = records.filter((r) => r.catId === "c_food").length;
  const ctx = await phoneContext(browser());
  await seedDocument(ctx, seededDocument(records));
  const page = await ctx.newPage();
  await page.clock.install({ time: NOW });
  await page.goto(baseUrl());
  await page.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
  await page.getByTestId("nav-tab-1").click();
  const history = page.getByTestId("history-page");
  await history.waitFor();
  await page.evaluate(() => document.fonts.ready);

  // This month's records, newest first, headed "today" and under the month switcher.
  expect(await history.getByTestId("month-title").textContent()).toMatch(/ 2026$/);
  expect(await history.getByTestId("day-header").first().textContent()).toBe("ဒီနေ့");
  expect(await rows(page).first().getAttribute("data-testid")).toBe("record-row-r-0");
  expect(await outsideScreen(page, "history-page")).toEqual([]);
  await shot(page, "history-month-my");

  // A note of an older month.
  await history.getByTestId("record-search").fill("umbrella");
  await history.getByTestId("record-search").press("Enter");
  await history.getByTestId("history-totals").waitFor();
  expect(await rows(page).count()).toBe(1);
  expect(await rows(page).first().getAttribute("data-testid")).toBe(`record-row-r-${UMBRELLA}`);
  expect(await history.getByTestId("month-bar").count()).toBe(0);
  expect(await history.getByTestId("day-header").first().textContent()).toMatch(/ ရက် 2026$/);
  await shot(page, "history-search-my");
  await history.getByTestId("record-search-clear").click();
  await history.getByTestId("month-bar").waitFor();
  expect(await history.getByTestId("recent-search-umbrella").count()).toBe(1);

  // A category over every month, 50 rows at a time.
  await history.getByTestId("history-filter-toggle").click();
  await history.getByTestId("filter-category").selectOption("c_food");
  await history.getByTestId("history-totals").waitFor();
  // A new list draws a screenful; scrolled to its end, it holds 50.
  expect(await rows(page).count()).toBeLessThan(50);
  await expect.poll(() => listed(page)).toBe(50);
  const more = history.getByTestId("history-load-more");
  const myDigits = (n: number) => String(n).replace(/\d/g, (d) => String.fromCharCode(0x1040 + Number(d)));
  expect(await more.textContent()).toBe(`ထပ်ပြမယ် · ${myDigits(50)} / ${myDigits(foodCount)}`);
  expect(await outsideScreen(page, "history-page")).toEqual([]);
  await shot(page, "history-filter-my");
  await more.click();
  await expect.poll(() => listed(page)).toBe(Math.min(100, foodCount));
  if (foodCount > 100) await more.click();
  await expect.poll(() => listed(page)).toBe(foodCount);
  expect(await more.count()).toBe(0);
  await history.getByTestId("filter-chip-clear-category").click();
  await history.getByTestId("history-filter-toggle").click();
  await history.getByTestId("month-bar").waitFor();

  // Duplicate the newest row, then undo.
  const monthRows = await listed(page);
  await history.getByTestId("duplicate-record-r-0").click();
  await page.getByTestId("snack-bar").waitFor();
  expect(await page.getByTestId("snack-bar").textContent()).toContain("ကော်ပီကူးပြီးပါပြီ");
  await expect.poll(() => listed(page)).toBe(monthRows + 1);
  await shot(page, "history-duplicated-my");
  await page.getByTestId("snack-bar-action").click();
  await expect.poll(() => listed(page)).toBe(monthRows);
  await page.getByTestId("snack-bar").waitFor({ state: "detached" });

  // A tap on a row opens its edit form, with the delete button in its title.
  await history.getByTestId("record-row-r-1").locator('[data-testid="row-title"]').click();
  const form = page.getByTestId("record-form");
  await form.getByTestId("record-form-delete").waitFor();
  await page.waitForTimeout(400);
  await shot(page, "history-edit-form-my");
  await page.keyboard.press("Escape");
  await form.waitFor({ state: "detached" });

  // Delete a row, then undo while it counts down.
  const confirmDelete = async (id: string) => {
    await history.getByTestId(`delete-record-${id}`).click();
    await page.getByTestId("confirm-delete").click();
    await page.getByTestId("undo-countdown").waitFor();
  };
  await confirmDelete("r-3");
  expect(await page.getByTestId("undo-countdown").textContent()).toBe("၁၀");
  expect(await history.getByTestId("record-row-r-3").count()).toBe(0);
  await page.clock.runFor(3000);
  expect(await page.getByTestId("undo-countdown").textContent()).toBe("၇");
  await shot(page, "history-delete-countdown-my");
  await page.getByTestId("snack-bar-action").click();
  await history.getByTestId("record-row-r-3").waitFor();

  // Delete again and let the ten seconds run out.
  await confirmDelete("r-3");
  await page.clock.runFor(10_000);
  await page.getByTestId("snack-bar").waitFor({ state: "detached" });
  expect(await history.getByTestId("record-row-r-3").count()).toBe(0);

  const expected = records.map((r) => r.id).filter((id) => id !== "r-3");
  await expect.poll(async () => (await storedIds(page)).sort()).toEqual([...expected].sort());
  await page.reload();
  await page.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
  expect((await storedIds(page)).sort()).toEqual([...expected].sort());
  await page.getByTestId("nav-tab-1").click();
  await history.waitFor();
  expect(await rows(page).first().getAttribute("data-testid")).toBe("record-row-r-0");
  expect(await history.getByTestId("record-row-r-3").count()).toBe(0);
  await ctx.close();
});
