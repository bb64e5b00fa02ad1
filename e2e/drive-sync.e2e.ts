// Two phones on one Google account, as two browser contexts on the fake Drive server. Each
// connects from its settings page, edits while the other is closed, and syncs by hand after
// each restart (a browser keeps no token across one); in the end both hold the same records,
// the warranty photo is on both, and a record deleted on one is gone on the other.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lookupText } from "../src/l10n";
import { FakeDrive } from "../test-servers/fake-drive";
import { type BuiltApp, buildAppFor } from "./app-build";
import { phoneContext, sharedBrowser, shot } from "./harness";
import { originPage, seedDocument as seed, storedDocument } from "./stored-document";

const browser = sharedBrowser();
const TOKEN = "e2e-token";
const GIS_URL = "https://gis.invalid/client.js";
const drive = new FakeDrive({ token: TOKEN });
let app: BuiltApp | undefined;
let appBase = "";

// Google's token client as far as the app uses it; every request hands out the server's token.
const FAKE_GIS = `
window.google = { accounts: { oauth2: {
  initTokenClient(cfg) {
    return { requestAccessToken() {
      setTimeout(() => cfg.callback({ access_token: ${JSON.stringify(TOKEN)}, expires_in: 3599, scope: cfg.scope }), 30);
    } };
  },
  hasGrantedAllScopes() { return true; },
  revoke(token, done) { if (done) done(); },
} } };`;

// A save held in the save chain: while window.__holdSaves is set, the end of a write transaction
// reaches the app only once window.__releaseSaves() runs (the data is on disk all the same).
const HOLD_SAVES = `
(() => {
  const desc = Object.getOwnPropertyDescriptor(IDBTransaction.prototype, "oncomplete");
  const held = [];
  window.__holdSaves = false;
  window.__releaseSaves = () => {
    window.__holdSaves = false;
    for (const f of held.splice(0)) f();
  };
  Object.defineProperty(IDBTransaction.prototype, "oncomplete", {
    configurable: true,
    get() { return desc.get.call(this); },
    set(h) {
      const tx = this;
      if (typeof h !== "function" || tx.mode !== "readwrite") { desc.set.call(this, h); return; }
      desc.set.call(this, function (ev) {
        if (window.__holdSaves) held.push(() => h.call(tx, ev));
        else h.call(tx, ev);
      });
    },
  });
})();`;

// A 1×1 PNG: the warranty photo that phone A starts with.
const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
const PHOTO_NAME = "kesu-warranty-w1-1700000000000.png";

beforeAll(async () => {
  const driveBase = await drive.start();
  app = await buildAppFor({
    VITE_KESU_GOOGLE_CLIENT_ID: "e2e-client.apps.example",
    VITE_KESU_DRIVE_BASE: driveBase,
    VITE_KESU_GIS_SCRIPT: GIS_URL,
  });
  appBase = app.base;
});

afterAll(async () => {
  await app?.close();
  await drive.stop();
});

type Row = Record<string, unknown>;
const rec = (id: string, note: string, updatedAt: number, date = "2026-01-10T10:00:00.000"): Row => ({
  id,
  type: "expense",
  amount: 1000,
  note,
  date,
  catId: "c_food",
  walletId: "w_cash",
  toWalletId: "",
  updatedAt,
});

function startDocument(lang: "en" | "my", records: Row[], warranties: Row[] = []): string {
  return JSON.stringify({
    onboarded: true,
    lang,
    profileName: lang === "en" ? "Ann" : "Aye",
    wallets: [{ id: "w_cash", name: "Cash", updatedAt: 1 }],
    cats: [{ id: "c_food", name: "Food", icon: "food", type: "expense", updatedAt: 1 }],
    records,
    warranties,
    dataUpdatedAt: Date.now(),
  });
}

