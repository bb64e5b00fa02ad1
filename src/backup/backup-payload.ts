// The plain backup payload: the store document without this phone's own settings, without
// demonstration rows and duplicate ids, with every photo the store refers to embedded as
// base64, and the way back from an envelope to a validated payload.
import type { FileSystem } from "../platform";
import {
  COLLECTION_NAMES,
  DateTime,
  DEVICE_LOCAL_KEYS,
  FormatError,
  isJsonObject,
  isSampleId,
  isTombstoneId,
  type Store,
  TOMBSTONE_GROUPS,
} from "../store";
import {
  LAST_APPLIED_RE,
  MAX_BACKUP_FILE_BYTES,
  MAX_BACKUP_FILES_BYTES,
  validateBackupPlain,
} from "./backup-validation";
import { base64Encode } from "./base64";

type JsonObject = Record<string, unknown>;

/** The plain backup: app, format, export time, store document, embedded files, in this order. */
export interface BackupPlainPayload {
  app: "kesu";
  format: 1;
  exportedAt: string;
  data: JsonObject;
  files: Record<string, { name: string; base64: string }>;
}

/** The payload's JSON text in UTF-8 stays below this (a little under 150 MiB). */
export const MAX_BACKUP_PLAIN_BYTES = 157_283_264;

/**
 * Settings of this phone alone, which a backup never carries: those the Drive file leaves out
 * but the photo paths and the onboarding flag, which the backup sets itself.
 */
export const BACKUP_DEVICE_ONLY_KEYS: readonly string[] = DEVICE_LOCAL_KEYS.filter(
  (k) => k !== "profilePhotoPath" && k !== "shopLogoPath" && k !== "onboarded",
);

const PHOTO_EXTENSIONS: ReadonlySet<string> = new Set(["jpg", "jpeg", "png", "webp"]);

/** The photo extension of a path: the text after its last dot, lower-cased, else "jpg". */
export function backupExt(path: string): string {
  const dot = path.lastIndexOf(".");
  if (dot < 0) return "jpg";
  const ext = path.slice(dot + 1).toLowerCase();
  return PHOTO_EXTENSIONS.has(ext) ? ext : "jpg";
}

/** The number of UTF-8 bytes of a text, without encoding it. */
export function utf8Length(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) n += 1;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A surrogate pair: two UTF-16 units, four bytes.
      n += 2;
      i++;
    } else n += 2;
  }
  return n;
}

const tooLarge = (what: "backup file too large" | "backup too large") => new FormatError(what);

