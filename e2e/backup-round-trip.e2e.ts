// The encrypted backup in chromium, in both languages: export a seeded store with a warranty photo
// from the settings page (the download is the file), clear the site's storage, import the file
// with its password, and find the same records and the photo; a wrong password changes nothing.
import { mkdtempSync, readFileSync, truncateSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { expect, test } from "vitest";
import { encryptBackupBytes } from "../src/backup";
import { lookupText } from "../src/l10n";
import { Store } from "../src/store";
import { baseUrl, phoneContext, sharedBrowser, shot } from "./harness";
import { originPage, seedDocument, storedDocument, storedText } from "./stored-document";

const browser = sharedBrowser();

/**
 * The folder and file that writePhoto creates, written as the path the document refers to and
 * readFile splits at the slash.
 */
const PHOTO_PATH = "documents/kesu-warranty-w1.png";
/**
 * Plain numbers, because the array is passed into the page and later compared with what readFile
 * returns; writePhoto turns it into bytes there. The photo is compared byte for byte and need not
 * be an image that can be drawn.
 */
const PHOTO = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4];
/**
 * Burmese and Latin letters together, so the round trip also covers a password outside ASCII.
 */
const PASSWORD = "ဆရာ-secret";

/** Today in Yangon, so the history's current month shows the records. */
const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Yangon" }).format(new Date());

/**
 * The category and wallet ids are those seededDocument defines, so both records point at entries
 * that exist. The date carries no zone and is read as the device's own midnight.
 */
const record = (id: string, note: string) => ({
  id,
  type: "expense",
  amount: 4500,
  note,
  date: `${today}T00:00:00.000`,
  catId: "c_food",
  walletId: "w_cash",
  updatedAt: 1,
});

/**
 * Two records and one warranty, the numbers the preview is later expected to show. The document
 * holds only the photo's path; its bytes are stored separately by writePhoto, and the backup has
 * to bring both together.
 */
function seededDocument(lang: "en" | "my"): string {
  return JSON.stringify({
    onboarded: true,
    lang,
    wallets: [{ id: "w_cash", name: "Cash", updatedAt: 1 }],
    cats: [{ id: "c_food", name: "Food", icon: "food", type: "expense", updatedAt: 1 }],
    records: [record("r-tea", "လက်ဖက်ရည်"), record("r-rice", "rice")],
    warranties: [
      {
        id: "w1",
        name: "Fan",
        photoPath: PHOTO_PATH,
        photoName: "kesu-warranty-w1.png",
        updatedAt: 1,
      },
    ],
  });
}

/** A device that has just been set up: onboarded, nothing else. */
const freshDocument = (lang: "en" | "my") => JSON.stringify({ onboarded: true, lang });

/**
 * Puts the photo into the browser's private file storage. That storage belongs to an origin, so
 * the writing is done from a page on the app's own.
 */
async function writePhoto(ctx: BrowserContext): Promise<void> {
  const page = await originPage(ctx);
  await page.evaluate(async (bytes) => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle("documents", { create: true });
    const file = await docs.getFileHandle("kesu-warranty-w1.png", { create: true });
    const out = await file.createWritable();
    await out.write(new Uint8Array(bytes));
    // What is written reaches the file only on close; without it a reader would find the file
    // empty.
    await out.close();
  }, PHOTO);
  await page.close();
}

/**
 * Gives the file's bytes as plain numbers, or null when a folder or the file is missing. Other
 * failures give null too, so the tests use null to mean that nothing can be read there.
 */
async function readFile(page: Page, path: string): Promise<number[] | null> {
  return page.evaluate(async (parts) => {
    try {
      let dir = await navigator.storage.getDirectory();
      // Every part but the last is a folder: "documents/kesu-warranty-w1.png" opens documents,
      // then the file within it. Nothing is created on the way, so a missing name throws and ends
      // as null.
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
      const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    } catch {
      return null;
    }
  }, path.split("/"));
}

async function clearSiteStorage(ctx: BrowserContext): Promise<void> {
  const page = await originPage(ctx);
  // Clearing goes through Chromium's debugging protocol, which can wipe the kinds of storage an
  // origin has in one step: the document and the photo alike.
  const cdp = await ctx.newCDPSession(page);
  await cdp.send("Storage.clearDataForOrigin", { origin: new URL(baseUrl()).origin, storageTypes: "all" });
  // Reads the photo back as proof of the clearing; otherwise the restore could appear to work on a
  // file that was never gone.
  expect(await readFile(page, PHOTO_PATH)).toBeNull();
  await page.close();
}

/**
 * Expects a stored document with onboarded set. Without it the wizard would show in place of the
 * shell and the first wait would run out.
 */
