// An immutable index over a list of items with one normalised search text ("hay") per item.
// A query keeps the items whose hay matches every token (tokenMatches); the postings only pick
// the candidates, so the answer is always the same as testing every hay in turn.
import { normalizeNumberToken, prepareTokens, type SearchToken, tokenMatches } from "./search-text";

/** Item positions: two bytes each while the list has no more items than that can number. */
type Positions = Int32Array | Uint16Array;

/** A list of ascending item positions: a slice of one shared array. */
interface Posting {
  readonly arr: Positions;
  readonly start: number;
  readonly end: number;
}

const postingLength = (p: Posting) => p.end - p.start;

/**
 * Open-addressing table from a group of three UTF-16 units (u0 × 2^32 + u1 × 2^16 + u2, held as
 * two int32 halves) to a dense id, so that building allocates nothing per group. The halves are
 * kept by id, so that the groups can be read in id order without the empty slots.
 */
class TrigramTable {
  /** Slot → group id; -1 when empty. */
  private slots: Int32Array;
  private mask: number;
  /** Group id → its halves. */
  private hi: Int32Array;
  private lo: Int32Array;
  /**
   * The groups holding each unit, made when the build is done: a word of one or two letters
   * reads the few groups of its first letter, not the whole table.
   */
  private byUnit: UnitGroups | null = null;
  size = 0;

  constructor(expected: number) {
    let cap = 1024;
    while (cap < expected * 2) cap *= 2;
    this.slots = new Int32Array(cap).fill(-1);
    this.mask = cap - 1;
    this.hi = new Int32Array(cap >> 1);
    this.lo = new Int32Array(cap >> 1);
  }

  private static hash(hi: number, lo: number): number {
    let h = Math.imul(lo ^ Math.imul(hi, 0x9e3779b1), 0x85ebca6b);
    h ^= h >>> 15;
    h = Math.imul(h, 0xc2b2ae35);
    return h ^ (h >>> 13);
  }

  /** The id of the group; -1 when absent. */
  find(hi: number, lo: number): number {
    let i = TrigramTable.hash(hi, lo) & this.mask;
    for (;;) {
      const id = this.slots[i];
      if (id < 0 || (this.hi[id] === hi && this.lo[id] === lo)) return id;
      i = (i + 1) & this.mask;
    }
  }

  /** The id of the group, adding it when new. */
  intern(hi: number, lo: number): number {
    let i = TrigramTable.hash(hi, lo) & this.mask;
    for (;;) {
      const id = this.slots[i];
      if (id < 0) break;
      if (this.hi[id] === hi && this.lo[id] === lo) return id;
      i = (i + 1) & this.mask;
    }
    const id = this.size++;
    if (id >= this.hi.length) {
      this.hi = grown(this.hi, id + 1, 0);
      this.lo = grown(this.lo, id + 1, 0);
    }
    this.hi[id] = hi;
    this.lo[id] = lo;
    this.slots[i] = id;
    if (this.size * 2 > this.mask) this.grow();
    return id;
  }

  /** Makes the groups of each unit; the table takes no more groups after. */
  seal(): void {
    const { hi, lo, size } = this;
    const lists = new Map<number, number[]>();
    const add = (u: number, id: number) => {
      const list = lists.get(u);
      if (list === undefined) lists.set(u, [id]);
      else if (list[list.length - 1] !== id) list.push(id);
    };
    for (let id = 0; id < size; id++) {
      add(hi[id], id);
      add(lo[id] >>> 16, id);
      add(lo[id] & 0xffff, id);
    }
    const slots = new Map<number, number>();
    const offsets = new Int32Array(lists.size + 1);
    const ids = new Int32Array(size * 3);
    let n = 0;
    for (const [u, list] of lists) {
      ids.set(list, offsets[slots.size]);
      n += list.length;
      slots.set(u, slots.size);
      offsets[slots.size] = n;
    }
    this.byUnit = { slots, offsets, ids: ids.slice(0, n) };
    // The room grown ahead for more groups is not needed.
    this.hi = hi.slice(0, size);
    this.lo = lo.slice(0, size);
  }

