// The settings tab in chromium at phone size: the language switch redraws the shell and the page,
// the dark theme recolours everything and is kept, the archive archives and unarchives old
// records (never sample rows), and the warnings page opens over it.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { lookupText } from "../src/l10n";
import { baseUrl, cutOff, myanmarFaceLoaded, phoneContext, sharedBrowser, shot } from "./harness";
import { seedDocument, storedDocument } from "./stored-document";

const browser = sharedBrowser();

const record = (id: string, date: string) => ({
  id,
  type: "expense",
  amount: 4500,
  note: "",
  date,
  catId: "c_food",
  walletId: "w_cash",
  updatedAt: 1,
});

/** Onboarded, in Burmese, with two records over two years old, a recent one and an old sample row. */
function settingsDocument(): string {
  const thisYear = new Date().getFullYear();
  return JSON.stringify({
    onboarded: true,
    lang: "my",
    profileName: "မောင်မောင်",
    wallets: [{ id: "w_cash", name: "ငွေသား", updatedAt: 1 }],
    cats: [{ id: "c_food", name: "အစားအသောက်", icon: "food", type: "expense", updatedAt: 1 }],
    records: [
      record("old-1", "2021-03-05T10:00:00.000"),
      record("old-2", "2022-11-20T18:30:00.000"),
      record("recent", `${thisYear}-01-02T09:00:00.000`),
      record("sample-rec-old", "2021-04-01T10:00:00.000"),
    ],
  });
}

const tabLabels = (page: Page) =>
  Promise.all([0, 1, 2, 3, 4, 5, 6].map((i) => page.getByTestId(`nav-tab-${i}`).innerText()));
const TAB_KEYS = ["home", "history", "budget", "report", "lists", "shop", "more"];

const storedDoc = (page: Page) =>
  storedDocument<Record<string, unknown> & { records: { id: string; archived?: boolean }[] }>(page);

const archivedIds = async (page: Page) =>
  (await storedDoc(page)).records
    .filter((r) => r.archived)
    .map((r) => r.id)
    .sort();

/** Waits until the pushed page's fade-in has ended. */
async function fadedIn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const container = document.querySelector("[data-testid='pushed-page']")?.closest(".MuiDialog-container");
    return container !== null && container !== undefined && getComputedStyle(container).opacity === "1";
  });
}

async function scrollTo(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).scrollIntoViewIfNeeded();
}

test("language, dark theme and the archive on the settings page", async () => {
  const ctx = await phoneContext(browser());
  await seedDocument(ctx, settingsDocument());
  const page = await ctx.newPage();
  await page.goto(baseUrl());
  await page.getByTestId("shell").waitFor({ timeout: 60_000 });
  await page.getByTestId("nav-tab-6").click();
  await page.getByTestId("more-page").waitFor();

  // Burmese first: the tab bar, the page and its digits.
  expect(await tabLabels(page)).toEqual(TAB_KEYS.map((k) => lookupText("my", k)));
  expect(await page.getByTestId("more-page").getByRole("heading", { level: 1 }).innerText()).toBe(
    lookupText("my", "moreTitle"),
  );
  expect(await page.getByTestId("profile-row-name").innerText()).toBe("မောင်မောင်");
  expect(await myanmarFaceLoaded(page)).toBe(true);
  expect(await cutOff(page, "more-page")).toEqual([]);
  await shot(page, "settings-my-top");
  await scrollTo(page, "archive-counts");
  // Two old records; the recent one and the sample row do not count.
  expect(await page.getByTestId("archive-counts").innerText()).toBe(
    `${lookupText("my", "archivableCount")}: ${lookupText("my", "recordsWord")} ၂ · ${lookupText("my", "salesWord")} ၀ · ${lookupText("my", "purchasesWord")} ၀`,
  );
  await shot(page, "settings-my-archive");

  // The warnings page over the settings page, in Burmese.
  await scrollTo(page, "warnings-reminders-row");
  await page.getByTestId("warnings-reminders-row").click();
  await page.getByTestId("warnings-reminders-page").waitFor();
  await fadedIn(page);
  expect(await page.getByTestId("daily-reminder-time").innerText()).toBe("၂၀:၀၀");
  expect(await cutOff(page, "warnings-reminders-page")).toEqual([]);
  await shot(page, "settings-my-warnings");
  // The time picker, in Myanmar digits.
  await page.getByTestId("daily-reminder-time").click();
  await page.getByTestId("time-picker").waitFor();
  await page.getByTestId("time-hour-7").click();
  await page.getByTestId("time-minute-30").click();
  await shot(page, "settings-my-time-picker");
  await page.getByTestId("time-done").click();
  await page.getByTestId("time-picker").waitFor({ state: "detached" });
  expect(await page.getByTestId("daily-reminder-time").innerText()).toBe("၀၇:၃၀");
  await expect
    .poll(async () => [(await storedDoc(page)).reminderHour, (await storedDoc(page)).reminderMinute])
    .toEqual([7, 30]);
  await page.getByTestId("warnings-reminders-back").click();
  await page.getByTestId("warnings-reminders-page").waitFor({ state: "detached" });

  // English: the shell's tab labels and the page's texts change together.
  await scrollTo(page, "lang-en");
  await page.getByTestId("lang-en").click();
  await expect.poll(() => page.getByTestId("nav-tab-0").innerText()).toBe("Home");
  expect(await tabLabels(page)).toEqual(TAB_KEYS.map((k) => lookupText("en", k)));
  expect(await page.getByTestId("excel-export").innerText()).toBe("Export Excel");
  expect(await page.getByTestId("lang-en").getAttribute("aria-pressed")).toBe("true");
  await expect.poll(async () => (await storedDoc(page)).lang).toBe("en");
  await shot(page, "settings-en");

  // Archive, after the confirmation; then unarchive.
  await scrollTo(page, "archive-old");
  await page.getByTestId("archive-old").click();
  await page.getByTestId("archive-confirm").waitFor();
  expect(await page.getByTestId("archive-confirm-text").innerText()).toContain("Records 2 · Sales 0 · Purchases 0");
  await shot(page, "settings-en-archive-confirm");
  await page.getByTestId("archive-confirm").click();
  await page.getByTestId("snack-bar").getByText("Archived").waitFor();
  expect(await page.getByTestId("archived-counts").innerText()).toBe("Archived: Records 2 · Sales 0 · Purchases 0");
  expect(await page.getByTestId("archive-old").isDisabled()).toBe(true);
  await expect.poll(() => archivedIds(page)).toEqual(["old-1", "old-2"]);
  await page.getByTestId("unarchive-all").click();
  await page.getByTestId("snack-bar").getByText("Unarchived").waitFor();
  await page.getByTestId("unarchive-all").waitFor({ state: "detached" });
  await expect.poll(() => archivedIds(page)).toEqual([]);

  // The dark theme: the whole frame takes the dark background and keeps it after a reload.
  await scrollTo(page, "theme-dark");
  await page.getByTestId("theme-dark").click();
  const background = () => page.getByTestId("shell").evaluate((el) => getComputedStyle(el).backgroundColor);
  await expect.poll(background).toBe("rgb(16, 25, 21)");
  await expect.poll(async () => (await storedDoc(page)).themeName).toBe("dark");
  await page.getByTestId("more-page").evaluate((el) => el.parentElement?.scrollTo(0, 0));
  await shot(page, "settings-en-dark");
  await scrollTo(page, "archive-counts");
  await shot(page, "settings-en-dark-lower");

  await page.reload();
  await page.getByTestId("shell").waitFor();
  expect(await background()).toBe("rgb(16, 25, 21)");
  await ctx.close();
});
