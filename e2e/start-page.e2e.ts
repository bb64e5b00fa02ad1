import { expect, test } from "vitest";
import { baseUrl, phoneContext, sharedBrowser, shot } from "./harness";
import { originPage } from "./stored-document";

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
