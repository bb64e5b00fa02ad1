// The money-record search of the history page: the search text of a record, its index, the
// search with amount bounds, and the recent searches.
import { enMonthNames, enMonthShort, myMonthNames, myMonthShort } from "../../l10n";
import type { FoundRecords, IdleStep, Rec, StoreState } from "../rows";
import { compareNewestFirst, fmt, LiveRecordIndex, normalizeSearchText, type RecordHay, searchTokens } from "../rows";

/** Burmese words for the type, so a search in either language finds it. */
function typeWordsMy(type: string): string {
  return type === "income" ? "ဝင်ငွေ" : type === "transfer" ? "ငွေလွှဲ transfer" : "ကုန်ကျစရိတ် အသုံးစရိတ်";
}

/** Shortest decimal text; whole numbers as plain integer digits even where String() would use e+. */
function plainNumber(x: number): string {
  if (Number.isInteger(x)) return Math.abs(x) < 1e21 ? String(x) : BigInt(x).toString();
  return String(x);
}

/** An amount as two whole words: its plain digits and its two-decimal text, both without commas. */
export function hayAmount(x: number): string {
  return `${plainNumber(x)} ${fmt(x).replaceAll(",", "")}`;
}

/** The amount as a user may type it: plain, grouped without commas, the currency, and lakhs. */
export function amountSearchText(x: number, currency: string): string {
  let text = `${hayAmount(x)} ${currency}`;
  if (x >= 100_000) text += ` ${plainNumber(x / 100_000)}သိန်း lakh`;
  return text;
}

/**
 * The normalised search text of one record in two parts: its own words, and the words of its
 * type and day, which it shares with every record of that type and day (the index keeps one copy
 * of each). A query word matches the text when it matches either part: no word spans the space
 * between them. Names of missing categories or wallets are empty.
 */
export function recordHayParts(
  r: Rec,
  catNames: ReadonlyMap<string, string>,
  walletNames: ReadonlyMap<string, string>,
  currency: string,
): [own: string, common: string] {
  const v = r.date.toDate();
  const utc = r.date.isUtc;
  const y = utc ? v.getUTCFullYear() : v.getFullYear();
  const m = (utc ? v.getUTCMonth() : v.getMonth()) + 1;
  const d = utc ? v.getUTCDate() : v.getDate();
  const mm = m < 10 ? `0${m}` : String(m);
  const dd = d < 10 ? `0${d}` : String(d);
  const own = [
    r.note,
    catNames.get(r.catId) ?? "",
    walletNames.get(r.walletId) ?? "",
    walletNames.get(r.toWalletId) ?? "",
    amountSearchText(r.amount, currency),
  ];
  const common = [
    r.type,
    typeWordsMy(r.type),
    `${y}-${mm}-${dd}`,
    `${d}/${m}/${y}`,
    `${d}-${m}-${y}`,
    String(d),
    String(y),
    myMonthNames[m - 1],
    myMonthShort[m - 1],
    enMonthNames[m - 1],
    enMonthShort[m - 1],
    `${y}-${mm}`,
  ];
  return [normalizeSearchText(own.join(" ")), normalizeSearchText(common.join(" "))];
}

/** The normalised search text of one record, both parts as one text. */
export function recordHay(
  r: Rec,
  catNames: ReadonlyMap<string, string>,
  walletNames: ReadonlyMap<string, string>,
  currency: string,
): string {
  const [own, common] = recordHayParts(r, catNames, walletNames, currency);
  return `${own} ${common}`;
}

const hayOfRecord: RecordHay = (r, names) => recordHayParts(r, names.cats, names.wallets, names.currency);

type IndexSlices = (timeLeft: () => number) => LiveRecordIndex | null;

/**
 * What moves with every change the app makes to what the index searches: a record added or
 * removed, edited and saved (the save is asked for, so the count of saves asked moves at once),
 * stamped, told to views, or a document applied; the names and currency come with a save too.
 * A record written in place with none of these (not saved, not told) moves nothing here; the
 * check after the list is drawn (recheckRecordsIndex) finds it.
 */
interface ChangeMarks {
  readonly records: readonly Rec[];
  readonly length: number;
  readonly cats: readonly unknown[];
  readonly catCount: number;
  readonly wallets: readonly unknown[];
  readonly walletCount: number;
  readonly currency: string;
  readonly dataVersion: number;
  readonly lastStamp: number;
  readonly saveCalls: number;
  readonly version: number;
}

const marksOf = (s: StoreState): ChangeMarks => ({
  records: s.records,
  length: s.records.length,
  cats: s.cats,
  catCount: s.cats.length,
  wallets: s.wallets,
  walletCount: s.wallets.length,
  currency: s.currency,
  dataVersion: s.dataVersion,
  lastStamp: s.lastStamp,
  saveCalls: s._saveCalls,
  version: s.version,
});

function marksMoved(m: ChangeMarks | undefined, s: StoreState): boolean {
  if (m === undefined) return true;
  const now = marksOf(s);
  for (const k of Object.keys(now) as (keyof ChangeMarks)[]) if (now[k] !== m[k]) return true;
  return false;
}

/** The marks when the store's index was last brought up to date with the records. */
const checkedMarks = new WeakMap<StoreState, ChangeMarks>();