async function phone(): Promise<BrowserContext> {
  const ctx = await phoneContext(browser(), { baseURL: appBase });
  await ctx.route(GIS_URL, (route) => route.fulfill({ contentType: "text/javascript", body: FAKE_GIS }));
  await ctx.addInitScript(HOLD_SAVES);
  return ctx;
}

/** Runs fn on a blank page of this build's origin (storage only, the app not running). */
async function onOrigin<T>(ctx: BrowserContext, fn: (page: Page) => Promise<T>): Promise<T> {
  const page = await originPage(ctx, appBase);
  try {
    return await fn(page);
  } finally {
    await page.close();
  }
}

const seedDocument = (ctx: BrowserContext, text: string) => seed(ctx, text, appBase);

async function writeFile(page: Page, path: string, base64: string): Promise<void> {
  await page.evaluate(
    async ({ path, base64 }) => {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split("/");
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
      const file = await dir.getFileHandle(parts[parts.length - 1], { create: true });
      const w = await file.createWritable();
      await w.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await w.close();
    },
    { path, base64 },
  );
}

/** The first bytes of a private file, or null when it does not exist. */
async function fileHead(page: Page, path: string): Promise<number[] | null> {
  return page.evaluate(async (path) => {
    try {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split("/");
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
      const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
      return [...new Uint8Array(await file.slice(0, 3).arrayBuffer())];
    } catch {
      return null;
    }
  }, path);
}

interface Doc {
  lang: string;
  lastSyncedAt: number;
  records: Row[];
  warranties: Row[];
  tombstones: Record<string, Record<string, number>>;
  dataUpdatedAt: number;
}

const readDoc = (ctx: BrowserContext) => onOrigin(ctx, (p) => storedDocument<Doc>(p));

/** Edits the stored document as the user would have on that phone, while the app is closed. */
async function editDoc(ctx: BrowserContext, edit: (doc: Doc) => void): Promise<void> {
  const doc = await readDoc(ctx);
  edit(doc);
  doc.dataUpdatedAt = Date.now();
  await seedDocument(ctx, JSON.stringify(doc));
}

async function openApp(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(appBase);
  await page.getByTestId("shell").waitFor({ timeout: 60_000 });
  return page;
}

async function openDriveSheet(page: Page): Promise<void> {
  await page.getByTestId("nav-tab-6").click();
  await page.getByTestId("more-page").waitFor();
  await page.getByTestId("google-drive-row").click();
  await page.getByTestId("google-connect-panel").waitFor();
}

/** Waits until the stored document shows a pass that ended after `since`. */
async function syncedAfter(page: Page, since: number): Promise<void> {
  await page.waitForFunction(
    async (since) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open("kesu");
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const text = await new Promise<unknown>((resolve) => {
        const req = db.transaction("prefs", "readonly").objectStore("prefs").get("kesu_v1");
        req.onsuccess = () => resolve(req.result);
      });
      db.close();
      return typeof text === "string" && (JSON.parse(text).lastSyncedAt ?? 0) > since;
    },
    since,
    { timeout: 30_000, polling: 100 },
  );
}

async function connectFromSettings(ctx: BrowserContext, lang: "en" | "my", name: string): Promise<void> {
  const page = await openApp(ctx);
  await openDriveSheet(page);
  expect(await page.getByTestId("google-connect").innerText()).toBe(lookupText(lang, "connectGoogle"));
  expect(await page.getByTestId("google-close").innerText()).toBe(lookupText(lang, "close"));
  await shot(page, `drive-panel-${lang}`);
  await page.getByTestId("google-connect").click();
  await syncedAfter(page, 0);
  // A connect that succeeded closes the sheet; the row then shows the account and the status.
  await page.getByTestId("google-connect-panel").waitFor({ state: "detached" });
  // The shell's resume check may have asked for one more pass meanwhile; wait for it to end.
  const row = page.getByTestId("google-drive-row");
  await expect.poll(() => row.innerText(), { timeout: 20_000 }).toContain(lookupText(lang, "synced"));
  expect(await row.innerText()).toContain("user@example.com");
  await shot(page, `drive-row-${name}`);
  await page.close();
}

