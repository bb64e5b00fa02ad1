// One Drive sync pass: token, account check, listing and download of every copy of the data
// file, merge into the local data, apply and save, upload when Drive needs it, removal of
// duplicate copies, then the warranty photos. It never runs twice at once for a store (its sync
// session holds the flags); a request that comes meanwhile is served by one more pass at the end.
import { md5Hex } from "../lib";
import {
  clampSyncStamp,
  FormatError,
  isBackupRestoreRunning,
  isJsonObject,
  isSampleId,
  type JsonMap,
  maxSyncStamp,
  type Store,
  type SyncStatus,
} from "../store";
import {
  DATA_FILE_CAP,
  DriveHttpError,
  decodeJsonReply,
  ResponseTooLargeException,
  sortDriveFiles,
} from "./drive-client";
import {
  accessToken,
  dropHeldToken,
  GoogleAccountMismatchError,
  isAuthCurrent,
  verifyTokenAccount,
} from "./google-account";
import { sameSyncDataAsDrive } from "./same-json";
import {
  driveFileUnchanged,
  isValidSyncPayload,
  mergeRemotePayloads,
  type RemoteCopy,
  readableCopyOf,
} from "./sync-payload-check";
import { type GoogleSync, syncSessionOrNull } from "./sync-state";
import { applyPhotoIdChanges, changesOfUnchangedMerge } from "./unchanged-merge";
import { syncWarrantyPhotos } from "./warranty-photos";

const ATTEMPTS = 3;
const NEWEST_FORMAT = 3;
/**
 * Passes that only the passes themselves ask for (a duplicate that changed, a delete that met a
 * 412) follow each other at most this often; then the next trigger carries on.
 */
const MAX_SELF_CHAINED_PASSES = 3;

/** Thrown where the stale test fails; the outer handler turns it into a quiet end. */
class StalePass extends Error {}

/** This phone could not store what the pass applied: the status names storage, not the network. */
class LocalSaveFailed extends Error {
  constructor() {
    super("local save failed during sync");
  }
}

/** Unreadable data files are kept under this prefix; no listing of the sync matches it. */
const KEPT_PREFIX = "kesu-data-unreadable-";

const encoder = new TextEncoder();

export function isDriveStatus(e: unknown, ...statuses: number[]): boolean {
  return e instanceof DriveHttpError && statuses.includes(e.status);
}

/** One sync pass; true only when it reached its end. Never throws. */
export function syncNow(store: Store, opts: { interactive?: boolean } = {}): Promise<boolean> {
  return runPass(store, opts.interactive === true, false);
}

async function runPass(store: Store, interactive: boolean, selfChained: boolean): Promise<boolean> {
  if (store.googleStatus !== "connected") return false;
  const g = syncSessionOrNull(store);
  if (g === null) {
    // A connected book on a platform without Google sign-in cannot sync.
    setStatus(store, "error");
    return false;
  }
  const syncState = g.state;
  if (isBackupRestoreRunning() || syncState.syncRunning) {
    syncState.syncPending = true;
    syncState.requestedDuringPass = true;
    return false;
  }
  if (!selfChained) syncState.selfChainedPasses = 0;
  syncState.syncRunning = true;
  syncState.requestedDuringPass = false;
  syncState.failureKey = null;
  const generation = syncState.authGeneration;
  const email = store.googleEmail;
  const stale = () => !isAuthCurrent(generation, email, store);
  store.syncStatus = "syncing";
  store.notifyListeners();
  try {
    return await passBody(g, store, interactive, generation, email);
  } catch (e) {
    if (!stale()) {
      if (isDriveStatus(e, 401)) {
        syncState.signedInAccount = null;
        dropHeldToken(g);
        setStatus(store, "paused");
      } else {
        if (e instanceof LocalSaveFailed) syncState.failureKey = "saveFailedMsg";
        setStatus(store, e instanceof GoogleAccountMismatchError ? "paused" : "error");
      }
    }
    return false;
  } finally {
    finish(g, store);
  }
}

