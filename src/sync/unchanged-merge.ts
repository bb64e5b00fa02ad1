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

/**
 * The in-place changes that make the store what reading `merged` would make it, or null when
 * only a full read can tell. `local` is the store's own sync data, the merge's local side.
 */
export function changesOfUnchangedMerge(merged: JsonMap, local: JsonMap, store: Store): PhotoIdChange[] | null {
  const keys = Object.keys(merged);
  if (keys.length !== Object.keys(local).length) return null;
  const stamp = merged.dataUpdatedAt;
  const changes: PhotoIdChange[] = [];
  for (const k of keys) {
    if (!Object.hasOwn(local, k)) return null;
    const m = merged[k];
    const l = local[k];
    if (!COLLECTIONS.has(k) || !Array.isArray(m) || !Array.isArray(l)) {
      if (!sameCanonicalJson(m, l)) return null;
      continue;
    }
    if (m.length !== l.length) return null;
    const stampedDefaults = (k === "wallets" || k === "cats") && readerStampsDefaults(store);
    for (let i = 0; i < m.length; i++) {
      const mr = m[i];
      const lr = l[i];
      if (sameCanonicalJson(mr, lr)) continue;
      if (!isJsonObject(mr) || !isJsonObject(lr)) return null;
      if (!rowReadsBack(k, mr, lr, stampedDefaults ? stamp : null, changes)) return null;
    }
  }
  return changes;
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

function rowReadsBack(
  collection: string,
  merged: JsonMap,
  local: JsonMap,
  defaultStamp: unknown,
  changes: PhotoIdChange[],
): boolean {
  const keys = Object.keys(merged);
  if (keys.length !== Object.keys(local).length) return false;
  let photoId: string | null = null;
  for (const key of keys) {
    if (!Object.hasOwn(local, key)) return false;
    const m = merged[key];
    const l = local[key];
    if (sameCanonicalJson(m, l)) continue;
    // An unstamped built-in row of a used store is read with the document's stamp.
    if (key === "updatedAt" && m === 0 && defaultStamp !== null && l === defaultStamp) continue;
    // The photo's Drive id is not the photo: taking the merged one keeps the photo in step.
    if (key === "photoDriveId" && collection === "warranties" && typeof m === "string") {
      photoId = m;
      continue;
    }
    return false;
  }
  if (photoId !== null) changes.push({ id: String(local.id), photoDriveId: photoId });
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