/** Starts the app, which pauses without a token, and syncs by hand. */
async function syncByHand(ctx: BrowserContext, name: string): Promise<void> {
  const doc = await readDoc(ctx);
  const before = doc.lastSyncedAt ?? 0;
  // The language travels with the data, so it is whatever the last merge gave this phone.
  const lang = doc.lang === "en" ? "en" : "my";
  const page = await openApp(ctx);
  await openDriveSheet(page);
  const status = page.getByTestId("google-sync-status");
  await expect.poll(() => status.innerText()).toBe(lookupText(lang, "syncPaused"));
  await page.getByTestId("google-sync-now").click();
  await syncedAfter(page, before);
  // This very pass may bring the other phone's language.
  const synced = (text: string) => ["en", "my"].some((l) => text.startsWith(lookupText(l, "synced")));
  await expect.poll(async () => synced(await status.innerText()), { timeout: 20_000 }).toBe(true);
  // Once the pass has ended the buttons are live again.
  await expect.poll(() => page.getByTestId("google-disconnect").isEnabled()).toBe(true);
  await shot(page, `drive-panel-synced-${name}`);
  await page.close();
}

const recordNotes = (doc: Doc) => doc.records.map((r) => `${r.id}:${r.note}`).sort();

describe("two phones on one Drive", () => {
  it("end with the same records and the warranty photo after editing apart", async () => {
    const a = await phone();
    const b = await phone();
    const start = Date.now() - 60_000;
    await seedDocument(
      a,
      startDocument(
        "en",
        [rec("ra1", "A first", start), rec("shared", "shared v1", start)],
        [
          {
            id: "w1",
            name: "Fridge",
            purchaseDate: "2026-01-01",
            expiryDate: "2027-01-01",
            shop: "",
            note: "",
            photoPath: "documents/p-w1.png",
            photoName: PHOTO_NAME,
            photoDriveId: "",
            photoUpdatedAt: 1_700_000_000_000,
            photoSyncedAt: 0,
            updatedAt: start,
          },
        ],
      ),
    );
    await onOrigin(a, (p) => writeFile(p, "documents/p-w1.png", PNG));
    await seedDocument(b, startDocument("my", [rec("rb1", "B first", start)]));

    await connectFromSettings(a, "en", "a");
    const photo = [...drive.files.values()].find((f) => f.name === PHOTO_NAME);
    // Uploaded as the compressed JPEG, under the name the data file knows.
    expect([...(photo?.content.subarray(0, 3) ?? [])]).toEqual([0xff, 0xd8, 0xff]);
    await connectFromSettings(b, "my", "b");

    // Phone b, while a is closed: a new record, and a's first record deleted.
    await editDoc(b, (doc) => {
      doc.records = doc.records.filter((r) => r.id !== "ra1");
      doc.records.push(rec("rb2", "B second", Date.now()));
      doc.tombstones = { ...(doc.tombstones ?? {}), records: { ...(doc.tombstones?.records ?? {}), ra1: Date.now() } };
    });
    await syncByHand(b, "b-1");

    // Phone a, while b is closed: an edited record and a new one.
    await editDoc(a, (doc) => {
      const shared = doc.records.find((r) => r.id === "shared");
      if (shared) Object.assign(shared, { note: "shared v2", updatedAt: Date.now() });
      doc.records.push(rec("ra2", "A second", Date.now()));
    });
    await syncByHand(a, "a-1");
    await syncByHand(b, "b-2");
    await syncByHand(a, "a-2");

    const docA = await readDoc(a);
    const docB = await readDoc(b);
    const want = ["ra2:A second", "rb1:B first", "rb2:B second", "shared:shared v2"];
    expect(recordNotes(docA)).toEqual(want);
    expect(recordNotes(docB)).toEqual(want);
    expect(docA.tombstones.records?.ra1).toBeGreaterThan(0);

    const wb = docB.warranties.find((w) => w.id === "w1");
    expect(wb?.photoName).toBe(PHOTO_NAME);
    expect(wb?.photoPath).toBe(`documents/warranty/${PHOTO_NAME}`);
    expect(await onOrigin(b, (p) => fileHead(p, String(wb?.photoPath)))).toEqual([0xff, 0xd8, 0xff]);
    const wa = docA.warranties.find((w) => w.id === "w1");
    expect(wa?.photoName).toBe(PHOTO_NAME);
    expect(await onOrigin(a, (p) => fileHead(p, String(wa?.photoPath)))).not.toBeNull();
    expect([...drive.files.values()].map((f) => f.name).sort()).toEqual(["kesu-data.json", PHOTO_NAME]);
    await a.close();
    await b.close();
  });

  it("keep Drive's copy when a download is cut short, and a delete queued during a pass", async () => {
    drive.files.clear();
    const a = await phone();
    const b = await phone();
    const start = Date.now() - 60_000;
    // Today, so that the history page lists them.
    const now = new Date();
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}T10:00:00.000`;
    await seedDocument(
      a,
      startDocument("en", [rec("shared", "shared", start, today), rec("other", "other", start, today)]),
    );
    await seedDocument(b, startDocument("my", [rec("rb1", "B first", start)]));
    await connectFromSettings(a, "en", "cut-a");
    await connectFromSettings(b, "my", "cut-b");

    // Each phone, in its own language, with a record Drive lacks: a download cut short fails the
    // pass, and neither the Drive file nor the phone's data changes.
    const dataText = () => [...drive.files.values()].find((f) => f.name === "kesu-data.json")?.content.toString();
    for (const [ctx, lang] of [
      [a, "en"],
      [b, "my"],
    ] as const) {
      await editDoc(ctx, (doc) => {
        doc.lang = lang;
        doc.records.push(rec(`new-${lang}`, `new ${lang}`, Date.now()));
      });
      const before = await readDoc(ctx);
      const onDrive = dataText();
      const page = await openApp(ctx);
      await openDriveSheet(page);
      const status = page.getByTestId("google-sync-status");
      await expect.poll(() => status.innerText()).toBe(lookupText(lang, "syncPaused"));
      drive.cutDownloads = 1;
      await page.getByTestId("google-sync-now").click();
      await expect.poll(() => status.innerText(), { timeout: 20_000 }).toBe(lookupText(lang, "syncError"));
      expect(drive.cutDownloads).toBe(0);
      await expect.poll(() => page.getByTestId("google-disconnect").isEnabled()).toBe(true);
      await shot(page, `drive-cut-download-${lang}`);
      await page.close();
      expect(dataText()).toBe(onDrive);
      const after = await readDoc(ctx);
      expect([recordNotes(after), after.lastSyncedAt]).toEqual([recordNotes(before), before.lastSyncedAt]);
    }
    await syncByHand(a, "cut-a-again");
    await syncByHand(b, "cut-b-again");

    // Phone b: one delete whose save is still being written, then a second one queued behind it,
    // then a pass; the second delete must not come back from Drive.
    const before = (await readDoc(b)).lastSyncedAt;
    const page = await openApp(b);
    await page.getByTestId("nav-tab-1").click();
    await page.evaluate(() => Reflect.set(window, "__holdSaves", true));
    for (const id of ["other", "shared"]) {
      await page.getByTestId(`delete-record-${id}`).click();
      await page.getByTestId("confirm-delete").click();
      // The second delete's save waits behind the first, so the list may not show it yet.
      await page.getByTestId("sheet").waitFor({ state: "detached" });
    }
    await openDriveSheet(page);
    const downloads = () => drive.requests.filter((r) => r.url.includes("alt=media")).length;
    const seen = downloads();
    await page.getByTestId("google-sync-now").click();
    await expect.poll(downloads, { timeout: 20_000 }).toBeGreaterThan(seen);
    // Time enough for a pass that does not wait for the saves to merge and apply.
    await page.waitForTimeout(500);
    await page.evaluate(() => (Reflect.get(window, "__releaseSaves") as () => void)());
    await syncedAfter(page, before);
    const lang = (await readDoc(b)).lang === "en" ? "en" : "my";
    const status = page.getByTestId("google-sync-status");
    await expect.poll(async () => (await status.innerText()).startsWith(lookupText(lang, "synced"))).toBe(true);
    await shot(page, "drive-queued-delete-b");
    await page.close();
    const docB = await readDoc(b);
    expect(docB.records.map((r) => r.id).sort()).toEqual(["new-en", "new-my", "rb1"]);
    expect(docB.tombstones.records?.shared).toBeGreaterThan(0);
    const sent = JSON.parse(dataText() ?? "{}").data;
    expect(sent.records.map((r: Row) => r.id).sort()).toEqual(["new-en", "new-my", "rb1"]);
    expect(sent.tombstones.records.shared).toBeGreaterThan(0);

    await syncByHand(a, "queued-delete-a");
    expect(recordNotes(await readDoc(a))).toEqual(["new-en:new en", "new-my:new my", "rb1:B first"]);
    await a.close();
    await b.close();
  });
});

/** The month text of now in the phones' zone (Yangon, UTC+06:30), `months` from now. */
function yangonMonth(months = 0): string {
  const d = new Date(Date.now() + 6.5 * 3_600_000);
  const t = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + months, 1));
  return `${t.getUTCFullYear()}-${String(t.getUTCMonth() + 1).padStart(2, "0")}`;
}

describe("a monthly entry on two phones", () => {
  it("stays deleted when the other phone, started again, books it late and syncs", async () => {
    const a = await phone();
    const b = await phone();
    const start = Date.now() - 60_000;
    // One rule on both phones, last booked the month before: due again on the 1st of this month.
    const rule = {
      id: "rent",
      type: "expense",
      amount: 300_000,
      note: "Rent",
      catId: "c_food",
      walletId: "w_cash",
      day: 1,
      lastApplied: yangonMonth(-1),
      updatedAt: start,
    };
    const entry = `recur-rent-${yangonMonth()}`;
    const withRule = (lang: "en" | "my") => {
      const doc = JSON.parse(startDocument(lang, [rec(`r-${lang}`, "first", start)])) as Row;
      return { ...doc, recurring: [rule] };
    };
    await seedDocument(a, JSON.stringify(withRule("en")));
    // Phone b was connected before and closed since, with the same rule not yet booked.
    await seedDocument(
      b,
      JSON.stringify({ ...withRule("my"), googleStatus: "connected", googleEmail: "user@example.com" }),
    );

    // Phone a books the month as it starts, syncs it, then its user deletes the entry.
    await connectFromSettings(a, "en", "rule-a");
    expect((await readDoc(a)).records.map((r) => r.id)).toContain(entry);
    await editDoc(a, (doc) => {
      doc.records = doc.records.filter((r) => r.id !== entry);
      doc.tombstones = {
        ...(doc.tombstones ?? {}),
        records: { ...(doc.tombstones?.records ?? {}), [entry]: Date.now() },
      };
    });
    await syncByHand(a, "rule-a-1");

    // Phone b starts again: its catch-up books the month before any pass, then it syncs.
    await syncByHand(b, "rule-b-1");
    await syncByHand(a, "rule-a-2");

    for (const ctx of [a, b]) {
      const doc = await readDoc(ctx);
      expect(doc.records.map((r) => r.id)).not.toContain(entry);
      expect(doc.tombstones.records?.[entry]).toBeGreaterThan(0);
    }
    const home = await openApp(b);
    expect(await home.getByTestId(`record-row-${entry}`).count()).toBe(0);
    await shot(home, "drive-rule-entry-deleted-b");
    await home.close();
    await a.close();
    await b.close();
  });
});
