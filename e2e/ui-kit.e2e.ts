// The shared UI kit in chromium: the bundled Myanmar face loads under its family name, shapes
// Burmese (marks take no room of their own) and no glyph falls back to an empty box.
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { fixtureServer, myanmarFaces, phoneContext, sharedBrowser, shot } from "./harness";

const base = fixtureServer();
const browser = sharedBrowser();

async function open(query: string): Promise<Page> {
  const ctx = await phoneContext(browser());
  const page = await ctx.newPage();
  await page.goto(`${base()}e2e/fixtures/ui-kit.html${query}`);
  await page.getByTestId("probe-kou").waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

async function width(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((el) => el.getBoundingClientRect().width);
}

describe("Burmese in the UI kit", () => {
  test.each(["noto", "padauk"])("font %s draws Burmese with the bundled face, shaped", async (font) => {
    const page = await open(`?font=${font}`);
    const faces = await myanmarFaces(page);
    expect(faces).toContain("400");
    expect(faces).toContain("800");
    const family = await page.getByTestId("probe-kou").evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toContain("NotoSansMyanmar");
    // The vowel signs of "ကို" attach to the consonant: the cluster is as wide as "က" alone.
    const ka = await width(page, "probe-ka");
    expect(ka).toBeGreaterThan(5);
    expect(Math.abs((await width(page, "probe-kou")) - ka)).toBeLessThan(1);
    await shot(page, `ui-kit-${font}`);
    await page.context().close();
  });

  test("the confirmation sheet in the dark theme", async () => {
    const page = await open("?theme=dark");
    await page.getByTestId("open-confirm").click();
    await page.getByTestId("confirm-delete").waitFor();
    // The page's colours fade in over 200 ms: read them once no transition runs.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    const bg = await page.getByTestId("sheet").evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bg).toBe("rgb(22, 33, 28)");
    const body = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(body).toBe("rgb(16, 25, 21)");
    await page.waitForTimeout(400);
    await shot(page, "ui-kit-confirm-dark");
    await page.getByTestId("confirm-cancel").click();
    await page.getByTestId("sheet").waitFor({ state: "detached" });
    await page.context().close();
  });
});
