// The search index of the sales or the purchases, kept up to date with the rows instead of
// rebuilt after every change. A full build indexes the rows that are not archived, newest first;
// afterwards an update compares every row with what its indexed text was made from (the row's
// kept fields, far cheaper than making the texts again), drops the entries of rows that were
// changed, archived or removed, and keeps the changed and new rows in a small side index. Postings
// only pick candidates and the texts have the last word, so the answer is exactly that of a fresh
// build.

import { fieldsToken, type Hay, SearchIndex, type StoreRow, searchTokens } from "../store";

/** How a row's text is made, and the date that puts it in the newest-first order. */
export interface ShopIndexKind<T> {
  /** The product's name comes apart: it may change while the row does not. */
  readonly productId: (row: T) => string;
  /** The row's search text but its id, which is searched as idHay gives it. */
  readonly hay: (row: T, productName: string) => Hay;
  /**
   * The id as searched, held apart from the rest of the text: the row's own id string when it
   * needs no normalising, so that the index keeps no copy of each row's id.
   */
  readonly idHay: (row: T) => string;
  readonly date: (row: T) => string;
}

interface StampedRow extends StoreRow {
  readonly archived: boolean;
}

/**
 * What each indexed text was made from: the row's fields as they were then (fieldsToken, which
 * changes with any of them), its stamp, which orders it, and the product's name. A token rather
 * than a copy of the fields: a large shop's index then costs a few bytes a row beside its texts.
 */
class MadeFields<T extends StampedRow> {
  private readonly tokens: (object | null)[];
  private readonly stamps: Float64Array;
  private readonly names: string[];

  constructor(n: number) {
    this.tokens = new Array<object | null>(n);
    this.stamps = new Float64Array(n);
    this.names = new Array<string>(n);
  }

  set(i: number, row: T, name: string): void {
    this.tokens[i] = fieldsToken(row);
    this.stamps[i] = row.updatedAt;
    this.names[i] = name;
  }

  /** Whether the row and name are what place i was made from; a row without a token never is. */
  matches(i: number, row: T, name: string): boolean {
    const token = this.tokens[i];
    return (
      token !== null && this.names[i] === name && Object.is(this.stamps[i], row.updatedAt) && token === fieldsToken(row)
    );
  }
}

/** A row outside the built index, with its text, what that was made from and its list position. */
interface Extra<T extends StampedRow> {
  readonly row: T;
  readonly made: MadeFields<T>;
  readonly hay: Hay;
  readonly date: string;
  pos: number;
}

/** The rows newest first and where each searched entry stands in them. */
interface Order<T> {
  readonly rows: readonly T[];
  /** Built entry k → its place in rows; -1 when it is no longer current. */
  readonly baseRank: Int32Array;
  /** Extra e → its place in rows. */
  readonly extraRank: Int32Array;
}

/**
 * The rows that matched, as places in the rows newest first, ascending; null places for a query
 * without words (every row matches).
 */
export interface RankedMatches<T> {
  rows: readonly T[];
  ranks: Int32Array | null;
}

// Past this many changed or new rows, a build costs less than keeping them aside.
const MIN_EXTRA_LIMIT = 512;
// A build at idle time brings the side index back to nothing once it holds this many.
const COMPACT_AT = 256;

export class LiveShopIndex<T extends StampedRow> {
  private readonly kind: ShopIndexKind<T>;
  /** The rows of the build, in list order (their places), and what their texts were made from. */
  private readonly built: readonly T[];
  private readonly made: MadeFields<T>;
  /** Made on the first row found out of its place: a list left as built never needs it. */
  private placeOfRow: Map<T, number> | null = null;
  /** The built rows newest first, indexed; rankToPlace[k] is the place of the k-th. */
  private readonly base: SearchIndex<T>;
  private readonly rankToPlace: Int32Array;
  private readonly baseDates: readonly string[];
  /** Places whose row is current, as of the last update, and their positions in the list then. */
  private readonly live: Uint8Array;
  private readonly pos: Int32Array;
  private liveCount: number;
  /** Changed and new rows, newest first, and their own small index. */
  private extras: Extra<T>[] = [];
  private extraIndex: SearchIndex<Extra<T>> | null = null;
  private order: Order<T> | null = null;

