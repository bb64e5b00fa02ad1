// Pieces of the document reader that stand on their own: the list reader with its duplicate-id
// rule, tombstones, key stamps, one reflection a month and warranty photo names.
import { currentClock } from "../../platform";
import type { Reflection, StoreRow, StoreState, WarrantyEntry } from "../rows";
import {
  canonicalJson,
  clampSyncStamp,
  isSampleId,
  isTombstoneId,
  isValidWarrantyPhotoName,
  type JsonMap,
  keepUnknownFields,
  TOMBSTONE_GROUPS,
  tombstoneGroup,
  warrantyPhotoExtension,
} from "../rows";

export function isJsonObject(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A list as read: its rows, where each came from, and a lookup of rows by id. */
export interface ReadList<T> {
  readonly rows: T[];
  /** The place in the document's list of the element each row was read from. */
  readonly sources: number[];
  /** The place in rows of the row with this id, or -1. */
  indexOf(id: string): number;
  /**
   * With unknownLater, keeps the unknown fields of the rows that survived (those of the rows
   * dropped were kept as they were dropped) and says how many repairs that made; once only.
   */
  keepUnknownLater(): number;
}

/**
 * Reads one list: elements that are not objects or that the reader refuses are dropped, and of
 * rows sharing an id the one with the larger updatedAt survives at the first one's place (the
 * first on a tie). Each dropped element or further row counts one repair.
 */
export function parseList<T extends StoreRow>(s: StoreState, raw: unknown, reader: (j: JsonMap) => T): T[] {
  return readList(s, raw, reader).rows;
}

const noRow = () => -1;
const noRepairs = () => 0;

/**
 * parseList, keeping what else the document reader needs; the reader also gets each element's
 * place. With unknownLater, the rows' unknown fields, which nothing reads before the whole
 * document is, are kept by keepUnknownLater: each row's once, with the same repairs.
 */
export function readList<T extends StoreRow>(
  s: StoreState,
  raw: unknown,
  reader: (j: JsonMap, place: number) => T,
  unknownLater = false,
): ReadList<T> {
  if (raw === undefined || raw === null) return { rows: [], sources: [], indexOf: noRow, keepUnknownLater: noRepairs };
  if (!Array.isArray(raw)) {
    s.repairCount++;
    return { rows: [], sources: [], indexOf: noRow, keepUnknownLater: noRepairs };
  }
  const out: T[] = [];
  const sources: number[] = [];
  // Ids are almost always unique. A table of short id hashes, sized for the whole list, tells so
  // for far less than a set of the ids themselves, which hashes every id text in full; the id →
  // place map is built only once two ids share a hash, and is then used for the rest of the list.
  const table = new Int32Array(hashTableSize(raw.length));
  // The place in out of the row whose hash fills the slot.
  const places = new Int32Array(table.length);
  const mask = table.length - 1;
  // Half full at most, so that probing stays short and always ends.
  const room = table.length >> 1;
  let at: Map<string, number> | null = null;
  for (let place = 0; place < raw.length; place++) {
    const el: unknown = raw[place];
    if (!isJsonObject(el)) {
      s.repairCount++;
      continue;
    }
    let row: T;
    try {
      row = reader(el, place);
      if (!unknownLater && keepUnknownFields(row, el)) s.repairCount++;
    } catch {
      s.repairCount++;
      continue;
    }
    if (at === null) {
      const h = idHash(row.id);
      let slot = h & mask;
      while (table[slot] !== 0 && table[slot] !== h) slot = (slot + 1) & mask;
      if (table[slot] === 0 && out.length < room) {
        table[slot] = h;
        places[slot] = out.length;
        out.push(row);
        sources.push(place);
        continue;
      }
      at = new Map();
      for (let k = 0; k < out.length; k++) if (!at.has(out[k].id)) at.set(out[k].id, k);
    }
    const i = at.get(row.id);
    if (i === undefined) {
      at.set(row.id, out.length);
      out.push(row);
      sources.push(place);
      continue;
    }
    s.repairCount++;
    const newer = row.updatedAt > out[i].updatedAt;
    // The row dropped keeps its fields now: only the survivors' wait.
    if (unknownLater && (newer ? keepUnknownFields(out[i], raw[sources[i]]) : keepUnknownFields(row, el))) {
      s.repairCount++;
    }
    if (newer) {
      out[i] = row;
      sources[i] = place;
    }
  }
  const byId = at;
  let kept = !unknownLater;
  const keepUnknownLater = (): number => {
    if (kept) return 0;
    kept = true;
    let n = 0;
    for (let i = 0; i < out.length; i++) if (keepUnknownFields(out[i], raw[sources[i]])) n++;
    return n;
  };
  const indexOf = (id: string): number => {
    if (byId !== null) return byId.get(id) ?? -1;
    // Each hash sits in the table once at most: two ids sharing one went to the map instead.
    const h = idHash(id);
    for (let slot = h & mask; table[slot] !== 0; slot = (slot + 1) & mask) {
      if (table[slot] !== h) continue;
      const i = places[slot];
      return out[i].id === id ? i : -1;
    }
    return -1;
  };
  return { rows: out, sources, indexOf, keepUnknownLater };
}

/** A power of two at least twice n, up to 2^21 (8 MB): a longer list goes on with the exact map. */
function hashTableSize(n: number): number {
  let size = 16;
  while (size < 2 * n && size < 1 << 21) size *= 2;
  return size;
}

/**
 * A hash of an id from its length and at most 24 of its units, never 0. Ids made here end in
 * random digits, which the last units catch; any two ids that share a hash are told apart by the
 * exact map.
 */
function idHash(id: string): number {
  const n = id.length;
  let h = n | 0;
  const head = Math.min(n, 8);
  for (let i = 0; i < head; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x9e3779b1);
  for (let i = Math.max(head, n - 16); i < n; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x85ebca6b);
  h ^= h >>> 15;
  return h | 1;
}

/** A finite stamp from stored data, truncated and held within 0 and five minutes ahead; else null. */
function readStamp(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? clampSyncStamp(Math.trunc(v)) : null;
}

/** Tombstones by group; bad groups and bad entries are dropped, one repair each. */
export function parseTombstones(s: StoreState, raw: unknown): Map<string, Map<string, number>> {
  const out = new Map<string, Map<string, number>>();
  if (!isJsonObject(raw)) return out;
  for (const name of Object.keys(raw)) {
    const inner = raw[name];
    if (!TOMBSTONE_GROUPS.has(name) || !isJsonObject(inner)) {
      s.repairCount++;
      continue;
    }
    const group = new Map<string, number>();
    for (const id of Object.keys(inner)) {
      const stamp = readStamp(inner[id]);
      if (!isTombstoneId(id) || stamp === null) s.repairCount++;
      else group.set(id, stamp);
    }
    out.set(name, group);
  }
  return out;
}

/** The stamps of the given keys; other keys and bad values are ignored without a repair. */
export function parseKeyStamps(s: StoreState, raw: unknown, keys: readonly string[]): Map<string, number> {
  const out = new Map<string, number>();
  if (!isJsonObject(raw)) return out;
  for (const k of keys) {
    const stamp = readStamp(Object.hasOwn(raw, k) ? raw[k] : undefined);
    if (stamp === null) continue;
    out.set(k, stamp);
    if (stamp > s.lastStamp) s.lastStamp = stamp;
  }
  return out;
}

/** True when some reminder that was not on before is on now. */
export function remindersNewlyEnabled(before: readonly boolean[], after: readonly boolean[]): boolean {
  const n = Math.min(before.length, after.length);
  for (let i = 0; i < n; i++) if (before[i] !== true && after[i] === true) return true;
  return false;
}

const MONTH_RE = /^[0-9]{4}-[0-9]{2}$/;

/**
 * Keeps one reflection a month: the newest, ties broken by content. The others go, with a
 * tombstone so that a merge does not bring them back. Says how many went.
 */
export function collapseReflections(s: StoreState): number {
  const winners = new Map<string, Reflection>();
  const text = (r: Reflection) =>
    canonicalJson({ id: r.id, month: r.month, q1: r.q1, q2: r.q2, q3: r.q3, q4: r.q4, updatedAt: r.updatedAt });
  const considered = s.reflections.filter((r) => !isSampleId(r.id) && MONTH_RE.test(r.month));
  for (const r of considered) {
    const w = winners.get(r.month);
    if (!w || r.updatedAt > w.updatedAt || (r.updatedAt === w.updatedAt && text(r) > text(w))) winners.set(r.month, r);
  }
  const losers = new Set(considered.filter((r) => winners.get(r.month) !== r));
  if (losers.size === 0) return 0;
  s.reflections = s.reflections.filter((r) => !losers.has(r));
  const g = tombstoneGroup(s, "reflections");
  for (const r of losers) {
    if (!isTombstoneId(r.id)) continue;
    const stamp = Math.max(s.dataUpdatedAt, winners.get(r.month)?.updatedAt ?? 0);
    if (!((g.get(r.id) ?? Number.NEGATIVE_INFINITY) >= stamp)) g.set(r.id, stamp);
  }
  return losers.size;
}

const PLAIN_ID_RE = /^[A-Za-z0-9_-]+$/;

/**
 * The photo file name for a warranty that has a local photo but no name yet, or "" when the id
 * cannot make a plain file name. The extension comes from the file name alone, so a dotted
 * folder cannot leak into it.
 */
function derivedWarrantyPhotoName(id: string, photoPath: string): string {
  if (!PLAIN_ID_RE.test(id)) return "";
  const name = `kesu-warranty-${id}.${warrantyPhotoExtension(photoPath)}`;
  return isValidWarrantyPhotoName(name) ? name : "";
}

/** Gives a warranty with a local photo and no photo name its derived name. */
export function nameWarrantyPhoto(w: WarrantyEntry): void {
  if (w.photoPath === "" || w.photoName !== "") return;
  const name = derivedWarrantyPhotoName(w.id, w.photoPath);
  if (name === "") return;
  w.photoName = name;
  if (w.photoUpdatedAt === 0) w.photoUpdatedAt = w.updatedAt >= 1 ? w.updatedAt : currentClock().nowMs();
}
