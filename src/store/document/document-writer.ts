// The store document: unknown top-level keys first, then the known keys in their fixed order.

import { documentStampOfPieces } from "../../platform";
import { keptJson, writtenJson } from "../changes";
import type { JsonDict, StoreRow, StoreState } from "../rows";
import { COLLECTION_NAMES, DOCUMENT_KEY_SET, rowJson } from "../rows";

export function newDict(): JsonDict {
  return Object.create(null) as JsonDict;
}

/** A map written as a JSON object, members in the map's order. */
function mapToDict(map: ReadonlyMap<string, unknown>): JsonDict {
  const d = newDict();
  for (const [k, v] of map) d[k] = v;
  return d;
}

function rows(list: readonly StoreRow[]): unknown[] {
  const out = new Array<unknown>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = rowJson(list[i]);
  return out;
}

/** The members before the record lists: unknown keys first, then the known keys in order. */
function headMembers(s: StoreState): JsonDict {
  const d = newDict();
  // A known name among the unknown keys would only be overwritten below, out of its place.
  for (const [k, v] of s.unknownKeys) if (!DOCUMENT_KEY_SET.has(k)) d[k] = v;
  d.onboarded = s.onboarded;
  d.googleSkipped = s.googleSkipped;
  d.googleStatus = s.googleStatus;
  d.profileName = s.profileName;
  d.profilePhotoPath = s.profilePhotoPath;
  d.googleName = s.googleName;
  d.googlePhotoUrl = s.googlePhotoUrl;
  d.googleEmail = s.googleEmail;
  d.dataUpdatedAt = s.dataUpdatedAt;
  d.settingsUpdatedAt = s.settingsUpdatedAt;
  d.langCurrencyUpdatedAt = s.langCurrencyUpdatedAt;
  d.sampleBudgetAdded = s.sampleBudgetAdded;
  d.sampleBudgetCatId = s.sampleBudgetCatId;
  d.sampleBudgetStamp = s.sampleBudgetStamp;
  d.editedDefaultIds = [...s.editedDefaultIds].sort();
  d.settingsKeyUpdatedAt = mapToDict(s.settingsKeyUpdatedAt);
  d.langCurrencyKeyUpdatedAt = mapToDict(s.langCurrencyKeyUpdatedAt);
  d.lastSyncedAt = s.lastSyncedAt;
  d.restoreEpoch = s.restoreEpoch;
  const tombstones = newDict();
  for (const [name, group] of s.tombstones) tombstones[name] = mapToDict(group);
  d.tombstones = tombstones;
  d.budgetUpdatedAt = mapToDict(s.budgetUpdatedAt);
  d.lang = s.lang;
  d.currency = s.currency;
  d.reminderEnabled = s.reminderEnabled;
  d.goalDebtReminderEnabled = s.goalDebtReminderEnabled;
  d.installmentReminderEnabled = s.installmentReminderEnabled;
  d.warrantyReminderEnabled = s.warrantyReminderEnabled;
  d.weeklySummaryEnabled = s.weeklySummaryEnabled;
  d.reflectionReminderEnabled = s.reflectionReminderEnabled;
  d.appLockEnabled = s.appLockEnabled;
  d.biometricEnabled = s.biometricEnabled;
  d.appLockPinHash = s.appLockPinHash;
  d.otherAssets = s.otherAssets;
  d.otherLiabilities = s.otherLiabilities;
  d.themeName = s.themeName;
  d.fontName = s.fontName;
  d.reminderHour = s.reminderHour;
  d.reminderMinute = s.reminderMinute;
  d.warnGlobal = s.warnGlobal;
  return d;
}

/** The members after the record lists. */
function tailMembers(s: StoreState): JsonDict {
  const d = newDict();
  d.shopName = s.shopName;
  d.shopPhone = s.shopPhone;
  d.shopAddress = s.shopAddress;
  d.shopLogoPath = s.shopLogoPath;
  d.receiptDesign = s.receiptDesign;
  d.recentSearches = s.recentSearches;
  d.budgets = mapToDict(s.budgets);
  d.warnOff = [...s.warnOff];
  d.dismissed = [...s.dismissed];
  return d;
}

/**
 * The whole store as one JSON-ready object. Nothing is checked or changed on the way: the save
 * sanitises the data first. Unknown values are shared with the store, not copied.
 */
export function storeToJson(s: StoreState): JsonDict {
  const d = headMembers(s);
  for (const name of COLLECTION_NAMES) d[name] = rows(s[name]);
  return Object.assign(d, tailMembers(s));
}