function setStatus(store: Store, status: SyncStatus): void {
  store.syncStatus = status;
  store.notifyListeners();
}

function finish(g: GoogleSync, store: Store): void {
  const syncState = g.state;
  syncState.syncRunning = false;
  // Views that hold back while any pass runs (the connect panel) learn that none does now.
  store.notifyListeners();
  if (!syncState.syncPending || store.googleStatus !== "connected") return;
  syncState.syncPending = false;
  const outside = syncState.requestedDuringPass;
  if (!outside) {
    if (syncState.selfChainedPasses >= MAX_SELF_CHAINED_PASSES) return;
    syncState.selfChainedPasses++;
  }
  void runPass(store, false, !outside);
}

async function passBody(
  g: GoogleSync,
  store: Store,
  interactive: boolean,
  generation: number,
  email: string,
): Promise<boolean> {
  const check = () => {
    if (!isAuthCurrent(generation, email, store)) throw new StalePass();
  };
  const token = await accessToken(g, email, interactive);
  check();
  if (token === null) {
    setStatus(store, interactive ? "error" : "paused");
    return false;
  }
  const verified = await verifyTokenAccount(g, token, email);
  if (!verified) {
    check();
    setStatus(store, "paused");
    return false;
  }
  check();
  const kept = new Set<string>();
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const outcome = await runAttempt(g, store, token, attempt, check, kept);
    if (outcome === "retry") continue;
    if (outcome === "ended") return false;
    break;
  }
  check();
  try {
    await syncWarrantyPhotos(g, token, store, email, generation);
  } catch {
    // The photo step never changes the status; what it missed comes up again next pass.
  }
  check();
  store.lastSyncedAt = g.clock.nowMs();
  store.syncStatus = "synced";
  // The photo step sets the warranties' photo fields in place; no other row changed since the
  // pass's own save, or since the last save when the pass had nothing to merge.
  if (!(await store.save({ touch: false, inPlace: ["warranties"] }))) throw new LocalSaveFailed();
  return true;
}

/** The stamps every change of this phone's synced data moves (a restore moves its epoch). */
function dataStamps(store: Store): string {
  return `${store.dataUpdatedAt}|${store.settingsUpdatedAt}|${store.langCurrencyUpdatedAt}|${store.restoreEpoch}`;
}

function listedVersion(file: JsonMap): string {
  return typeof file.version === "string" || typeof file.version === "number" ? String(file.version) : "";
}

/** The listing shows just the file this phone last read or wrote, unchanged since. */
function listedAsInStep(g: GoogleSync, store: Store, sorted: readonly JsonMap[]): boolean {
  const seen = g.state.inStep;
  if (seen === null || seen.store !== store || sorted.length !== 1) return false;
  const file = sorted[0];
  const md5 = typeof file.md5Checksum === "string" ? file.md5Checksum.toLowerCase() : "";
  const version = listedVersion(file);
  if (file.id !== seen.id || md5 === "" || md5 !== seen.md5 || version === "") return false;
  if (seen.version !== null && seen.version !== version) return false;
  seen.version = version;
  return true;
}

/** A listed size as a whole number, or null when it reads as none. */
function listedSize(file: JsonMap): number | null {
  const raw = file.size;
  const text = raw === undefined || raw === null ? "" : typeof raw === "string" ? raw : String(raw);
  const n = Number.parseInt(text.trim(), 10);
  return Number.isFinite(n) ? n : null;
}

function payloadVersionTooNew(payload: JsonMap): boolean {
  const v = payload.version;
  return typeof v === "number" && Number.isFinite(v) && Math.trunc(v) > NEWEST_FORMAT;
}

/**
 * Whether the bytes are the file the listing showed: a body cut short, or changed on the way,
 * is a failed transfer and never a copy to read or to replace.
 */
function arrivedWhole(file: JsonMap, bytes: Uint8Array, digest: string): boolean {
  const size = listedSize(file);
  if (size !== null && size !== bytes.length) return false;
  const md5 = file.md5Checksum;
  return typeof md5 !== "string" || md5 === "" || md5.toLowerCase() === digest;
}