  private constructor(
    kind: ShopIndexKind<T>,
    built: T[],
    made: MadeFields<T>,
    order: Int32Array,
    base: SearchIndex<T>,
  ) {
    this.kind = kind;
    this.built = built;
    this.made = made;
    this.rankToPlace = order;
    this.base = base;
    this.baseDates = Array.from(order, (p) => kind.date(built[p]));
    const n = built.length;
    this.live = new Uint8Array(n).fill(1);
    this.pos = Int32Array.from(built.keys());
    this.liveCount = n;
  }

  /** A full build over the list's rows that are not archived. */
  static build<T extends StampedRow>(
    kind: ShopIndexKind<T>,
    list: readonly T[],
    names: ReadonlyMap<string, string>,
  ): LiveShopIndex<T> {
    const step = LiveShopIndex.inSlices(kind, list, names);
    let built: LiveShopIndex<T> | null = null;
    while (built === null) built = step(() => Number.POSITIVE_INFINITY);
    return built;
  }

  /**
   * A build in idle-time slices: each call makes texts of rows, then reads them into the
   * postings, while time is left; the last call gives the index, null until then. What each
   * text was made from is taken with it, so rows changed between the slices are found changed
   * by the first update.
   */
  static inSlices<T extends StampedRow>(
    kind: ShopIndexKind<T>,
    list: readonly T[],
    names: ReadonlyMap<string, string>,
  ): (timeLeft: () => number) => LiveShopIndex<T> | null {
    const rows = list.filter((r) => !r.archived);
    const n = rows.length;
    const made = new MadeFields<T>(n);
    const hays = new Array<Hay>(n);
    const dates = new Array<string>(n);
    const stamps = new Float64Array(n);
    let i = 0;
    let order: Int32Array | null = null;
    let postings: ((timeLeft: () => number) => SearchIndex<T> | null) | null = null;
    return (timeLeft) => {
      if (postings === null) {
        // At least one run of texts per slice, so the build always moves on.
        for (const from = i; i < n; i++) {
          if ((i & 63) === 0 && i > from && timeLeft() <= 0) return null;
          const r = rows[i];
          const name = names.get(kind.productId(r)) ?? "";
          made.set(i, r, name);
          hays[i] = kind.hay(r, name);
          dates[i] = kind.date(r);
          stamps[i] = r.updatedAt;
        }
        // Newest date first, then the larger stamp, then the later row in the list.
        order = Int32Array.from(
          Array.from(rows.keys()).sort((a, b) => {
            const da = dates[a];
            const db = dates[b];
            if (da !== db) return da < db ? 1 : -1;
            return stamps[b] - stamps[a] || b - a;
          }),
        );
        const ranked = order;
        postings = SearchIndex.inSlices(
          Array.from(ranked, (p) => rows[p]),
          Array.from(ranked, (p) => hays[p]),
          Array.from(ranked, (p) => kind.idHay(rows[p])),
        );
        if (timeLeft() <= 0) return null;
      }
      const base = postings(timeLeft);
      return base === null || order === null ? null : new LiveShopIndex(kind, rows, made, order, base);
    };
  }

  private placeOf(): Map<T, number> {
    if (this.placeOfRow === null) {
      const { built } = this;
      this.placeOfRow = new Map();
      for (let i = 0; i < built.length; i++) this.placeOfRow.set(built[i], i);
    }
    return this.placeOfRow;
  }

  /** Rows searched: current built entries and changed or new ones. */
  get length(): number {
    return this.liveCount + this.extras.length;
  }

  /** The texts of the full build, newest row first. */
  get hays(): readonly string[] {
    return this.base.hays;
  }

  /** Changed or new rows held beside the built index. */
  get extraCount(): number {
    return this.extras.length;
  }

  /** Whether a build at idle time is worth its cost. */
  get wantsCompaction(): boolean {
    return this.extras.length >= COMPACT_AT;
  }