/**
 * The document's text, the very text JSON.stringify(storeToJson(s)) gives: the members around
 * the lists are encoded as usual, and each row's text is the one kept from its last write
 * unless the row changed since, so a save serialises only what changed.
 */
export function documentText(s: StoreState): string {
  const parts = documentPieces(s);
  return concatAll(parts, 0, parts.length);
}

/**
 * The document's text as documentText gives it, with its documentStamp, taken from its pieces.
 * A list for which asWritten holds is taken as its rows were last written, without reading them
 * again: the caller knows they have not changed since. writtenLead gives, of a list, how many of
 * its first rows the caller knows are as last written (rows were only added after them): those
 * of its chunks are taken as they were.
 */
export function documentTextAndStamp(
  s: StoreState,
  asWritten?: (name: string) => boolean,
  writtenLead?: (name: string) => number,
): { text: string; stamp: string } {
  const parts = documentPieces(s, asWritten, writtenLead);
  return { text: concatAll(parts, 0, parts.length), stamp: documentStampOfPieces(parts) };
}

function documentPieces(
  s: StoreState,
  asWritten?: (name: string) => boolean,
  writtenLead?: (name: string) => number,
): string[] {
  const head = JSON.stringify(headMembers(s));
  const tail = JSON.stringify(tailMembers(s));
  const parts: string[] = [head.slice(0, -1)];
  let lists = listChunks.get(s);
  if (lists === undefined) listChunks.set(s, (lists = new Map()));
  for (const name of COLLECTION_NAMES) {
    const list = s[name];
    const was = lists.get(name);
    const chunks =
      was !== undefined && asWritten?.(name) === true && rowCount(was) === list.length
        ? was
        : rowChunks(list, was, writtenLead?.(name) ?? 0);
    lists.set(name, chunks);
    parts.push(`,${JSON.stringify(name)}:[`);
    for (let c = 0; c < chunks.length; c++) parts.push(c === 0 ? chunks[c].text : `,${chunks[c].text}`);
    parts.push("]");
  }
  parts.push(`,${tail.slice(1)}`);
  return parts;
}

// A list's text is joined from chunks of rows. A chunk whose rows give the very texts of the last
// save is taken as it was then, so a save joins only the chunks where rows changed, not every row
// of the document again.
const CHUNK_ROWS = 256;

/** Row texts of one chunk and their join with commas between. */
interface RowChunk {
  readonly texts: readonly string[];
  readonly text: string;
}

const listChunks = new WeakMap<StoreState, Map<string, readonly RowChunk[]>>();

function rowCount(chunks: readonly RowChunk[]): number {
  let n = 0;
  for (const c of chunks) n += c.texts.length;
  return n;
}

/** The list's chunks; those wholly within its first `lead` rows, known as last written, are taken as they were. */
function rowChunks(list: readonly StoreRow[], before: readonly RowChunk[] | undefined, lead = 0): RowChunk[] {
  const chunks: RowChunk[] = [];
  for (let start = 0, c = 0; start < list.length; start += CHUNK_ROWS, c++) {
    const n = Math.min(CHUNK_ROWS, list.length - start);
    const was = before?.[c];
    if (was !== undefined && start + n <= lead && was.texts.length === n) {
      chunks.push(was);
      continue;
    }
    let texts: string[] | null = null;
    for (let i = 0; i < n; i++) {
      // Rows known as written keep their texts without being compared again: the first save
      // after a start has no chunks to take, nor has a chunk that rows were added to.
      const text = start + i < lead ? writtenJson(list[start + i]) : keptJson(list[start + i]);
      if (texts !== null) texts[i] = text;
      else if (was === undefined || was.texts.length !== n || !Object.is(was.texts[i], text)) {
        texts = was === undefined ? new Array<string>(n) : was.texts.slice(0, n);
        texts.length = n;
        texts[i] = text;
      }
    }
    if (texts === null && was !== undefined) chunks.push(was);
    else {
      const joined = texts ?? [];
      const parts = joined.map((t, i) => (i === 0 ? t : `,${t}`));
      chunks.push({ texts: joined, text: concatAll(parts, 0, parts.length) });
    }
  }
  return chunks;
}

/**
 * The pieces joined as a balanced tree of concatenations. The engine keeps such a text as a
 * tree of pieces until it is read (the write copies it once), where join would copy the whole
 * document into a new text on every save. Balanced, so the tree stays shallow.
 */
function concatAll(parts: readonly string[], lo: number, hi: number): string {
  if (hi - lo === 1) return parts[lo];
  if (hi - lo === 0) return "";
  const mid = (lo + hi) >>> 1;
  return concatAll(parts, lo, mid) + concatAll(parts, mid, hi);
}
