// The snapshot of the data as last saved or loaded, against which a touching save finds what
// changed: one fingerprint per row plus the settings, language and budget values.

import type { Fingerprints, ListPrints, StoreRow, StoreState } from "../rows";
import { canonicalJson, SETTINGS_KEYS, storeCollections } from "../rows";
import { contentPrint } from "./row-print";
import { hasKept, type Kept, keptOf, keptOfCopy, keptPrint, printOfKept } from "./written-rows";

export { contentPrint, entityFingerprint } from "./row-print";

/** The four maps taken together at one moment. Read-only once taken: installing shares them. */
export interface ChangeSnapshot {
  fingerprints: Fingerprints;
  settingsValues: Map<string, string>;
  langCurrencyValues: Map<string, string>;
  /** A copy of the budgets: category id → amount. */
  budgets: Map<string, number>;
}

// ---- list prints ----

export function printsOf(list: readonly StoreRow[]): ListPrints {
  const n = list.length;
  const ids = new Array<string>(n);
  const fps = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    ids[i] = list[i].id;
    fps[i] = keptPrint(list[i]);
  }
  return { ids, fps };
}

/**
 * A list's rows as the document reader made them, each of which the reader can make again from
 * the document: reread(i) is a fresh row equal to rows[i] as it was read.
 */
export interface RowsAsRead {
  readonly rows: readonly StoreRow[];
  reread(i: number): StoreRow;
}

/**
 * A list's prints, hashed only when first asked for. Every read ends with a snapshot, often
 * replaced before anything compares against it, and copying costs far less than hashing every text
 * of a large document. A row fresh from the reader has no kept state yet: its own copy (a plain
 * constructor call, far cheaper than collecting its fields by name) stands for it until the prints
 * are asked for or settled at idle; the kept state is then made of the copy, and the row takes it
 * when it still matches, so each unchanged row is copied by name and hashed once. A list that the
 * reader can read again takes no copies at all: each row is read again from the document when
 * settled, which moves that work out of the start. A row that has a kept state already is kept as
 * before, sharing it when current.
 */
class DeferredPrints implements ListPrints {
  readonly ids: string[];
  byId?: Map<string, number>;
  private readonly prints: Float64Array;
  /** Until settled: the rows, and for each its copy, or else its kept state (null: hashed already). */
  private rows: StoreRow[] | null;
  private copies: (StoreRow | undefined)[] | null;
  private kept: (Kept | null | undefined)[] | null = null;
  private asRead: RowsAsRead | null = null;
  private settled = 0;

  constructor(list: readonly StoreRow[], asRead?: RowsAsRead) {
    const n = list.length;
    this.ids = new Array<string>(n);
    this.prints = new Float64Array(n);
    if (asRead?.rows === list) {
      this.rows = list.slice();
      this.copies = null;
      this.asRead = asRead;
      for (let i = 0; i < n; i++) this.ids[i] = list[i].id;
      return;
    }
    this.rows = new Array<StoreRow>(n);
    this.copies = new Array<StoreRow | undefined>(n);
    for (let i = 0; i < n; i++) {
      const row = list[i];
      this.ids[i] = row.id;
      this.rows[i] = row;
      if (row._copy && !hasKept(row)) {
        this.copies[i] = row._copy();
        continue;
      }
      const k = keptOf(row);
      this.kept ??= new Array<Kept | null | undefined>(n);
      this.kept[i] = k;
      if (k === null) this.prints[i] = contentPrint(row);
    }
  }

  /** Hashes the rows not hashed yet, until timeLeft runs out; true once every row is. */
  settle(timeLeft: () => number): boolean {
    const rows = this.rows;
    if (rows === null) return true;
    const copies = this.copies;
    const asRead = this.asRead;
    while (this.settled < rows.length) {
      const i = this.settled++;
      const copy = asRead !== null ? readAgain(asRead, i) : copies?.[i];
      if (copy !== undefined) {
        const k = copy === null ? null : keptOfCopy(rows[i], copy);
        // A copy holding a mutable object cannot stand for the row, nor can a row that no longer
        // reads: it counts as changed, which errs on the safe side.
        this.prints[i] = k === null ? Number.NaN : printOfKept(k);
      } else {
        const k = this.kept?.[i];
        if (k) this.prints[i] = printOfKept(k);
      }
      if ((this.settled & 63) === 0 && timeLeft() <= 0 && this.settled < rows.length) return false;
    }
    this.rows = null;
    this.copies = null;
    this.kept = null;
    this.asRead = null;
    return true;
  }

  get fps(): Float64Array {
    this.settle(() => Number.POSITIVE_INFINITY);
    return this.prints;
  }
}

/** Row i read again, or null should it no longer read (a date at the edge of the range in another zone). */
function readAgain(asRead: RowsAsRead, i: number): StoreRow | null {
  try {
    return asRead.reread(i);
  } catch {
    return null;
  }
}

/**
 * Idle work after a load: hashes the rows of the store's saved snapshot ahead of the first save,
 * so that the rows take their kept copies from it before anything else copies them again.
 */