async function openSettings(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  await page.goto(baseUrl());
  await page.getByTestId("shell").waitFor({ timeout: 60_000 });
  await page.getByTestId("nav-tab-6").click();
  await page.getByTestId("more-page").waitFor();
  await page.getByTestId("backup-import-row").scrollIntoViewIfNeeded();
  return page;
}

async function chooseBackup(page: Page, file: string): Promise<void> {
  // The wait starts before the tap and is awaited after it. Begun after the tap, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("backup-import-row").click();
  await (await chooser).setFiles(file);
}

/**
 * For a file the app accepts as far as asking for its password. One refused at once never shows
 * that field and goes through chooseBackup alone.
 */
async function pickBackup(page: Page, file: string): Promise<void> {
  await chooseBackup(page, file);
  await page.getByTestId("backup-import-password").waitFor();
}

/** The browser's local copy of a picked backup. */
const PICKED_COPY = "temp/kesu-import.kesubackup";

for (const lang of ["en", "my"] as const) {
  test(`export, clear, import and restore a backup with a warranty photo (${lang})`, async () => {
    const t = (k: string) => lookupText(lang, k);
    const dir = mkdtempSync(join(tmpdir(), "kesu-backup-"));
    const ctx = await phoneContext(browser(), { acceptDownloads: true });
    // Document and photo are both in place before the app first opens, so it starts as a device
    // already in use.
    await seedDocument(ctx, seededDocument(lang));
    await writePhoto(ctx);

    // Export: the file leaves as a download (no share sheet in this browser).
    let page = await openSettings(ctx);
    await page.getByTestId("backup-export-row").click();
    await page.getByTestId("backup-export-password").fill(PASSWORD);
    await page.getByTestId("backup-export-password2").fill(PASSWORD);
    await shot(page, `backup-export-sheet-${lang}`);
    const download = page.waitForEvent("download");
    await page.getByTestId("backup-export-share").click();
    // The same promise is awaited three times and gives the same download each time, so the name
    // and the saved file belong together.
    const file = join(dir, (await download).suggestedFilename());
    await (await download).saveAs(file);
    expect((await download).suggestedFilename()).toMatch(/^kesu-backup-\d{8}\.kesubackup$/);
    // Only the first byte is checked: the sealed backup is still a text file that opens with a
    // brace.
    expect(readFileSync(file).subarray(0, 1).toString()).toBe("{");
    await page.getByTestId("backup-export-sheet").waitFor({ state: "detached" });
    // Closed before the storage is cleared, so no running app can write the old document back
    // afterwards.
    await page.close();

    // The site's storage is cleared; the device is set up afresh.
    await clearSiteStorage(ctx);
    // The fresh document has no records or warranties, so whatever is found after the restore came
    // from the file.
    await seedDocument(ctx, freshDocument(lang));
    page = await openSettings(ctx);
    await pickBackup(page, file);
    await page.getByTestId("backup-import-password").fill(PASSWORD);
    await page.getByTestId("backup-import-open").click();
    const counts = page.getByTestId("backup-preview-counts");
    await counts.waitFor({ timeout: 30_000 });
    const two = lang === "my" ? "၂" : "2";
    const one = lang === "my" ? "၁" : "1";
    const zero = lang === "my" ? "၀" : "0";
    // The counts are shown in the digits of the language. With the seeded data, {r} becomes 2, {o}
    // becomes 0 and {w} becomes 1, in Burmese digits for "my".
    expect(await counts.innerText()).toBe(
      t("backupCounts").replace("{r}", two).replace("{o}", zero).replace("{w}", one),
    );
    await shot(page, `backup-preview-${lang}`);
    await page.getByTestId("backup-restore-confirm").click();
    const snack = page.getByTestId("snack-bar");
    await snack.waitFor({ timeout: 30_000 });
    expect(await snack.innerText()).toContain(t("backupDone"));

    const doc = await storedDocument<{
      records: { id: string; note: string }[];
      warranties: { id: string; photoPath: string; photoName: string }[];
      restoreEpoch: number;
    }>(page);
    // Sorted, as the order in which records are restored does not matter here. Pairs are compared
    // as joined text, which puts "r-rice" before "r-tea".
    expect(doc.records.map((r) => [r.id, r.note]).sort()).toEqual([
      ["r-rice", "rice"],
      ["r-tea", "လက်ဖက်ရည်"],
    ]);
    expect(doc.restoreEpoch).toBeGreaterThan(0);
    const [warranty] = doc.warranties;
    expect(warranty.photoName).toBe("kesu-warranty-w1.png");
    // The restored photo lies in a folder of its own below backup_files, not at its old path, and
    // the document must point there. Reading through that new path then shows that the file and
    // the reference agree.
    expect(warranty.photoPath).toMatch(/^documents\/backup_files\/\d+_\d+\/warranty_w1_0_photo\.png$/);
    expect(await readFile(page, warranty.photoPath)).toEqual(PHOTO);

    // The records show in the history.
    await page.getByTestId("nav-tab-1").click();
    await page.getByTestId("history-rows").getByTestId("record-row-r-tea").waitFor();
    await page.getByTestId("history-rows").getByTestId("record-row-r-rice").waitFor();
    await shot(page, `backup-restored-history-${lang}`);

    // A wrong password: the message under the field, and nothing changes.
    const before = await storedText(page);
    await page.getByTestId("nav-tab-6").click();
    await page.getByTestId("backup-import-row").scrollIntoViewIfNeeded();
    await pickBackup(page, file);
    await page.getByTestId("backup-import-password").fill("not-the-password");
    await page.getByTestId("backup-import-open").click();
    const error = page.getByTestId("backup-import-error");
    await error.waitFor({ timeout: 30_000 });
    expect(await error.innerText()).toBe(t("backupWrongPassword"));
    // The error can appear while the busy dialog is still closing; waiting for it to go keeps it
    // out of the picture and away from the Escape key.
    await page.getByTestId("busy-dialog").waitFor({ state: "detached" });
    await shot(page, `backup-wrong-password-${lang}`);
    // The user leaves the password sheet.
    await page.keyboard.press("Escape");
    await page.getByTestId("backup-import-sheet").waitFor({ state: "detached" });
    expect(await storedText(page)).toBe(before);
    expect(await readFile(page, warranty.photoPath)).toEqual(PHOTO);
    await ctx.close();
  });
}

