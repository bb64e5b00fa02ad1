// One Drive sync pass: token, account check, listing and download of every copy of the data
// file, merge into the local data, apply and save, upload when Drive needs it, removal of
// duplicate copies, then the warranty photos. It never runs twice at once; a request that comes
// meanwhile is served by one more pass at the end.
import {
  clampSyncStamp,
  FormatError,
  isBackupRestoreRunning,
  isJsonObject,
  isSampleId,
  type JsonMap,
  type Store,
  type SyncStatus,
} from "../store";
import { DATA_FILE_CAP, DriveHttpError, ResponseTooLargeException, sortDriveFiles } from "./drive-client";
import {
  _accessToken,
  _verifyTokenAccount,
  dropHeldToken,
  GoogleAccountMismatchError,
  isAuthCurrent,
} from "./google-account";
import { sameCanonicalJson } from "./same-json";
import { driveFileUnchanged, isValidSyncPayload, mergeRemotePayloads, type RemoteCopy } from "./sync-payload-check";
import { syncDeps, syncState } from "./sync-state";
import { applyPhotoIdChanges, changesOfUnchangedMerge } from "./unchanged-merge";
import { _syncWarrantyPhotos } from "./warranty-photos";

const ATTEMPTS = 3;
const NEWEST_FORMAT = 3;
/**
 * Passes that only the passes themselves ask for (a duplicate that changed, a delete that met a
 * 412) follow each other at most this often; then the next trigger carries on.
 */
const MAX_SELF_CHAINED_PASSES = 3;

/** Thrown where the stale test fails; the outer handler turns it into a quiet end. */
class StalePass extends Error {}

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
  if (isBackupRestoreRunning() || syncState.syncRunning) {
    syncState.syncPending = true;
    syncState.requestedDuringPass = true;
    return false;
  }
  if (!selfChained) syncState.selfChainedPasses = 0;
  syncState.syncRunning = true;
  syncState.requestedDuringPass = false;
  const generation = syncState.authGeneration;
  const email = store.googleEmail;
  const stale = () => !isAuthCurrent(generation, email, store);
  store.syncStatus = "syncing";
  store.notifyListeners();
  try {
    return await passBody(store, interactive, generation, email);
  } catch (e) {
    if (!stale()) {
      if (isDriveStatus(e, 401)) {
        syncState.signedInAccount = null;
        try {
          dropHeldToken();
        } catch {}
        setStatus(store, "paused");
      } else {
        setStatus(store, e instanceof GoogleAccountMismatchError ? "paused" : "error");
      }
    }
    return false;
  } finally {
    finish(store);
  }
}

function setStatus(store: Store, status: SyncStatus): void {
  store.syncStatus = status;
  store.notifyListeners();
}

function finish(store: Store): void {
  syncState.syncRunning = false;
  if (!syncState.syncPending || store.googleStatus !== "connected") return;
  syncState.syncPending = false;
  const outside = syncState.requestedDuringPass;
  if (!outside) {
    if (syncState.selfChainedPasses >= MAX_SELF_CHAINED_PASSES) return;
    syncState.selfChainedPasses++;
  }
  void runPass(store, false, !outside);
}

async function passBody(store: Store, interactive: boolean, generation: number, email: string): Promise<boolean> {
  const check = () => {
    if (!isAuthCurrent(generation, email, store)) throw new StalePass();
  };
  const token = await _accessToken(email, interactive);
  check();
  if (token === null) {
    setStatus(store, interactive ? "error" : "paused");
    return false;
  }
  const verified = await _verifyTokenAccount(token, email);
  if (!verified) {
    check();
    setStatus(store, "paused");
    return false;
  }
  check();
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const outcome = await runAttempt(store, token, attempt, check);
    if (outcome === "retry") continue;
    if (outcome === "ended") return false;
    break;
  }
  check();
  try {
    await _syncWarrantyPhotos(token, store, email, generation);
  } catch {
    // The photo step never changes the status; what it missed comes up again next pass.
  }
  check();
  store.lastSyncedAt = syncDeps().clock.nowMs();
  store.syncStatus = "synced";
  await store.save({ touch: false });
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
  if (!(await store.save({ touch: false }))) throw new Error("local save failed during sync");
}

type AttemptOutcome = "done" | "retry" | "ended";

