// The category and wallet sheets and the amount keypad at phone width in chromium: Burmese
// labels fit, nothing runs off the side, and the keypad's keys stay on screen.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { fixtureServer, outsideScreen, phoneContext, sharedBrowser, shot } from "./harness";

const base = fixtureServer();
const browser = sharedBrowser();

async function open(lang = "my", height = 844): Promise<Page> {
  const ctx = await phoneContext(browser(), { viewport: { width: 390, height } });
  const page = await ctx.newPage();
  await page.goto(`${base()}e2e/fixtures/money-book.html?lang=${lang}`);
  // The first visit may wait for the dev server to bundle the page's modules.
  await page.getByTestId("open-create-cat").waitFor({ timeout: 90_000 });
  await page.evaluate(() => document.fonts.ready);
  return page;
}

describe("category and wallet sheets", () => {
  test("the new-category sheet in Burmese fits the phone, icon grid included", async () => {
    const page = await open();
    await page.getByTestId("open-create-cat").click();
    await page.getByTestId("icon-tile-other").waitFor();
    await page.waitForTimeout(400);
    expect(await page.getByTestId("sheet-title").textContent()).toBe("အမျိုးအစား အသစ်");
    expect(await outsideScreen(page, "sheet")).toEqual([]);
    // The name field is focused when the sheet opens.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("name-field");
    await shot(page, "money-book-create-cat-my");
    await page.getByTestId("sheet-create").click();
    expect(await page.getByTestId("form-error").textContent()).toBe("လိုအပ်တဲ့ အကွက်တွေ ဖြည့်ပါ");
    await page.context().close();
  });

  test("deleting a wallet asks with the count of transfers in Burmese digits", async () => {
    const page = await open();
    await page.getByTestId("open-manage-wallet").click();
    await page.getByTestId("sheet-delete").click();
    await page.getByTestId("confirm-delete").waitFor();
    await page.waitForTimeout(400);
    const text = await page.getByTestId("sheet").last().textContent();
    expect(text).toContain("KPay — ဒီငွေထားရာများကြား ငွေလွှဲ ၂ ခု ဖယ်ရှားပါမယ်");
    expect(await outsideScreen(page, "sheet")).toEqual([]);
    await shot(page, "money-book-delete-wallet-my");
    await page.context().close();
  });
});

describe("amount keypad", () => {
  test.each([
    [844, 58],
    [330, 35], // (330 − 190) ÷ 4
  ])("at height %d the keys are %d high and all on screen; typing shows the result", async (height, keyHeight) => {
    const page = await open("my", height);
    await page.getByTestId("record-amount").tap();
    await page.getByTestId("amount-keypad").waitFor();
    for (const k of "1500+2×300") await page.getByTestId(`calc-${k}`).tap();
    expect(await page.getByTestId("calc-result").textContent()).toBe("= 2,100 ကျပ်");
    const box = await page.getByTestId("calc-save").boundingBox();
    expect(box && box.y + box.height).toBeLessThanOrEqual(height);
    const key = await page.getByTestId("calc-7").boundingBox();
    expect(key?.height).toBeCloseTo(keyHeight, 0);
    expect(await outsideScreen(page, "amount-keypad")).toEqual([]);
    await shot(page, `money-book-keypad-${height}`);
    await page.getByTestId("calc-✓").tap();
    expect(await page.getByTestId("record-amount").getAttribute("data-value")).toBe("2100");
    await page.context().close();
  });
});
