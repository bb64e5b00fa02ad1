/*
 * Builds stores on the harness platform, sets their fields directly and checks what
 * backupPlainPayload takes over, drops or clears. The second group sends payloads through sealing,
 * the inline job and validation, and checks that they come back equal or are refused with the
 * right message. Each test makes its own store and files, so nothing carries over between tests.
 * Photo contents do not matter, only their sizes, which show up as base64 lengths and in the size
 * limits.
 */
import { describe, expect, it } from "vitest";
import { inlineJobRunner, type JobRunner } from "../platform";
import { Rec, Recurring, Store, Wallet, WarrantyEntry } from "../store";
import { harness } from "../store/store-harness";
import { BackupCryptoException } from "./backup-crypto-exception";
import { decryptBackupPlain, exportEncryptedBackupBytes } from "./backup-export";
import { BACKUP_DEVICE_ONLY_KEYS, backupExt, backupPlainPayload } from "./backup-payload";
import { validateBackupPlain } from "./backup-validation";
import { encryptBackupBytes } from "./envelope";

type Json = Record<string, unknown>;
const rows = (data: Json, name: string) => data[name] as Json[];

/**
 * The put helper writes n bytes of one value; a test must still point a store field or row at the
 * path for the photo to be embedded.
 */
function photoStore() {
  const h = harness();
  const { store, platform } = h;
  store.defaults();
  store.lang = "en";
  const put = (path: string, n: number) => platform.files.writeBytes(path, new Uint8Array(n).fill(7));
  return { ...h, store, put };
}

/**
 * The path, Drive id and sync stamp are all filled in, so that clearing them is visible in the
 * payload. photoUpdatedAt is there as the counterpart that has to survive.
 */
const warranty = (id: string, photoPath: string) =>
  WarrantyEntry.fromJson({
    id,
    name: "TV",
    photoPath,
    photoName: `kesu-warranty-${id}.jpg`,
    photoDriveId: "d",
    photoSyncedAt: 9,
    photoUpdatedAt: 5,
  });
const receipt = (id: string, receiptPhotoPath: string) =>
  Rec.fromJson({
    id,
    type: "expense",
    amount: 5,
    date: "2026-01-10T09:00:00",
    catId: "c_food",
    walletId: "w_cash",
    receiptPhotoPath,
    receiptPhotoDriveId: "d",
    receiptPhotoSyncedAt: 9,
  });

