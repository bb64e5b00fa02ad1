// One Drive sync pass with nothing to do: a 10 MB store already on the fake Drive server with 200
// warranty photos in step. It must send the account check, the listing and one photo listing,
// nothing else (no download of the data file), and take at most half the merge it skips.

import { systemTimers, type Timers } from "../src/platform";
import { FakeGoogleTokens, memoryPlatform } from "../src/platform/memory";
import { fetchHttpClient } from "../src/platform/web";
import { type JsonMap, Store } from "../src/store";
import { FIXTURE_NOW, fixtureDocument } from "../src/store/fixture-document-test-support";
import { GoogleConnectService, GoogleSync, mergeRemotePayloads } from "../src/sync";
import { FakeDrive } from "../test-servers/fake-drive";
import type { Bench } from "./harness";
import { medianMs, ratioResult } from "./harness";

/**
 * Median wall time of reps passes after one warm-up, the page idle in between: on a phone passes
 * come minutes apart, and the work a save leaves for idle time (its look for edits made during
 * the write, the search index) runs then, not inside the next pass.
 */
async function medianPassMs(pass: () => Promise<unknown>, reps: number): Promise<number> {
  const idleTime = () => new Promise((resolve) => setTimeout(resolve, 50));
  const times: number[] = [];
  for (let i = 0; i <= reps; i++) {
    await idleTime();
    const t0 = performance.now();
    await pass();
    if (i > 0) times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const SCALE = { records: 8_000, sales: 14_000, purchases: 800, products: 300, listRows: 600 };
const WARRANTIES = 200;

function withPhotos(doc: Record<string, unknown>): Record<string, unknown> {
  const warranties = Array.from({ length: WARRANTIES }, (_, i) => ({
    id: `wb${i}`,
    name: `Warranty ${i}`,
    purchaseDate: "2025-01-01",
    expiryDate: "2027-01-01",
    shop: "",
    note: "",
    photoPath: `documents/warranty/kesu-warranty-wb${i}-1700000000000.jpg`,
    photoName: `kesu-warranty-wb${i}-1700000000000.jpg`,
    photoDriveId: "",
    photoUpdatedAt: 1_700_000_000_000,
    photoSyncedAt: 0,
    updatedAt: FIXTURE_NOW - i,
  }));
  // Built-in wallets and categories as shipped carry no stamp, as on a real phone. (A stamped
  // one under its shipped name is uploaded again on every pass: see the notes for the lead.)
  const unstamped = (rows: unknown) =>
    (rows as { id: string; updatedAt: number }[]).map((r) => (/^[wc]_/.test(r.id) ? { ...r, updatedAt: 0 } : r));
  return {
    ...doc,
    wallets: unstamped(doc.wallets),
    cats: unstamped(doc.cats),
    warranties,
    onboarded: true,
    googleStatus: "connected",
    googleEmail: "user@example.com",
  };
}

export const drivePassBench: Bench = {
  name: "sync-pass",
  async run() {
    const drive = new FakeDrive({ token: "bench-token", maxPageSize: 1000 });
    const base = await drive.start();
    try {
      const fake = memoryPlatform({ nowMs: FIXTURE_NOW + 86_400_000 });
      // The fake clock's timers, with idle time as the page has it: the fake alone has none, and
      // runs what the store leaves for idle time at once, inside the save that asked for it.
      const timers: Timers = {
        after: (ms, fn) => fake.timers.after(ms, fn),
        every: (ms, fn) => fake.timers.every(ms, fn),
        idle: systemTimers.idle,
      };
      const platform = { ...fake, timers };
      const doc = withPhotos(fixtureDocument(SCALE).parse());
      await platform.files.mkdirs("documents/warranty");
      for (const w of doc.warranties as { photoPath: string }[]) {
        await platform.files.writeBytes(w.photoPath, new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
      }
      platform.channels.profile.answer("compressImage", (args: Record<string, unknown> | undefined) => args?.path);
      const sync = new GoogleSync({
        http: fetchHttpClient,
        tokens: new FakeGoogleTokens("bench-token"),
        files: platform.files,
        profile: platform.channels.profile,
        timers: platform.timers,
        clock: platform.clock,
        base,
        clientId: "bench",
      });
      const store = new Store({ platform, googleSync: sync });
      await store.load();
      store.applyJson(doc as JsonMap);
      await GoogleConnectService._accessToken(sync, store.googleEmail, true);
      // Into step: the first pass creates the file and uploads the photos; the second settles
      // the stamps that the merge writes out in full.
      for (let i = 0; i < 3; i++) await GoogleConnectService.syncNow(store);

      drive.requests.length = 0;
      if (!(await GoogleConnectService.syncNow(store)))
        throw new Error(`pass failed: ${store.syncStatus} ${drive.requests.map((r) => r.method + r.url).join(" ")}`);
      const sent = drive.requests.map((r) => `${r.method} ${r.url.split("?")[0]}`);
      const expected = ["GET /oauth2/v3/userinfo", "GET /drive/v3/files", "GET /drive/v3/files"];
      const ok = sent.length === expected.length && sent.every((s, i) => s === expected[i]);
      if (!ok) throw new Error(`unexpected requests: ${sent.join(", ")}`);

      const file = [...drive.files.values()].find((f) => f.name === "kesu-data.json");
      const copy = JSON.parse(file?.content.toString() ?? "{}");
      const local = store.syncPayload().data as JsonMap;
      const mergeMs = await medianMs(
        () => mergeRemotePayloads(local, true, store.dataUpdatedAt, [{ data: copy.data, stamp: copy.updatedAt }]),
        7,
      );
      const passMs = await medianPassMs(() => GoogleConnectService.syncNow(store), 7);
      const mb = ((file?.content.length ?? 0) / 1e6).toFixed(1);
      return [
        ratioResult(
          `sync-pass: a pass with nothing to send (${mb} MB, ${WARRANTIES} photos, ${sent.length} requests)`,
          passMs,
          mergeMs,
          0.5,
          "mergeRemotePayloads alone",
        ),
      ];
    } finally {
      await drive.stop();
    }
  },
};