/** Numbers truncated to integers; anything else counts as 0. */
function stampOf(row: JsonObject): number {
  const v = row.updatedAt;
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** Rows without sample ids, one per id: the one of the largest stamp, in the first one's place. */
function dedupedRows(list: readonly unknown[]): JsonObject[] {
  const kept: JsonObject[] = [];
  const at = new Map<string, number>();
  for (const row of list) {
    if (!isJsonObject(row)) continue;
    const id = String(row.id);
    if (isSampleId(id)) continue;
    const i = at.get(id);
    if (i === undefined) {
      at.set(id, kept.length);
      kept.push(row as JsonObject);
    } else if (stampOf(row as JsonObject) > stampOf(kept[i])) kept[i] = row as JsonObject;
  }
  return kept;
}

function keptTombstones(tombstones: JsonObject): JsonObject {
  const out: JsonObject = Object.create(null);
  for (const [name, group] of Object.entries(tombstones)) {
    if (!TOMBSTONE_GROUPS.has(name)) continue;
    const g: JsonObject = Object.create(null);
    if (isJsonObject(group)) for (const [id, stamp] of Object.entries(group)) if (isTombstoneId(id)) g[id] = stamp;
    out[name] = g;
  }
  return out;
}

/** Embeds photos into one file map while keeping the running total of their sizes. */
class PhotoEmbedder {
  readonly files: BackupPlainPayload["files"] = Object.create(null);
  private total = 0;

  constructor(private readonly fs: FileSystem | undefined) {}

  /** Adds the photo at path under key; a missing photo, or a path outside the app's storage, adds nothing. */
  async embed(key: string, path: string): Promise<void> {
    if (path === "" || !this.fs) return;
    let present: boolean;
    try {
      present = await this.fs.exists(path);
    } catch {
      present = false;
    }
    if (!present) return;
    const size = await this.fs.length(path);
    if (size > MAX_BACKUP_FILE_BYTES) throw tooLarge("backup file too large");
    this.total += size;
    if (this.total > MAX_BACKUP_FILES_BYTES) throw tooLarge("backup too large");
    const bytes = await this.fs.readBytes(path);
    this.files[key] = { name: `photo.${backupExt(path)}`, base64: base64Encode(bytes) };
  }
}

const textOf = (v: unknown) => (typeof v === "string" ? v : "");

/**
 * The store as a plain backup payload, validated as an import would validate it. Reads the
 * store and its photo files; changes nothing.
 */
export async function backupPlainPayload(store: Store): Promise<BackupPlainPayload> {
  // One synchronous copy: later changes of the store do not enter the payload.
  const data = JSON.parse(JSON.stringify(store.toJson())) as JsonObject;
  for (const k of BACKUP_DEVICE_ONLY_KEYS) delete data[k];
  for (const name of COLLECTION_NAMES) {
    const list = data[name];
    if (Array.isArray(list)) data[name] = dedupedRows(list);
  }
  if (Array.isArray(data.wallets) && data.wallets.length === 0) {
    data.wallets = store.defaultWallets().map((w) => w.toJson());
  }
  if (Array.isArray(data.cats) && data.cats.length === 0) {
    data.cats = store.defaultCats().map((c) => c.toJson());
  }
  if (isJsonObject(data.tombstones)) data.tombstones = keptTombstones(data.tombstones as JsonObject);
  if (store.sampleBudgetUntouched) {
    for (const k of ["budgets", "budgetUpdatedAt"]) {
      const m = data[k];
      if (isJsonObject(m)) delete (m as JsonObject)[store.sampleBudgetCatId];
    }
  }
  data.onboarded = true;

  const photos = new PhotoEmbedder(store.deps.platform?.files);
  await photos.embed("profilePhoto", store.profilePhotoPath);
  data.profilePhotoPath = "";
  await photos.embed("shopLogo", store.shopLogoPath);
  data.shopLogoPath = "";
  for (const row of rowsOf(data.warranties)) {
    await photos.embed(`warranty:${String(row.id)}`, textOf(row.photoPath));
    row.photoPath = "";
    row.photoDriveId = "";
    row.photoSyncedAt = 0;
  }
  for (const row of rowsOf(data.records)) {
    await photos.embed(`receipt:${String(row.id)}`, textOf(row.receiptPhotoPath));
    row.receiptPhotoPath = "";
    row.receiptPhotoDriveId = "";
    row.receiptPhotoSyncedAt = 0;
  }

  const payload: BackupPlainPayload = {
    app: "kesu",
    format: 1,
    exportedAt: DateTime.now().toIso(),
    data,
    files: photos.files,
  };
  if (utf8Length(JSON.stringify(payload)) > MAX_BACKUP_PLAIN_BYTES) throw tooLarge("backup too large");

  // A rule's month of last application must read back; anything else starts over.
  for (const row of rowsOf(data.recurring)) {
    const v = row.lastApplied;
    if (typeof v !== "string" || (v !== "" && !LAST_APPLIED_RE.test(v))) row.lastApplied = "";
  }
  validateBackupPlain(payload);
  return payload;
}

function rowsOf(list: unknown): JsonObject[] {
  return Array.isArray(list) ? list.filter(isJsonObject).map((r) => r as JsonObject) : [];
}
