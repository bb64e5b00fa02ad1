// Closing the tab while an edit could not be saved asks first; once the retry stored it, the tab
// closes without asking.
import { expect, test } from "vitest";
import { lookupText } from "../src/l10n";
import { addRecord, baseUrl, phoneContext, sharedBrowser, shot } from "./harness";
import { onboardedDocument, seedDocument, storedDocument } from "./stored-document";

const browser = sharedBrowser();

for (const lang of ["my", "en"] as const) {
  test(`in ${lang}: the page asks before closing while "Could not save" shows, and not once the retry stored the edit`, async () => {
    const ctx = await phoneContext(browser());
    await seedDocument(ctx, onboardedDocument(lang));
    const page = await ctx.newPage();
    await page.goto(baseUrl());
    await page.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
    // Storage refuses every write, as a full disk would.
    await page.evaluate(() => {
      const w = window as unknown as { __put?: IDBObjectStore["put"] };
      w.__put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = () => {
        throw new DOMException("full", "QuotaExceededError");
      };
    });
    await addRecord(page, "expense", "500", "c_food");
    const banner = page.getByTestId("data-warning-banner");
    await banner.waitFor();
    expect(await banner.innerText()).toBe(lookupText(lang, "saveFailedMsg"));
    await shot(page, `unsaved-close-${lang}`);

    const asked: string[] = [];
    page.on("dialog", (d) => {
      asked.push(d.type());
      void d.dismiss();
    });
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => asked).toEqual(["beforeunload"]);
    expect(page.isClosed()).toBe(false);

    // Storage is back: the retry writes the edit within five seconds, and closing no longer asks.
    await page.evaluate(() => {
      const w = window as unknown as { __put: IDBObjectStore["put"] };
      IDBObjectStore.prototype.put = w.__put;
    });
    await banner.waitFor({ state: "detached", timeout: 15_000 });
    const doc = await storedDocument<{ records: { amount: number }[] }>(page);
    expect(doc.records.map((r) => r.amount)).toEqual([500]);
    const closed = new Promise<void>((resolve) => page.once("close", () => resolve()));
    await page.close({ runBeforeUnload: true });
    await closed;
    expect(asked).toEqual(["beforeunload"]);
    await ctx.close();
  });
}
