// Cache keys of the query caches and the money records grouped by month.

import type { IdleStep, MonthCacheBase, StoreState } from "../rows";
import { compareNewestFirst, DateTime, type Rec, ym } from "../rows";
import { type ChangedSpan, recordsChangeSince, recordsGeneration } from "./records-watch";

export type { ChangedSpan };

const SPLIT = 2 ** 26;

/**
 * The exact sum of the rows' stamps as decimal text. A plain double sum of a few thousand
 * stamps passes 2^53 and stops changing by 1, so a re-stamped row could leave a cache key as it
 * was; two exact partial sums (high and low 26 bits) stay exact up to 2^26 rows.
 */
export function stampSumText(rows: readonly { updatedAt: number }[]): string {
  let hi = 0;
  let lo = 0;
  for (let i = 0; i < rows.length; i++) {
    const s = rows[i].updatedAt;
    const h = Math.floor(s / SPLIT);
    hi += h;
    lo += s - h * SPLIT;
  }
  if (hi === 0) return String(lo);
  // Stamps are integers; anything else still gives a key that changes with it.
  if (!Number.isSafeInteger(hi) || !Number.isSafeInteger(lo)) return `${hi}*${SPLIT}+${lo}`;
  return (BigInt(hi) * BigInt(SPLIT) + BigInt(lo)).toString();
}

/** dataVersion | rows | exact stamp sum | extra: changes with any added, removed or re-stamped row. */
export function indexKey(store: StoreState, list: readonly { updatedAt: number }[], extra = ""): string {
  return `${store.dataVersion}|${list.length}|${stampSumText(list)}|${extra}`;
}

// Beyond this many changed rows a full rebuild is as quick as refiling them one by one.
const REFILE_LIMIT = 256;

// Rows filed between two looks at the time left.
const SLICE_ROWS = 1024;

/** A full index under way: the records and their dates as taken, filed a run at a time, then sorted. */
interface MonthBuild {
  readonly base: MonthCacheBase;
  readonly groups: Map<string, Rec[]>;
  filed: number;
  unsorted: Rec[][] | null;
}

function monthBuild(store: StoreState): MonthBuild {
  const rows = store.records.slice();
  const base: MonthCacheBase = {
    dataVersion: store.dataVersion,
    rows,
    stamps: rows.map((r) => r.updatedAt),
    dates: rows.map((r) => r.date),
    months: new Array<string>(rows.length),
  };
  return { base, groups: new Map(), filed: 0, unsorted: null };
}

/** Files the rows, then sorts the groups, while time is left; true once the groups are done. */
function advanceBuild(build: MonthBuild, timeLeft: () => number): boolean {
  const { base, groups } = build;
  const { rows, dates, months } = base;
  while (build.filed < rows.length) {
    const end = Math.min(rows.length, build.filed + SLICE_ROWS);
    for (let i = build.filed; i < end; i++) {
      // The month of the date as it was taken, which the refiling compares rows with.
      const m = ym(dates[i]);
      months[i] = m;
      const g = groups.get(m);
      if (g === undefined) groups.set(m, [rows[i]]);
      else g.push(rows[i]);
    }
    build.filed = end;
    if (timeLeft() <= 0) return false;
  }
  build.unsorted ??= [...groups.values()];
  while (build.unsorted.length > 0) {
    build.unsorted.pop()?.sort(compareNewestFirst);
    if (build.unsorted.length > 0 && timeLeft() <= 0) return false;
  }
  return true;
}

function installBuild(store: StoreState, build: MonthBuild): void {
  store._monthCache = build.groups;
  store._monthCacheBase = build.base;
}

function fullRebuild(store: StoreState): void {
  const build = monthBuild(store);
  advanceBuild(build, () => Number.POSITIVE_INFINITY);
  installBuild(store, build);
}

function insertSorted(group: Rec[], r: Rec): void {
  let lo = 0;
  let hi = group.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareNewestFirst(group[mid], r) <= 0) lo = mid + 1;
    else hi = mid;
  }
  group.splice(lo, 0, r);
}

/**
 * The span between the longest head and tail that are the same rows with the same stamps in the
 * copy (rows, and their stamps when copied) and in the list now; with dates, also with the same
 * date (a date changed in place without a stamp).
 */