async function runAttempt(store: Store, token: string, attempt: number, check: () => void): Promise<AttemptOutcome> {
  const { drive, clock } = syncDeps();
  check();
  const sorted = sortDriveFiles(await drive.listDataFiles(token));
  check();
  const newestId = sorted.length > 0 ? (sorted[0].id as string) : null;
  let newestEtag: string | null = null;
  let tooLarge = false;
  let newerFormat = false;
  let unreadable = false;
  const copies: RemoteCopy[] = [];
  for (const file of sorted) {
    check();
    const size = listedSize(file);
    if (size !== null && size > DATA_FILE_CAP) {
      tooLarge = true;
      continue;
    }
    const headers = new Map<string, string>();
    let payload: JsonMap | null = null;
    try {
      payload = await drive.downloadDataFile(token, file.id as string, headers);
    } catch (e) {
      if (e instanceof ResponseTooLargeException) tooLarge = true;
      else if (e instanceof FormatError) unreadable = true;
      else throw e;
    }
    check();
    // Also for an unreadable newest copy: the upload that replaces it names the version it read.
    if (file.id === newestId) newestEtag = headers.get("etag") ?? null;
    if (payload === null) continue;
    const valid = isValidSyncPayload(payload);
    if (valid && payloadVersionTooNew(payload)) newerFormat = true;
    else if (valid) copies.push(copyOf(payload));
    else unreadable = true;
  }

  if (newerFormat || tooLarge) {
    setStatus(store, "error");
    return "ended";
  }
  const hasData = storeHasData(store);
  if (copies.length === 0 && unreadable && sorted.length > 0 && !hasData) {
    // An unreadable Drive file is never replaced by a store that holds nothing.
    setStatus(store, "error");
    return "ended";
  }
  let needUpload = newestId === null || unreadable || sorted.length > 1;

  // Whether this pass changed the store's data; an unchanged store is not saved again before
  // the pass's last save.
  let changed = false;
  if (copies.length > 0) {
    const local = store.syncPayload().data as JsonMap;
    const merged = mergeRemotePayloads(local, hasData, store.dataUpdatedAt, copies);
    check();
    // Drive needs an upload when what this phone would send differs from the newest copy.
    let sameAsDrive: boolean;
    // A merge that reads back as this phone's own data is not applied. The Drive photo ids it
    // may change are set in place and saved at the pass's end: the photo step sets them again.
    const inPlace = changesOfUnchangedMerge(merged as JsonMap, local, copies[0].data, store);
    if (inPlace !== null) {
      applyPhotoIdChanges(store, local, inPlace.changes);
      sameAsDrive = inPlace.sameAsRemote;
    } else {
      const kept = setAsideDeviceValues(store);
      store.applyJson(merged as JsonMap, { keepGoogleIdentity: true });
      kept.putBack(store);
      changed = true;
      // The store's reading of the merged data is compared, not the merged data itself: the
      // reader stamps rows the merge leaves unstamped, and comparing the raw merge would upload
      // again on every pass.
      sameAsDrive = sameCanonicalJson(store.syncPayload().data, copies[0].data);
    }
    if (!sameAsDrive) needUpload = true;
  }

  check();
  if (store.applyRecurring()) {
    store.dataUpdatedAt = store.nextStamp();
    needUpload = true;
    changed = true;
  }
  check();
  // What goes to Drive is on this phone first.
  if (changed || needUpload) await saveOrFail(store);
  check();
  if (!needUpload) return "done";

  if (store.dataUpdatedAt === 0) store.dataUpdatedAt = clock.nowMs();
  const bytes = encoder.encode(JSON.stringify(store.syncPayload()));
  if (bytes.length > DATA_FILE_CAP) {
    store.syncPayloadTooLarge = true;
    throw new Error("drive payload too large");
  }
  store.syncPayloadTooLarge = false;

  try {
    if (newestId === null) {
      const created = await drive.createDataFile(token, bytes);
      // A reply without the new file's id is no proof that the file exists.
      if (typeof created.id !== "string" || created.id === "") throw new Error("Drive create gave no file id");
      check();
      const again = await drive.listDataFiles(token);
      if (again.length >= 2 && attempt < ATTEMPTS - 1) return "retry";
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
        if (!old) continue;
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
        if (!old) continue;
        r.receiptPhotoPath = old.path;
        r.receiptPhotoSyncedAt = old.syncedAt;
      }
      s.recentSearches = recentSearches;
    },
  };
}