describe("backupPlainPayload", () => {
  it("carries the store document without this phone's settings, whatever they are", async () => {
    const { store } = photoStore();
    store.appLockEnabled = true;
    store.biometricEnabled = true;
    store.appLockPinHash = "v2:60000:salt:hash";
    store.googleStatus = "connected";
    store.googleEmail = "a@example.com";
    store.recentSearches = ["rice"];
    // Set against the expected value: the payload must say true even when the store says false.
    store.onboarded = false;
    const payload = await backupPlainPayload(store);
    expect(Object.keys(payload)).toEqual(["app", "format", "exportedAt", "data", "files"]);
    expect([payload.app, payload.format]).toEqual(["kesu", 1]);
    // The harness clock stands at 11:00 in Yangon; the text has no zone.
    expect(payload.exportedAt).toMatch(/^2026-01-15T11:00:00(\.\d+)?$/);
    // The list is pinned in full and in order, so a key added to or taken from it has to be
    // changed here as well.
    expect(BACKUP_DEVICE_ONLY_KEYS).toEqual([
      "googleSkipped",
      "googleStatus",
      "googleName",
      "googlePhotoUrl",
      "googleEmail",
      "lastSyncedAt",
      "recentSearches",
      "appLockEnabled",
      "biometricEnabled",
      "appLockPinHash",
      "sampleBudgetAdded",
      "sampleBudgetCatId",
      "sampleBudgetStamp",
    ]);
    for (const k of BACKUP_DEVICE_ONLY_KEYS) expect(Object.hasOwn(payload.data, k)).toBe(false);
    expect(payload.data.onboarded).toBe(true);
    const doc = store.toJson();
    const expectedKeys = Object.keys(doc).filter((k) => !BACKUP_DEVICE_ONLY_KEYS.includes(k));
    // Compares names and order with the live document, so a field new to toJson must either travel
    // in the backup or be listed as device-only.
    expect(Object.keys(payload.data)).toEqual(expectedKeys);
  });

  it("keeps one row per id, the newer one in the first one's place, and no sample rows", async () => {
    const { store } = photoStore();
    // For "a" stamp 6 beats 5, and the newer row moves up into the first place. For "b" the stamps
    // tie at 1 and the earlier row stays. "sample-w" goes despite having the highest stamp, 9.
    store.wallets = [
      Wallet.fromJson({ id: "a", name: "first", updatedAt: 5 }),
      Wallet.fromJson({ id: "b", name: "b", updatedAt: 1 }),
      Wallet.fromJson({ id: "a", name: "newer", updatedAt: 6 }),
      Wallet.fromJson({ id: "b", name: "same stamp", updatedAt: 1 }),
      Wallet.fromJson({ id: "sample-w", name: "demo", updatedAt: 9 }),
    ];
    const data = (await backupPlainPayload(store)).data;
    expect(rows(data, "wallets").map((w) => w.name)).toEqual(["newer", "b"]);
  });

  it("puts the default wallets in place of a list of sample rows only", async () => {
    const { store } = photoStore();
    store.wallets = [Wallet.fromJson({ id: "sample-w", name: "demo", updatedAt: 9 })];
    const data = (await backupPlainPayload(store)).data;
    expect(rows(data, "wallets")).toEqual([
      { id: "w_cash", name: "Cash", updatedAt: 0 },
      { id: "w_kpay", name: "KPay", updatedAt: 0 },
      { id: "w_bank", name: "Bank", updatedAt: 0 },
    ]);
  });

  it("keeps the tombstones of known groups with ids the store keeps, and leaves out the sample budget", async () => {
    const { store } = photoStore();
    store.addSampleData();
    store.budgets.set("c_rent", 50);
    // Assigned after addSampleData, so exactly these groups exist. The unknown group, the
    // 513-character id and the sample id each have to drop out, leaving one entry in "budgets" and
    // one in "records".
    store.tombstones = new Map([
      ["bogus", new Map([["x", 1]])],
      ["budgets", new Map([["c_fun", 2]])],
      [
        "records",
        new Map([
          ["r1", 3],
          ["x".repeat(513), 4],
          ["sample-r", 5],
        ]),
      ],
    ]);
    const data = (await backupPlainPayload(store)).data;
    expect(JSON.parse(JSON.stringify(data.tombstones))).toEqual({ budgets: { c_fun: 2 }, records: { r1: 3 } });
    expect(Object.keys(data.budgets as Json)).toEqual(["c_rent"]);
    // The sample budget's stamp has to go along with its amount, or the payload would hold a stamp
    // for a budget it does not carry.
    expect(Object.hasOwn(data.budgetUpdatedAt as Json, store.sampleBudgetCatId)).toBe(false);
    for (const name of ["records", "inventory", "sellerOrders"]) {
      expect(rows(data, name).some((r) => String(r.id).startsWith("sample-"))).toBe(false);
    }
  });

  it("embeds the photos by key in order, named by extension, and clears their device fields", async () => {
    const { store, put } = photoStore();
    await put("documents/me.PNG", 3);
    await put("documents/logo.webp", 4);
    await put("documents/w1.JPEG", 5);
    await put("documents/r1.gif", 6);
    await store.deps.platform!.files.mkdirs("documents/dir.v2");
    // The only dot is in the directory name, so this photo has no extension and is named
    // photo.jpg.
    await put("documents/dir.v2/r2", 7);
    store.profilePhotoPath = "documents/me.PNG";
    store.shopLogoPath = "documents/logo.webp";
    // The file of w2 does not exist: it gets no entry in files and the export still succeeds,
    // while its row is cleared like the others.
    store.warranties = [warranty("w1", "documents/w1.JPEG"), warranty("w2", "documents/gone.jpg")];
    store.records = [receipt("r1", "documents/r1.gif"), receipt("r2", "documents/dir.v2/r2")];
    const payload = await backupPlainPayload(store);
    // Base64 takes 4 characters for every 3 bytes begun, so 3 bytes give 4, 4 to 6 bytes give 8,
    // and 7 bytes give 12. The array also fixes the order: profile, logo, warranties, then
    // receipts.
    expect(Object.entries(payload.files).map(([k, v]) => [k, v.name, v.base64.length])).toEqual([
      ["profilePhoto", "photo.png", 4],
      ["shopLogo", "photo.webp", 8],
      ["warranty:w1", "photo.jpeg", 8],
      ["receipt:r1", "photo.jpg", 8],
      ["receipt:r2", "photo.jpg", 12],
    ]);
    expect([payload.data.profilePhotoPath, payload.data.shopLogoPath]).toEqual(["", ""]);
    for (const w of rows(payload.data, "warranties")) {
      expect([w.photoPath, w.photoDriveId, w.photoSyncedAt, w.photoUpdatedAt]).toEqual(["", "", 0, 5]);
    }
    expect(rows(payload.data, "warranties")[1].photoName).toBe("kesu-warranty-w2.jpg");
    for (const r of rows(payload.data, "records")) {
      expect([r.receiptPhotoPath, r.receiptPhotoDriveId, r.receiptPhotoSyncedAt]).toEqual(["", "", 0]);
    }
    // The live store keeps its paths.
    expect(store.warranties[0].photoPath).toBe("documents/w1.JPEG");
  });

  it("embeds a photo of 30 MiB and refuses one byte more, and more than 110 MiB in all", async () => {
    const { store, put } = photoStore();
    await put("documents/a.jpg", 31_457_280);
    store.profilePhotoPath = "documents/a.jpg";
    // 31,457,280 bytes are 10,485,760 groups of three, so the text is exactly 41,943,040
    // characters with no padding.
    expect((await backupPlainPayload(store)).files.profilePhoto.base64).toHaveLength(41_943_040);
    await put("documents/b.jpg", 31_457_281);
    store.shopLogoPath = "documents/b.jpg";
    // toThrow looks for a substring, and "backup too large" does not occur in this message, so the
    // limit per file and the limit on the sum cannot be mistaken for each other.
    await expect(backupPlainPayload(store)).rejects.toThrow("backup file too large");
    // Back to the permitted size, so that the refusal below can come only from the sum.
    await put("documents/b.jpg", 31_457_280);
    await put("documents/c.jpg", 31_457_280);
    // Three photos make 94,371,840 bytes and this one adds 20,971,521, well below the limit per
    // file. The total is 115,343,361, one byte above 110 MiB.
    await put("documents/d.jpg", 115_343_361 - 3 * 31_457_280);
    store.warranties = [warranty("w1", "documents/c.jpg"), warranty("w2", "documents/d.jpg")];
    await expect(backupPlainPayload(store)).rejects.toThrow("backup too large");
  });

  it("empties a recurring rule's month when it does not read back", async () => {
    const { store } = photoStore();
    // lastApplied is assigned after fromJson, so the bad values stand in the rule whatever
    // fromJson would make of them.
    const rule = (id: string, lastApplied: unknown) =>
      Object.assign(
        Recurring.fromJson({ id, type: "expense", amount: 5, day: 1, catId: "c_food", walletId: "w_cash" }),
        { lastApplied },
      );
    // Month 13 and a number in place of text both become empty; the valid month and the already
    // empty one stay as they are.
    store.recurring = [rule("a", "2024-13"), rule("b", 202405), rule("c", "2024-05"), rule("d", "")];
    const data = (await backupPlainPayload(store)).data;
    expect(rows(data, "recurring").map((r) => r.lastApplied)).toEqual(["", "", "2024-05", ""]);
  });

  it("carries the fields a newer version wrote into rows, and a restore keeps them", async () => {
    const { store } = photoStore();
    const futureField = { split: [60, 40] };
    // The wallet and category that the record refers to are loaded with it.
    store.applyJson({
      lang: "en",
      wallets: [{ id: "w_cash", name: "Cash", updatedAt: 1 }],
      cats: [{ id: "c_food", name: "Food", icon: "food", type: "expense", updatedAt: 1 }],
      records: [{ ...receipt("r1", "").toJson(), futureField }],
    });
    const payload = await backupPlainPayload(store);
    expect(rows(payload.data, "records")[0].futureField).toEqual(futureField);
    expect(() => validateBackupPlain(payload)).not.toThrow();
    const restored = new Store();
    // The trip through JSON text stands for what sealing and opening do to the payload, so only
    // values that survive serialization reach the new store.
    restored.applyJson(JSON.parse(JSON.stringify(payload.data)));
    expect(rows(restored.toJson(), "records")[0].futureField).toEqual(futureField);
  });

  // The extension is lower-cased and taken from the last path segment only. A type outside the
  // accepted ones, such as gif, and a name without a dot both fall back to jpg.
  it.each([
    ["documents/a.JPG", "jpg"],
    ["documents/a.jpeg", "jpeg"],
    ["documents/a.WebP", "webp"],
    ["documents/a.gif", "jpg"],
    ["documents/dir.png/a", "jpg"],
    ["a", "jpg"],
  ])("backupExt(%s) is %s", (path, ext) => {
    expect(backupExt(path)).toBe(ext);
  });
});

