// A record saved on a large book survives the tab being closed right after the tap on Save.
import { expect, test } from "vitest";
import { fixtureDocument } from "../src/store/fixture-document-test-support";
import { baseUrl, keyRecord, phoneContext, sharedBrowser } from "./harness";
import { originPage, seedDocument, storedText } from "./stored-document";

const browser = sharedBrowser();

test("the tab closed 50 ms after Save on a large book keeps the new record", async () => {
  const doc = fixtureDocument().parse() as Record<string, unknown> & { records: unknown[] };
  doc.onboarded = true;
  doc.lang = "en";
  // An empty rule list leaves the load nothing to book, so the count can be held against exactly
  // before + 1.
  doc.recurring = [];
  const before = doc.records.length;
  const ctx = await phoneContext(browser());
  await seedDocument(ctx, JSON.stringify(doc));
  const page = await ctx.newPage();
  await page.goto(baseUrl());
  await page.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 90_000 });
  await keyRecord(page, "777");
  await page.waitForTimeout(50);
  // The close comes about 50 ms after keyRecord returns and skips beforeunload handlers, so the
  // record must not depend on work done in such a handler.
  await page.close({ runBeforeUnload: false });

  const check = await originPage(ctx);
  // If nothing is stored, the fallback parses to an object without records, and the length check
  // below fails instead of JSON.parse.
  const text = (await storedText(check)) ?? "{}";
  const records = (JSON.parse(text) as { records: { amount: number }[] }).records;
  expect(records).toHaveLength(before + 1);
  expect(records.at(-1)?.amount).toBe(777);
  await ctx.close();
}, 180_000);
