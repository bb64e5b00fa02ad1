/*
 * Runs the backup export sheet, import flow, busy dialog and their text helpers against an
 * in-memory platform, with real encryption and a scripted file channel. One encrypted backup is
 * built up front, and the import tests that get as far as the preview open it with the same
 * password. A test starts from a fresh store holding one record, renders the overlay host, calls a
 * sheet function and then works the sheet through test ids. Results are read from the channel's
 * calls, the temp folder, the stored preferences and the snack spy. Sheet promises settle when the
 * flow ends, so a test that drives a sheet must not await them before it has tapped.
 */
import { ThemeProvider } from "@mui/material";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type MemoryPlatform, memoryPlatform } from "../platform/memory";
import { DateTime, FormatError, STORE_KEY, Store } from "../store";
import { buildAppTheme, OverlayHost, plainUiContext, SnackBarHost } from "../ui";
import { BackupCryptoException } from "./backup-crypto-exception";
import { exportEncryptedBackupBytes } from "./backup-export";
import {
  backupErrorLabel,
  backupFileName,
  cleanupBackupExportTemps,
  restoreFailureLabel,
  SHARED_FILE_LIFETIME_MS,
} from "./backup-flow";
import { RestoreStorageError, SYNC_BUSY_MESSAGE } from "./backup-restore";
import { backupCountsText, showBackupExportSheet, showBackupImportSheet, showBusyDialog } from "./backup-sheets";
import { TOO_MANY_BOOKINGS_MESSAGE } from "./backup-validation";
import { encryptBackupBytes } from "./envelope";

// 2025-03-07 10:00 in Yangon.
const NOW = Date.UTC(2025, 2, 7, 3, 30);
/**
 * The date part follows from NOW: 03:30 UTC is 10:00 on 7 March in Yangon, which gives 20250307.
 * Changing NOW to another day means changing this name too.
 */
const EXPORTED = "temp/kesu-backup-20250307.kesubackup";
const PICKED = "temp/picked.kesubackup";

/**
 * Records differ just by id, so a test can tell the backup's b1 to b3 from the device's own d1
 * after a restore or a cancel.
 */
const rec = (id: string) => ({
  id,
  type: "expense",
  amount: 5,
  date: "2025-03-01T10:00:00",
  catId: "c_food",
  walletId: "w_cash",
  updatedAt: 1,
});

function seeded(lang: "en" | "my", records: string[]): string {
  const s = new Store();
  s.defaults(lang);
  // The later keys win over those of toJson(), so the given records replace whatever defaults()
  // put there.
  return JSON.stringify({ ...s.toJson(), onboarded: true, lang, records: records.map(rec) });
}

/** A backup of a store with three records, sealed once for all tests. */
let backupBytes: Uint8Array;
// The password "secret-1" is fixed here, so import tests must type exactly that to reach the
// preview. The bytes are shared between tests and must not be changed in place.
beforeAll(async () => {
  const p = memoryPlatform({ nowMs: NOW });
  p.preferences.writeOutside(STORE_KEY, seeded("en", ["b1", "b2", "b3"]));
  await p.preferences.reload();
  const source = new Store({ platform: p });
  await source.load();
  backupBytes = await exportEncryptedBackupBytes(source, "secret-1");
});

// Spies on Store.prototype and on the files object are undone here. Without this the prototype spy
// would stay in force for the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * OverlayHost is rendered before any sheet is opened, because the sheets come from plain function
 * calls and need a mounted host to appear in. The channel has no scripted answers yet; a test adds
 * its own.
 */
async function setUp(lang: "en" | "my" = "en") {
  const platform: MemoryPlatform = memoryPlatform({ nowMs: NOW });
  platform.preferences.writeOutside(STORE_KEY, seeded(lang, ["d1"]));
  await platform.preferences.reload();
  const store = new Store({ platform });
  await store.load();
  const snackBar = new SnackBarHost(platform.timers);
  // The spy has no replacement body, so the real show() still runs and the calls are merely
  // recorded.
  const snacks = vi.spyOn(snackBar, "show");
  const ctx = plainUiContext({ snackBar });
  render(
    <ThemeProvider theme={buildAppTheme("green", "default")}>
      <OverlayHost />
    </ThemeProvider>,
  );
  return { platform, store, ctx, snacks, channel: platform.channels.backup };
}