export function savedPrintsSettled(s: StoreState): (timeLeft: () => number) => boolean {
  return (timeLeft) => {
    for (const p of s.savedFingerprints.values()) {
      if (p instanceof DeferredPrints && !p.settle(timeLeft)) return false;
    }
    return true;
  };
}

/** id → fingerprint; of rows sharing an id the later one counts. */
export function printsById(p: ListPrints): Map<string, number> {
  if (p.byId === undefined) {
    const m = new Map<string, number>();
    for (let i = 0; i < p.ids.length; i++) m.set(p.ids[i], p.fps[i]);
    p.byId = m;
  }
  return p.byId;
}

/** The saved fingerprint of the row with this id at this index of the live list, if any. */
export function savedPrint(p: ListPrints | undefined, i: number, id: string): number | undefined {
  if (p === undefined) return undefined;
  return p.ids[i] === id ? p.fps[i] : printsById(p).get(id);
}

/** Whether the live list holds exactly the saved ids, in the saved order. */
export function sameIds(p: ListPrints | undefined, list: readonly StoreRow[]): boolean {
  return (p?.ids.length ?? 0) === list.length && savedIdsLead(p, list);
}

/** Whether the live list starts with the saved ids, in the saved order (rows only added at its end). */
export function savedIdsLead(p: ListPrints | undefined, list: readonly StoreRow[]): boolean {
  const ids = p?.ids ?? [];
  if (ids.length > list.length) return false;
  // The very same id is told without reading the text. A plain comparison, not Object.is (the
  // same for texts): the first save runs this before it is compiled, and a call per row costs
  // several times the comparison there.
  for (let i = 0; i < ids.length; i++) if (ids[i] !== list[i].id) return false;
  return true;
}

// ---- fingerprints just computed by the stamping pass ----
//
// A touching save stamps, serialises and captures in one synchronous step, and stamping changes
// only updatedAt, which the fingerprint leaves out. So a capture later in the same task takes
// the stamping pass's fingerprints of every list that still holds the very same row objects.
// Should a row's fields change in between anyway, the snapshot holds its older fingerprint: the
// next save then sees a change and stamps it again, which errs on the safe side.

interface PassedList {
  rows: readonly StoreRow[];
  prints: ListPrints;
}

// Per task: the prints of the stamping pass that just ran, for the snapshot of the same save;
// dropped at the end of the task, so it never outlives the step that filled it.
let recent: { store: StoreState; lists: Map<string, PassedList> } | null = null;

/** Remembers one list's fingerprints, as computed by the stamping pass, until the task ends. */
export function rememberStampingPrints(
  s: StoreState,
  collection: string,
  list: readonly StoreRow[],
  prints: ListPrints,
): void {
  if (recent?.store !== s) {
    const mine = { store: s, lists: new Map<string, PassedList>() };
    recent = mine;
    queueMicrotask(() => {
      if (recent === mine) recent = null;
    });
  }
  recent.lists.set(collection, { rows: list.slice(), prints });
}

