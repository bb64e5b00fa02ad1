// On a large book, the home page shows a new record as soon as its write is issued: the balance
// and the recent list must not wait for the disk.
import { expect, test } from "vitest";
import { fixtureDocument } from "../src/store/fixture-document-test-support";
import { baseUrl, keyRecord, phoneContext, sharedBrowser, shot } from "./harness";
import { seedDocument } from "./stored-document";

const browser = sharedBrowser();

// Runs in the page before the app: right after the stored document's put call, in the next task,
// notes what the home page holds and whether the write has completed yet.
function watchWrite() {
  const w = window as unknown as { __atWrite?: { balance: string; recent: string; complete: boolean } };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const req = put.call(this, value, key);
    if (key !== "kesu_v1" || w.__atWrite) return req;
    let complete = false;
    this.transaction.addEventListener("complete", () => {
      complete = true;
    });
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? "";
      w.__atWrite = { balance: text("total-balance"), recent: text("home-recent"), complete };
    };
    ch.port2.postMessage(0);
    return req;
  };
}

test.each(["en", "my"] as const)(
  "in %s, the balance and the list show the new record before its write completes",
  async (lang) => {
    const doc = fixtureDocument().parse() as Record<string, unknown>;
    doc.onboarded = true;
    doc.lang = lang;
    doc.recurring = [];
    const ctx = await phoneContext(browser());
    await seedDocument(ctx, JSON.stringify(doc));
    await ctx.addInitScript(watchWrite);
    const page = await ctx.newPage();
    await page.goto(baseUrl());
    await page.getByTestId("store-loaded").waitFor({ state: "attached", timeout: 90_000 });
    const balance = page.getByTestId("total-balance");
    const before = await balance.textContent();
    const form = await keyRecord(page, "777");
    await page.waitForFunction(() => (window as unknown as { __atWrite?: unknown }).__atWrite, null, {
      timeout: 30_000,
    });
    const atWrite = await page.evaluate(
      () => (window as unknown as { __atWrite: { balance: string; recent: string; complete: boolean } }).__atWrite,
    );
    await form.waitFor({ state: "detached" });
    const after = await balance.textContent();
    expect(atWrite.complete).toBe(false);
    expect(after).not.toBe(before);
    expect(atWrite.balance).toBe(after);
    expect(atWrite.recent).toContain("777");
    await shot(page, `save-shows-record-${lang}`);
    await ctx.close();
  },
  180_000,
);
