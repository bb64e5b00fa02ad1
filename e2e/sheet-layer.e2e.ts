// A bottom sheet in the running app, in Burmese and in English: it is a modal dialog that keeps the
// keyboard's focus, follows a finger dragged down and closes when let go far enough (a short drag
// puts it back), closes by a tap outside and by Escape, and a sheet opened over it takes typing.
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { baseUrl, phoneContext, sharedBrowser, shot } from "./harness";
import { onboardedDocument, seedDocument } from "./stored-document";

const browser = sharedBrowser();

const TITLES = { my: "မှတ်တမ်း အသစ်", en: "New record" } as const;

/** Whether the focus lies in the top-most sheet. */
const focusInTopSheet = (page: Page) =>
  page.evaluate(() => {
    const sheets = document.querySelectorAll('[data-testid="sheet"]');
    return sheets[sheets.length - 1]?.contains(document.activeElement) ?? false;
  });

/** A finger put on (x, y) and moved down by dy in steps of `step` px, `pause` ms apart, then lifted. */
async function dragDown(cdp: CDPSession, page: Page, x: number, y: number, dy: number, step: number, pause: number) {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let d = step; d <= dy; d += step) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + d }] });
    if (pause > 0) await page.waitForTimeout(pause);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

describe.each(["my", "en"] as const)("a bottom sheet in %s", (lang) => {
  test("keeps the focus, closes by a long drag, a tap outside or Escape, and a sheet over it takes typing", async () => {
    const ctx = await phoneContext(browser());
    await seedDocument(ctx, onboardedDocument(lang));
    const page = await ctx.newPage();
    await page.goto(baseUrl());
    await page.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready);
    const cdp = await ctx.newCDPSession(page);
    const form = page.getByTestId("record-form");
    const openForm = async () => {
      await page.getByTestId("add-button").click();
      await form.waitFor();
      await page.waitForTimeout(400);
    };

    await openForm();
    const sheet = page.getByTestId("sheet");
    expect(await sheet.getAttribute("role")).toBe("dialog");
    expect(await sheet.getAttribute("aria-modal")).toBe("true");
    expect(await form.getByTestId("sheet-title").textContent()).toBe(TITLES[lang]);
    await shot(page, `sheet-layer-form-${lang}`);
    // Stepping back from the sheet's first control does not reach the page under it.
    expect(await focusInTopSheet(page)).toBe(true);
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press("Shift+Tab");
      expect(await focusInTopSheet(page)).toBe(true);
    }

    // A short, slow drag puts the sheet back; a long one closes it.
    const title = await form.getByTestId("sheet-title").boundingBox();
    const top = (await sheet.boundingBox())?.y;
    if (!title || top === undefined) throw new Error("no sheet");
    const x = title.x + 10;
    const y = title.y + title.height / 2;
    await dragDown(cdp, page, x, y, 80, 10, 40);
    await page.waitForTimeout(500);
    expect([await form.count(), (await sheet.boundingBox())?.y]).toEqual([1, top]);
    await dragDown(cdp, page, x, y, 500, 50, 0);
    await form.waitFor({ state: "detached" });

    // A tap above the sheet, then Escape.
    await openForm();
    await page.mouse.click(195, 20);
    await form.waitFor({ state: "detached" });
    await openForm();
    await page.keyboard.press("Escape");
    await form.waitFor({ state: "detached" });

    // A new category's sheet over the form: it has the focus, takes typing and keeps the focus;
    // Escape closes it alone, then the form.
    await openForm();
    await form.getByTestId("create-cat").click();
    const name = page.getByTestId("name-field");
    await name.waitFor();
    await page.waitForTimeout(400);
    await page.keyboard.type("Tea");
    expect(await name.inputValue()).toBe("Tea");
    await page.keyboard.press("Shift+Tab");
    expect(await focusInTopSheet(page)).toBe(true);
    await shot(page, `sheet-layer-over-form-${lang}`);
    await page.keyboard.press("Escape");
    await name.waitFor({ state: "detached" });
    expect(await form.count()).toBe(1);
    await page.keyboard.press("Escape");
    await form.waitFor({ state: "detached" });
    await ctx.close();
  });
});
