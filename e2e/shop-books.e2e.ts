// The shop's inventory and its editors at phone width in chromium, in Burmese: nothing runs off
// the side, the bundled Myanmar face draws the text, and a sale lowers the product's stock.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { my } from "../src/l10n";
import { cutOff, fixtureServer, myanmarFaceLoaded, outsideScreen, phoneContext, sharedBrowser, shot } from "./harness";

/**
 * Both values are functions: they are called inside `open`, when a test runs, and not while the
 * module loads.
 */
const base = fixtureServer();
const browser = sharedBrowser();

/**
 * Gives each test a browser context of its own, so a sale made in one test is not seen by the
 * next. Just the page is returned, so a test ends by closing `page.context()`, which closes the
 * page with it.
 */
async function open(): Promise<Page> {
  const ctx = await phoneContext(browser(), { viewport: { width: 390, height: 844 } });
  const page = await ctx.newPage();
  await page.goto(`${base()}e2e/fixtures/shop-books.html`);
  await page.getByTestId("inventory-body").waitFor({ timeout: 90_000 });
  // Text widths depend on the loaded face, so the fonts must be ready before anything is measured
  // or photographed.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

describe("shop books in Burmese", () => {
  test("the inventory fits the phone and a sale lowers the stock", async () => {
    const page = await open();
    expect(await outsideScreen(page, "inventory-body")).toEqual([]);
    expect(await myanmarFaceLoaded(page)).toBe(true);
    await shot(page, "shop-inventory-my");

    await page.getByTestId("open-order").click();
    await page.getByTestId("order-buyer").waitFor();
    await page.waitForTimeout(400);
    await page.getByTestId("order-buyer").fill("မမ");
    await page.getByTestId("order-product").selectOption("g2");
    // The final check leaves 1 after a sale of 2, so g2 starts with 3. Asking for 4 must warn
    // while typing and again refuse the save; 2 then goes through in the same open sheet.
    await page.getByTestId("order-qty").fill("4");
    expect(await page.getByTestId("order-stock-profit").textContent()).toContain(my.outOfStock);
    expect(await cutOff(page, "sheet")).toEqual([]);
    await shot(page, "shop-order-sheet-my");
    await page.getByTestId("order-save").click();
    expect(await page.getByTestId("form-error").textContent()).toBe(my.outOfStock);
    await page.getByTestId("order-qty").fill("2");
    await page.getByTestId("order-save").click();
    await page.getByTestId("sheet").waitFor({ state: "detached" });
    // The separator after the 1 keeps a figure such as 10 from matching, and the `^` ties the
    // match to the start of the text.
    expect(await page.getByTestId("product-figures-g2").textContent()).toMatch(new RegExp(`^${my.remaining}: 1 · `));
    await page.context().close();
  });

  test("the purchase sheet fits the phone with its date buttons", async () => {
    const page = await open();
    await page.getByTestId("open-purchase").click();
    await page.getByTestId("purchase-status-received").click();
    await page.getByTestId("purchase-received-date").waitFor();
    await page.waitForTimeout(400);
    // With "Manual item" chosen the drop-down's label sits on the field's border, not over its text.
    const label = await page.locator("label", { hasText: my.selectProduct }).boundingBox();
    const select = await page.getByTestId("purchase-product").boundingBox();
    // Compares the label's middle with the field's top edge, allowing 4 px. With the field's top
    // at 300, a label 16 px high at 292 has its middle at 300 and passes; one at 316 has it at 324
    // and fails.
    expect(label!.y + label!.height / 2).toBeLessThan(select!.y + 4);
    expect(await cutOff(page, "sheet")).toEqual([]);
    await shot(page, "shop-purchase-sheet-my");
    await page.context().close();
  });
});