/**
 * A change event sets the whole value at once, so a second call replaces the earlier text instead
 * of adding to it. The wrong-password retry relies on this.
 */
const type = (id: string, text: string) => fireEvent.change(screen.getByTestId(id), { target: { value: text } });
const click = (id: string) => fireEvent.click(screen.getByTestId(id));
const snackTexts = (snacks: { mock: { calls: unknown[][] } }) =>
  snacks.mock.calls.map((c) => (c[0] as { message: string }).message);

describe("backup file name and clean-up", () => {
  it("names the file by the local date without separators", () => {
    expect(backupFileName(DateTime.local(2025, 3, 7, 23, 59))).toBe("kesu-backup-20250307.kesubackup");
    // Month and day are padded to two digits but the year is not: 987, 12 and 1 become 9871201.
    expect(backupFileName(DateTime.local(987, 12, 1))).toBe("kesu-backup-9871201.kesubackup");
  });

  it("deletes earlier exports only, and never fails", async () => {
    const { files } = memoryPlatform();
    for (const name of ["kesu-backup-1.kesubackup", "kesu-backup-x.kesubackup", "notes.txt", "kesu-backup-2.zip"])
      await files.writeBytes(`temp/${name}`, new Uint8Array([1]));
    // A folder whose name fits both prefix and suffix must survive, as must the .zip, which fits
    // the prefix alone. The clean-up removes matching files, not folders.
    await files.mkdirs("temp/kesu-backup-dir.kesubackup/inner");
    await cleanupBackupExportTemps(files, "temp");
    expect(await files.list("temp")).toEqual(["kesu-backup-2.zip", "kesu-backup-dir.kesubackup", "notes.txt"]);
    await expect(cleanupBackupExportTemps(files, "documents/missing")).resolves.toBeUndefined();
  });
});

describe("backupErrorLabel", () => {
  const store = new Store();
  store.lang = "en";
  // An unknown crypto kind falls back to the wrong-password text, and other unknown errors, even a
  // bare string, to the general failure text. The busy-sync error gets no text of its own here,
  // unlike in restoreFailureLabel below.
  it.each([
    [new BackupCryptoException("notBackup"), "Not a Kesu backup file. Nothing changed."],
    [new BackupCryptoException("unsupported"), "This backup needs a newer app version."],
    [new BackupCryptoException("wrongPasswordOrCorrupt"), "Wrong password or damaged file. Nothing changed."],
    [new BackupCryptoException("anything"), "Wrong password or damaged file. Nothing changed."],
    [new FormatError("backup file too large"), "Backup is too large. Remove large photos first."],
    [new FormatError("backup: data"), "Backup failed. Please try again."],
    [
      new FormatError(TOO_MANY_BOOKINGS_MESSAGE),
      "This backup would add too many monthly recurring records. Nothing changed.",
    ],
    [new Error(SYNC_BUSY_MESSAGE), "Backup failed. Please try again."],
    ["no channel", "Backup failed. Please try again."],
  ])("%s", (error, text) => {
    expect(backupErrorLabel(store, error)).toBe(text);
  });

  it.each([
    ["en", new Error(SYNC_BUSY_MESSAGE), "A Drive sync is still running. Try again in a minute."],
    ["en", new RestoreStorageError("backup restore save failed"), "Could not save. Check phone storage."],
    ["my", new RestoreStorageError("backup restore save failed"), "သိမ်းလို့ မရပါ။ ဖုန်း storage စစ်ပါ။"],
    ["en", new FormatError("backup: files too large"), "Backup is too large. Remove large photos first."],
    ["en", new Error("backup restore already running"), "Backup failed. Please try again."],
  ] as const)("a restore failure (%s) %s says its cause", (lang, error, text) => {
    const s = new Store();
    s.lang = lang;
    expect(restoreFailureLabel(s, error)).toBe(text);
  });
});