export function changedSpan<R extends { updatedAt: number; date?: unknown }>(
  rows: readonly R[],
  stamps: readonly number[],
  cur: readonly R[],
  dates?: readonly unknown[],
): ChangedSpan {
  const same = (i: number, r: R) =>
    rows[i] === r && stamps[i] === r.updatedAt && (dates === undefined || dates[i] === r.date);
  const n0 = rows.length;
  const n1 = cur.length;
  let p = 0;
  while (p < n0 && p < n1 && same(p, cur[p])) p++;
  let s = 0;
  while (s < n0 - p && s < n1 - p && same(n0 - 1 - s, cur[n1 - 1 - s])) s++;
  return { start: p, removed: n0 - s - p, added: n1 - s - p };
}

/**
 * Refiles the rows between the unchanged head and tail of the list (or of the span given, which
 * may be wider): how many rows it refiled, or null when that is too many, or the groups do not
 * hold what the copy says.
 */
function refile(store: StoreState, base: MonthCacheBase, span?: ChangedSpan): number | null {
  const cur = store.records;
  const { rows, stamps, dates } = base;
  const { start: p, removed, added } = span ?? changedSpan(rows, stamps, cur, dates);
  if (removed + added > REFILE_LIMIT) return null;
  const cache = store._monthCache;
  for (let i = p; i < p + removed; i++) {
    const g = cache.get(base.months[i]);
    const at = g ? g.indexOf(rows[i]) : -1;
    if (g === undefined || at < 0) return null;
    g.splice(at, 1);
    if (g.length === 0) cache.delete(base.months[i]);
  }
  const newRows = cur.slice(p, p + added);
  const newMonths = newRows.map((r) => {
    const m = ym(r.date);
    const g = cache.get(m);
    if (g === undefined) cache.set(m, [r]);
    else insertSorted(g, r);
    return m;
  });
  rows.splice(p, removed, ...newRows);
  stamps.splice(p, removed, ...newRows.map((r) => r.updatedAt));
  dates.splice(p, removed, ...newRows.map((r) => r.date));
  base.months.splice(p, removed, ...newMonths);
  return removed + added;
}

// The look at the records (records-watch.ts) the full index was last brought up to date at.
const indexedAt = new WeakMap<StoreState, number>();

/** Brings the full month index up to date for the key of the records now. */
function fullIndex(store: StoreState, key: string): ReadonlyMap<string, readonly Rec[]> {
  if (key !== store._monthCacheKey) {
    store._monthCacheKey = key;
    const base = store._monthCacheBase;
    const refiled = base === null || base.dataVersion !== store.dataVersion ? null : refile(store, base);
    if (refiled === null) fullRebuild(store);
    // Groups changed here, outside a look, must not take that look's changes again.
    if (refiled !== 0) indexedAt.set(store, recordsGeneration(store));
  }
  return store._monthCache;
}

/**
 * The full index brought up to date from what the shared look at the records saw, without a
 * pass of its own; false when that look does not say (the caller then checks the key).
 */
function followLook(store: StoreState): boolean {
  const base = store._monthCacheBase;
  if (base === null || base.dataVersion !== store.dataVersion) return false;
  const generation = recordsGeneration(store);
  if (generation === -1) return false;
  // Not known since when (changed outside a look): compared once, then it follows the looks.
  const change =
    recordsChangeSince(store, indexedAt.get(store) ?? -1) ??
    changedSpan(base.rows, base.stamps, store.records, base.dates);
  if (change !== "same" && change.removed + change.added > 0) {
    // The key is worked out again by the next question asked outside a look.
    store._monthCacheKey = "";
    if (refile(store, base, change) === null) fullRebuild(store);
  }
  indexedAt.set(store, generation);
  return true;
}

/**
 * The full index built in slices of idle time, for the start: in one piece, on a large book and
 * a slow phone, it held up a tap for a fifth of a second. It is built over the records as the
 * first slice found them, and what changed since is refiled as after a save. A question asked
 * meanwhile builds the index whole, and the slices then stop.
 */
export function monthGroupsInSlices(store: StoreState): IdleStep {
  let was: MonthCacheBase | null = null;
  let build: MonthBuild | null = null;
  return (timeLeft) => {
    if (build === null) {
      was = store._monthCacheBase;
      if (was !== null && was.dataVersion === store.dataVersion) {
        monthGroups(store);
        return true;
      }
      build = monthBuild(store);
    }
    // Built whole by a question, or other data read in: this build is not wanted.
    if (store._monthCacheBase !== was) return true;
    if (store.dataVersion !== build.base.dataVersion) {
      monthGroups(store);
      return true;
    }
    if (!advanceBuild(build, timeLeft)) return false;
    installBuild(store, build);
    // Compared with the records at the next question, which refiles what changed meanwhile.
    store._monthCacheKey = "";
    indexedAt.set(store, recordsGeneration(store));
    return true;
  };
}