describe("backup export and decryption", () => {
  it("opens an export to the payload it sealed, under a Burmese password", async () => {
    const { store, put } = photoStore();
    await put("documents/w1.jpg", 10);
    store.warranties = [warranty("w1", "documents/w1.jpg")];
    store.records = [receipt("r1", "")];
    // This payload and the exported one are built separately; their exportedAt texts agree because
    // the harness clock stands still.
    const expected = await backupPlainPayload(store);
    const envelope = await exportEncryptedBackupBytes(store, "လျှို့ဝှက်နံပါတ်");
    // The envelope itself is JSON and carries its iteration count, which is why opening it takes
    // only the password.
    expect(JSON.parse(new TextDecoder().decode(envelope)).iterations).toBe(210_000);
    const opened = await decryptBackupPlain(inlineJobRunner, envelope, "လျှို့ဝှက်နံပါတ်");
    expect(JSON.parse(JSON.stringify(opened))).toEqual(JSON.parse(JSON.stringify(expected)));
    // This password lacks just the final combining mark. The envelope can be opened a second time
    // because decryptBackupPlain gives the job a copy.
    await expect(decryptBackupPlain(inlineJobRunner, envelope, "လျှို့ဝှက်နံပါတ")).rejects.toEqual(
      new BackupCryptoException("wrongPasswordOrCorrupt"),
    );
  });

  it("refuses a file above 200 MiB before any job starts", async () => {
    let started = 0;
    const counting: JobRunner = {
      run: (...args) => {
        started++;
        return inlineJobRunner.run(...args);
      },
    };
    // One byte over the limit. The check stands before the copy is made, so an oversized file
    // costs neither a second array nor a job.
    await expect(decryptBackupPlain(counting, new Uint8Array(209_715_201), "pw")).rejects.toThrow("backup too large");
    expect(started).toBe(0);
  });

  it("refuses opened bytes that are not a UTF-8 JSON payload, and a payload that fails the checks", async () => {
    const seal = (bytes: Uint8Array) => encryptBackupBytes(bytes, "pw", 10_000);
    const utf8 = (s: string) => new TextEncoder().encode(s);
    await expect(decryptBackupPlain(inlineJobRunner, seal(utf8("not json")), "pw")).rejects.toThrow(
      "backup: undecodable payload",
    );
    // The byte 0xff cannot occur in UTF-8. A lenient decoder would replace it and yield a valid
    // JSON string between the two quotes, which would then fail as "not a map"; this message shows
    // that decoding is strict.
    await expect(decryptBackupPlain(inlineJobRunner, seal(Uint8Array.from([0x22, 0xff, 0x22])), "pw")).rejects.toThrow(
      "backup: undecodable payload",
    );
    // The app name is right and only the format number differs, so it is the number that causes
    // the refusal.
    await expect(decryptBackupPlain(inlineJobRunner, seal(utf8('{"app":"kesu","format":2}')), "pw")).rejects.toThrow(
      "backup: unknown format",
    );
  });
});