/** One downloaded file as the pass reads it. */
type ReadCopy =
  | { kind: "copy"; copy: RemoteCopy }
  | { kind: "newer" }
  /** Not a payload as it stands; `salvaged` holds what the document reader made of its rows. */
  | { kind: "unreadable"; salvaged: { copy: RemoteCopy; hasData: boolean } | null };

function readCopy(bytes: Uint8Array): ReadCopy {
  let payload: JsonMap;
  try {
    payload = decodeJsonReply(bytes);
  } catch (e) {
    if (e instanceof FormatError) return { kind: "unreadable", salvaged: null };
    throw e;
  }
  // Before the shape: a newer version may have changed the shape, and is never replaced.
  if (payloadVersionTooNew(payload)) return { kind: "newer" };
  if (isValidSyncPayload(payload)) return { kind: "copy", copy: copyOf(payload) };
  return { kind: "unreadable", salvaged: readableCopyOf(payload) };
}

/** A data file that did not read, with its bytes as they came, to be kept before it is replaced. */
interface UnreadableFile {
  id: string;
  bytes: Uint8Array;
  digest: string;
}

function copyOf(payload: JsonMap): RemoteCopy {
  const u = payload.updatedAt;
  const stamp = typeof u === "number" && Number.isFinite(u) ? clampSyncStamp(Math.trunc(u)) : 0;
  return { data: payload.data as JsonMap, stamp };
}

/** Something the user made: user data, or a deletion of a row that was not a sample. */
function storeHasData(store: Store): boolean {
  if (store.hasUserData) return true;
  for (const group of store.tombstones.values()) for (const id of group.keys()) if (!isSampleId(id)) return true;
  return false;
}

async function saveOrFail(store: Store): Promise<void> {
  if (!(await store.save({ touch: false }))) throw new LocalSaveFailed();
}

type AttemptOutcome = "done" | "retry" | "ended";