/** A build in idle-time slices still under way, which a search finishes instead of starting over. */
const slicedBuilds = new WeakMap<StoreState, IndexSlices>();

/**
 * The index over the records that are not archived, brought up to date with the records, their
 * categories' and wallets' names and the currency; built again only when that costs less.
 */
export function recordsIndex(store: StoreState): LiveRecordIndex {
  const marks = marksOf(store);
  const held = store._recordSearchIndex;
  if (held?.update(store)) {
    checkedMarks.set(store, marks);
    return held;
  }
  const slices = held === null ? slicedBuilds.get(store) : undefined;
  slicedBuilds.delete(store);
  let finished: LiveRecordIndex | null = null;
  while (slices !== undefined && finished === null) finished = slices(() => Number.POSITIVE_INFINITY);
  // A build from slices is brought up to date with what changed between them.
  const built = finished?.update(store) ? finished : LiveRecordIndex.build(store, hayOfRecord);
  store._recordSearchIndex = built;
  checkedMarks.set(store, marks);
  return built;
}

/**
 * Idle work after a start: builds the index in slices of idle time, so that a tap in between
 * waits for one slice, not for the whole build. A search that comes first finishes it.
 */
export function recordsIndexInSlices(store: StoreState): IdleStep {
  return (timeLeft) => {
    if (store._recordSearchIndex !== null) return true;
    let step = slicedBuilds.get(store);
    if (step === undefined) {
      step = LiveRecordIndex.inSlices(store, hayOfRecord);
      slicedBuilds.set(store, step);
    }
    const built = step(timeLeft);
    if (built === null) return false;
    slicedBuilds.delete(store);
    store._recordSearchIndex = built;
    // Records changed between the slices are found by its first update.
    checkedMarks.delete(store);
    return true;
  };
}

/**
 * Idle work after a save: makes the texts of the changed records, so that the next key typed
 * into the search does not, and builds the index again once many records changed.
 */
export function refreshRecordsIndex(store: StoreState): void {
  if (store._recordSearchIndex === null) return;
  if (recordsIndex(store).wantsCompaction) {
    store._recordSearchIndex = LiveRecordIndex.build(store, hayOfRecord);
    checkedMarks.set(store, marksOf(store));
  }
}

const bound = (x: number | null | undefined): number | null => (typeof x === "number" && Number.isFinite(x) ? x : null);

/**
 * Records matching every word of the query within the amount bounds, newest first. An empty
 * query gives every record within the bounds, or nothing when no bound is given.
 */
export function searchRecords(store: StoreState, query: string, min?: number | null, max?: number | null): Rec[] {
  const lo = bound(min);
  const hi = bound(max);
  const within = (r: Rec) => (lo === null || r.amount >= lo) && (hi === null || r.amount <= hi);
  let out: Rec[];
  if (searchTokens(query).length > 0) {
    // The index gives its records newest first.
    out = recordsIndex(store).search(query);
    return lo !== null || hi !== null ? out.filter(within) : out;
  }
  if (lo === null && hi === null) return [];
  out = store.records.filter((r) => !r.archived && within(r));
  return out.sort(compareNewestFirst);
}

/**
 * The records matching every word of the query (newest first, as searchRecords gives them for no
 * bounds), with the sums of their income and of their expense amounts in that order.
 */
export function searchRecordsWithTotals(store: StoreState, query: string): FoundRecords {
  if (searchTokens(query).length === 0) return { query, found: [], income: 0, expense: 0 };
  return recordsIndex(store).searchWithTotals(query);
}

/** A search for a list drawn now; checked is false when the index was not compared with the records first. */
export interface ListedRecords extends FoundRecords {
  readonly checked: boolean;
}

/**
 * What searchRecordsWithTotals gives, for a list about to be drawn. When none of the marks that
 * move with the app's changes moved since the index was last brought up to date, the index is
 * searched as it stands: comparing it with every record took a key in a large book longer than
 * the search, and found nothing each time. Such a list is not checked, and its caller brings the
 * index up to date once the list is shown (recheckRecordsIndex), drawing it again if that found
 * a change.
 */
export function searchRecordsForList(store: StoreState, query: string): ListedRecords {
  const held = store._recordSearchIndex;
  if (searchTokens(query).length === 0 || held === null || marksMoved(checkedMarks.get(store), store))
    return { ...searchRecordsWithTotals(store, query), checked: true };
  return { ...held.searchWithTotals(query), checked: false };
}

/**
 * Brings the index up to date with the records, as a search would; true when that found a
 * change, so that a list drawn from an unchecked search must be drawn again.
 */
export function recheckRecordsIndex(store: StoreState): boolean {
  const held = store._recordSearchIndex;
  if (held === null) return false;
  const before = held.changes;
  const current = recordsIndex(store);
  return current !== held || current.changes !== before;
}

const RECENT_SEARCHES = 8;

/** Puts the trimmed text first in the recent searches (once, at most eight) and saves without a stamp. */
export function addRecentSearch(store: StoreState, text: string): void {
  const t = text.trim();
  if (t === "") return;
  store.recentSearches = [t, ...store.recentSearches.filter((x) => x !== t)].slice(0, RECENT_SEARCHES);
  void store.save({ touch: false });
}

export function clearRecentSearches(store: StoreState): void {
  store.recentSearches = [];
  void store.save({ touch: false });
}