/** The cached groups (not copies) by month text ("2026-03"), brought up to date first. */
export function monthGroups(store: StoreState): ReadonlyMap<string, readonly Rec[]> {
  if (followLook(store)) return store._monthCache;
  return fullIndex(store, indexKey(store, store.records));
}

// Months found by a scan of the records, while the full index would need a whole rebuild: a
// start shows one month, and grouping every record first costs tens of milliseconds there.
interface ScannedMonths {
  key: string;
  groups: Map<string, Rec[]>;
}
const scanned = new WeakMap<StoreState, ScannedMonths>();
// Past this many months under one key the full index is the cheaper way.
const SCAN_LIMIT = 4;
// Farther than this from a month's edges a date is in that month, or not, in any zone's offset.
const EDGE_MS = 2 * 86_400_000;

/** The first instants of the month and of the next one, in local time or in UTC. */
function monthSpan(y: number, m: number, utc: boolean): [number, number] {
  try {
    if (utc) return [DateTime.utc(y, m, 1).epochMs, DateTime.utc(y, m + 1, 1).epochMs];
    return [DateTime.local(y, m, 1).epochMs, DateTime.local(y, m + 1, 1).epochMs];
  } catch {
    // Past the range of dates: no bounds, so each row's own fields decide.
    return [Number.NaN, Number.NaN];
  }
}

/** The records filed under the month text, in the full index's order. */
function scanMonth(rows: readonly Rec[], text: string): Rec[] {
  const dash = text.lastIndexOf("-");
  const y = Number(text.slice(0, dash));
  const m = Number(text.slice(dash + 1));
  const local = monthSpan(y, m, false);
  const utc = monthSpan(y, m, true);
  const out: Rec[] = [];
  // Indexed, without destructuring: the start runs this once, mostly before it is optimised.
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    const d = r.date;
    const t = d.epochMs;
    const span = d.isUtc ? utc : local;
    const lo = span[0];
    const hi = span[1];
    if (t < lo - EDGE_MS || t >= hi + EDGE_MS) continue;
    // Near an edge the date's own fields decide, as they do for the full index.
    if ((t >= lo + EDGE_MS && t < hi - EDGE_MS) || ym(r.date) === text) out.push(r);
  }
  // Stable, like the full index's sort of a group built in record order.
  return out.sort(compareNewestFirst);
}

/** The group of the month text (not a copy), brought up to date first. */
export function monthGroupOf(store: StoreState, text: string): readonly Rec[] {
  if (followLook(store)) return store._monthCache.get(text) ?? [];
  // Inside a look, before the full index is there to follow it, the key is the look's: its
  // generation changes with any row or date a scan reads, and the key's own pass over every
  // stamp is saved at the start. A key of a look is never the full index's.
  const generation = recordsGeneration(store);
  const key = generation === -1 ? indexKey(store, store.records) : `${store.dataVersion}@${generation}`;
  const base = store._monthCacheBase;
  // A current index, or one a few refiled rows bring up to date, answers at once.
  if (key === store._monthCacheKey || (base !== null && base.dataVersion === store.dataVersion)) {
    return fullIndex(store, key).get(text) ?? [];
  }
  let seen = scanned.get(store);
  if (seen === undefined || seen.key !== key) {
    // The records changed since the first scans: the start is over, and each change would scan
    // every record again where the index refiles only the changed rows.
    if (seen !== undefined) {
      scanned.delete(store);
      return fullIndex(store, key).get(text) ?? [];
    }
    seen = { key, groups: new Map() };
    scanned.set(store, seen);
  }
  let group = seen.groups.get(text);
  if (group === undefined) {
    if (seen.groups.size >= SCAN_LIMIT) return fullIndex(store, key).get(text) ?? [];
    group = scanMonth(store.records, text);
    seen.groups.set(text, group);
  }
  return group;
}

/** The cached group of the month (not a copy), brought up to date first. */
export function monthGroup(store: StoreState, month: DateTime): readonly Rec[] {
  return monthGroupOf(store, ym(month));
}

/** A new list of the month's records, newest first; the caller may change it freely. */
export function monthRecords(store: StoreState, month: DateTime): Rec[] {
  return monthGroup(store, month).slice();
}