  /**
   * The ids of the groups holding the one or two units of word (the two in a row): every place
   * of word in a text of three units or more lies in one of these groups.
   */
  idsHolding(word: string): ArrayLike<number> {
    const { hi, lo } = this;
    const { slots, offsets, ids } = this.byUnit as UnitGroups;
    const a = word.charCodeAt(0);
    const slot = slots.get(a);
    if (slot === undefined) return NO_IDS;
    const from = offsets[slot];
    const to = offsets[slot + 1];
    if (word.length === 1) return ids.subarray(from, to);
    const b = word.charCodeAt(1);
    const pair = ((a << 16) | b) >>> 0;
    const out: number[] = [];
    for (let k = from; k < to; k++) {
      const id = ids[k];
      if ((hi[id] === a && lo[id] >>> 16 === b) || lo[id] >>> 0 === pair) out.push(id);
    }
    return out;
  }

  private grow(): void {
    const cap = this.slots.length * 2;
    const slots = new Int32Array(cap).fill(-1);
    const mask = cap - 1;
    const { hi, lo } = this;
    for (let id = 0; id < this.size; id++) {
      let k = TrigramTable.hash(hi[id], lo[id]) & mask;
      while (slots[k] >= 0) k = (k + 1) & mask;
      slots[k] = id;
    }
    this.slots = slots;
    this.mask = mask;
  }
}

/** Unit → the ids of the groups holding it: ids[offsets[slot] .. offsets[slot + 1]), ascending. */
interface UnitGroups {
  readonly slots: Map<number, number>;
  readonly offsets: Int32Array;
  readonly ids: Int32Array;
}

const NO_IDS = new Int32Array(0);

/** Room for count positions of a list of n items. */
function positionsOf(n: number, count: number): Positions {
  return n <= 0x10000 ? new Uint16Array(count) : new Int32Array(count);
}

function grown(a: Int32Array, need: number, fill: number): Int32Array {
  if (need <= a.length) return a;
  let cap = a.length * 2;
  while (cap < need) cap *= 2;
  const b = new Int32Array(cap).fill(fill);
  b.set(a);
  return b;
}

const WIDE = /[\u0100-\uffff]/;
/** Texts this short are copies already; a longer piece of a text is a view that keeps all of it. */
const COPIED_TEXT = 12;
/** Longer runs of held texts (an address, a note) seldom come again. */
const SHORT_RUN = 64;

/** Whether words[i] is empty or equals a word before it. */
function repeated(words: readonly string[], i: number): boolean {
  const w = words[i];
  if (w === "") return true;
  for (let k = 0; k < i; k++) if (words[k] === w) return true;
  return false;
}

const NO_WORDS: readonly string[] = [];

/**
 * A hay as its words whose characters all fit in one byte, as one text, and its other words (none
 * when it has none), each word once. An engine holds a text with one character beyond U+00FF in
 * two bytes a character, and a Burmese name or note makes the whole hay so; most of a hay is ids,
 * dates, amounts and phone numbers. No query token holds a space, so a token matches the hay
 * exactly when it matches within one of its words, wherever that word is held, and a word met
 * again or an empty one (a hay lists an amount in two spellings that normalise alike, an item
 * named as its product, an empty field) adds nothing.
 */
function splitWide(hay: string): [narrow: string, wide: readonly string[]] {
  const words = hay.split(" ");
  const wideHay = WIDE.test(hay);
  let dropped = false;
  for (let i = 0; !dropped && i < words.length; i++) dropped = repeated(words, i);
  if (!wideHay && !dropped) return [hay, NO_WORDS];
  const narrow: string[] = [];
  const wide: string[] = [];
  for (let i = 0; i < words.length; i++) {
    if (!repeated(words, i)) (wideHay && WIDE.test(words[i]) ? wide : narrow).push(words[i]);
  }
  if (narrow.length === 0) return [wide.join(" "), NO_WORDS];
  // Joined from pieces of a two-byte text, the narrow words would stay two bytes a character; a
  // JSON round trip makes a one-byte copy.
  const own = narrow.join(" ");
  return [wideHay ? (JSON.parse(JSON.stringify(own)) as string) : own, wide];
}

/**
 * An item's search text: one text, or its own text followed by texts that many items' hays hold
 * alike (a date, a status, a product's name), which the index holds once.
 */
