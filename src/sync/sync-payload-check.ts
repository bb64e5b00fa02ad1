// What the sync pass asks of the copies it finds on Drive: may a downloaded copy take part, the
// copies folded into this phone's data, and is a file still what the listing showed.
import {
  COLLECTION_NAMES,
  clampSyncStamp,
  clearReminderPermPromptPending,
  isJsonObject,
  type JsonMap,
  reminderPermPromptPending,
  Store,
} from "../store";
import { mergeSyncData } from "./merge";

/** One usable Drive copy: its data and its stamp (the payload's updatedAt, clamped by the pass). */
export interface RemoteCopy {
  data: JsonMap;
  stamp: number;
}

const absent = (v: unknown) => v === undefined || v === null;
const finiteOrAbsent = (v: unknown) => absent(v) || (typeof v === "number" && Number.isFinite(v));

/** Whether a decoded copy of the data file may take part in the merge; rows themselves are not examined. */
export function isValidSyncPayload(payload: unknown): boolean {
  if (!isJsonObject(payload)) return false;
  const data = payload.data;
  if (!isJsonObject(data)) return false;
  if (!finiteOrAbsent(payload.version) || !finiteOrAbsent(payload.updatedAt)) return false;
  for (const k of COLLECTION_NAMES) if (!absent(data[k]) && !Array.isArray(data[k])) return false;
  if (!absent(data.budgets) && !isJsonObject(data.budgets)) return false;
  if (!absent(data.tombstones) && !isJsonObject(data.tombstones)) return false;
  return true;
}

/**
 * What the document reader makes of a copy that fails the check but still holds a data map: its
 * readable rows, as a copy to merge, and whether they hold anything the user entered. Null when
 * the copy has no data map, or a version that is not a number (that may be a newer format).
 */
export function readableCopyOf(payload: JsonMap): { copy: RemoteCopy; hasData: boolean } | null {
  const data = payload.data;
  if (!isJsonObject(data) || !finiteOrAbsent(payload.version)) return null;
  // A scratch store: never saved, and its reading must not ask for the reminder permission.
  const prompting = reminderPermPromptPending();
  const scratch = new Store();
  scratch.applyJson(data);
  if (!prompting) clearReminderPermPromptPending();
  const u = payload.updatedAt;
  const stamp = typeof u === "number" && Number.isFinite(u) ? clampSyncStamp(Math.trunc(u)) : 0;
  return { copy: { data: scratch.syncPayload().data as JsonMap, stamp }, hasData: scratch.hasUserData };
}

/**
 * Folds the copies (newest first, as listed) into the local data, oldest first, so the newest
 * copy is merged last and wins the ties that the merge gives to its remote side.
 */
export function mergeRemotePayloads(
  localData: JsonMap,
  localHasData: boolean,
  localStamp: number,
  payloads: readonly RemoteCopy[],
): Record<string, unknown> {
  let doc: JsonMap = localData;
  let stamp = localStamp;
  let hasData = localHasData;
  for (let i = payloads.length - 1; i >= 0; i--) {
    const merged = mergeSyncData(doc, hasData, stamp, payloads[i].data, payloads[i].stamp);
    if (typeof merged.dataUpdatedAt === "number") stamp = Math.trunc(merged.dataUpdatedAt);
    if (!hasData) hasData = COLLECTION_NAMES.some((k) => Array.isArray(merged[k]) && merged[k].length > 0);
    doc = merged;
  }
  return doc as Record<string, unknown>;
}

const FILE_KEYS = ["id", "modifiedTime", "version", "md5Checksum", "size"] as const;

function fieldText(file: JsonMap, key: string): string {
  const v = Object.hasOwn(file, key) ? file[key] : undefined;
  return absent(v) ? "" : typeof v === "string" ? v : String(v);
}

/** Whether a fresh metadata read shows the file as the listing did; only then may the copy be deleted. */
export function driveFileUnchanged(listed: JsonMap, fresh: JsonMap | null): boolean {
  if (fresh === null) return false;
  return FILE_KEYS.every((k) => fieldText(listed, k) === fieldText(fresh, k));
}