/** A small sealed backup whose 20,000 monthly rules were last booked years ago. */
function craftedBackup(dir: string, lang: "en" | "my"): string {
  // Starts from the app's own defaults, so the document is ordinary apart from its rules.
  const s = new Store();
  s.defaults(lang);
  // Each rule is behind by every month since May 2019. One year of that alone is 12 × 20,000 =
  // 240,000 records to book, from a file that stays small.
  const rules = Array.from({ length: 20_000 }, (_, i) => ({ id: `q${i}`, amount: 1, lastApplied: "2019-05" }));
  // The three fields come after the spread and so replace those of the default document.
  const payload = { app: "kesu", format: 1, data: { ...s.toJson(), onboarded: true, lang, recurring: rules } };
  const file = join(dir, "crafted.kesubackup");
  // Sealed with the password the test types later, so the file opens and is refused for what it
  // holds, not for its password.
  writeFileSync(file, encryptBackupBytes(new TextEncoder().encode(JSON.stringify(payload)), PASSWORD, 10_000));
  return file;
}

for (const lang of ["en", "my"] as const) {
  test(`a backup over 200 MiB and one that would book too many recurring records are refused with their reason (${lang})`, async () => {
    const t = (k: string) => lookupText(lang, k);
    const dir = mkdtempSync(join(tmpdir(), "kesu-backup-"));
    const ctx = await phoneContext(browser());
    await seedDocument(ctx, seededDocument(lang));
    const page = await openSettings(ctx);
    const before = await storedText(page);

    // 201 MiB, sparse on disk: refused by its size, before the browser copies any of it.
    const large = join(dir, "large.kesubackup");
    writeFileSync(large, "");
    // truncateSync needs an existing file, hence the empty write before it, and then stretches it
    // to 210,763,776 bytes, one MiB over the limit.
    truncateSync(large, 201 * 1024 * 1024);
    await chooseBackup(page, large);
    const snack = page.getByTestId("snack-bar");
    await snack.waitFor({ timeout: 30_000 });
    expect(await snack.innerText()).toContain(t("backupTooLarge"));
    expect(await readFile(page, PICKED_COPY)).toBeNull();
    // The message is already on screen by now, so a count of 0 means that the sheet was not opened
    // rather than not opened yet.
    expect(await page.getByTestId("backup-import-sheet").count()).toBe(0);
    await shot(page, `backup-too-large-${lang}`);
    await snack.waitFor({ state: "detached", timeout: 10_000 });

    // The crafted backup is opened and checked in the worker and refused under the password field.
    await pickBackup(page, craftedBackup(dir, lang));
    // Once the password field shows, the picked file no longer lies at its temporary path.
    expect(await readFile(page, PICKED_COPY)).toBeNull();
    await page.getByTestId("backup-import-password").fill(PASSWORD);
    await page.getByTestId("backup-import-open").click();
    const error = page.getByTestId("backup-import-error");
    await error.waitFor({ timeout: 30_000 });
    expect(await error.innerText()).toBe(t("backupTooManyRecurring"));
    await page.getByTestId("busy-dialog").waitFor({ state: "detached" });
    await shot(page, `backup-too-many-recurring-${lang}`);
    // The text was taken before the first refusal, so this one comparison covers both files.
    expect(await storedText(page)).toBe(before);
    await ctx.close();
  });
}
