// The record search index, kept up to date with the records instead of rebuilt after every
// change. A full build sorts the records newest first and indexes them; afterwards each search
// first compares every record with what its indexed text was made from (a few field reads, far
// cheaper than making the texts again), drops the indexed entries of records that were changed,
// archived or removed, and keeps the changed and new records in a small side list that is
// scanned in full. Postings only pick candidates and hayMatches has the last word, so the answer
// is exactly the one a fresh build gives.

import type { DateTime } from "./date-time";
import type { Rec, RecType } from "./money-records";
import { compareNewestFirst } from "./money-records";
import { SearchIndex } from "./search-index";
import { hayPairMatches, prepareTokens, type SearchToken } from "./search-text";

/** What the index is made from: the store's records and the names and currency in their texts. */
export interface IndexedRecords {
  readonly records: readonly Rec[];
  readonly cats: readonly { id: string; name: string }[];
  readonly wallets: readonly { id: string; name: string }[];
  readonly currency: string;
}

/** The names and currency that go into every record's text. */
export interface HayNames {
  readonly cats: ReadonlyMap<string, string>;
  readonly wallets: ReadonlyMap<string, string>;
  readonly currency: string;
}

/**
 * A record's search text for the given names, in two parts: its own words and words that many
 * records share (a build keeps one copy of each such text); a word matches when it matches either.
 */
export type RecordHay = (r: Rec, names: HayNames) => readonly [own: string, common: string];

/** id → name; the first row of an id wins, as in Store.cat and Store.wallet. */
function namesById(rows: readonly { id: string; name: string }[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const row of rows) if (!map.has(row.id)) map.set(row.id, row.name);
  return map;
}

function hayNamesOf(store: IndexedRecords): HayNames {
  return { cats: namesById(store.cats), wallets: namesById(store.wallets), currency: store.currency };
}

/** The ids whose name differs between the two maps, either way. */
function renamed(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): Set<string> {
  const out = new Set<string>();
  for (const [id, name] of a) if (b.get(id) !== name) out.add(id);
  for (const [id, name] of b) if (a.get(id) !== name) out.add(id);
  return out;
}

/**
 * The fields a record's text and its place in the newest-first order were made from, one array
 * per field, in the order of the records at the build: a pass over an unchanged list then reads
 * them front to back. Dates are immutable, so an equal one replaced counts as a change, which
 * costs one text and no more.
 */
class MadeFields {
  readonly amount: Float64Array;
  readonly updatedAt: Float64Array;
  readonly date: DateTime[];
  readonly note: string[];
  readonly catId: string[];
  readonly walletId: string[];
  readonly toWalletId: string[];
  readonly type: RecType[];

  /** Room for n records; set fills place i. */
  constructor(n: number) {
    this.amount = new Float64Array(n);
    this.updatedAt = new Float64Array(n);
    this.date = new Array<DateTime>(n);
    this.note = new Array<string>(n);
    this.catId = new Array<string>(n);
    this.walletId = new Array<string>(n);
    this.toWalletId = new Array<string>(n);
    this.type = new Array<RecType>(n);
  }

  static of(r: Rec): MadeFields {
    const made = new MadeFields(1);
    made.set(0, r);
    return made;
  }

  set(i: number, r: Rec): void {
    this.amount[i] = r.amount;
    this.updatedAt[i] = r.updatedAt;
    this.date[i] = r.date;
    this.note[i] = r.note;
    this.catId[i] = r.catId;
    this.walletId[i] = r.walletId;
    this.toWalletId[i] = r.toWalletId;
    this.type[i] = r.type;
  }

  matches(i: number, r: Rec): boolean {
    const amount = this.amount[i];
    return (
      // -0 may print apart from 0.
      r.amount === amount &&
      (amount !== 0 || 1 / r.amount === 1 / amount) &&
      r.date === this.date[i] &&
      r.note === this.note[i] &&
      r.updatedAt === this.updatedAt[i] &&
      r.catId === this.catId[i] &&
      r.walletId === this.walletId[i] &&
      r.toWalletId === this.toWalletId[i] &&
      r.type === this.type[i]
    );
  }