  /**
   * Brings the index up to date with the list and the products' names. False when a full build
   * would cost less (too many changed rows); the index is then unusable.
   */
  update(list: readonly T[], names: ReadonlyMap<string, string>): boolean {
    const { kind, live, pos, made, built } = this;
    const heldOf = new Map<T, Extra<T>>();
    for (const e of this.extras) heldOf.set(e.row, e);
    const limit = Math.max(MIN_EXTRA_LIMIT, built.length >> 3);
    live.fill(0);
    let liveCount = 0;
    const extras: Extra<T>[] = [];
    let changed = false;
    // The list mostly keeps its order: the next row is looked up only when it is not the one
    // after the last found. A built row found before one that stood ahead of it in the build
    // counts as changed, so the current built rows keep their order of the build among them.
    let next = 0;
    let last = -1;
    for (let i = 0; i < list.length; i++) {
      const r = list[i];
      if (r.archived) continue;
      const name = names.get(kind.productId(r)) ?? "";
      let at = next < built.length && built[next] === r ? next : (this.placeOf().get(r) ?? -1);
      if (at >= 0) {
        next = at + 1;
        // A row listed twice is found twice, as in a fresh build: its second place is an extra.
        if (at <= last || !made.matches(at, r, name)) at = -1;
      }
      if (at >= 0) {
        live[at] = 1;
        pos[at] = i;
        last = at;
        liveCount++;
        continue;
      }
      let e = heldOf.get(r);
      if (e === undefined || !e.made.matches(0, r, name)) {
        const fields = new MadeFields<T>(1);
        fields.set(0, r, name);
        e = { row: r, made: fields, hay: kind.hay(r, name), date: kind.date(r), pos: i };
        heldOf.set(r, e);
        changed = true;
      }
      e.pos = i;
      extras.push(e);
      if (extras.length > limit) return false;
    }
    extras.sort(newerExtraFirst);
    if (changed || extras.length !== this.extras.length || extras.some((e, k) => e !== this.extras[k])) {
      this.extraIndex =
        extras.length === 0
          ? null
          : new SearchIndex(
              extras,
              (e) => e.hay,
              extras.map((e) => kind.idHay(e.row)),
            );
    }
    this.extras = extras;
    this.liveCount = liveCount;
    this.order = null;
    return true;
  }

  /** Whether the built entry of place p comes before extra e in the newest-first order. */
  private baseFirst(k: number, e: Extra<T>): boolean {
    const da = this.baseDates[k];
    if (da !== e.date) return da > e.date;
    const row = this.base.items[k];
    if (row.updatedAt !== e.row.updatedAt) return row.updatedAt > e.row.updatedAt;
    return this.pos[this.rankToPlace[k]] > e.pos;
  }

  private newestFirst(): Order<T> {
    if (this.order !== null) return this.order;
    const { base, live, rankToPlace, extras } = this;
    const n = base.items.length;
    const baseRank = new Int32Array(n).fill(-1);
    const extraRank = new Int32Array(extras.length);
    let rows: T[];
    if (extras.length === 0 && this.liveCount === n) {
      rows = base.items as T[];
      for (let k = 0; k < n; k++) baseRank[k] = k;
    } else {
      rows = new Array<T>(this.liveCount + extras.length);
      let r = 0;
      let j = 0;
      for (let k = 0; k < n; k++) {
        if (live[rankToPlace[k]] === 0) continue;
        while (j < extras.length && !this.baseFirst(k, extras[j])) {
          extraRank[j] = r;
          rows[r++] = extras[j++].row;
        }
        baseRank[k] = r;
        rows[r++] = base.items[k];
      }
      for (; j < extras.length; j++) {
        extraRank[j] = r;
        rows[r++] = extras[j].row;
      }
    }
    this.order = { rows, baseRank, extraRank };
    return this.order;
  }

  /** The rows newest first, and the places in them of the rows that match every word of the query. */
  rankedMatches(query: string): RankedMatches<T> {
    const order = this.newestFirst();
    if (searchTokens(query).length === 0) return { rows: order.rows, ranks: null };
    const found: number[] = [];
    for (const k of this.base.searchPositions(query)) {
      const rank = order.baseRank[k];
      if (rank >= 0) found.push(rank);
    }
    if (this.extraIndex !== null)
      for (const e of this.extraIndex.searchPositions(query)) found.push(order.extraRank[e]);
    const ranks = Int32Array.from(found);
    // The built index gives its places in rank order; only the extras' fall among them.
    if (this.extraIndex !== null) ranks.sort();
    return { rows: order.rows, ranks };
  }

  /** The rows that match every word of the query, newest first; every row for no words. */
  search(query: string): T[] {
    const { rows, ranks } = this.rankedMatches(query);
    return ranks === null ? rows.slice() : Array.from(ranks, (r) => rows[r]);
  }
}

/** The newest-first order of the extras: date, then stamp, then the later position in the list. */
function newerExtraFirst<T extends StampedRow>(a: Extra<T>, b: Extra<T>): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  return b.row.updatedAt - a.row.updatedAt || b.pos - a.pos;
}
