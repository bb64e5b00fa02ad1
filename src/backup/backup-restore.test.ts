/*
 * Runs restoreBackupPlain against a store loaded from in-memory preferences and files, then checks
 * memory, the durable text and the photo folder. Two fixtures supply the cases: a device document
 * whose rows each meet a different tombstone rule, and a backup that overlaps it in one record.
 * Tests make a chosen write fail, hold writes back or move the fake clock to reach the roll-back,
 * the queue of saves and the wait for a sync pass. The last group repeats the restore with a
 * different write failing each time and reopens the surviving storage, which must hold the old
 * document or the restored one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../platform/memory";
import { isBackupRestoreRunning, PRE_IMPORT_KEY, STORE_KEY, Store } from "../store";
import { harness, settle, storedPrefs } from "../store/store-harness";
import { applyAppTheme, paletteArgb } from "../ui";
import {
  extractedFileName,
  RestoreStorageError,
  type RestoreSync,
  restoreBackupPlain,
  SYNC_BUSY_MESSAGE,
  SYNC_WAIT_LIMIT_MS,
  willRegenerate,
} from "./backup-restore";

// biome-ignore lint/suspicious/noExplicitAny: fixtures are loose JSON, edited field by field.
type Json = Record<string, any>;

const SNAPSHOT = "documents/kesu_pre_import_snapshot.json";
/**
 * The stamp of 100 lies far below any restore epoch, so a row that escaped restamping shows up at
 * once.
 */
const rec = (id: string, note = "") => ({
  id,
  type: "expense",
  amount: 5,
  date: "2026-01-01T10:00:00",
  catId: "c_food",
  walletId: "w_cash",
  note,
  updatedAt: 100,
});

/** The device before the restore: its own rows, a sample row, Google, a lock, a tombstone. */
function deviceDoc(): Json {
  // Each record stands for one rule: "dev-only" and "recur-zz-2024-05" are tombstoned,
  // "recur-r1-2024-05" is spared because the backup has rule r1, "sample-r" is ignored, and "both"
  // is overwritten by the backup's row. The old tombstone on "back-1" must give way to the
  // backup's record of that id.
  const s = new Store();
  s.defaults("en");
  const doc = s.toJson() as Json;
  return {
    ...doc,
    onboarded: true,
    lang: "en",
    themeName: "blue",
    googleStatus: "connected",
    googleEmail: "me@example.com",
    appLockEnabled: true,
    appLockPinHash: "pin-hash",
    records: [rec("dev-only"), rec("recur-r1-2024-05"), rec("recur-zz-2024-05"), rec("sample-r"), rec("both")],
    tombstones: { records: { "back-1": 50, "sample-old": 60 } },
    budgets: { c_food: 1000 },
    budgetUpdatedAt: { c_food: 100 },
  };
}

/** A backup of another phone: its records, a rule r1, a warranty with a photo, the purple theme. */
function backup(): Json {
  // The three warranties cover the photo cases: w1 has a file but a name that is not accepted, w2
  // has a file and an acceptable name, w3 has neither. The empty budgets make the device's c_food
  // budget one that the backup lacks.
  const s = new Store();
  s.defaults("my");
  const doc = s.toJson() as Json;
  // Without these keys in the backup, the Google and lock values expected after a restore can only
  // be the device's own.
  for (const k of ["googleStatus", "googleEmail", "appLockEnabled", "appLockPinHash", "lastSyncedAt"]) delete doc[k];
  return {
    app: "kesu",
    format: 1,
    exportedAt: "2026-01-10T09:00:00",
    data: {
      ...doc,
      lang: "my",
      themeName: "purple",
      records: [rec("back-1", "from backup"), rec("both", "backup copy")],
      recurring: [
        { id: "r1", type: "expense", amount: 3, day: 1, lastApplied: "2026-01", catId: "c_food", walletId: "w_cash" },
      ],
      warranties: [
        { id: "w1", name: "Fan", photoName: "photo.png" },
        { id: "w2", name: "Radio", photoName: "kesu-warranty-w2.jpg" },
        { id: "w3", name: "Kettle", photoName: "" },
      ],
      budgets: {},
    },
    files: {
      "warranty:w1": { name: "photo.png", base64: "iVBORw==" },
      "warranty:w2": { name: "photo.jpg", base64: "/9j/" },
    },
  };
}