  /** The places newest first by the kept date and stamp, as compareNewestFirst orders records. */
  newestFirst(recs: readonly Rec[]): Int32Array {
    const { date, updatedAt } = this;
    const n = recs.length;
    // The dates' parts read once into flat arrays: a large book's sort compares each place some
    // fifteen times, mostly before the code is optimised.
    const ms = new Float64Array(n);
    const us = new Float64Array(n);
    const order = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      ms[i] = date[i].epochMs;
      us[i] = date[i].microRest;
      order[i] = i;
    }
    return order.sort(
      (a, b) =>
        ms[b] - ms[a] ||
        us[b] - us[a] ||
        updatedAt[b] - updatedAt[a] ||
        (recs[a].id < recs[b].id ? -1 : recs[a].id > recs[b].id ? 1 : a - b),
    );
  }

  uses(i: number, cats: ReadonlySet<string>, wallets: ReadonlySet<string>): boolean {
    return cats.has(this.catId[i]) || wallets.has(this.walletId[i]) || wallets.has(this.toWalletId[i]);
  }
}

/** A record outside the built index, with its text and what that was made from. */
interface Extra {
  readonly rec: Rec;
  readonly made: MadeFields;
  readonly hay: readonly [own: string, common: string];
}

const usesNames = (e: Extra, cats: ReadonlySet<string>, wallets: ReadonlySet<string>) => e.made.uses(0, cats, wallets);

// Past this many changed or new records, a build costs less than keeping them aside.
const MIN_EXTRA_LIMIT = 512;
// A build at idle time brings the side list back to nothing once it holds this many.
const COMPACT_AT = 256;

export class LiveRecordIndex {
  /** The records of the build, in store order, and what their texts were made from. */
  private readonly recs: readonly Rec[];
  private readonly made: MadeFields;
  /** Made on the first record found out of its place: a list left as built never needs it. */
  private placeOfRec: Map<Rec, number> | null = null;
  /** The same records newest first, indexed; rankToPlace[k] is the place of the k-th. */
  private readonly base: SearchIndex<Rec>;
  private readonly rankToPlace: Int32Array;
  /** Places whose names changed since the build: never current again. */
  private readonly stale: Uint8Array;
  /** Places whose record is current, as of the last update. */
  private live: Uint8Array;
  /** The places' marks before the last update: the next update fills these anew. */
  private spare: Uint8Array;
  private liveCount: number;
  /** Changed and new records, newest first. */
  private extras: Extra[] = [];
  private names: HayNames;
  private readonly hay: RecordHay;
  /**
   * The last search and its records, kept while updates change nothing: a page that builds
   * again after a change elsewhere in the book (a to-do checked) asks the same query again.
   */
  private lastSearch: FoundRecords | null = null;
  /** Raised by each update that found what a search gives changed (any record, name or place). */
  private changesFound = 0;

  /** base holds recs[rankToPlace[k]] at k, with the text made when made.set was called for it. */
  private constructor(
    recs: Rec[],
    names: HayNames,
    hay: RecordHay,
    made: MadeFields,
    rankToPlace: Int32Array,
    base: SearchIndex<Rec>,
  ) {
    this.names = names;
    this.hay = hay;
    this.recs = recs;
    this.made = made;
    this.rankToPlace = rankToPlace;
    this.base = base;
    const n = recs.length;
    this.stale = new Uint8Array(n);
    this.live = new Uint8Array(n).fill(1);
    this.spare = new Uint8Array(n);
    this.liveCount = n;
  }

  /** A full build over the records that are not archived. */
  static build(store: IndexedRecords, hay: RecordHay): LiveRecordIndex {
    const step = LiveRecordIndex.inSlices(store, hay);
    let built: LiveRecordIndex | null = null;
    while (built === null) built = step(() => Number.POSITIVE_INFINITY);
    return built;
  }

