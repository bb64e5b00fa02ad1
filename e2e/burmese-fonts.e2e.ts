// Burmese on a phone without a Myanmar font of its own: chromium runs with the system's Myanmar
// fonts hidden, and every built screen and sheet is opened in Burmese. Each element whose own text
// (or value, or placeholder) holds Myanmar letters must compute a font family that starts with the
// chosen face; a control left on the browser's default font would show empty boxes there.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { hashPin } from "../src/frame/lock";
import { baseUrl, type LaunchOptions, myanmarFaceLoaded, phoneContext, sharedBrowser, shot } from "./harness";
import { seedDocument } from "./stored-document";

/** The face the seeded documents choose: the bundled one. */
const FACE = "NotoSansMyanmar";
const PIN = "246810";

// Fonts that cover Burmese, by language and by name, are left out of chromium's font list.
const FONTCONFIG = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <selectfont>
    <rejectfont>
      <pattern><patelt name="lang"><string>my</string></patelt></pattern>
      <glob>*Myanmar*</glob>
      <glob>*Padauk*</glob>
      <glob>*myanmar*</glob>
      <glob>*padauk*</glob>
    </rejectfont>
  </selectfont>
</fontconfig>
`;

const launch: LaunchOptions = {};
let fontDir = "";
beforeAll(() => {
  fontDir = mkdtempSync(join(tmpdir(), "kesu-fonts-"));
  const file = join(fontDir, "fonts.conf");
  writeFileSync(file, FONTCONFIG);
  launch.env = { FONTCONFIG_FILE: file };
});
afterAll(() => rmSync(fontDir, { recursive: true, force: true }));

const browser = sharedBrowser(launch);

const record = (id: string, type: string, amount: number, note: string, date: string, extra: object = {}) => ({
  id,
  type,
  amount,
  note,
  date,
  catId: type === "income" ? "c_salary" : "c_food",
  walletId: "w_cash",
  updatedAt: 1,
  ...extra,
});

/** Onboarded, in Burmese, in the bundled face, with records (two old enough to archive) and a rule. */
function bookDocument(extra: object = {}): string {
  const now = new Date();
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}`;
  return JSON.stringify({
    onboarded: true,
    lang: "my",
    fontName: "noto",
    profileName: "မောင်မောင်",
    wallets: [
      { id: "w_cash", name: "ငွေသား", updatedAt: 1 },
      { id: "w_bank", name: "ဘဏ်", updatedAt: 1 },
    ],
    cats: [
      { id: "c_food", name: "အစားအသောက်", icon: "food", type: "expense", updatedAt: 1 },
      { id: "c_salary", name: "လစာ", icon: "salary", type: "income", updatedAt: 1 },
    ],
    records: [
      record("r-1", "expense", 4500, "မနက်စာ", `${month}-01T08:00:00.000`),
      record("r-2", "income", 300000, "လစာ", `${month}-01T09:00:00.000`),
      record("r-3", "transfer", 20000, "ဘဏ်သို့", `${month}-01T10:00:00.000`, { toWalletId: "w_bank" }),
      record("old-1", "expense", 1000, "ဈေး", "2021-03-05T10:00:00.000"),
      record("old-2", "expense", 2000, "ဈေး", "2022-11-20T18:30:00.000"),
    ],
    recurring: [
      {
        id: "rule-1",
        type: "expense",
        amount: 150000,
        note: "အိမ်လခ",
        catId: "c_food",
        walletId: "w_cash",
        day: 1,
        lastApplied: "",
        updatedAt: 1,
      },
    ],
    ...extra,
  });
}

interface FaceReport {
  checked: number;
  wrong: string[];
}

/** Every element of the page with Myanmar letters of its own, and those not drawn in the face. */
function faceReport(page: Page): Promise<FaceReport> {
  return page.evaluate((face) => {
    const MYANMAR = /[\u1000-\u109F\uAA60-\uAA7F\uA9E0-\uA9FF]/;
    // The font choices preview their own faces.
    const PREVIEWS: Record<string, string> = { "font-default": "Roboto", "font-padauk": "Padauk" };
    const ownText = (el: Element) => {
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? "");
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) texts.push(el.value, el.placeholder);
      return texts.join("");
    };
    let checked = 0;
    const wrong: string[] = [];
    for (const el of document.body.querySelectorAll("*")) {
      const text = ownText(el);
      if (!MYANMAR.test(text)) continue;
      checked++;
      const preview = el.closest("[data-testid^='font-']")?.getAttribute("data-testid") ?? "";
      const expected = PREVIEWS[preview] ?? face;
      const family = getComputedStyle(el).fontFamily;
      const first = family
        .split(",")[0]
        .trim()
        .replace(/^["']|["']$/g, "");
      if (first !== expected) wrong.push(`<${el.tagName.toLowerCase()}> "${text.trim().slice(0, 30)}": ${family}`);
    }
    return { checked, wrong };
  }, FACE);
}

/** Checks the page as it stands and keeps a screenshot of it. */
async function checkFaces(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  const report = await faceReport(page);
  await shot(page, `fonts-${name}`);
  expect(report.checked, name).toBeGreaterThan(0);
  expect(report.wrong, name).toEqual([]);
}

const papers = (page: Page) => page.locator("[data-testid=sheet], .MuiDialog-paper");