/**
 * The document goes in through storage, so the restore finds a text under STORE_KEY to keep as its
 * old document. A caller passes its own prefs to change that document or to reopen the same
 * storage later.
 */
async function loadedDevice(prefs = storedPrefs({ [STORE_KEY]: JSON.stringify(deviceDoc()) })) {
  const h = harness(prefs);
  await h.store.load();
  await settle(h.store);
  return h;
}

const noSync = (): RestoreSync & { calls: number } => {
  const sync = {
    calls: 0,
    syncRunning: () => false,
    syncNow: async () => {
      // Counts on the object created here, not on "this". A test that spreads noSync() into a new
      // object gets a copied calls of 0 that never moves, so only the unspread object can be asked
      // for its count.
      sync.calls++;
      return true;
    },
  };
  return sync;
};

afterEach(() => vi.restoreAllMocks());

describe("restoreBackupPlain", () => {
  it("stamps every row, budget and setting with the epoch and tombstones what the backup lacks", async () => {
    const { store, platform, prefs } = await loadedDevice();
    // Drawn before the restore, so the stamp that applyRestored draws later has to be larger. The
    // epoch is the greater of that stamp and the current time, which keeps it ahead even when the
    // clock lags behind earlier stamps.
    const before = store.nextStamp();
    const sync = noSync();
    await restoreBackupPlain(store, backup(), sync);

    const epoch = store.restoreEpoch;
    expect(epoch).toBeGreaterThan(before);
    expect(epoch).toBeGreaterThanOrEqual(platform.clock.nowMs());
    for (const list of store._collections().values()) for (const row of list) expect(row.updatedAt).toBe(epoch);
    // The map is rebuilt from SETTINGS_KEYS with one entry per key, in that list's order. Adding a
    // key there changes the 19, and reordering its start breaks the next check.
    expect([...store.settingsKeyUpdatedAt.values()]).toEqual(Array(19).fill(epoch));
    expect([...store.settingsKeyUpdatedAt.keys()].slice(0, 2)).toEqual(["reminderEnabled", "goalDebtReminderEnabled"]);
    expect(Object.fromEntries(store.langCurrencyKeyUpdatedAt)).toEqual({
      lang: epoch,
      currency: epoch,
      profileName: epoch,
    });
    expect([store.dataUpdatedAt, store.settingsUpdatedAt, store.langCurrencyUpdatedAt]).toEqual([epoch, epoch, epoch]);

    const recordStones = Object.fromEntries(store.tombstones.get("records") ?? []);
    // Device-only rows go at the epoch; a regenerated rule month and sample rows do not.
    expect(recordStones["dev-only"]).toBe(epoch);
    expect(recordStones["recur-zz-2024-05"]).toBe(epoch);
    // The rest of the id is read from its end: month 05, year 2024, rule r1, and r1 is in the
    // backup. A tombstone here would stand against a row that the recurring engine can make again
    // under the same id.
    expect(recordStones).not.toHaveProperty("recur-r1-2024-05");
    expect(recordStones).not.toHaveProperty("sample-r");
    expect(recordStones).not.toHaveProperty("sample-old");
    // A backup row's own tombstone is lifted.
    expect(recordStones).not.toHaveProperty("back-1");
    // The device had this budget and the backup has none, so it is deleted like a row. Its own
    // stamp has to go too, or the id would carry both an edit time and a deletion.
    expect(store.tombstones.get("budgets")?.get("c_food")).toBe(epoch);
    expect(store.budgetUpdatedAt.has("c_food")).toBe(false);
    expect(store.records.find((r) => r.id === "both")?.note).toBe("backup copy");

    // The device keeps its own Google connection and lock; the backup's language and theme apply.
    expect([store.googleStatus, store.googleEmail, store.appLockEnabled, store.appLockPinHash]).toEqual([
      "connected",
      "me@example.com",
      true,
      "pin-hash",
    ]);
    expect([store.lang, store.themeName, store.onboarded]).toEqual(["my", "purple", true]);
    const stored = JSON.parse(prefs.durable.get(STORE_KEY) as string) as Json;
    expect(stored.restoreEpoch).toBe(epoch);
    expect(prefs.durable.has(PRE_IMPORT_KEY)).toBe(false);
    expect(platform.files.files.has(SNAPSHOT)).toBe(false);
    expect(isBackupRestoreRunning()).toBe(false);
    // The pass starts because the device's "connected" status survives the restore, and only after
    // the restore token is released.
    expect(sync.calls).toBe(1);
  });

  it("writes the photos under their own names and names warranty photos", async () => {
    const { store, platform } = await loadedDevice();
    await restoreBackupPlain(store, backup(), noSync());
    const [w1, w2, w3] = store.warranties;
    // The folder is the restore's time and a random number. The file name is the entry's key with
    // ":" replaced, then its index 0, then its own name.
    expect(w1.photoPath).toMatch(/^documents\/backup_files\/\d+_\d+\/warranty_w1_0_photo\.png$/);
    // "photo.png" is not accepted as a warranty photo name, so it is blanked and rebuilt from the
    // id and the extracted file's extension; w2's name passes and stays.
    expect(w1.photoName).toBe("kesu-warranty-w1.png");
    expect(w2.photoPath.endsWith("/warranty_w2_1_photo.jpg")).toBe(true);
    expect(w2.photoName).toBe("kesu-warranty-w2.jpg");
    expect([w3.photoPath, w3.photoName]).toEqual(["", ""]);
    expect([...(platform.files.files.get(w1.photoPath) ?? [])]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    for (const w of store.warranties) expect([w.photoUpdatedAt, w.photoSyncedAt]).toEqual([store.restoreEpoch, 0]);
  });

  it("keeps apart two keys that differ only in replaced characters, and keeps entry names plain", async () => {
    expect(extractedFileName("warranty:a.b", 0, "photo.jpg")).toBe("warranty_a_b_0_photo.jpg");
    expect(extractedFileName("warranty:a:b", 1, "photo.jpg")).toBe("warranty_a_b_1_photo.jpg");
    // Dots survive in the entry's name, but the key and index in front make ".." part of a longer
    // file name, not a step up to the parent folder.
    expect(extractedFileName("x", 2, "..")).toBe("x_2_..");
    expect(extractedFileName("x", 3, "a b%2F.png")).toBe("x_3_a_b_2F.png");

    const { store, platform } = await loadedDevice();
    const p = backup();
    p.data.warranties = [
      { id: "a.b", photoName: "" },
      { id: "a:b", photoName: "" },
    ];
    p.files = {
      "warranty:a.b": { name: "photo.jpg", base64: "AQID" },
      "warranty:a:b": { name: "photo.jpg", base64: "BAUG" },
    };
    await restoreBackupPlain(store, p, noSync());
    const [first, second] = store.warranties;
    expect(first.photoPath).not.toBe(second.photoPath);
    expect([...(platform.files.files.get(first.photoPath) ?? [])]).toEqual([1, 2, 3]);
    expect([...(platform.files.files.get(second.photoPath) ?? [])]).toEqual([4, 5, 6]);
  });

  it("refuses a second restore while one runs and leaves the first undisturbed", async () => {
    const { store } = await loadedDevice();
    // Not awaited on purpose: the call runs synchronously until it has taken the token, so the
    // second call meets it. The refused call fails before its own try block and therefore never
    // releases the first one's token.
    const first = restoreBackupPlain(store, backup(), noSync());
    await expect(restoreBackupPlain(store, backup(), noSync())).rejects.toThrow("backup restore already running");
    await first;
    expect(store.restoreEpoch).toBeGreaterThan(0);
    expect(isBackupRestoreRunning()).toBe(false);
  });

  it("waits for a running sync pass, and gives up on one that does not end", async () => {
    const { store, platform } = await loadedDevice();
    let running = true;
    const sync = { ...noSync(), syncRunning: () => running };
    let done = false;
    const restore = restoreBackupPlain(store, backup(), sync).then(() => {
      done = true;
    });
    await platform.clock.advanceAsync(1000, 100);
    expect([done, store.restoreEpoch, isBackupRestoreRunning()]).toEqual([false, 0, true]);
    running = false;
    await platform.clock.advanceAsync(200, 100);
    await restore;
    expect(store.restoreEpoch).toBeGreaterThan(0);

    const stuck = await loadedDevice();
    // The pass never ends, so the restore polls every 100 ms until 120,000 ms have been waited.
    // The handler is attached before the clock moves, so the rejection is never left unhandled.
    const failed = restoreBackupPlain(stuck.store, backup(), { ...noSync(), syncRunning: () => true });
    const outcome = failed.then(
      () => "resolved",
      (e: Error) => e.message,
    );
    await stuck.platform.clock.advanceAsync(SYNC_WAIT_LIMIT_MS + 500, 100);
    expect(await outcome).toBe(SYNC_BUSY_MESSAGE);
    expect([stuck.store.restoreEpoch, isBackupRestoreRunning()]).toEqual([0, false]);
  });

  it("rolls back when the save fails: stored text, memory, theme, no pre-import copy", async () => {
    const { store, platform, prefs } = await loadedDevice();
    const storedBefore = prefs.durable.get(STORE_KEY);
    const jsonBefore = JSON.stringify(store.toJson());
    applyAppTheme(store.themeName);
    const paletteBefore = paletteArgb();
    // Writes: the pre-import key, then the save.
    prefs.failWrite(2);
    await expect(restoreBackupPlain(store, backup(), noSync())).rejects.toThrow("backup restore save failed");
    expect(prefs.durable.get(STORE_KEY)).toBe(storedBefore);
    expect(JSON.stringify(store.toJson())).toBe(jsonBefore);
    expect(paletteArgb()).toEqual(paletteBefore);
    expect(prefs.durable.has(PRE_IMPORT_KEY)).toBe(false);
    expect(platform.files.files.has(SNAPSHOT)).toBe(false);
    // The photos were extracted before the store changed, and their folder is deleted only once
    // the old text is durably back.
    expect([...platform.files.files.keys()].some((k) => k.includes("backup_files"))).toBe(false);
    expect(isBackupRestoreRunning()).toBe(false);
  });

  // The photo and the pre-import copy fail before the store is touched; the restored document
  // fails after it, so that case also needs the roll-back to clear "back-1" from memory.
  it.each([
    ["a photo", (h: Awaited<ReturnType<typeof loadedDevice>>) => h.platform.files.failWrite(1)],
    ["the pre-import copy", (h: Awaited<ReturnType<typeof loadedDevice>>) => h.prefs.failWrite(1)],
    ["the restored document", (h: Awaited<ReturnType<typeof loadedDevice>>) => h.prefs.failWrite(2)],
  ])("fails as a storage failure when %s cannot be written", async (_, failing) => {
    const h = await loadedDevice();
    failing(h);
    await expect(restoreBackupPlain(h.store, backup(), noSync())).rejects.toBeInstanceOf(RestoreStorageError);
    expect(h.store.records.some((r) => r.id === "back-1")).toBe(false);
  });

  it("puts the old data back in memory even when the roll-back cannot write it", async () => {
    const { store, platform, prefs } = await loadedDevice();
    const jsonBefore = JSON.stringify(store.toJson());
    // Write 3 is the roll-back's own. It then reports failure, which leaves the pre-import copy in
    // place, but it still applies the old text to memory.
    prefs.failWrite(2, 3);
    await expect(restoreBackupPlain(store, backup(), noSync())).rejects.toThrow("backup restore save failed");
    expect(JSON.stringify(store.toJson())).toBe(jsonBefore);
    // The copy stays for the next start; the store's own retry now writes the old data.
    expect(prefs.durable.has(PRE_IMPORT_KEY)).toBe(true);
    await platform.clock.advanceAsync(5000, 500);
    await settle(store);
    expect((JSON.parse(prefs.durable.get(STORE_KEY) as string) as Json).restoreEpoch).toBe(0);
    expect(store.records.some((r) => r.id === "back-1")).toBe(false);
  });

  it("takes the old document after the saves still queued", async () => {
    const { store, prefs } = await loadedDevice();
    // One save is on its way and a second waits behind it when the restore starts.
    prefs.holdWrites();
    store.records[0].note = "first edit";
    void store.save();
    // Gives the first save time to reach the held write, so the second edit really has to queue
    // behind it.
    await new Promise((r) => setImmediate(r));
    store.records[1].note = "second edit";
    void store.save();
    // applyRecurring is the last step of applying the backup, so the store is fully changed when
    // it throws and the roll-back has everything to undo.
    vi.spyOn(store, "applyRecurring").mockImplementation(() => {
      throw new Error("apply failed");
    });
    const restore = restoreBackupPlain(store, backup(), noSync());
    // Lets the restore reach its wait for the queued saves before they are released. Had it read
    // the stored text without waiting, the roll-back would bring back a document without these
    // edits.
    await new Promise((r) => setImmediate(r));
    prefs.flush();
    await expect(restore).rejects.toThrow("apply failed");
    const stored = JSON.parse(prefs.durable.get(STORE_KEY) as string) as Json;
    expect(stored.records.map((r: Json) => r.note).slice(0, 2)).toEqual(["first edit", "second edit"]);
    expect(store.records[1].note).toBe("second edit");
  });

  it("leaves only the latest restore's photo folder", async () => {
    const { store, platform } = await loadedDevice();
    await restoreBackupPlain(store, backup(), noSync());
    platform.clock.advance(10);
    await restoreBackupPlain(store, backup(), noSync());
    // The sweep runs only after the restored document is saved, since until then the old document
    // may still point at photos in the earlier folder.
    const folders = await platform.files.list("documents/backup_files");
    expect(folders).toHaveLength(1);
    expect(store.warranties[0].photoPath).toContain(`backup_files/${folders[0]}/`);
  });

  it("a store that is not connected starts no sync pass", async () => {
    const doc = { ...deviceDoc(), googleStatus: "notConnected" };
    const { store } = await loadedDevice(storedPrefs({ [STORE_KEY]: JSON.stringify(doc) }));
    const sync = noSync();
    await restoreBackupPlain(store, backup(), sync);
    expect(sync.calls).toBe(0);
  });

  it("refuses a payload that fails validation before touching anything", async () => {
    const { store, prefs } = await loadedDevice();
    // Validation comes before the token and before any write, so a rejected payload leaves the
    // write count as it was.
    const writes = prefs.writes;
    await expect(restoreBackupPlain(store, { app: "other" }, noSync())).rejects.toThrow(/^backup: /);
    expect([prefs.writes, isBackupRestoreRunning()]).toEqual([writes, false]);
  });
});

describe("willRegenerate", () => {
  // A rule id may itself contain dashes, so the month and year are split off from the end:
  // "recur-a-b-2024-05" gives 05, 2024 and "a-b". In "recur--2024-05" nothing is left for the
  // rule, and the id is refused.
  const rules = new Set(["r1", "a-b"]);
  it.each([
    ["recur-r1-2024-05", true],
    ["recur-a-b-2024-05", true],
    ["recur-r2-2024-05", false],
    ["recur-2024-05", false],
    ["recur-r1-24-05", false],
    ["recur-r1-2024-5", false],
    ["recur-r1-2024-May", false],
    ["r1-2024-05", false],
    ["recur--2024-05", false],
  ])("%s → %s", (id, expected) => {
    expect(willRegenerate(id, rules)).toBe(expected);
  });
});

describe("restore under failing writes", () => {
  it("a reload gives the old document or the restored one, never a mix", async () => {
    const outcomes = new Set<string>();
    for (let n = 1; n <= 12; n++) {
      for (const failing of ["prefs", "files"] as const) {
        const prefs = storedPrefs({ [STORE_KEY]: JSON.stringify(deviceDoc()) });
        const { store, platform } = await loadedDevice(prefs);
        if (failing === "prefs") prefs.failWrite(n);
        else platform.files.failWrite(n);
        // Success and failure are both allowed here; what counts is the document that a later load
        // finds.
        await restoreBackupPlain(store, backup(), noSync()).catch(() => {});

        // Only the durable entries are carried into a new store, as after a restart; the files are
        // shared so that photo paths can be checked.
        const again = harness(new MemoryPreferences(prefs.durable));
        again.platform.files = platform.files;
        await again.store.load();
        const ids = again.store.records.map((r) => r.id).sort();
        const restored = again.store.restoreEpoch > 0;
        if (restored) {
          expect(ids).toEqual(["back-1", "both"]);
          expect(again.store.themeName).toBe("purple");
          expect(again.store.records.find((r) => r.id === "both")?.note).toBe("backup copy");
          // A restored document must not point at a photo that a clean-up has deleted.
          for (const w of again.store.warranties.filter((x) => x.photoPath !== ""))
            expect(platform.files.files.has(w.photoPath)).toBe(true);
        } else {
          expect(ids).toEqual(["both", "dev-only", "recur-r1-2024-05", "recur-zz-2024-05", "sample-r"]);
          expect(again.store.themeName).toBe("blue");
        }
        // The load has to clear the copy even when the failed restore left it behind.
        expect(again.prefs.durable.has(PRE_IMPORT_KEY)).toBe(false);
        outcomes.add(restored ? "restored" : "old");
      }
    }
    // Shows that both branches above were really exercised; otherwise the loop could pass with one
    // outcome alone.
    expect([...outcomes].sort()).toEqual(["old", "restored"]);
  });
});