  /**
   * A build in idle-time slices: each call makes texts of records, then reads them into the
   * postings, while time is left; the last call gives the index, null until then. What each
   * text was made from is taken with it, and the order is that of those fields, so records
   * changed between the slices are found changed by the first update.
   */
  static inSlices(store: IndexedRecords, hay: RecordHay): (timeLeft: () => number) => LiveRecordIndex | null {
    const recs = store.records.filter((r) => !r.archived);
    const names = hayNamesOf(store);
    const n = recs.length;
    const made = new MadeFields(n);
    const hays = new Array<string>(n);
    const commons = new Array<string>(n);
    const commonCopies = new Map<string, string>();
    let i = 0;
    let rankToPlace: Int32Array | null = null;
    let postings: ((timeLeft: () => number) => SearchIndex<Rec> | null) | null = null;
    return (timeLeft) => {
      if (postings === null) {
        const from = i;
        // At least one run of texts per slice, so the build always moves on.
        for (; i < n; i++) {
          if ((i & 63) === 0 && i > from && timeLeft() <= 0) return null;
          made.set(i, recs[i]);
          const [own, common] = hay(recs[i], names);
          hays[i] = own;
          let copy = commonCopies.get(common);
          if (copy === undefined) {
            copy = common;
            commonCopies.set(common, common);
          }
          commons[i] = copy;
        }
        // The sort is the one step of the build not cut into slices: after the texts it waits for
        // a fresh slice, rather than running on past this one's end.
        if (i > from) return null;
        const order = made.newestFirst(recs);
        rankToPlace = order;
        postings = SearchIndex.inSlices(
          Array.from(order, (p) => recs[p]),
          Array.from(order, (p) => hays[p]),
          Array.from(order, (p) => commons[p]),
        );
        if (timeLeft() <= 0) return null;
      }
      const base = postings(timeLeft);
      return base === null || rankToPlace === null
        ? null
        : new LiveRecordIndex(recs, names, hay, made, rankToPlace, base);
    };
  }

  private placeOf(): Map<Rec, number> {
    if (this.placeOfRec === null) {
      const { recs } = this;
      this.placeOfRec = new Map();
      for (let i = 0; i < recs.length; i++) this.placeOfRec.set(recs[i], i);
    }
    return this.placeOfRec;
  }

  /** Records searched: current built entries and changed or new ones. */
  get length(): number {
    return this.liveCount + this.extras.length;
  }

  /** The whole texts of the full build, newest record first. */
  get hays(): readonly string[] {
    return Array.from(this.base.items, (_, k) => this.base.text(k));
  }

  /** Changed or new records held beside the built index. */
  get extraCount(): number {
    return this.extras.length;
  }

  /** How many updates found a change: equal before and after an update, searches give what they gave. */
  get changes(): number {
    return this.changesFound;
  }

  /** Whether a build at idle time is worth its cost. */
  get wantsCompaction(): boolean {
    return this.extras.length >= COMPACT_AT;
  }

  /**
   * Brings the index up to date with the store's records and names. False when a full build
   * would cost less (another currency, or too many changed records); the index is then unusable.
   */
  update(store: IndexedRecords): boolean {
    const names = hayNamesOf(store);
    if (names.currency !== this.names.currency) return false;
    const { stale, made, recs } = this;
    const cats = renamed(this.names.cats, names.cats);
    const wallets = renamed(this.names.wallets, names.wallets);
    let held = this.extras;
    if (cats.size > 0 || wallets.size > 0) {
      for (let i = 0; i < recs.length; i++) if (made.uses(i, cats, wallets)) stale[i] = 1;
      held = held.filter((e) => !usesNames(e, cats, wallets));
      this.names = names;
    }
    const heldOf = new Map<Rec, Extra>();
    for (const e of held) heldOf.set(e.rec, e);

    const limit = Math.max(MIN_EXTRA_LIMIT, recs.length >> 3);
    // The marks are made anew beside the old ones; a place marked now that was not tells that the
    // set changed, so no pass compares the two afterwards.
    const was = this.live;
    const live = this.spare.fill(0);
    let revived = false;
    let liveCount = 0;
    const extras: Extra[] = [];
    let sorted = true;
    const records = store.records;
    // The list mostly keeps its order: the next record is looked up only when it is not the
    // one after the last found.
    let next = 0;
    for (let i = 0; i < records.length; i++) {
      const r = records[i];
      if (r.archived) continue;
      let at = next < recs.length && recs[next] === r ? next : (this.placeOf().get(r) ?? -1);
      if (at >= 0) {
        next = at + 1;
        // A record listed twice is found twice, as in a fresh build: its second place is an extra.
        if (live[at] === 1 || stale[at] === 1 || !made.matches(at, r)) at = -1;
      }
      if (at >= 0) {
        live[at] = 1;
        if (was[at] === 0) revived = true;
        liveCount++;
        continue;
      }
      let e = heldOf.get(r);
      if (e === undefined || !e.made.matches(0, r)) {
        e = { rec: r, made: MadeFields.of(r), hay: this.hay(r, names) };
        heldOf.set(r, e);
      }
      if (extras.length > 0 && compareNewestFirst(extras[extras.length - 1].rec, r) > 0) sorted = false;
      extras.push(e);
      if (extras.length > limit) return false;
    }
    if (!sorted) extras.sort((a, b) => compareNewestFirst(a.rec, b.rec));
    // As many places marked, none of them new: the same places.
    if (
      cats.size > 0 ||
      wallets.size > 0 ||
      revived ||
      liveCount !== this.liveCount ||
      !sameEntries(extras, this.extras)
    ) {
      this.lastSearch = null;
      this.changesFound++;
    }
    this.live = live;
    this.spare = was;
    this.extras = extras;
    this.liveCount = liveCount;
    return true;
  }

