// Restoring a validated plain backup over the live store. The store text as it was is kept aside
// (a preference key and a file) while the restore runs and is put back when anything fails once
// the store began to change. Everything the restore writes carries one stamp, the restore epoch,
// and device rows the backup lacks are tombstoned at it, so the restored data wins the next merge.
import { type FileSystem, joinPath, type Platform, type PreferenceStore, START_SUMMARY_KEY } from "../platform";
import {
  COLLECTION_NAMES,
  DateTime,
  isJsonObject,
  isSampleId,
  isValidWarrantyPhotoName,
  LANG_CURRENCY_KEYS,
  PRE_IMPORT_KEY,
  PRE_IMPORT_SNAPSHOT_FILE,
  releaseBackupRestoreToken,
  removePreImportLeftovers,
  SETTINGS_KEYS,
  STORE_KEY,
  type Store,
  takeBackupRestoreToken,
} from "../store";
import { GoogleConnectService, isSyncRunning } from "../sync";
import { backupExt } from "./backup-payload";
import { validateOnce } from "./backup-validation";
import { base64Decode } from "./base64";
import { deleteQuietly, isPlainFile, listQuietly } from "./quiet-files";

type JsonObject = Record<string, unknown>;

/** What the restore needs of the Drive sync: whether a pass runs, and starting one. */
export interface RestoreSync {
  syncRunning(store: Store): boolean;
  syncNow(store: Store): Promise<unknown>;
}

/** The sync module's own; it has no running pass to report yet. */
export const DEFAULT_RESTORE_SYNC: RestoreSync = {
  syncRunning: isSyncRunning,
  syncNow: (store) => GoogleConnectService.syncNow(store),
};

const SYNC_POLL_MS = 100;
/**
 * A pass that has not ended after this long is stuck (a hung request); the restore gives up
 * rather than keep the busy dialog, which cannot be closed, up for ever.
 */
export const SYNC_WAIT_LIMIT_MS = 120_000;

/** The restore's failure while a sync pass would not end. */
export const SYNC_BUSY_MESSAGE = "backup restore: sync pass still running";

/**
 * A restore that failed on the device's storage: a photo, the pre-import copy or the restored
 * document could not be written. The user is told to check the phone's storage, not to retry.
 */
export class RestoreStorageError extends Error {
  override name = "RestoreStorageError";
}