export type Hay = string | readonly string[];

/**
 * The texts the index holds once and points items at: a hay's two-byte words and the parts it
 * shares with other hays. Item j's are texts[ids[k]] for k in ids[ends[j - 1] .. ends[j]) (from 0
 * for the first). A book's Burmese words are a few hundred names, places and products over tens
 * of thousands of rows, and its sales' dates and states a few thousand texts, so each is held once
 * and every item points at it, where a text of its own per item held them all again. A search
 * tests each token against every held text once (heldHits), and an item by its texts' marks.
 */
interface HeldTexts {
  readonly texts: readonly string[];
  /** Two bytes an id while few enough texts are held: a large book's sales hold a few hundred thousand ids. */
  readonly ids: Positions;
  readonly ends: readonly number[];
}

function heldStart(held: HeldTexts, j: number): number {
  return j === 0 ? 0 : held.ends[j - 1];
}

/** The postings of a list of texts, laid out by PostingsBuild. */
interface Postings {
  /** Each item's hay, or the words of it that fit in one byte. */
  readonly narrow: readonly string[];
  /** The hays' two-byte words and shared parts, item by item; null when no hay has any. */
  readonly held: HeldTexts | null;
  readonly trigrams: TrigramTable;
  readonly offsets: Int32Array;
  readonly positions: Positions;
  readonly numbers: NumberPostings;
  /** The items with a text of one or two units, which holds no group of three. */
  readonly shortTexts: Int32Array;
}

/**
 * Canonical number → the items that have a word spelling it, for the numbers a query looks up
 * this way only (see byNumberWord). One shared array of positions with a slice per number: a
 * typed array per number would cost more in headers than its few positions, for each of the
 * thousands of numbers a large book holds.
 */
interface NumberPostings {
  /** Number → its slot: its positions are positions[offsets[slot] .. offsets[slot + 1]). */
  readonly slots: Map<string, number>;
  readonly offsets: Int32Array;
  readonly positions: Positions;
}

/**
 * Whether a query token of this canonical number is looked up by its number words: a short number
 * or one with a fraction can only match a word spelling it. A longer whole number may also sit
 * inside a phone number, so it is looked up by its trigrams instead.
 */
function byNumberWord(num: string): boolean {
  return num.length < 4 || num.includes(".");
}

/**
 * The build of the postings, resumable: the first pass reads the texts one after another and
 * may stop between them; the second pass lays the postings out in one go (a short loop over
 * integers).
 */
class PostingsBuild {
  private readonly hays: readonly Hay[];
  private readonly commons: readonly string[] | null;
  private readonly narrow: string[];
  private readonly heldTexts: string[] = [];
  private readonly heldIds: number[] = [];
  private readonly heldEnds: number[];
  private readonly table: TrigramTable;
  /** The trigram ids of each text, each once, in text order. */
  private readonly ids: Int32Array;
  private readonly itemEnds: Int32Array;
  private lastSeen: Int32Array = new Int32Array(1024).fill(-1);
  private counts: Int32Array = new Int32Array(1024);
  private readonly numberWords = new Map<string, number[]>();
  /** The id of each held text, and the ids of each short run of them, while the build reads the texts. */
  private copies: Map<string, number> | null = new Map();
  private runs: Map<string, readonly number[]> | null = new Map();
  private readonly shortTexts: number[] = [];
  private w = 0;
  private j = 0;

  constructor(hays: readonly Hay[], commons: readonly string[] | null) {
    this.hays = hays;
    this.commons = commons;
    let total = 0;
    for (const hay of hays) {
      let n = typeof hay === "string" ? hay.length : hay.length - 1;
      if (typeof hay !== "string") for (const part of hay) n += part.length;
      if (n > 2) total += n - 2;
    }
    if (commons !== null) for (const h of commons) if (h.length > 2) total += h.length - 2;
    // Texts share most of their groups (a large book has a few thousand distinct ones against
    // millions of occurrences): the table starts small and grows as groups come.
    this.table = new TrigramTable(Math.min(total, 1 << 11));
    this.ids = new Int32Array(total);
    this.itemEnds = new Int32Array(hays.length);
    this.narrow = new Array<string>(hays.length);
    this.heldEnds = new Array<number>(hays.length);
  }

