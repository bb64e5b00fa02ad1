import { expect, test } from "vitest";
import { dueMonthlyRule, fixtureDocument, yangonMonthText } from "../src/store/fixture-document-test-support";
import { baseUrl, phoneContext, sharedBrowser, shot } from "./harness";
import { seedDocument, storedText } from "./stored-document";

const browser = sharedBrowser();

const RULE_ID = "e2e-rent";

/** A few MB of realistic data with one monthly rule that has two months to book. */
function seededDocument(): { text: string; records: number } {
  const fixture = fixtureDocument({ records: 6000, sales: 9000, purchases: 600, products: 200, listRows: 600 }, 7);
  const doc = fixture.parse() as Record<string, unknown> & { recurring: unknown[]; records: unknown[] };
  // Only this rule is due, so the load books exactly its two months.
  doc.recurring = [dueMonthlyRule(doc, RULE_ID, 2)];
  return { text: JSON.stringify(doc), records: doc.records.length };
}

const bookedIds = [yangonMonthText(1), yangonMonthText(0)].map((m) => `recur-${RULE_ID}-${m}`);

test("a large document written by the load survives a reload, and a second tab waits without writing", async () => {
  const { text, records } = seededDocument();
  expect(text.length).toBeGreaterThan(3_000_000);

  const ctx = await phoneContext(browser());
  await seedDocument(ctx, text);

  const first = await ctx.newPage();
  await first.goto(baseUrl());
  await first.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
  // The load books the two due months and writes them with its own touching save.
  await expect
    .poll(async () => (await storedText(first))?.includes(bookedIds[1]) ?? false, { timeout: 60_000 })
    .toBe(true);
  const written = await storedText(first);

  await first.reload();
  await first.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
  await first.waitForTimeout(1500);
  const afterReload = await storedText(first);
  expect(afterReload === written).toBe(true);
  const doc = JSON.parse(afterReload ?? "{}") as { records: { id: string }[] };
  expect(doc.records).toHaveLength(records + 2);
  expect(doc.records.slice(-2).map((r) => r.id)).toEqual(bookedIds);

  // A second tab while the first holds the writer lock: note, spinner, and not one write.
  const second = await ctx.newPage();
  await second.addInitScript(() => {
    const w = window as unknown as { __prefsWrites: number };
    w.__prefsWrites = 0;
    const proto = IDBObjectStore.prototype;
    for (const name of ["put", "add", "delete", "clear"] as const) {
      const original = proto[name] as (...args: unknown[]) => IDBRequest;
      (proto as unknown as Record<string, unknown>)[name] = function (this: IDBObjectStore, ...args: unknown[]) {
        w.__prefsWrites++;
        return original.apply(this, args);
      };
    }
  });
  await second.goto(baseUrl());
  await second.getByTestId("writer-lock-note").waitFor();
  expect(await second.getByTestId("writer-lock-note").innerText()).toContain("tab");
  await second.waitForTimeout(1500);
  expect(await second.getByTestId("start-spinner").isVisible()).toBe(true);
  expect(await second.getByTestId("store-loaded").count()).toBe(0);
  await shot(second, "writer-lock-waiting");
  expect(await second.evaluate(() => (window as unknown as { __prefsWrites: number }).__prefsWrites)).toBe(0);
  expect((await storedText(second)) === written).toBe(true);

  // Closing the first tab lets the second load.
  await first.close();
  await second.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 60_000 });
  expect(await second.getByTestId("writer-lock-note").count()).toBe(0);
  await second.waitForTimeout(1000);
  expect((await storedText(second)) === written).toBe(true);
  await ctx.close();
});