/** Runs a storage step; its failure becomes a RestoreStorageError. */
async function storing<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    throw new RestoreStorageError(`backup restore: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
  }
}

/** The folder of the documents directory holding one sub-folder per restore's photos. */
export const BACKUP_FILES_DIR = "backup_files";

const WARRANTY_KEY = "warranty:";
const RECEIPT_KEY = "receipt:";

function platformOf(store: Store): Platform {
  const platform = store.deps.platform;
  if (!platform) throw new Error("backup restore needs a platform");
  return platform;
}

function sleep(platform: Platform, ms: number): Promise<void> {
  return new Promise((resolve) => platform.timers.after(ms, resolve));
}

/**
 * Replaces the store's whole content with a validated plain backup, rolling back on failure.
 * Only one runs at a time, and never together with a Drive sync pass.
 */
export async function restoreBackupPlain(
  store: Store,
  plain: unknown,
  sync: RestoreSync = DEFAULT_RESTORE_SYNC,
): Promise<void> {
  validateOnce(plain);
  const token = takeBackupRestoreToken();
  try {
    const platform = platformOf(store);
    let waited = 0;
    while (sync.syncRunning(store)) {
      if (waited >= SYNC_WAIT_LIMIT_MS) throw new Error(SYNC_BUSY_MESSAGE);
      await sleep(platform, SYNC_POLL_MS);
      waited += SYNC_POLL_MS;
    }
    await restoreBackupPlainInner(store, plain as JsonObject);
  } finally {
    releaseBackupRestoreToken(token);
  }
  if (store.googleStatus === "connected") void sync.syncNow(store).catch(() => {});
}

/** The file-name form of a text: every character but A–Z, a–z, 0–9, "_" and "-" becomes "_". */
function safeName(text: string, keep = /[^A-Za-z0-9_-]/g): string {
  return text.replace(keep, "_");
}

/**
 * The extracted file's name. The entry's index keeps two keys that differ only in replaced
 * characters apart; the entry's own name passes the same filter (its dot kept), so text from the
 * backup never shapes the path beyond one plain file name.
 */
export function extractedFileName(key: string, index: number, name: string): string {
  return `${safeName(key)}_${index}_${safeName(name, /[^A-Za-z0-9._-]/g)}`;
}

/** Writes every file entry into dir; key → path. On failure dir goes and the error passes on. */
async function extractFiles(files: FileSystem, dir: string, entries: JsonObject): Promise<Map<string, string>> {
  const paths = new Map<string, string>();
  try {
    await storing(() => files.mkdirs(dir));
    let index = 0;
    for (const [key, entry] of Object.entries(entries)) {
      const { name, base64 } = entry as { name: string; base64: string };
      const path = joinPath(dir, extractedFileName(key, index++, name));
      const bytes = base64Decode(base64);
      if (!bytes) throw new Error("backup: file entry");
      await storing(() => files.writeBytes(path, bytes));
      paths.set(key, path);
    }
  } catch (e) {
    await deleteQuietly(files, dir);
    throw e;
  }
  return paths;
}

const idText = (row: unknown) => (isJsonObject(row) ? String(row.id) : "");
const listOf = (data: JsonObject, name: string): unknown[] => {
  const v = data[name];
  return Array.isArray(v) ? v : [];
};

/** Points the payload's photo fields at the extracted files and drops its Drive photo state. */
function linkPhotos(data: JsonObject, extracted: ReadonlyMap<string, string>): void {
  data.profilePhotoPath = extracted.get("profilePhoto") ?? "";
  data.shopLogoPath = extracted.get("shopLogo") ?? "";
  for (const item of listOf(data, "warranties")) {
    if (!isJsonObject(item)) continue;
    const row = item as JsonObject;
    const id = String(row.id);
    const name = typeof row.photoName === "string" ? row.photoName : row.photoName == null ? "" : String(row.photoName);
    row.photoName = isValidWarrantyPhotoName(name) ? name : "";
    const path = extracted.get(WARRANTY_KEY + id) ?? "";
    row.photoPath = path;
    row.photoDriveId = "";
    row.photoSyncedAt = 0;
    if (path !== "" && row.photoName === "") row.photoName = `kesu-warranty-${id}.${backupExt(path)}`;
  }
  for (const item of listOf(data, "records")) {
    if (!isJsonObject(item)) continue;
    const row = item as JsonObject;
    row.receiptPhotoPath = extracted.get(RECEIPT_KEY + String(row.id)) ?? "";
    row.receiptPhotoDriveId = "";
    row.receiptPhotoSyncedAt = 0;
  }
}

interface OldState {
  ids: Map<string, Set<string>>;
  budgets: Set<string>;
  tombstones: Map<string, Map<string, number>>;
}

function takeOldState(store: Store): OldState {
  const ids = new Map<string, Set<string>>();
  for (const [name, list] of store._collections()) {
    ids.set(name, new Set(list.map((r) => String(r.id)).filter((id) => !isSampleId(id))));
  }
  const budgets = new Set([...store.budgets.keys()].filter((id) => !store.isSampleBudget(id)));
  const tombstones = new Map([...store.tombstones].map(([g, m]) => [g, new Map(m)] as const));
  return { ids, budgets, tombstones };
}

function group(store: Store, name: string): Map<string, number> {
  let g = store.tombstones.get(name);
  if (!g) {
    g = new Map();
    store.tombstones.set(name, g);
  }
  return g;
}

const ID_RE = /^recur-(.+)$/;

/** Tells whether a record id is one the recurring engine makes again from a rule of rules. */
export function willRegenerate(id: string, rules: ReadonlySet<string> = new Set()): boolean {
  const rest = ID_RE.exec(id)?.[1];
  if (rest === undefined) return false;
  const i = rest.lastIndexOf("-");
  if (i <= 0) return false;
  const month = rest.slice(i + 1);
  const head = rest.slice(0, i);
  const j = head.lastIndexOf("-");
  if (j <= 0) return false;
  const year = head.slice(j + 1);
  const rule = head.slice(0, j);
  return rules.has(rule) && /^[0-9]{4}$/.test(year) && /^[0-9]{2}$/.test(month);
}

/** Applies data over the store and stamps everything with the restore epoch; no waits. */
function applyRestored(store: Store, data: JsonObject, old: OldState, now: DateTime): void {
  store.applyJson(data, { keepGoogleIdentity: true });
  const stamp = store.nextStamp();
  store.onboarded = true;
  store.sampleBudgetAdded = false;
  store.sampleBudgetCatId = "";
  store.sampleBudgetStamp = 0;
  const epoch = Math.max(now.epochMs, stamp);
  store.restoreEpoch = epoch;

  const kept = new Set<string>([...COLLECTION_NAMES, "budgets"]);
  for (const [name, oldGroup] of old.tombstones) {
    if (!kept.has(name)) continue;
    const g = group(store, name);
    for (const [id, at] of oldGroup) {
      if (id.length < 1 || id.length > 512 || isSampleId(id)) continue;
      if (at > (g.get(id) ?? 0)) g.set(id, at);
    }
  }

  const rules = new Set(listOf(data, "recurring").map(idText));
  for (const name of COLLECTION_NAMES) {
    const fresh = new Set(listOf(data, name).map(idText));
    for (const id of old.ids.get(name) ?? []) {
      if (fresh.has(id)) continue;
      if (name === "records" && willRegenerate(id, rules)) continue;
      group(store, name).set(id, epoch);
    }
    const g = store.tombstones.get(name);
    if (g) for (const id of fresh) g.delete(id);
  }
  for (const id of old.budgets) {
    if (store.budgets.has(id)) continue;
    group(store, "budgets").set(id, epoch);
    store.budgetUpdatedAt.delete(id);
  }

  for (const list of store._collections().values()) for (const row of list) row.updatedAt = epoch;
  for (const w of store.warranties) {
    w.photoUpdatedAt = epoch;
    w.photoSyncedAt = 0;
  }
  for (const r of store.records) {
    r.receiptPhotoUpdatedAt = epoch;
    r.receiptPhotoSyncedAt = 0;
  }
  for (const id of store.budgets.keys()) {
    store.budgetUpdatedAt.set(id, epoch);
    store.tombstones.get("budgets")?.delete(id);
  }
  store.dataUpdatedAt = epoch;
  store.settingsUpdatedAt = epoch;
  store.langCurrencyUpdatedAt = epoch;
  store.settingsKeyUpdatedAt = new Map(SETTINGS_KEYS.map((k) => [k, epoch]));
  store.langCurrencyKeyUpdatedAt = new Map(LANG_CURRENCY_KEYS.map((k) => [k, epoch]));
  for (const w of store.wallets)
    if (store.isDefaultEntityId("wallets", w.id)) store.editedDefaultIds.add(`wallets:${w.id}`);
  for (const c of store.cats) if (store.isDefaultEntityId("cats", c.id)) store.editedDefaultIds.add(`cats:${c.id}`);
  store.applyRecurring({ at: now });
}

/**
 * Puts the old store text back: in storage and, whatever the write answers, in memory, so that
 * neither the screens nor the store's own save retry go on with the backup's data. True when the
 * old text is durably stored again.
 */
async function rollBack(store: Store, prefs: PreferenceStore, before: string): Promise<boolean> {
  let written = false;
  try {
    // The start summary written with the restored data goes in the same write.
    written =
      (await prefs.setEntries([
        [STORE_KEY, before],
        [START_SUMMARY_KEY, null],
      ])) === true;
  } catch {
    written = false;
  }
  try {
    const json: unknown = JSON.parse(before);
    if (!isJsonObject(json)) throw new Error("stored text is not a map");
    // The root rebuilds the palette from the store's theme on this notification.
    store.applyJson(json, { keepGoogleIdentity: true });
    store.notifyListeners();
  } catch {
    return false;
  }
  return written;
}

/** Deletes every older restore's folder under backup_files, keeping keep; quiet on every error. */
async function sweepOldExtractions(files: FileSystem, docs: string, keep: string): Promise<void> {
  for (const path of await listQuietly(files, joinPath(docs, BACKUP_FILES_DIR))) {
    if (path !== keep && !(await isPlainFile(files, path))) await deleteQuietly(files, path);
  }
}

/** The restore itself, without the guard. */
export async function restoreBackupPlainInner(store: Store, plain: JsonObject): Promise<void> {
  const platform = platformOf(store);
  const files = platform.files;
  const now = DateTime.now();
  const nowMs = now.epochMs;
  const data = JSON.parse(JSON.stringify(plain.data)) as JsonObject;
  const entries = isJsonObject(plain.files) ? (plain.files as JsonObject) : {};

  const docs = await files.documentsDir();
  const dir = joinPath(joinPath(docs, BACKUP_FILES_DIR), `${nowMs}_${platform.random.uint32() % 99_999}`);
  const extracted = await extractFiles(files, dir, entries);
  linkPhotos(data, extracted);
  data.onboarded = true;

  const prefs = await platform.preferences.obtain();
  // Saves still queued hold edits the stored text does not have yet.
  await store.saveChain;
  const before = (await prefs.readString(STORE_KEY)) ?? JSON.stringify(store.toJson());
  if ((await storing(() => prefs.setString(PRE_IMPORT_KEY, before))) !== true)
    throw new RestoreStorageError("backup restore: pre-import copy failed");
  try {
    await files.writeText(joinPath(docs, PRE_IMPORT_SNAPSHOT_FILE), before);
  } catch {
    // The preference copy is enough to roll back.
  }

  const old = takeOldState(store);
  try {
    applyRestored(store, data, old, now);
    const ok = await store.save({ touch: false });
    if (!ok) throw new RestoreStorageError("backup restore save failed");
  } catch (e) {
    if (await rollBack(store, prefs, before)) {
      await deleteSnapshot(store);
      await deleteQuietly(files, dir);
    }
    throw e;
  }

  await deleteSnapshot(store);
  await sweepOldExtractions(files, docs, dir);
  if (extracted.size === 0) await deleteQuietly(files, dir);
}

/** Removes the pre-import copy (key and file), ignoring every error. */
export async function deleteSnapshot(store: Store): Promise<void> {
  const platform = store.deps.platform;
  if (!platform) return;
  try {
    await removePreImportLeftovers(await platform.preferences.obtain(), platform.files);
  } catch {
    // Removed at the next start.
  }
}