function sameRows(a: readonly StoreRow[], b: readonly StoreRow[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

// ---- snapshots ----

/** How a snapshot is taken; see captureSnapshot. */
export interface CaptureOptions {
  /** Rows are copied now and hashed when first compared against. */
  deferred?: boolean;
  /** A list's prints taken earlier, which then stand in for new ones. */
  reuse?: (name: string, list: readonly StoreRow[]) => ListPrints | undefined;
  /** With deferred: lists that the reader can read again instead of copying their rows. */
  asRead?: ReadonlyMap<string, RowsAsRead>;
}

export function captureSnapshot(s: StoreState, opts: CaptureOptions = {}): ChangeSnapshot {
  const { deferred = false, reuse, asRead } = opts;
  const passed = recent?.store === s ? recent.lists : undefined;
  if (passed) recent = null;
  const fingerprints: Fingerprints = new Map();
  for (const [name, list] of storeCollections(s)) {
    const p = passed?.get(name);
    const earlier = reuse?.(name, list);
    fingerprints.set(
      name,
      p && sameRows(p.rows, list)
        ? p.prints
        : (earlier ?? (deferred ? new DeferredPrints(list, asRead?.get(name)) : printsOf(list))),
    );
  }
  return {
    fingerprints,
    settingsValues: settingsValues(s),
    langCurrencyValues: langCurrencyValues(s),
    budgets: new Map(s.budgets),
  };
}

/**
 * Makes the snapshot the saved state; its maps are shared, never changed afterwards. Until the
 * save that wrote the data says so, the snapshot is not known to be of the data as last written.
 */
export function installSnapshot(s: StoreState, snap: ChangeSnapshot): void {
  s._writtenAtCall = -1;
  s.savedFingerprints = snap.fingerprints;
  s.savedSettingsValues = snap.settingsValues;
  s.savedLangCurrencyValues = snap.langCurrencyValues;
  s.savedBudgets = snap.budgets;
}

export function resetSnapshot(s: StoreState, asRead?: ReadonlyMap<string, RowsAsRead>): void {
  installSnapshot(s, captureSnapshot(s, { deferred: true, asRead }));
}

/** Each list's rows as they stand now, so as to tell later whether a list still holds them. */
export type ListRows = ReadonlyMap<string, readonly StoreRow[]>;

export function listRowsNow(s: StoreState): ListRows {
  const out = new Map<string, readonly StoreRow[]>();
  for (const [name, list] of storeCollections(s)) out.set(name, list.slice());
  return out;
}

/**
 * resetSnapshot after changes made to the named lists alone, rows seen as at the saved snapshot:
 * any other list that still holds the very same rows keeps its saved prints instead of copying
 * every row again. Should one of its rows have changed in place all the same, the older print
 * makes the next save stamp it, which errs on the safe side.
 */
export function resetSnapshotOf(s: StoreState, changed: readonly string[], seen: ListRows): void {
  const reuse = (name: string, list: readonly StoreRow[]) => {
    const rows = seen.get(name);
    return changed.includes(name) || rows === undefined || !sameRows(rows, list)
      ? undefined
      : s.savedFingerprints.get(name);
  };
  installSnapshot(s, captureSnapshot(s, { deferred: true, reuse }));
}

function sameEntries<V>(a: ReadonlyMap<string, V>, b: ReadonlyMap<string, V>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (!b.has(k) || !Object.is(b.get(k), v)) return false;
  return true;
}

function sectionsCurrent(s: StoreState, snap: ChangeSnapshot): boolean {
  return (
    canonicalJson(snap.settingsValues) === canonicalJson(settingsValues(s)) &&
    canonicalJson(snap.langCurrencyValues) === canonicalJson(langCurrencyValues(s)) &&
    sameEntries(snap.budgets, s.budgets)
  );
}

/** Whether the live data still equal the snapshot; stops at the first difference. */
export function snapshotIsCurrent(s: StoreState, snap: ChangeSnapshot): boolean {
  return snapshotCheck(s, snap)(() => Number.POSITIVE_INFINITY) as boolean;
}

/**
 * snapshotIsCurrent in slices: each call compares rows while time is left (a run of them at
 * least), null until the answer is known. Each list is read as it is when its turn comes, and
 * read again from its start when it was replaced or its ids moved meanwhile: what the check
 * finds is a difference that was there when it began or came later.
 */
export function snapshotCheck(s: StoreState, snap: ChangeSnapshot): (timeLeft: () => number) => boolean | null {
  let names: string[] | null = null;
  let at = 0;
  // The list being compared row by row, and the next row.
  let list: readonly StoreRow[] | null = null;
  let row = 0;
  return (timeLeft) => {
    if (names === null) {
      if (!sectionsCurrent(s, snap)) return false;
      const lists = storeCollections(s);
      for (const [name, p] of snap.fingerprints) if (p.ids.length > 0 && !lists.has(name as never)) return false;
      names = [...lists.keys()];
    }
    for (; at < names.length; at++, list = null) {
      const live = storeCollections(s).get(names[at] as never) ?? [];
      const p = snap.fingerprints.get(names[at]);
      if (p === undefined || p.ids.length === 0) {
        if (live.length > 0) return false;
        continue;
      }
      if (live !== list || !sameIds(p, live)) {
        if (!sameIds(p, live)) {
          if (!sameEntries(printsById(p), printsById(printsOf(live)))) return false;
          continue;
        }
        list = live;
        row = 0;
      }
      const fps = p.fps;
      const from = row;
      for (; row < live.length; row++) {
        if (row > from && (row & 63) === 0 && timeLeft() <= 0) return null;
        if (keptPrint(live[row]) !== fps[row]) return false;
      }
    }
    return true;
  };
}

// ---- section values ----

const setText = (set: ReadonlySet<string>) => JSON.stringify([...set].sort());

/** The 19 settings as texts, in their fixed order. */
export function settingsValues(s: StoreState): Map<string, string> {
  const v: Record<(typeof SETTINGS_KEYS)[number], string> = {
    reminderEnabled: String(s.reminderEnabled),
    goalDebtReminderEnabled: String(s.goalDebtReminderEnabled),
    installmentReminderEnabled: String(s.installmentReminderEnabled),
    warrantyReminderEnabled: String(s.warrantyReminderEnabled),
    weeklySummaryEnabled: String(s.weeklySummaryEnabled),
    reflectionReminderEnabled: String(s.reflectionReminderEnabled),
    otherAssets: String(s.otherAssets),
    otherLiabilities: String(s.otherLiabilities),
    themeName: s.themeName,
    fontName: s.fontName,
    reminderHour: String(s.reminderHour),
    reminderMinute: String(s.reminderMinute),
    warnGlobal: String(s.warnGlobal),
    shopName: s.shopName,
    shopPhone: s.shopPhone,
    shopAddress: s.shopAddress,
    receiptDesign: s.receiptDesign,
    warnOff: setText(s.warnOff),
    dismissed: setText(s.dismissed),
  };
  return new Map(SETTINGS_KEYS.map((k) => [k, v[k]]));
}

export function langCurrencyValues(s: StoreState): Map<string, string> {
  return new Map<string, string>([
    ["lang", s.lang],
    ["currency", s.currency],
    ["profileName", s.profileName],
  ]);
}