  /** The id of the text that the index holds, held as a copy: a word of a hay is a view of all of it. */
  private oneCopy(word: string): number {
    const copies = this.copies as Map<string, number>;
    const known = copies.get(word);
    if (known !== undefined) return known;
    const own = word.length > COPIED_TEXT ? (JSON.parse(JSON.stringify(word)) as string) : word;
    const id = this.heldTexts.length;
    this.heldTexts.push(own);
    copies.set(own, id);
    return id;
  }

  /**
   * The held copies of the texts: a short run of them is often another item's too (a category and
   * a wallet's name), and is looked up once rather than text by text.
   */
  private copiesOf(held: readonly string[], joined: string): readonly number[] {
    if (joined.length > SHORT_RUN) return held.map((t) => this.oneCopy(t));
    const runs = this.runs as Map<string, readonly number[]>;
    let copies = runs.get(joined);
    if (copies === undefined) runs.set(joined, (copies = held.map((t) => this.oneCopy(t))));
    return copies;
  }

  /** Reads texts while time is left (at least a few); the postings once every text is read. */
  step(timeLeft: () => number): Postings | null {
    const { hays, commons, table, ids, itemEnds, numberWords, narrow, heldIds, heldEnds } = this;
    let { w, lastSeen, counts } = this;
    const from = this.j;
    let j = from;
    for (; j < hays.length; j++) {
      if ((j & 127) === 0 && j > from && timeLeft() <= 0) break;
      const hay = hays[j];
      const [own, wide] = splitWide(typeof hay === "string" ? hay : hay[0]);
      narrow[j] = own;
      let held = wide;
      if (typeof hay !== "string") {
        const all = [...wide];
        for (let p = 1; p < hay.length; p++) if (hay[p] !== "") all.push(hay[p]);
        held = all;
      }
      // Every text of the item: its common one, if any, then its own, then its held ones as one
      // text, as they stand in the hay (its groups across a space hold a short word's letters,
      // which the search of a word of one or two letters reads).
      const heldText = held.length === 0 ? "" : held.join(" ");
      if (held.length > 0) for (const id of this.copiesOf(held, heldText)) heldIds.push(id);
      heldEnds[j] = heldIds.length;
      for (let part = commons === null ? 1 : 0; part < 3; part++) {
        const h = part === 0 ? (commons as readonly string[])[j] : part === 1 ? own : heldText;
        const n = h.length;
        if ((n === 1 || n === 2) && this.shortTexts[this.shortTexts.length - 1] !== j) this.shortTexts.push(j);
        if (n > 2) {
          let a = h.charCodeAt(0);
          let b = h.charCodeAt(1);
          for (let k = 2; k < n; k++) {
            const c = h.charCodeAt(k);
            const id = table.intern(a, (b << 16) | c);
            if (id >= lastSeen.length) {
              lastSeen = grown(lastSeen, id + 1, -1);
              counts = grown(counts, id + 1, 0);
            }
            if (lastSeen[id] !== j) {
              lastSeen[id] = j;
              counts[id]++;
              ids[w++] = id;
            }
            a = b;
            b = c;
          }
        }
        addNumberWords(numberWords, h, j);
      }
      itemEnds[j] = w;
    }
    this.j = j;
    this.w = w;
    this.lastSeen = lastSeen;
    this.counts = counts;
    return j < hays.length ? null : this.layOut();
  }

