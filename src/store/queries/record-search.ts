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

/** A build in idle-time slices still under way, which a search finishes instead of starting over. */
const slicedBuilds = new WeakMap<StoreState, IndexSlices>();

/**
 * The index over the records that are not archived, brought up to date with the records, their
 * categories' and wallets' names and the currency; built again only when that costs less.
 */
export function recordsIndex(store: StoreState): LiveRecordIndex {
  const held = store._recordSearchIndex;
  if (held?.update(store)) return held;
  const slices = held === null ? slicedBuilds.get(store) : undefined;
  slicedBuilds.delete(store);
  const finished = slices?.(() => Number.POSITIVE_INFINITY);
  // A build from slices is brought up to date with what changed between them.
  const built = finished?.update(store) ? finished : LiveRecordIndex.build(store, hayOfRecord);
  store._recordSearchIndex = built;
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
    return true;
  };
}

/**
 * Idle work after a save: makes the texts of the changed records, so that the next key typed
 * into the search does not, and builds the index again once many records changed.
 */
export function refreshRecordsIndex(store: StoreState): void {
  if (store._recordSearchIndex === null) return;
  if (recordsIndex(store).wantsCompaction) store._recordSearchIndex = LiveRecordIndex.build(store, hayOfRecord);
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