async function runAttempt(
  g: GoogleSync,
  store: Store,
  token: string,
  attempt: number,
  check: () => void,
  keptFiles: Set<string>,
): Promise<AttemptOutcome> {
  const { drive, clock, state: syncState } = g;
  check();
  const sorted = sortDriveFiles(await drive.listDataFiles(token));
  check();
  const newestId = sorted.length > 0 ? (sorted[0].id as string) : null;
  // On a weak connection the file is not fetched again when neither side changed since this
  // phone last read or wrote it.
  let stamped = false;
  let booked = false;
  if (listedAsInStep(g, store, sorted)) {
    await store.savesSettled();
    check();
    stamped = store.stampUnsavedChanges();
    if (!stamped && dataStamps(store) === syncState.inStep?.stamps) {
      // A month that came due since is booked and sent as in any pass.
      booked = store.applyRecurring();
      if (!booked) return "done";
    }
  }
  syncState.inStep = null;
  let newestEtag: string | null = null;
  let newestDigest = "";
  let tooLarge = false;
  let newerFormat = false;
  const unreadable: UnreadableFile[] = [];
  let salvagedHasData = false;
  let validCopies = 0;
  const copies: RemoteCopy[] = [];
  for (const file of sorted) {
    check();
    const size = listedSize(file);
    if (size !== null && size > DATA_FILE_CAP) {
      tooLarge = true;
      continue;
    }
    const headers = new Map<string, string>();
    let bytes: Uint8Array;
    try {
      bytes = await drive.downloadDataBytes(token, file.id as string, headers);
    } catch (e) {
      if (e instanceof ResponseTooLargeException) {
        tooLarge = true;
        continue;
      }
      throw e;
    }
    check();
    const digest = md5Hex(bytes);
    if (!arrivedWhole(file, bytes, digest)) throw new Error("Drive download incomplete");
    // Also for an unreadable newest copy: the upload that replaces it names the version it read.
    if (file.id === newestId) {
      newestEtag = headers.get("etag") ?? null;
      newestDigest = digest;
    }
    const read = readCopy(bytes);
    if (read.kind === "newer") newerFormat = true;
    else if (read.kind === "copy") {
      copies.push(read.copy);
      validCopies++;
    } else {
      unreadable.push({ id: file.id as string, bytes, digest });
      if (read.salvaged !== null) {
        copies.push(read.salvaged.copy);
        if (read.salvaged.hasData) salvagedHasData = true;
      }
    }
  }

  if (newerFormat || tooLarge) {
    setStatus(store, "error");
    return "ended";
  }
  // The merge meets only stamped data: a change whose save is still queued is stamped first.
  await store.savesSettled();
  check();
  stamped = store.stampUnsavedChanges() || stamped;
  const hasData = storeHasData(store);
  if (unreadable.length > 0 && validCopies === 0 && !hasData && !salvagedHasData) {
    // An unreadable Drive file is never replaced by a store that holds nothing.
    if (stamped) await store.save({ touch: false });
    setStatus(store, "error");
    return "ended";
  }
  let needUpload = newestId === null || unreadable.length > 0 || sorted.length > 1;

  // Whether this pass changed the store's data; an unchanged store is not saved again before
  // the pass's last save.
  let changed = stamped;
  if (copies.length > 0) {
    const local = store.syncPayload().data as JsonMap;
    // Stamps the merge and the reader clamp to this phone's clock are at least this.
    const clampedFrom = maxSyncStamp();
    const merged = mergeRemotePayloads(local, hasData, store.dataUpdatedAt, copies);
    check();
    // Drive needs an upload when what this phone would send differs from the newest copy.
    let sameAsDrive: boolean;
    // A merge that reads back as this phone's own data is not applied. The Drive photo ids it
    // may change are set in place and saved at the pass's end: the photo step sets them again.
    const inPlace = changesOfUnchangedMerge(merged as JsonMap, local, copies[0].data, store);
    if (inPlace !== null) {
      applyPhotoIdChanges(store, local, inPlace.changes);
      sameAsDrive = inPlace.sameAsRemote || sameSyncDataAsDrive(local, copies[0].data, clampedFrom);
    } else {
      const kept = setAsideDeviceValues(store);
      store.applyJson(merged as JsonMap, { keepGoogleIdentity: true });
      kept.putBack(store);
      changed = true;
      // The store's reading of the merged data is compared, not the merged data itself: the
      // reader stamps rows the merge leaves unstamped, and comparing the raw merge would upload
      // again on every pass.
      sameAsDrive = sameSyncDataAsDrive(store.syncPayload().data, copies[0].data, clampedFrom);
    }
    if (!sameAsDrive) needUpload = true;
  }

  check();
  if (booked || store.applyRecurring()) {
    store.dataUpdatedAt = store.nextStamp();
    needUpload = true;
    changed = true;
  }
  check();
  // What goes to Drive is on this phone first.
  if (changed || needUpload) await saveOrFail(store);
  check();
  if (!needUpload) {
    if (newestId !== null && sorted.length === 1 && unreadable.length === 0 && newestDigest !== "") {
      const version = listedVersion(sorted[0]) || null;
      syncState.inStep = { store, id: newestId, version, md5: newestDigest, stamps: dataStamps(store) };
    }
    return "done";
  }

  if (store.dataUpdatedAt === 0) store.dataUpdatedAt = clock.nowMs();
  const bytes = encoder.encode(JSON.stringify(store.syncPayload()));
  if (bytes.length > DATA_FILE_CAP) {
    store.syncPayloadTooLarge = true;
    throw new Error("drive payload too large");
  }
  store.syncPayloadTooLarge = false;

  // A file that did not read is kept under another name before the upload or the removal of
  // duplicates replaces it; should that fail, nothing is replaced.
  for (const file of unreadable) {
    const key = `${file.id}:${file.digest}`;
    if (keptFiles.has(key)) continue;
    check();
    const name = `${KEPT_PREFIX}${clock.nowMs()}-${file.id}.json`;
    const reply = await drive.createKeptFile(token, name, file.bytes);
    if (typeof reply.id !== "string" || reply.id === "") throw new Error("Drive create gave no file id");
    keptFiles.add(key);
    syncState.keptUnreadable = true;
  }
  check();

  let writtenId = newestId;
  try {
    if (newestId === null) {
      const created = await drive.createDataFile(token, bytes);
      // A reply without the new file's id is no proof that the file exists.
      if (typeof created.id !== "string" || created.id === "") throw new Error("Drive create gave no file id");
      writtenId = created.id;
      check();
      const again = await drive.listDataFiles(token);
      if (again.length >= 2 && attempt < ATTEMPTS - 1) return "retry";
      if (again.length >= 2) writtenId = null;
    } else {
      await drive.updateDataFile(token, newestId, bytes, newestEtag);
    }
  } catch (e) {
    if (isDriveStatus(e, 409, 412) && attempt < ATTEMPTS - 1) return "retry";
    throw e;
  }
  check();

  for (const file of sorted.slice(1)) {
    check();
    try {
      const headers = new Map<string, string>();
      const fresh = await drive.readMetadata(token, file.id as string, headers);
      check();
      if (driveFileUnchanged(file, isJsonObject(fresh) ? fresh : null)) {
        await drive.deleteFile(token, file.id as string, headers.get("etag") ?? null);
      } else {
        syncState.syncPending = true;
      }
    } catch (e) {
      if (e instanceof StalePass) throw e;
      if (isDriveStatus(e, 412)) syncState.syncPending = true;
    }
  }
  await store.save({ touch: false });
  if (writtenId !== null && !syncState.syncPending) {
    syncState.inStep = { store, id: writtenId, version: null, md5: md5Hex(bytes), stamps: dataStamps(store) };
  }
  return "done";
}

