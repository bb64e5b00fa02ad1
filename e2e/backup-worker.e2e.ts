/*
 * Runs the built backup worker script in chromium and checks its replies. workerPage finds the
 * script in dist/assets, opens the app and puts runBackupJob on the page's window; the tests call
 * that through page.evaluate, and each job gets a worker of its own. Sealed bytes go from one job
 * to the next through the page, so nothing is kept in a worker between jobs. The app has to be
 * built before these tests can run.
 */
import { readdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { decryptBackupBytes, TOO_MANY_BOOKINGS_MESSAGE } from "../src/backup";
import { Store } from "../src/store";
import { baseUrl, phoneContext, sharedBrowser } from "./harness";

const browser = sharedBrowser();

/** The page's way to run one job in a fresh worker of the built script; its whole reply. */
type JobWindow = { runBackupJob(job: string, message: Record<string, unknown>): Promise<Record<string, unknown>> };

/** An app page that can run jobs of the built backup worker script. */
async function workerPage(): Promise<Page> {
  // The middle of the file name changes with the build, so it is matched by pattern. With no match
  // find gives undefined, and the check below stops the test before "/assets/undefined" is
  // requested.
  const script = readdirSync("dist/assets").find((f) => /^backup-worker-.*\.js$/.test(f));
  expect(script).toBeDefined();
  const context = await phoneContext(browser());
  const page = await context.newPage();
  await page.goto(baseUrl());
  // The function is serialised and run in the page, where script and baseUrl do not exist, so the
  // finished URL goes in as an argument. A reload would drop runBackupJob from window.
  await page.evaluate(
    (url) => {
      (window as unknown as JobWindow).runBackupJob = (job, message) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(url, { type: "module" });
          worker.onmessage = (e) => {
            worker.terminate();
            resolve(e.data);
          };
          // A script that fails to load or throws sends no message; rejecting here fails the job
          // at once instead of leaving it pending until the test times out.
          worker.onerror = (e) => reject(new Error(e.message));
          worker.postMessage({ job, message });
        });
    },
    `${baseUrl().replace(/\/$/, "")}/assets/${script}`,
  );
  return page;
}

test("the built backup worker seals and opens a backup in chromium, off the page's thread", async () => {
  const page = await workerPage();
  const result = await page.evaluate(async () => {
    const run = (window as unknown as JobWindow).runBackupJob;
    const plain = new TextEncoder().encode('{"app":"kesu","note":"မင်္ဂလာပါ"}');
    const sealed = (await run("encryptBackup", { plain, password: "စကားဝှက်", iterations: 10000 })).answer as {
      bytes: Uint8Array;
    };
    const opened = (await run("decryptBackup", { envelope: sealed.bytes, password: "စကားဝှက်" })).answer as {
      bytes: Uint8Array;
    };
    // A wrong password comes back as an ordinary answer with an error field, so the promise still
    // resolves.
    const wrong = (await run("decryptBackup", { envelope: sealed.bytes, password: "x" })).answer;
    return {
      envelope: Array.from(sealed.bytes),
      opened: new TextDecoder().decode(opened.bytes),
      wrong,
    };
  });
  // Sealed with the browser's own key derivation, it opens with the script one.
  const envelope = Uint8Array.from(result.envelope);
  expect(new TextDecoder().decode(decryptBackupBytes(envelope, "စကားဝှက်"))).toBe('{"app":"kesu","note":"မင်္ဂလာပါ"}');
  expect(result.opened).toBe('{"app":"kesu","note":"မင်္ဂလာပါ"}');
  expect(result.wrong).toEqual({ error: "wrongPasswordOrCorrupt" });
  await page.context().close();
});

test("the built backup worker validates what it opens: a crafted catch-up is refused there, a sound payload passes", async () => {
  const store = new Store();
  store.defaults("my");
  const data = store.toJson() as Record<string, unknown>;
  const sound = JSON.stringify({ app: "kesu", format: 1, data });
  // Each rule was last applied in May 2019, so every month to catch up adds 20,000 bookings: one
  // year alone would make 240,000.
  const rules = Array.from({ length: 20_000 }, (_, i) => ({ id: `q${i}`, amount: 1, lastApplied: "2019-05" }));
  const crafted = JSON.stringify({ app: "kesu", format: 1, data: { ...data, recurring: rules } });
  const page = await workerPage();
  const answers = await page.evaluate(
    async (texts) => {
      const run = (window as unknown as JobWindow).runBackupJob;
      const out: unknown[] = [];
      for (const text of texts) {
        const plain = new TextEncoder().encode(text);
        const sealed = (await run("encryptBackup", { plain, password: "ပါ", iterations: 10000 })).answer as {
          bytes: Uint8Array;
        };
        const opened = await run("openBackup", { envelope: sealed.bytes, password: "ပါ" });
        const answer = opened.answer as { bytes?: Uint8Array } | undefined;
        // A refusal has no bytes, so the whole reply is kept and compared below.
        out.push(answer?.bytes ? { text: new TextDecoder().decode(answer.bytes) } : opened);
      }
      return out;
    },
    [sound, crafted],
  );
  expect(answers).toEqual([{ text: sound }, { answer: { refused: TOO_MANY_BOOKINGS_MESSAGE } }]);
  await page.context().close();
});
