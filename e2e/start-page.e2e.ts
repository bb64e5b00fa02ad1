import { expect, test } from "vitest";
import { baseUrl, phoneContext, sharedBrowser, shot } from "./harness";
import { onboardedDocument, originPage, seedDocument } from "./stored-document";

const browser = sharedBrowser();

test("the built app opens with its title and the green progress indicator", async () => {
  const ctx = await phoneContext(browser());
  // Another tab of the origin holds the writer lock, so the spinner stays instead of giving way
  // to the loaded app within milliseconds.
  const holder = await originPage(ctx);
  await holder.evaluate(() => {
    void navigator.locks.request("kesu-writer", () => new Promise(() => {}));
  });
  const page = await ctx.newPage();
  await page.goto(baseUrl());
  expect(await page.title()).toBe("Kesu");
  const spinner = page.getByTestId("start-spinner").locator("svg circle");
  await spinner.waitFor();
  const color = await page
    .getByTestId("start-spinner")
    .locator(".MuiCircularProgress-root")
    .evaluate((el) => getComputedStyle(el).color);
  expect(color).toBe("rgb(12, 107, 79)");
  await shot(page, "start-page");
  await ctx.close();
});

for (const lang of ["my", "en"] as const) {
  test(`in ${lang}: the first frame of the home page draws in the bundled faces`, async () => {
    const ctx = await phoneContext(browser());
    await seedDocument(ctx, onboardedDocument(lang));
    // Notes each first-screen face's state at the moment the balance is put in the page, before
    // any frame shows it.
    await ctx.addInitScript(() => {
      const w = window as unknown as { __facesAtBalance?: string[]; __unreadAtBalance?: string[] };
      const note = () => {
        if (w.__facesAtBalance || !document.querySelector('[data-testid="total-balance"]')) return;
        // No face of the families the home page draws in is left unread at its weights: an
        // unread one has the browser build a stand-in from the device's fonts at every size.
        w.__unreadAtBalance = [...document.fonts]
          .filter((f) => ["400", "700", "800"].includes(f.weight) && /^"?(Roboto|NotoSansMyanmar)"?$/.test(f.family))
          .filter((f) => f.status !== "loaded")
          .map((f) => `${f.family.replace(/"/g, "")} ${f.weight} ${f.unicodeRange.slice(0, 12)} ${f.status}`);
        w.__facesAtBalance = [...document.fonts]
          // Roboto's Latin face, not its extended Latin one (read only when such a letter shows).
          .filter(
            (f) =>
              f.weight === "400" && /^"?(Roboto|NotoSansMyanmar)"?$/.test(f.family) && !/U\+100-/i.test(f.unicodeRange),
          )
          .map((f) => `${f.family.replace(/"/g, "")} ${f.status}`)
          .sort();
      };
      new MutationObserver(note).observe(document, { childList: true, subtree: true });
    });
    const page = await ctx.newPage();
    await page.goto(baseUrl());
    await page.getByTestId("total-balance").waitFor();
    const faces = await page.evaluate(() => (window as unknown as { __facesAtBalance?: string[] }).__facesAtBalance);
    expect(faces).toEqual(["NotoSansMyanmar loaded", "Roboto loaded"]);
    const unread = await page.evaluate(() => (window as unknown as { __unreadAtBalance?: string[] }).__unreadAtBalance);
    expect(unread).toEqual([]);
    await ctx.close();
  });
}