describe("showBusyDialog", () => {
  it("pops once when closed twice, and removes itself when closed before it was built", async () => {
    const { store } = await setUp();
    const close = showBusyDialog(store);
    await screen.findByTestId("busy-dialog");
    expect(screen.getByTestId("busy-dialog").textContent).toBe("Please wait...");
    // A barrier tap or Escape does not close it.
    fireEvent.keyDown(screen.getByTestId("busy-dialog"), { key: "Escape" });
    expect(screen.queryByTestId("busy-dialog")).not.toBeNull();
    close();
    // The second call returns at once because the closer has already set its closed flag.
    close();
    await waitFor(() => expect(screen.queryByTestId("busy-dialog")).toBeNull());

    // The closer runs before the dialog's effect has stored its handle, so it can merely set the
    // flag. The effect then finds the flag set and closes the dialog itself.
    act(() => showBusyDialog(store)());
    // Without this pause the next check could pass simply because the dialog had not been drawn
    // yet.
    await new Promise((r) => setTimeout(r, 50));
    await waitFor(() => expect(screen.queryByTestId("busy-dialog")).toBeNull());
  });
});

describe("showBackupExportSheet", () => {
  // The length check counts UTF-16 units: the Burmese password has 5 and is refused, although it
  // takes 15 bytes in UTF-8.
  it.each([
    ["12345", "12345", "Use at least 6 characters."],
    ["123456", "123457", "Passwords do not match."],
    ["ပါ၁၂၃", "ပါ၁၂၃", "Use at least 6 characters."],
  ])("%j / %j shows %j and starts no work", async (a, b, text) => {
    const { store, channel, platform } = await setUp();
    // Not awaited, since the promise settles when the sheet closes and a refused password leaves
    // it open.
    void showBackupExportSheet(store);
    await screen.findByTestId("backup-export-password");
    type("backup-export-password", a);
    type("backup-export-password2", b);
    click("backup-export-share");
    expect((await screen.findByTestId("backup-export-error")).textContent).toBe(text);
    expect(screen.queryByTestId("busy-dialog")).toBeNull();
    expect(channel.calls).toHaveLength(0);
    expect(await platform.files.list("temp")).toEqual([]);
  });

  async function exportWith(button: string, answer: unknown) {
    const s = await setUp();
    // An older export and an unrelated file are planted first, so the save test can show that an
    // export clears the former and leaves the latter.
    await s.platform.files.writeBytes("temp/kesu-backup-20240101.kesubackup", new Uint8Array([1]));
    await s.platform.files.writeBytes("temp/keep.txt", new Uint8Array([1]));
    let written: Uint8Array | null = null;
    const reply = async (args: Record<string, unknown> | undefined) => {
      // The bytes are read during the channel call, because after a save the sheet deletes the
      // file before its promise settles.
      written = await s.platform.files.readBytes(args?.path as string);
      if (answer instanceof Error) throw answer;
      return answer;
    };
    s.channel.answer("saveBackupFile", reply).answer("shareBackupFile", reply);
    const closed = showBackupExportSheet(s.store);
    await screen.findByTestId("backup-export-password");
    type("backup-export-password", "secret-1");
    type("backup-export-password2", "secret-1");
    click(button);
    // written is handed back as a function because the variable is still null at this point.
    // closed travels inside an object, as an async function that returned the promise itself would
    // wait for it.
    return { ...s, closed, written: () => written };
  }

  it("saves the file, closes even when the save dialog was cancelled, and deletes the file", async () => {
    const s = await exportWith("backup-export-save", false);
    await s.closed;
    expect(s.channel.calls).toEqual([
      { method: "saveBackupFile", args: { path: EXPORTED, name: "kesu-backup-20250307.kesubackup" } },
    ]);
    expect(s.written()?.length).toBeGreaterThan(100);
    // Both the new export and the planted older one are gone, even though the answer was false.
    expect(await s.platform.files.list("temp")).toEqual(["keep.txt"]);
    expect(snackTexts(s.snacks)).toEqual([]);
  });

  it("shares the file and deletes it five minutes later", async () => {
    const s = await exportWith("backup-export-share", true);
    await s.closed;
    expect(s.channel.methods()).toEqual(["shareBackupFile"]);
    expect(await s.platform.files.exists(EXPORTED)).toBe(true);
    await s.platform.clock.advanceAsync(SHARED_FILE_LIFETIME_MS, 60_000);
    // The deletion is asynchronous file work, so it may finish shortly after the clock has been
    // moved on.
    await waitFor(async () => expect(await s.platform.files.exists(EXPORTED)).toBe(false));
  });

  it("shows a failed save under the fields and stays open for another try", async () => {
    const s = await exportWith("backup-export-save", new Error("no place to save"));
    // The export is really encrypted before the channel is reached, so the wait is longer than the
    // library's default of one second.
    expect((await screen.findByTestId("backup-export-error", {}, { timeout: 10_000 })).textContent).toBe(
      "Backup failed. Please try again.",
    );
    await waitFor(() => expect(screen.queryByTestId("busy-dialog")).toBeNull());
    // The save path deletes the file in a finally block, so it is gone before the error text
    // appears. A retry writes a new one.
    expect(await s.platform.files.exists(EXPORTED)).toBe(false);
    expect(screen.getByTestId("backup-export-sheet")).not.toBeNull();
  });
});