/** Taps target, waits for the sheet, dialog or page it opens, checks it, and closes it again. */
async function checkSheet(page: Page, target: Locator, name: string, inside?: () => Promise<void>) {
  const before = await papers(page).count();
  await target.scrollIntoViewIfNeeded();
  await target.click();
  await expect.poll(() => papers(page).count()).toBe(before + 1);
  await page.waitForTimeout(400);
  await checkFaces(page, name);
  if (inside) await inside();
  await page.keyboard.press("Escape");
  await expect.poll(() => papers(page).count()).toBe(before);
}

async function openBook(doc: string): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser());
  await seedDocument(ctx, doc);
  const page = await ctx.newPage();
  await page.goto(baseUrl());
  return { ctx, page };
}

test("the wizard's steps in Burmese", async () => {
  const { ctx, page } = await openBook(JSON.stringify({ onboarded: false, lang: "my", fontName: "noto" }));
  await page.getByTestId("onboarding-step-0").waitFor({ timeout: 60_000 });
  await page.getByTestId("onboarding-lang-my").click();
  await checkFaces(page, "onboarding-language");
  await page.getByTestId("onboarding-step-1").waitFor();
  await checkFaces(page, "onboarding-currency");
  await page.getByTestId("onboarding-continue").click();
  await page.getByTestId("onboarding-step-2").waitFor();
  await page.getByTestId("profile-name-field").fill("အေးအေး");
  await checkFaces(page, "onboarding-profile");
  await page.getByTestId("profile-save").click();
  await page.getByTestId("onboarding-step-3").waitFor();
  await checkFaces(page, "onboarding-google");
  expect(await myanmarFaceLoaded(page)).toBe(true);
  await ctx.close();
});

test("home, record form, history, budget and recurring in Burmese", async () => {
  const { ctx, page } = await openBook(bookDocument());
  await page.getByTestId("home-page").waitFor({ timeout: 60_000 });
  await checkFaces(page, "home");

  // The record form in its three types, with its keypad and date picker.
  await page.getByTestId("add-button").click();
  const form = page.getByTestId("record-form");
  await form.waitFor();
  for (const type of ["expense", "income", "transfer"]) {
    await form.getByTestId(`record-type-${type}`).click();
    await page.waitForTimeout(300);
    await checkFaces(page, `record-form-${type}`);
  }
  await form.getByTestId("record-amount").click();
  await form.getByTestId("amount-keypad").waitFor();
  await checkFaces(page, "record-form-keypad");
  await form.getByTestId("calc-✓").click();
  await form.getByTestId("record-date").click();
  await page.getByTestId("date-picker").waitFor();
  await checkFaces(page, "record-form-date-picker");
  await page.getByTestId("date-cancel").click();
  await page.getByTestId("date-picker").waitFor({ state: "detached" });
  await page.keyboard.press("Escape");
  await form.waitFor({ state: "detached" });

  // History, then with its filters open and a search typed.
  await page.getByTestId("nav-tab-1").click();
  const history = page.getByTestId("history-page");
  await history.waitFor();
  await checkFaces(page, "history");
  await history.getByTestId("history-filter-toggle").click();
  await history.getByTestId("history-filter-panel").waitFor();
  await history.getByTestId("record-search").fill("ဈေး");
  await checkFaces(page, "history-filters");

  // The budget tab and its recurring sub-tab, with the new-rule sheet.
  await page.getByTestId("nav-tab-2").click();
  await page.getByTestId("budget-page").waitFor();
  await checkFaces(page, "budget");
  await page.getByTestId("budget-tab-1").click();
  await page.getByTestId("recurring-section").waitFor();
  await checkFaces(page, "recurring");
  await checkSheet(page, page.getByTestId("recurring-section").getByTestId("recurring-row-rule-1"), "recurring-sheet");
  await ctx.close();
});

test("settings and each of its sheets in Burmese", async () => {
  const { ctx, page } = await openBook(bookDocument());
  await page.getByTestId("shell").waitFor({ timeout: 60_000 });
  await page.getByTestId("nav-tab-6").click();
  await page.getByTestId("more-page").waitFor();
  await checkFaces(page, "settings");
  const row = (testId: string) => page.getByTestId(testId);
  await checkSheet(page, row("profile-row"), "settings-profile");
  await checkSheet(page, row("warnings-reminders-row"), "settings-warnings", () =>
    checkSheet(page, row("daily-reminder-time"), "settings-time-picker"),
  );
  await checkSheet(page, row("app-lock-toggle"), "settings-set-pin");
  await checkSheet(page, row("archive-old"), "settings-archive-confirm");
  await checkSheet(page, row("privacy-policy-row"), "settings-privacy");
  await ctx.close();
});

test("the lock screen in Burmese, with a wrong PIN", async () => {
  const { ctx, page } = await openBook(bookDocument({ appLockEnabled: true, appLockPinHash: hashPin(PIN) }));
  await page.getByTestId("lock-screen").waitFor({ timeout: 60_000 });
  await checkFaces(page, "lock");
  for (const d of "111111") await page.getByTestId(`lock-key-${d}`).click();
  await page.getByTestId("lock-unlock").click();
  await page.getByTestId("lock-error").waitFor();
  await checkFaces(page, "lock-wrong-pin");
  await ctx.close();
});
