// Whether a merged document would read back into the store as the store already is. Most passes
// find Drive in step, and re-reading a whole store (then saving every row it re-made) is the
// most costly part of such a pass. Only differences known to vanish on reading are let through;
// any other one sends the pass the full way.
import { COLLECTION_NAMES, isJsonObject, isSampleId, type JsonMap, type Store } from "../store";
import { sameCanonicalJson } from "./same-json";

/** A warranty whose Drive photo id the merge replaces; the only change applied in place. */
export interface PhotoIdChange {
  id: string;
  photoDriveId: string;
}

const COLLECTIONS: ReadonlySet<string> = new Set(COLLECTION_NAMES);

/** What a merge that reads back as the store leaves to do. */
export interface UnchangedMerge {
  /** Set in place; nothing else differs. */
  changes: PhotoIdChange[];
  /** Whether the store's sync data, with the changes, is the same as `remote` (as `sameCanonicalJson` tells). */
  sameAsRemote: boolean;
}

const keyCount = (v: object) => Object.keys(v).length;

/**
 * The in-place changes that make the store what reading `merged` would make it, or null when
 * only a full read can tell. `local` is the store's own sync data, the merge's local side; it is
 * compared with `remote`, the newest Drive copy, in the same walk.
 */
export function changesOfUnchangedMerge(
  merged: JsonMap,
  local: JsonMap,
  remote: JsonMap,
  store: Store,
): UnchangedMerge | null {
  const keys = Object.keys(local);
  if (keys.length !== keyCount(merged)) return null;
  const stamp = merged.dataUpdatedAt;
  const walk: UnchangedMerge = { changes: [], sameAsRemote: keys.length === keyCount(remote) };
  for (const k of keys) {
    if (!Object.hasOwn(merged, k)) return null;
    const m = merged[k];
    const l = local[k];
    const r = Object.hasOwn(remote, k) ? remote[k] : undefined;
    if (r === undefined) walk.sameAsRemote = false;
    if (!COLLECTIONS.has(k) || !Array.isArray(m) || !Array.isArray(l)) {
      if (!sameCanonicalJson(m, l)) return null;
      if (walk.sameAsRemote) walk.sameAsRemote = sameCanonicalJson(l, r);
      continue;
    }
    if (m.length !== l.length) return null;
    const remoteRows = Array.isArray(r) && r.length === l.length ? r : null;
    if (remoteRows === null) walk.sameAsRemote = false;
    const defaultStamp = (k === "wallets" || k === "cats") && readerStampsDefaults(store) ? stamp : null;
    for (let i = 0; i < l.length; i++) {
      const mr = m[i];
      const lr = l[i];
      const rr = walk.sameAsRemote && remoteRows !== null ? remoteRows[i] : undefined;
      if (!isJsonObject(mr) || !isJsonObject(lr)) {
        if (!sameCanonicalJson(mr, lr)) return null;
        if (walk.sameAsRemote) walk.sameAsRemote = sameCanonicalJson(lr, rr);
        continue;
      }
      if (!rowReadsBack(k, mr, lr, rr, defaultStamp, walk)) return null;
    }
  }
  return walk;
}

/**
 * The reader stamps an unstamped built-in wallet or category with the document's stamp unless
 * the store holds nothing but the built-in rows. Sample rows would change that answer once the
 * pass puts them back, so with any of them present the question is left to a full read.
 */
function readerStampsDefaults(store: Store): boolean {
  if (store.wallets.some((r) => isSampleId(r.id)) || store.cats.some((r) => isSampleId(r.id))) return false;
  return !store._hasPristineDefaults();
}

/**
 * Whether the merged row reads back as the local one. The local row as the store will send it
 * is compared with the remote row in the same walk.
 */
function rowReadsBack(
  collection: string,
  merged: JsonMap,
  local: JsonMap,
  remote: unknown,
  defaultStamp: unknown,
  walk: UnchangedMerge,
): boolean {
  const keys = Object.keys(local);
  if (keys.length !== keyCount(merged)) return false;
  const r = walk.sameAsRemote && isJsonObject(remote) && keys.length === keyCount(remote) ? remote : null;
  if (r === null) walk.sameAsRemote = false;
  let photoId: string | null = null;
  for (const key of keys) {
    if (!Object.hasOwn(merged, key)) return false;
    const m = merged[key];
    const l = local[key];
    let sent = l;
    if (m !== l && !sameCanonicalJson(m, l)) {
      if (key === "updatedAt" && m === 0 && defaultStamp !== null && l === defaultStamp) {
        // An unstamped built-in row of a used store is read with the document's stamp.
      } else if (key === "photoDriveId" && collection === "warranties" && typeof m === "string") {
        // The photo's Drive id is not the photo: taking the merged one keeps the photo in step.
        photoId = m;
        sent = m;
      } else return false;
    }
    if (r !== null && walk.sameAsRemote) {
      if (!Object.hasOwn(r, key) || (sent !== r[key] && !sameCanonicalJson(sent, r[key]))) walk.sameAsRemote = false;
    }
  }
  if (photoId !== null) walk.changes.push({ id: String(local.id), photoDriveId: photoId });
  return true;
}

/** Puts the changes into the store's warranties and into `local`, the data they were found against. */
export function applyPhotoIdChanges(store: Store, local: JsonMap, changes: readonly PhotoIdChange[]): void {
  if (changes.length === 0) return;
  const byId = new Map(changes.map((c) => [c.id, c.photoDriveId]));
  for (const w of store.warranties) {
    const id = byId.get(w.id);
    if (id !== undefined) w.photoDriveId = id;
  }
  const rows = local.warranties;
  if (!Array.isArray(rows)) return;
  for (const row of rows) {
    if (!isJsonObject(row)) continue;
    const id = byId.get(String(row.id));
    if (id !== undefined) (row as Record<string, unknown>).photoDriveId = id;
  }
}