describe("showBackupImportSheet", () => {
  async function picked(bytes: Uint8Array, lang: "en" | "my" = "en") {
    const s = await setUp(lang);
    await s.platform.files.writeBytes(PICKED, bytes);
    s.channel.answer("pickBackupFile", PICKED);
    const done = showBackupImportSheet(s.ctx, s.store);
    await screen.findByTestId("backup-import-password");
    // done is wrapped in an object so that awaiting picked() does not also wait for the whole
    // import, which still needs its password.
    return { ...s, done };
  }

  async function openWith(password: string) {
    type("backup-import-password", password);
    click("backup-import-open");
  }

  it("shows that a file is no backup under the password field and changes nothing", async () => {
    const s = await picked(new TextEncoder().encode("not a backup"));
    // Counted after setup, so the seeding of the store does not blur the comparison at the end.
    const writes = s.platform.preferences.writes;
    await openWith("secret-1");
    expect((await screen.findByTestId("backup-import-error", {}, { timeout: 10_000 })).textContent).toBe(
      "Not a Kesu backup file. Nothing changed.",
    );
    expect(screen.getByTestId("backup-import-sheet")).not.toBeNull();
    expect(s.platform.preferences.writes).toBe(writes);
  });

  it("shows a wrong password, lets a retry reach the preview, and restores after the confirmation", async () => {
    const s = await picked(backupBytes);
    await openWith("wrong-pass");
    await waitFor(() =>
      expect(screen.getAllByTestId("backup-import-error").map((e) => e.textContent)).toContain(
        "Wrong password or damaged file. Nothing changed.",
      ),
    );
    // The retry works because a failure clears the sheet's busy flag before it shows its text.
    // Otherwise this tap would be ignored.
    await openWith("secret-1");
    const counts = await screen.findByTestId("backup-preview-counts", {}, { timeout: 10_000 });
    expect(counts.textContent).toBe("Records 3 · Orders 0 · Warranty 0");
    expect(screen.getByTestId("backup-preview-date").textContent).toBe("Backup date: 7 Mar 2025");
    click("backup-restore-confirm");
    await s.done;
    // The device's d1 is gone, so a restore replaces the records and does not merge them. Sorting
    // keeps the check independent of their order.
    expect(s.store.records.map((r) => r.id).sort()).toEqual(["b1", "b2", "b3"]);
    expect(snackTexts(s.snacks)).toEqual(["Backup restored."]);
  });

  it("validates the backup once on its way from the password to the restore", async () => {
    const s = await picked(backupBytes);
    const trials = new Set<Store>();
    // Taken before the spy is installed. Looked up inside the mock, the method would be the mock
    // itself and call itself without end.
    const original = Store.prototype.applyRecurring;
    vi.spyOn(Store.prototype, "applyRecurring").mockImplementation(function (this: Store, opts) {
      // A set of stores is kept, not a count of calls, and the live store is left out. Validating
      // again at the restore would add a second trial store and make the size 2.
      if (this !== s.store) trials.add(this);
      return original.call(this, opts);
    });
    await openWith("secret-1");
    await screen.findByTestId("backup-preview-counts", {}, { timeout: 10_000 });
    click("backup-restore-confirm");
    await s.done;
    expect(snackTexts(s.snacks)).toEqual(["Backup restored."]);
    expect(trials.size).toBe(1);
  });

  it("refuses a backup whose rules would book too many records, under the password field", async () => {
    const data = JSON.parse(seeded("en", [])) as Record<string, unknown>;
    // From 2019-05 to NOW in 2025-03 is 70 months, so 20,000 rules would ask for about 1.4 million
    // bookings.
    data.recurring = Array.from({ length: 20_000 }, (_, i) => ({ id: `q${i}`, amount: 1, lastApplied: "2019-05" }));
    const plain = new TextEncoder().encode(JSON.stringify({ app: "kesu", format: 1, data }));
    const s = await picked(encryptBackupBytes(plain, "secret-1", 10_000));
    const stored = s.platform.preferences.durable.get(STORE_KEY);
    await openWith("secret-1");
    // The refusal shows in the password sheet because the payload is validated along with the
    // decryption, before any preview opens.
    expect((await screen.findByTestId("backup-import-error", {}, { timeout: 10_000 })).textContent).toBe(
      "This backup would add too many monthly recurring records. Nothing changed.",
    );
    expect(s.platform.preferences.durable.get(STORE_KEY)).toBe(stored);
  });

  it("shows the preview in Burmese, and a cancel changes nothing", async () => {
    const s = await picked(backupBytes, "my");
    const stored = s.platform.preferences.durable.get(STORE_KEY);
    await openWith("secret-1");
    const counts = await screen.findByTestId("backup-preview-counts", {}, { timeout: 10_000 });
    // The backup was made by an English store, yet the preview follows the language and digits of
    // the store on the device.
    expect(counts.textContent).toBe("မှတ်တမ်း ၃ · Order ၀ · Warranty ၀");
    click("backup-restore-cancel");
    await s.done;
    expect(s.store.records.map((r) => r.id)).toEqual(["d1"]);
    expect(s.platform.preferences.durable.get(STORE_KEY)).toBe(stored);
    expect(snackTexts(s.snacks)).toEqual([]);
  });

  const FAILED = "Backup failed. Please try again.";
  const TOO_LARGE = "Backup is too large. Remove large photos first.";
  const answer = (value: unknown) => async (p: MemoryPlatform) =>
    void p.channels.backup.answer("pickBackupFile", value);
  /** A local copy that the phone's side made although it is above 200 MiB. */
  const largeCopy = async (p: MemoryPlatform) => {
    await p.files.writeBytes(PICKED, new Uint8Array([1, 2, 3]));
    // 200 MiB is 209,715,200 bytes, so this is one byte over the limit. Faking the length spares
    // the test from writing a file that large.
    vi.spyOn(p.files, "length").mockResolvedValue(209_715_201);
    p.channels.backup.answer("pickBackupFile", PICKED);
  };
  it.each([
    ["a failing pick", FAILED, answer(new Error("no picker"))],
    ["a missing file", FAILED, answer("temp/gone.kesubackup")],
    ["a pick the channel refuses by size", TOO_LARGE, answer(new Error("backup too large"))],
    ["a local copy above 200 MiB", TOO_LARGE, largeCopy],
  ])("%s shows its snack and leaves no local copy", async (_, text, script) => {
    const s = await setUp();
    await script(s.platform);
    await showBackupImportSheet(s.ctx, s.store);
    expect(snackTexts(s.snacks)).toEqual([text]);
    // The limit goes to the channel in every case, and the last case shows that the local copy is
    // measured again afterwards.
    expect(s.channel.calls.map((c) => c.args)).toEqual([{ maxBytes: 209_715_200 }]);
    expect(await s.platform.files.exists(PICKED)).toBe(false);
  });

  it("deletes the local copy once its bytes are read, before the password is asked", async () => {
    // picked() returns once the password field is on screen and nothing has been typed, so the
    // copy is already gone at that moment.
    const s = await picked(backupBytes);
    expect(await s.platform.files.exists(PICKED)).toBe(false);
  });

  it("a cancelled pick ends silently", async () => {
    const s = await setUp();
    // No answer is scripted for the pick, which stands for the cancel here: the flow ends before
    // any sheet or snack.
    await showBackupImportSheet(s.ctx, s.store);
    expect(snackTexts(s.snacks)).toEqual([]);
    expect(screen.queryByTestId("sheet")).toBeNull();
  });

  it("counts texts use the store's digits", () => {
    const store = new Store();
    store.lang = "my";
    // The warranties count is left out on purpose: a missing key is shown as zero, in Burmese
    // digits like the 12.
    expect(backupCountsText(store, { records: 12, sellerOrders: 0 })).toBe("မှတ်တမ်း ၁၂ · Order ၀ · Warranty ၀");
  });
});