  private layOut(): Postings {
    this.copies = null;
    this.runs = null;
    const { table, ids, itemEnds, counts, w } = this;
    table.seal();
    const groups = table.size;
    const offsets = new Int32Array(groups + 1);
    for (let t = 0; t < groups; t++) offsets[t + 1] = offsets[t] + counts[t];
    const cursor = offsets.slice(0, groups);
    const positions = positionsOf(itemEnds.length, w);
    let r = 0;
    for (let j = 0; j < itemEnds.length; j++) {
      for (const end = itemEnds[j]; r < end; r++) positions[cursor[ids[r]]++] = j;
    }
    const slots = new Map<string, number>();
    const numberOffsets = new Int32Array(this.numberWords.size + 1);
    let n = 0;
    for (const list of this.numberWords.values()) {
      numberOffsets[n + 1] = numberOffsets[n] + list.length;
      n++;
    }
    const numberPositions = positionsOf(itemEnds.length, numberOffsets[n]);
    for (const [num, list] of this.numberWords) {
      numberPositions.set(list, numberOffsets[slots.size]);
      slots.set(num, slots.size);
    }
    const { heldTexts, heldIds, heldEnds } = this;
    let held: HeldTexts | null = null;
    if (heldIds.length > 0) {
      const ids = positionsOf(heldTexts.length, heldIds.length);
      ids.set(heldIds);
      // Sliced to its length: an array grown by pushes keeps room for more.
      held = { texts: heldTexts.slice(), ids, ends: heldEnds };
    }
    return {
      narrow: this.narrow,
      held,
      trigrams: table,
      offsets,
      positions,
      numbers: { slots, offsets: numberOffsets, positions: numberPositions },
      shortTexts: Int32Array.from(this.shortTexts),
    };
  }
}

export class SearchIndex<T> {
  readonly items: readonly T[];
  /** Each item's hay, or the words of it that fit in one byte (splitWide). */
  private readonly narrow: readonly string[];
  /** The two-byte words and shared parts of each item's hay; null when no hay has any. */
  private readonly held: HeldTexts | null;
  /**
   * A second text of each item, often shared by many items (the words of a kind, a month) or held
   * by the item itself (its id), or null: the item's whole text is its hay, a space and this text.
   */
  readonly commons: readonly string[] | null;
  private readonly trigrams: TrigramTable;
  /** Postings of trigram id t: positions[offsets[t] .. offsets[t + 1]). */
  private readonly offsets: Int32Array;
  private readonly positions: Positions;
  /**
   * Canonical number → positions of the items that have a word spelling that number (50 for the
   * words 50, 050 and 50.00): a short number can only match such a word.
   */
  private readonly numbers: NumberPostings;
  private readonly shortTexts: Int32Array;

  /**
   * The index keeps items as given; hay gives each item's normalised text (normalizeSearchText),
   * or is those texts already made, one per item; commons are the items' second texts, if any.
   */
  constructor(
    items: readonly T[],
    hay: ((item: T) => Hay) | readonly Hay[],
    commons: readonly string[] | null = null,
    built?: Postings,
  ) {
    this.items = items;
    const hays = typeof hay === "function" ? items.map((item) => hay(item)) : hay;
    this.commons = commons;
    const postings = built ?? (new PostingsBuild(hays, commons).step(() => Number.POSITIVE_INFINITY) as Postings);
    this.narrow = postings.narrow;
    this.held = postings.held;
    this.trigrams = postings.trigrams;
    this.offsets = postings.offsets;
    this.positions = postings.positions;
    this.numbers = postings.numbers;
    this.shortTexts = postings.shortTexts;
  }

  /**
   * The index built in slices: each call reads texts while time is left and the last one gives
   * the index; null until then. The texts must stay as given until then.
   */
  static inSlices<T>(
    items: readonly T[],
    hays: readonly Hay[],
    commons: readonly string[] | null = null,
  ): (timeLeft: () => number) => SearchIndex<T> | null {
    const build = new PostingsBuild(hays, commons);
    return (timeLeft) => {
      const postings = build.step(timeLeft);
      return postings === null ? null : new SearchIndex(items, hays, commons, postings);
    };
  }

  /** The whole text of item j: its hay's words (those of its own text once), perhaps in another order, and its common text. */
  text(j: number): string {
    const { held } = this;
    const words =
      held === null
        ? NO_WORDS
        : Array.from(held.ids.subarray(heldStart(held, j), held.ends[j]), (id) => held.texts[id]);
    const own = words.length === 0 ? this.narrow[j] : `${this.narrow[j]} ${words.join(" ")}`;
    return this.commons === null ? own : `${own} ${this.commons[j]}`;
  }

  /** Every item's whole text. */
  get hays(): readonly string[] {
    return Array.from(this.items, (_, j) => this.text(j));
  }

  get length(): number {
    return this.items.length;
  }