interface SetAside {
  putBack(store: Store): void;
}

/** The device-only values that applying a merged document would lose, and their return. */
function setAsideDeviceValues(store: Store): SetAside {
  const settings = {
    onboarded: store.onboarded,
    profilePhotoPath: store.profilePhotoPath,
    shopLogoPath: store.shopLogoPath,
    sampleBudgetAdded: store.sampleBudgetAdded,
    sampleBudgetCatId: store.sampleBudgetCatId,
    sampleBudgetStamp: store.sampleBudgetStamp,
  };
  const recentSearches = [...store.recentSearches];
  const samples = store.sampleSnapshot();
  const photos = new Map(
    store.warranties.map((w) => [
      w.id,
      { path: w.photoPath, syncedAt: w.photoSyncedAt, name: w.photoName, updatedAt: w.photoUpdatedAt },
    ]),
  );
  const receipts = new Map(
    store.records.map((r) => [r.id, { path: r.receiptPhotoPath, syncedAt: r.receiptPhotoSyncedAt }]),
  );
  return {
    putBack(s: Store) {
      Object.assign(s, settings);
      s.restoreSampleSnapshot(samples);
      for (const w of s.warranties) {
        const old = photos.get(w.id);
        if (!old) {
          // New to this phone: a path that came with it names no file of this phone's (it may
          // name the profile photo); its photo comes through the photo step.
          w.photoPath = "";
          w.photoSyncedAt = w.photoName !== "" ? 0 : w.photoUpdatedAt;
          continue;
        }
        if (w.photoName === old.name && w.photoUpdatedAt === old.updatedAt) {
          w.photoPath = old.path;
          w.photoSyncedAt = old.syncedAt;
        } else {
          // Another photo (or none) came in: it must be fetched, or is in step when removed.
          w.photoPath = "";
          w.photoSyncedAt = w.photoName !== "" ? 0 : w.photoUpdatedAt;
        }
      }
      for (const r of s.records) {
        const old = receipts.get(r.id);
        if (!old) {
          r.receiptPhotoPath = "";
          r.receiptPhotoSyncedAt = 0;
          continue;
        }
        r.receiptPhotoPath = old.path;
        r.receiptPhotoSyncedAt = old.syncedAt;
      }
      s.recentSearches = recentSearches;
    },
  };
}
