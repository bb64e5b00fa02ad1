// The tooltips of the month bar and the floating buttons in chromium: each shows its text in the
// user's language on hover and on keyboard focus, and the button keeps its accessible name.
import { describe, expect, test } from "vitest";
import { sharedBrowser, shot } from "./harness";
import { MARCH_20_2026 } from "./money-book-seed";
import { onboardedDocument, openSeededApp } from "./stored-document";

const browser = sharedBrowser();

const TEXTS = {
  my: { next: "နောက်လ", previous: "ယခင်လ", add: "မှတ်တမ်း ထည့်မယ်" },
  en: { next: "Next month", previous: "Previous month", add: "Add record" },
} as const;

describe.each(["my", "en"] as const)("tooltips in %s", (lang) => {
  test("show their text on keyboard focus and on hover", async () => {
    const t = TEXTS[lang];
    const { ctx, page } = await openSeededApp(browser(), onboardedDocument(lang), MARCH_20_2026);
    const home = page.getByTestId("home-page");
    const tip = page.getByRole("tooltip");

    // Focus from the keyboard: no pointer has touched the page yet.
    await page.keyboard.press("Shift");
    await home.getByTestId("month-prev").focus();
    await expect.poll(() => tip.textContent()).toBe(t.previous);
    await shot(page, `tooltip-focus-${lang}`);
    await home.getByTestId("month-prev").blur();
    await tip.waitFor({ state: "detached" });

    for (const [id, text] of [
      ["month-next", t.next],
      ["add-button", t.add],
    ] as const) {
      await page.getByTestId(id).first().hover();
      await expect.poll(() => tip.textContent()).toBe(text);
      await expect(page.getByRole("button", { name: text }).count()).resolves.toBeGreaterThan(0);
      await page.mouse.move(0, 0);
      await tip.waitFor({ state: "detached" });
    }
    await ctx.close();
  });
});