  private trigramPosting(text: string, k: number): Posting | null {
    const id = this.trigrams.find(text.charCodeAt(k), (text.charCodeAt(k + 1) << 16) | text.charCodeAt(k + 2));
    if (id < 0) return null;
    return { arr: this.positions, start: this.offsets[id], end: this.offsets[id + 1] };
  }

  /** New list of the items whose hay matches every word of the query, in item order. */
  search(query: string): T[] {
    const tokens = prepareTokens(query);
    if (tokens.length === 0) return [...this.items];
    const { items } = this;
    return positionsIn(this.matching(tokens)).map((j) => items[j]);
  }

  /** The positions of the items search would give, ascending; every position for no tokens. */
  searchPositions(query: string): number[] {
    return positionsIn(this.searchMatches(query));
  }

  /**
   * The items search would give, as marks when the query is one word of one or two letters
   * alone (the first key of most searches, which matches most of a large book: the marks are
   * read in one pass rather than made into a list first), else as positions; every position for
   * no tokens.
   */
  searchMatches(query: string): Matches {
    const tokens = prepareTokens(query);
    if (tokens.length === 0) return { marks: null, positions: Array.from(this.items.keys()) };
    return this.matching(tokens);
  }

  private matching(tokens: readonly SearchToken[]): Matches {
    // Each token's shortest posting; a token whose text occurs in no hay ends the search. A word
    // of one or two letters has no group of three: its items are found whole from the groups
    // that hold it instead, and it needs no test of the texts.
    const postings: Posting[] = [];
    const found: Uint8Array[] = [];
    const tested: SearchToken[] = [];
    for (const t of tokens) {
      let best: Posting | null = null;
      if (t.num === null && t.text.length < 3) {
        found.push(this.itemsHolding(t));
        continue;
      }
      tested.push(t);
      if (t.num !== null && byNumberWord(t.num)) {
        const { slots, offsets, positions } = this.numbers;
        const slot = slots.get(t.num);
        if (slot === undefined) return nothing();
        best = { arr: positions, start: offsets[slot], end: offsets[slot + 1] };
      } else {
        // A long whole number may also sit inside a phone number; every match contains it.
        const text = t.num ?? t.text;
        for (let k = 0; k + 3 <= text.length; k++) {
          const p = this.trigramPosting(text, k);
          if (p === null) return nothing();
          if (best === null || postingLength(p) < postingLength(best)) best = p;
        }
      }
      if (best !== null) postings.push(best);
    }
    // Only items on every token's posting can match.
    postings.sort((a, b) => postingLength(a) - postingLength(b));
    let cand: Posting | null = postings[0] ?? null;
    for (let i = 1; cand !== null && i < postings.length; i++) {
      cand = intersect(cand, postings[i]);
      if (postingLength(cand) === 0) return nothing();
    }
    return this.collect(cand, found, tested);
  }

  /**
   * Marks of the items whose texts hold the word of one or two letters: those on the postings of
   * the groups holding it, and those of the short texts that hold it.
   */
  private itemsHolding(t: SearchToken): Uint8Array {
    const { positions, offsets, narrow, held, commons } = this;
    const marks = new Uint8Array(narrow.length);
    const groups = this.trigrams.idsHolding(t.text);
    for (let g = 0; g < groups.length; g++) {
      const id = groups[g];
      for (let i = offsets[id], end = offsets[id + 1]; i < end; i++) marks[positions[i]] = 1;
    }
    const one = [t];
    let hits: Uint8Array[] | null = null;
    for (const j of this.shortTexts) {
      if (marks[j] !== 0) continue;
      hits ??= this.heldHits(one);
      if (itemMatches(narrow, held, hits, commons, j, one)) marks[j] = 1;
    }
    return marks;
  }

  /** For each token, the marks of the held texts that it matches; null when no item holds any. */
  private heldHits(tokens: readonly SearchToken[]): Uint8Array[] | null {
    const { held } = this;
    if (held === null) return null;
    return tokens.map((t) => {
      const hit = new Uint8Array(held.texts.length);
      for (let i = 0; i < hit.length; i++) if (tokenMatches(held.texts[i], t)) hit[i] = 1;
      return hit;
    });
  }

