// A stored document that is not a readable text: a value of another shape under the key, a
// byte-order mark before the JSON, a NaN in it, or no JSON at all. The first screen tells of it,
// what could be read is there, and the value as it was stored is kept as a text under the
// recovery key before anything is written over it.
import { expect, test } from "vitest";
import { lookupText } from "../src/l10n";
import { baseUrl, phoneContext, sharedBrowser, shot } from "./harness";
import type { StoredForm } from "./seed-text";
import { onboardedDocument, seedDocument, storedText } from "./stored-document";

const browser = sharedBrowser();

const CORRUPT_KEY = "kesu_v1_corrupt";

/** A local date-time text of today at 09:00, as the app stores a record's date. */
function todayAtNine(): string {
  const d = new Date(Date.now() + 6.5 * 3_600_000);
  return `${d.toISOString().slice(0, 10)}T09:00:00.000`;
}

/** An onboarded book in lang with one expense of 2,500 (r1) and one of 777 (r2). */
function book(lang: "my" | "en"): string {
  const doc = JSON.parse(onboardedDocument(lang)) as Record<string, unknown>;
  const rec = (id: string, amount: number, note: string) => ({
    id,
    type: "expense",
    amount,
    note,
    date: todayAtNine(),
    catId: "c_food",
    walletId: "w_cash",
    updatedAt: 1,
  });
  doc.records = [rec("r1", 2500, "rice"), rec("r2", 777, "tea")];
  return JSON.stringify(doc);
}

/** Opens the app on the seeded value and waits for the load. */
async function open(text: string, form: StoredForm = "text") {
  const ctx = await phoneContext(browser());
  await seedDocument(ctx, text, baseUrl(), form);
  const page = await ctx.newPage();
  await page.goto(baseUrl());
  await page.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
  await page.evaluate(() => document.fonts.ready);
  return { ctx, page };
}

const notice = (lang: "my" | "en", key: string) => lookupText(lang, key).replace("{copy}", CORRUPT_KEY);

for (const lang of ["my", "en"] as const) {
  const read: [string, (t: string) => string, StoredForm, string[]][] = [
    ["an object holding the book", (t) => t, "object", ["r1", "r2"]],
    ["a Blob of the book's text", (t) => t, "blob", ["r1", "r2"]],
    ["bytes of the book's text", (t) => t, "bytes", ["r1", "r2"]],
    ["a byte-order mark before the book", (t) => `\ufeff${t}`, "text", ["r1", "r2"]],
    ["a NaN in the book", (t) => t.replace('"amount":777', '"amount":NaN'), "text", ["r1"]],
  ];
  for (const [what, spoil, form, records] of read) {
    test(`in ${lang}: ${what} opens on the home page with the notice, the readable records and a kept copy`, async () => {
      const text = spoil(book(lang));
      const { ctx, page } = await open(text, form);
      const banner = page.getByTestId("data-warning-banner");
      await banner.waitFor();
      expect(await banner.innerText()).toBe(notice(lang, "loadRecoveredMsg"));
      for (const id of records) expect(await page.getByTestId(`record-row-${id}`).count()).toBe(1);
      if (records.length === 1) expect(await page.getByTestId("record-row-r2").count()).toBe(0);
      expect(await page.getByTestId("onboarding-step-0").count()).toBe(0);
      // Kept as it was stored (a Blob or bytes as their text), then the repaired book written as text.
      await expect.poll(() => storedText(page, CORRUPT_KEY), { timeout: 10_000 }).toBe(text);
      await expect.poll(async () => (await storedText(page))?.includes('"r1"') ?? false).toBe(true);
      if (form === "blob" || what.includes("NaN")) await shot(page, `damaged-document-${form}-${lang}`);
      await ctx.close();
    });
  }

  test(`in ${lang}: a value that holds no book opens the wizard with the reset notice naming the kept copy`, async () => {
    const { ctx, page } = await open("{ cut off", lang === "my" ? "text" : "null");
    const kept = lang === "my" ? "{ cut off" : "null";
    await page.getByTestId("onboarding-step-0").waitFor();
    const banner = page.getByTestId("data-warning-banner");
    expect(await banner.innerText()).toBe(notice("my", "loadResetMsg"));
    expect(await banner.innerText()).toContain(CORRUPT_KEY);
    await expect.poll(() => storedText(page, CORRUPT_KEY), { timeout: 10_000 }).toBe(kept);
    await shot(page, `damaged-document-reset-${lang}`);
    // The notice stays on the wizard's next page, in the language picked.
    await page.getByTestId(`onboarding-lang-${lang}`).click();
    await page.getByTestId("onboarding-step-1").waitFor();
    expect(await banner.innerText()).toBe(notice(lang, "loadResetMsg"));
    await ctx.close();
  });
}
