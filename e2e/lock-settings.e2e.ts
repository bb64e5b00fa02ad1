// Turning the app lock on from the settings page: the PIN is set and confirmed in its sheet,
// only its salted hash is stored, and after a reload the app opens behind the lock screen.
import { expect, test } from "vitest";
import { baseUrl, phoneContext, sharedBrowser, shot } from "./harness";
import { seedDocument, storedDocument } from "./stored-document";

/**
 * The test starts from a document without a lock, sets a PIN through the sheet with one failed
 * attempt on the way, and then reloads to meet the lock screen. The stored document is read in
 * between, as the reload can only lock the app once the setting has been saved.
 */
const browser = sharedBrowser();

test("set a PIN on the settings page, reload, and unlock with it", async () => {
  const ctx = await phoneContext(browser());
  await seedDocument(ctx, JSON.stringify({ onboarded: true, lang: "en" }));
  const page = await ctx.newPage();
  await page.goto(baseUrl());

  await page.getByTestId("nav-tab-6").click();
  await page.getByTestId("app-lock-toggle").click();
  await page.getByTestId("set-pin").fill("135790");
  // Differs in the last digit only, so saving must show the error and leave the sheet open for a
  // corrected confirmation.
  await page.getByTestId("confirm-pin").fill("135791");
  await page.getByTestId("set-pin-save").click();
  await page.getByTestId("form-error").waitFor();
  await page.getByTestId("confirm-pin").fill("135790");
  await shot(page, "lock-set-pin-en");
  await page.getByTestId("set-pin-save").click();
  await page.getByTestId("set-pin").waitFor({ state: "detached" });

  await expect
    .poll(async () => (await storedDocument<{ appLockEnabled?: boolean }>(page)).appLockEnabled, { timeout: 10_000 })
    .toBe(true);
  const stored = await storedDocument<{ appLockPinHash: string }>(page);
  // The two base64url parts have fixed lengths: 22 characters with two pads are 16 bytes, 43 with
  // one pad are 32 bytes.
  expect(stored.appLockPinHash).toMatch(/^v2:60000:[A-Za-z0-9_-]{22}==:[A-Za-z0-9_-]{43}=$/);
  expect(JSON.stringify(stored)).not.toContain("135790");

  await page.reload();
  await page.getByTestId("lock-screen").waitFor();
  // The shell must be absent from the page, not just covered by the lock screen.
  expect(await page.getByTestId("shell").count()).toBe(0);
  await page.getByTestId("lock-key-1").waitFor();
  for (const d of "135790") await page.getByTestId(`lock-key-${d}`).click();
  await page.getByTestId("lock-unlock").click();
  await page.getByTestId("lock-screen").waitFor({ state: "detached" });
  await page.getByTestId("shell").waitFor();
  await ctx.close();
});