  /** The records matching every word of the query, newest first; every record for no words. */
  search(query: string): Rec[] {
    return this.searchWithTotals(query).found;
  }

  /**
   * The records search gives (a new list), with the sums of their income and of their expense
   * amounts added up in that order. The sums are taken from what the texts were made from, which
   * the last update found equal to the records: a list of thousands is not read record by record.
   */
  searchWithTotals(query: string): FoundRecords {
    let last = this.lastSearch;
    if (last?.query !== query) {
      last = this.searchAfresh(query);
      this.lastSearch = last;
    }
    return { ...last, found: last.found.slice() };
  }

  private searchAfresh(query: string): FoundRecords {
    const tokens = prepareTokens(query);
    const { items } = this.base;
    const { live, rankToPlace } = this;
    // Read from locals: a first search runs this loop over most of the book before the engine
    // has optimised it.
    const { type: types, amount: amounts } = this.made;
    const fromBase: Rec[] = [];
    let income = 0;
    let expense = 0;
    // Every position for no words. A first key's word is marks over the whole book, read here
    // in the same pass.
    const { marks, positions } = this.base.searchMatches(query);
    const n = marks === null ? positions.length : marks.length;
    for (let i = 0; i < n; i++) {
      let k = i;
      if (marks === null) k = positions[i];
      else if (marks[i] === 0) continue;
      const p = rankToPlace[k];
      if (live[p] !== 1) continue;
      fromBase.push(items[k]);
      const type = types[p];
      if (type === "income") income += amounts[p];
      else if (type === "expense") expense += amounts[p];
    }
    const fromExtras = this.extraMatches(tokens);
    if (fromExtras.length === 0) return { query, found: fromBase, income, expense };
    // Extras fall between the built records: the sums go in the order of the merged list.
    const found = mergeNewestFirst(fromBase, fromExtras);
    return { query, found, ...recordSums(found) };
  }

  private extraMatches(tokens: readonly SearchToken[]): Rec[] {
    const out: Rec[] = [];
    for (const e of this.extras) if (tokens.length === 0 || hayPairMatches(e.hay[0], e.hay[1], tokens)) out.push(e.rec);
    return out;
  }
}

/** A search's records, newest first, and the sums of their income and expense amounts. */
export interface FoundRecords {
  readonly query: string;
  readonly found: Rec[];
  readonly income: number;
  readonly expense: number;
}

/** The sums of the income and of the expense amounts of the records, added up in their order. */
function recordSums(recs: readonly Rec[]): { income: number; expense: number } {
  let income = 0;
  let expense = 0;
  for (const r of recs) {
    if (r.type === "income") income += r.amount;
    else if (r.type === "expense") expense += r.amount;
  }
  return { income, expense };
}

/** The same entries in the same order. */
function sameEntries<T>(a: ArrayLike<T>, b: ArrayLike<T>): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Two newest-first lists as one; on a tie the first list's record comes first. */
function mergeNewestFirst(a: readonly Rec[], b: readonly Rec[]): Rec[] {
  const out = new Array<Rec>(a.length + b.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) out[k++] = compareNewestFirst(b[j], a[i]) < 0 ? b[j++] : a[i++];
  while (i < a.length) out[k++] = a[i++];
  while (j < b.length) out[k++] = b[j++];
  return out;
}
