// The record search index, kept up to date with the records instead of rebuilt after every
// change. A full build sorts the records newest first and indexes them; afterwards each search
// first compares every record with what its indexed text was made from (a few field reads, far
// cheaper than making the texts again), drops the indexed entries of records that were changed,
// archived or removed, and keeps the changed and new records in a small side list that is
// scanned in full. Postings only pick candidates and hayMatches has the last word, so the answer
// is exactly the one a fresh build gives.

import type { DateTime } from "./date-time";
import type { Rec, RecType } from "./money-records";
import { compareNewestFirst } from "./month-records";
import { SearchIndex } from "./search-index";
import { hayMatches, prepareTokens, type SearchToken } from "./search-text";
import type { Store } from "./store";

/** The names and currency that go into every record's text. */
export interface HayNames {
  readonly cats: ReadonlyMap<string, string>;
  readonly wallets: ReadonlyMap<string, string>;
  readonly currency: string;
}

/** A record's search text for the given names. */
export type RecordHay = (r: Rec, names: HayNames) => string;

/** id → name; the first row of an id wins, as in Store.cat and Store.wallet. */
function namesById(rows: readonly { id: string; name: string }[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const row of rows) if (!map.has(row.id)) map.set(row.id, row.name);
  return map;
}

export function hayNamesOf(store: Store): HayNames {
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
 * The fields a record's text and its place in the newest-first order were made from. Dates are
 * immutable, so an equal one replaced counts as a change, which costs a text and no more.
 */
class Made {
  readonly type: RecType;
  readonly amount: number;
  readonly note: string;
  readonly date: DateTime;
  readonly catId: string;
  readonly walletId: string;
  readonly toWalletId: string;
  readonly updatedAt: number;

  constructor(r: Rec) {
    this.type = r.type;
    this.amount = r.amount;
    this.note = r.note;
    this.date = r.date;
    this.catId = r.catId;
    this.walletId = r.walletId;
    this.toWalletId = r.toWalletId;
    this.updatedAt = r.updatedAt;
  }

  matches(r: Rec): boolean {
    return (
      r.amount === this.amount &&
      r.date === this.date &&
      r.note === this.note &&
      r.updatedAt === this.updatedAt &&
      r.catId === this.catId &&
      r.walletId === this.walletId &&
      r.toWalletId === this.toWalletId &&
      r.type === this.type
    );
  }

  uses(cats: ReadonlySet<string>, wallets: ReadonlySet<string>): boolean {
    return cats.has(this.catId) || wallets.has(this.walletId) || wallets.has(this.toWalletId);
  }
}

/** A record outside the built index, with its text. */
interface Extra {
  readonly rec: Rec;
  readonly made: Made;
  readonly hay: string;
}

// Past this many changed or new records, a build costs less than keeping them aside.
const MIN_EXTRA_LIMIT = 512;
// A build at idle time brings the side list back to nothing once it holds this many.
const COMPACT_AT = 256;

export class LiveRecordIndex {
  private readonly base: SearchIndex<Rec>;
  private readonly made: Made[];
  private readonly posOf: Map<Rec, number>;
  /** Base entries whose names changed since the build: never current again. */
  private readonly stale: Uint8Array;
  /** Base entries whose record is current, as of the last update. */
  private readonly live: Uint8Array;
  private liveCount: number;
  /** Changed and new records, newest first. */
  private extras: Extra[] = [];
  private names: HayNames;
  private readonly hay: RecordHay;

  private constructor(items: Rec[], names: HayNames, hay: RecordHay) {
    this.names = names;
    this.hay = hay;
    this.base = new SearchIndex(items, (r) => hay(r, names));
    const n = items.length;
    this.made = new Array<Made>(n);
    this.posOf = new Map();
    for (let i = 0; i < n; i++) {
      this.made[i] = new Made(items[i]);
      this.posOf.set(items[i], i);
    }
    this.stale = new Uint8Array(n);
    this.live = new Uint8Array(n).fill(1);
    this.liveCount = n;
  }

  /** A full build over the records that are not archived. */
  static build(store: Store, hay: RecordHay): LiveRecordIndex {
    const items = store.records.filter((r) => !r.archived).sort(compareNewestFirst);
    return new LiveRecordIndex(items, hayNamesOf(store), hay);
  }

  /** Records searched: current built entries and changed or new ones. */
  get length(): number {
    return this.liveCount + this.extras.length;
  }

  /** The texts of the full build, newest record first. */
  get hays(): readonly string[] {
    return this.base.hays;
  }

  /** Changed or new records held beside the built index. */
  get extraCount(): number {
    return this.extras.length;
  }

  /** Whether a build at idle time is worth its cost. */
  get wantsCompaction(): boolean {
    return this.extras.length >= COMPACT_AT;
  }

  /**
   * Brings the index up to date with the store's records and names. False when a full build
   * would cost less (another currency, or too many changed records); the index is then unusable.
   */
  update(store: Store): boolean {
    const names = hayNamesOf(store);
    if (names.currency !== this.names.currency) return false;
    const cats = renamed(this.names.cats, names.cats);
    const wallets = renamed(this.names.wallets, names.wallets);
    let held = this.extras;
    if (cats.size > 0 || wallets.size > 0) {
      const { made, stale } = this;
      for (let i = 0; i < made.length; i++) if (made[i].uses(cats, wallets)) stale[i] = 1;
      held = held.filter((e) => !e.made.uses(cats, wallets));
      this.names = names;
    }
    const heldOf = new Map<Rec, Extra>();
    for (const e of held) heldOf.set(e.rec, e);

    const limit = Math.max(MIN_EXTRA_LIMIT, this.made.length >> 3);
    const { live, stale, made, posOf } = this;
    live.fill(0);
    let liveCount = 0;
    const extras: Extra[] = [];
    let sorted = true;
    const records = store.records;
    for (let i = 0; i < records.length; i++) {
      const r = records[i];
      if (r.archived) continue;
      const pos = posOf.get(r);
      // A record listed twice is found twice, as in a fresh build: its second place is an extra.
      if (pos !== undefined && live[pos] === 0 && stale[pos] === 0 && made[pos].matches(r)) {
        live[pos] = 1;
        liveCount++;
        continue;
      }
      let e = heldOf.get(r);
      if (e === undefined || !e.made.matches(r)) {
        e = { rec: r, made: new Made(r), hay: this.hay(r, names) };
        heldOf.set(r, e);
      }
      if (extras.length > 0 && compareNewestFirst(extras[extras.length - 1].rec, r) > 0) sorted = false;
      extras.push(e);
      if (extras.length > limit) return false;
    }
    if (!sorted) extras.sort((a, b) => compareNewestFirst(a.rec, b.rec));
    this.extras = extras;
    this.liveCount = liveCount;
    return true;
  }

  /** The records matching every word of the query, newest first; every record for no words. */
  search(query: string): Rec[] {
    const tokens = prepareTokens(query);
    const { items } = this.base;
    const { live } = this;
    const fromBase: Rec[] = [];
    if (tokens.length === 0) {
      for (let i = 0; i < items.length; i++) if (live[i] === 1) fromBase.push(items[i]);
    } else {
      for (const i of this.base.searchPositions(query)) if (live[i] === 1) fromBase.push(items[i]);
    }
    const fromExtras = this.extraMatches(tokens);
    return fromExtras.length === 0 ? fromBase : mergeNewestFirst(fromBase, fromExtras);
  }

  private extraMatches(tokens: readonly SearchToken[]): Rec[] {
    const out: Rec[] = [];
    for (const e of this.extras) if (tokens.length === 0 || hayMatches(e.hay, tokens)) out.push(e.rec);
    return out;
  }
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