  private collect(cand: Posting | null, found: readonly Uint8Array[], tokens: readonly SearchToken[]): Matches {
    // One short word alone: its marks are the answer.
    if (cand === null && tokens.length === 0 && found.length === 1) return { marks: found[0], positions: null };
    const out: number[] = [];
    const { narrow, held, commons } = this;
    const hits = this.heldHits(tokens);
    if (cand === null) {
      for (let j = 0; j < narrow.length; j++)
        if (holdsAll(found, j) && itemMatches(narrow, held, hits, commons, j, tokens)) out.push(j);
      return { marks: null, positions: out };
    }
    const { arr, start, end } = cand as Posting;
    for (let i = start; i < end; i++) {
      const j = arr[i];
      if (holdsAll(found, j) && itemMatches(narrow, held, hits, commons, j, tokens)) out.push(j);
    }
    return { marks: null, positions: out };
  }
}

/** The items a search found: marks (1 for each item found, by position), or ascending positions. */
export type Matches =
  { readonly marks: Uint8Array; readonly positions: null } | { readonly marks: null; readonly positions: number[] };

const nothing = (): Matches => ({ marks: null, positions: [] });

/** The ascending positions of what a search found: a new list. */
function positionsIn(m: Matches): number[] {
  if (m.marks === null) return m.positions;
  const { marks } = m;
  const out: number[] = [];
  // A loop with no call in it, as it often runs before the engine has optimised it.
  for (let j = 0; j < marks.length; j++) if (marks[j] !== 0) out.push(j);
  return out;
}

/** Item j is marked in each of the marks. */
function holdsAll(found: readonly Uint8Array[], j: number): boolean {
  for (const marks of found) if (marks[j] === 0) return false;
  return true;
}

/**
 * Each token within one of item j's texts: none holds a space (see splitWide). One function for
 * every search, not a closure made per search: the optimised loop of a search bound to the last
 * one's closure was thrown away at the next search, so every key ran it unoptimised.
 */
function itemMatches(
  narrow: readonly string[],
  held: HeldTexts | null,
  hits: readonly Uint8Array[] | null,
  commons: readonly string[] | null,
  j: number,
  tokens: readonly SearchToken[],
): boolean {
  for (let ti = 0; ti < tokens.length; ti++) {
    const t = tokens[ti];
    if (tokenMatches(narrow[j], t) || (held !== null && heldMatches(held, (hits as Uint8Array[])[ti], j))) continue;
    if (commons === null || !tokenMatches(commons[j], t)) return false;
  }
  return true;
}

/** One of item j's held texts is marked in hit. */
function heldMatches(held: HeldTexts, hit: Uint8Array, j: number): boolean {
  const { ids, ends } = held;
  for (let k = heldStart(held, j), end = ends[j]; k < end; k++) if (hit[ids[k]] !== 0) return true;
  return false;
}

/** The positions on both postings, ascending; b is the longer one. */
function intersect(a: Posting, b: Posting): Posting {
  const out = new Int32Array(postingLength(a));
  let n = 0;
  let k = b.start;
  for (let i = a.start; i < a.end && k < b.end; i++) {
    const x = a.arr[i];
    // Gallop, then halve: a short posting against a long one costs log steps per position.
    let step = 1;
    while (k + step < b.end && b.arr[k + step] < x) {
      k += step;
      step *= 2;
    }
    let hi = Math.min(k + step, b.end - 1);
    while (k < hi) {
      const mid = (k + hi) >>> 1;
      if (b.arr[mid] < x) k = mid + 1;
      else hi = mid;
    }
    if (b.arr[k] === x) out[n++] = x;
  }
  return { arr: out, start: 0, end: n };
}

/** Adds position j to the number posting of every number word of the hay h that a query looks up so. */
function addNumberWords(into: Map<string, number[]>, h: string, j: number): void {
  const n = h.length;
  let start = 0;
  while (start < n) {
    let end = h.indexOf(" ", start);
    if (end < 0) end = n;
    const c = h.charCodeAt(start);
    if (end > start && c >= 0x30 && c <= 0x39) {
      const num = normalizeNumberToken(h.slice(start, end));
      if (num !== null && byNumberWord(num)) {
        const list = into.get(num);
        if (list === undefined) into.set(num, [j]);
        else if (list[list.length - 1] !== j) list.push(j);
      }
    }
    start = end + 1;
  }
}
