// Balances, the safe amount to spend today, debts still open and net worth. Each reads the clock
// once; a record counts up to a moment when its date is not after it.

import { isSampleBudget } from "../changes";
import type { DebtDirection, Rec, StoreState } from "../rows";
import { catOf, DateTime, daysInMonth, isSampleId, MONEY_EPS, openAmount, ymd } from "../rows";
import { readingRecords, recordsChangeSince, recordsGeneration } from "./records-watch";

/** The record's date is after the moment (default now). */
export function isFutureRec(record: Rec, moment: DateTime = DateTime.now()): boolean {
  return record.date.isAfter(moment);
}

/** A day text that sorts after the day of at (default today); the empty text never does. */
export function isFutureDateStr(text: string, opts: { at?: DateTime } = {}): boolean {
  if (text === "") return false;
  return text > ymd(opts.at ?? DateTime.now());
}

function signedSum(records: readonly Rec[], at: DateTime, skipSamples: boolean): number {
  let sum = 0;
  for (const r of records) {
    if (r.date.isAfter(at) || (skipSamples && isSampleId(r.id))) continue;
    if (r.type === "income") sum += r.amount;
    else if (r.type === "expense") sum -= r.amount;
  }
  return sum;
}

/** Income minus expenses up to now, sample rows included. */
export function totalBalance(store: StoreState): number {
  return signedSum(store.records, DateTime.now(), false);
}

/** Like the total, without sample rows and up to at (default now). */
export function availableBalance(store: StoreState, opts: { at?: DateTime } = {}): number {
  return signedSum(store.records, opts.at ?? DateTime.now(), true);
}

/** A map of every wallet id to 0, in wallet-list order. */
function walletZeros(store: StoreState): Map<string, number> {
  const map = new Map<string, number>();
  for (const w of store.wallets) if (!map.has(w.id)) map.set(w.id, 0);
  return map;
}

function addToWallet(map: Map<string, number>, id: string, x: number): void {
  const v = map.get(id);
  if (v !== undefined) map.set(id, v + x);
}

/**
 * Adds the record's move to the balances of the wallets it names; ids that name no wallet change
 * nothing. No closure per record: the start's pass over every record runs mostly unoptimised.
 */
function addToWallets(map: Map<string, number>, r: Rec): void {
  if (r.type === "transfer") {
    addToWallet(map, r.walletId, -r.amount);
    addToWallet(map, r.toWalletId, r.amount);
  } else {
    addToWallet(map, r.walletId, r.type === "income" ? r.amount : -r.amount);
  }
}

/** Balance of each wallet up to now, in wallet-list order; ids that name no wallet change nothing. */
export function walletBalanceMap(store: StoreState): Map<string, number> {
  const now = DateTime.now();
  const map = walletZeros(store);
  for (const r of store.records) if (!r.date.isAfter(now)) addToWallets(map, r);
  return map;
}

function sameMonth(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month;
}

/** Expenses of the category in the moment's month up to the moment, without sample rows. */
export function spentInMonth(store: StoreState, catId: string, moment: DateTime): number {
  let sum = 0;
  for (const r of store.records) {
    if (r.type !== "expense" || r.catId !== catId || isSampleId(r.id) || r.date.isAfter(moment)) continue;
    if (sameMonth(r.date, moment)) sum += r.amount;
  }
  return sum;
}

/**
 * The balances of the records at one moment, each summed in record order exactly as its own
 * query sums it: the home page reads them all on every change.
 */
export interface RecordTotals {
  readonly at: DateTime;
  /** totalBalance. */
  readonly total: number;
  /** availableBalance at the moment. */
  readonly available: number;
  /** walletBalanceMap. */
  readonly wallets: ReadonlyMap<string, number>;
  /** Expenses per category in the moment's month up to it, without sample rows. */
  readonly monthSpent: ReadonlyMap<string, number>;
  /** Every category an expense record names, in the order first met. */
  readonly expenseCats: readonly string[];
}

const MONTH_BOUND_MS = 33 * 86_400_000;

/** The running sums of the pass over the records, as they stand after some of them. */
interface TotalsState {
  total: number;
  available: number;
  wallets: Map<string, number>;
  monthSpent: Map<string, number>;
  expenseCats: string[];
  seen: Set<string>;
}

function copyState(t: TotalsState): TotalsState {
  return {
    total: t.total,
    available: t.available,
    wallets: new Map(t.wallets),
    monthSpent: new Map(t.monthSpent),
    expenseCats: t.expenseCats.slice(),
    seen: new Set(t.seen),
  };
}

/** Takes one record into the sums at the moment; true when it lies after the moment. */
function addRecord(t: TotalsState, r: Rec, at: DateTime): boolean {
  if (r.type === "expense" && !t.seen.has(r.catId)) {
    t.seen.add(r.catId);
    t.expenseCats.push(r.catId);
  }
  if (r.date.isAfter(at)) return true;
  addToWallets(t.wallets, r);
  const signed = r.type === "income" ? r.amount : r.type === "expense" ? -r.amount : 0;
  if (signed === 0) return false;
  t.total += signed;
  if (isSampleId(r.id)) return false;
  t.available += signed;
  // A record more than a month and a day before the moment is in an earlier month in any zone:
  // most records are, and reading a date's month costs far more than its instant.
  if (r.type === "expense" && at.epochMs - r.date.epochMs < MONTH_BOUND_MS && sameMonth(r.date, at)) {
    t.monthSpent.set(r.catId, (t.monthSpent.get(r.catId) ?? 0) + r.amount);
  }
  return false;
}

// The pass is kept with the sums as they stood every so many records. After a change it runs
// again from the last such point before the first record that changed (a save appends or edits
// a recent one), with the same sums in the same order as a whole pass, so the figures are
// exactly a whole pass's. A record that lay after the moment and no longer does counts as changed.
const CHECKPOINT_ROWS = 256;

interface TotalsIndex {
  dataVersion: number;
  /** The look at the records (records-watch.ts) the sums were last brought up to date at. */
  lookedAt: number;
  /** The wallet ids the sums are kept for, in list order. */
  walletIds: string;
  at: DateTime;
  /** How many records were summed. */
  summed: number;
  /** checkpoints[c]: the sums before record c × CHECKPOINT_ROWS. */
  checkpoints: TotalsState[];
  /** The places of the records that lay after the moment, in ascending order. */
  future: number[];
  end: TotalsState;
}

const totalsIndexes = new WeakMap<StoreState, TotalsIndex>();

/** Sums the records from place `from` on, from the last checkpoint at or before it. */
function sumFrom(ix: TotalsIndex, cur: readonly Rec[], from: number, at: DateTime): void {
  const c = Math.floor(from / CHECKPOINT_ROWS);
  const begin = c * CHECKPOINT_ROWS;
  ix.checkpoints.length = c + 1;
  const state = copyState(ix.checkpoints[c]);
  let f = ix.future.length;
  while (f > 0 && ix.future[f - 1] >= begin) f--;
  ix.future.length = f;
  for (let i = begin; i < cur.length; i++) {
    if (i > begin && i % CHECKPOINT_ROWS === 0) ix.checkpoints.push(copyState(state));
    const r = cur[i];
    if (addRecord(state, r, at)) ix.future.push(i);
  }
  // The next change may come right at the end: the sums before it are then a checkpoint too.
  if (cur.length > begin && cur.length % CHECKPOINT_ROWS === 0) ix.checkpoints.push(copyState(state));
  ix.end = state;
  ix.at = at;
  ix.summed = cur.length;
}

function freshIndex(store: StoreState, walletIds: string, at: DateTime): TotalsIndex {
  const zero: TotalsState = {
    total: 0,
    available: 0,
    wallets: walletZeros(store),
    monthSpent: new Map(),
    expenseCats: [],
    seen: new Set(),
  };
  return {
    dataVersion: store.dataVersion,
    lookedAt: -1,
    walletIds,
    at,
    summed: 0,
    checkpoints: [zero],
    future: [],
    end: zero,
  };
}

/**
 * The totals at the moment, brought up to date with the records first. What changed is what a
 * look at the records (records-watch.ts) says, which compares every field the sums read.
 */
export function recordTotals(store: StoreState, at: DateTime = DateTime.now()): RecordTotals {
  return readingRecords(store, () => totalsAt(store, at));
}

function totalsAt(store: StoreState, at: DateTime): RecordTotals {
  const cur = store.records;
  const walletIds = store.wallets.map((w) => w.id).join("\u0000");
  let ix = totalsIndexes.get(store);
  let from = 0;
  if (
    ix === undefined ||
    ix.dataVersion !== store.dataVersion ||
    ix.walletIds !== walletIds ||
    ix.at.isAfter(at) ||
    !sameMonth(ix.at, at)
  ) {
    ix = freshIndex(store, walletIds, at);
    totalsIndexes.set(store, ix);
  } else {
    // Not known since when (a look that did not ask for the totals, many rows changed): all again.
    const change = recordsChangeSince(store, ix.lookedAt);
    from = change === "same" ? cur.length : change !== null ? change.start : 0;
    for (const i of ix.future) {
      if (i >= from) break;
      // Before `from` every record is as it was summed.
      if (!cur[i].date.isAfter(at)) {
        from = i;
        break;
      }
    }
  }
  if (from < cur.length || from < ix.summed) sumFrom(ix, cur, from, at);
  else ix.at = at;
  ix.lookedAt = recordsGeneration(store);
  const t = ix.end;
  return {
    at,
    total: t.total,
    available: t.available,
    wallets: t.wallets,
    monthSpent: t.monthSpent,
    expenseCats: t.expenseCats,
  };
}

/**
 * What may be spent today so that the month's budgets hold: the available balance, capped by
 * what the budgets leave minus what unbudgeted categories already took, spread over the days
 * left in the month (today included). Never below 0. Reads the totals at their moment.
 */
export function safeToSpendToday(store: StoreState, totals: RecordTotals = recordTotals(store)): number {
  const now = totals.at;
  const daysLeft = daysInMonth(now.year, now.month) - now.day + 1;
  let e = totals.available;
  if (e <= 0) return 0;
  const budgeted: [string, number][] = [];
  for (const [catId, amount] of store.budgets) {
    if (amount > 0 && catOf(store, catId) !== null && !isSampleBudget(store, catId)) budgeted.push([catId, amount]);
  }
  if (budgeted.length === 0) return e / daysLeft;

  const spent = totals.monthSpent;
  let sum = 0;
  const inBudget = new Set<string>();
  for (const [catId, amount] of budgeted) {
    inBudget.add(catId);
    sum += amount - (spent.get(catId) ?? 0);
  }
  let unbudgeted = 0;
  for (const catId of totals.expenseCats) if (!inBudget.has(catId)) unbudgeted += spent.get(catId) ?? 0;
  sum -= unbudgeted;
  e = Math.min(e, sum);
  return e <= 0 ? 0 : e / daysLeft;
}

/** What is still owed in one direction on debts that have started by at (default now); no sample rows. */
export function debtRemaining(store: StoreState, direction: DebtDirection, opts: { at?: DateTime } = {}): number {
  const at = opts.at ?? DateTime.now();
  let sum = 0;
  for (const d of store.debts) {
    if (d.direction !== direction || !(d.repaid < d.amount - MONEY_EPS) || isSampleId(d.id)) continue;
    // A date that does not parse counts as already running.
    if (DateTime.parse(d.date)?.isAfter(at)) continue;
    sum += openAmount(d.amount - d.repaid);
  }
  return sum;
}

/** The net worth now and the three computed figures it is made of. */
export interface NetWorthParts {
  available: number;
  receivable: number;
  payable: number;
  netWorth: number;
}

/**
 * The net worth and its parts at one reading of the clock; `balanceAt` gives the available
 * balance at that moment (a caller may keep it up to date more cheaply than a full pass).
 */
export function netWorthParts(
  store: StoreState,
  balanceAt: (at: DateTime) => number = (at) => availableBalance(store, { at }),
): NetWorthParts {
  const at = DateTime.now();
  const available = balanceAt(at);
  const receivable = debtRemaining(store, "receivable", { at });
  const payable = debtRemaining(store, "payable", { at });
  const netWorth = available + receivable - payable + store.otherAssets - store.otherLiabilities;
  return { available, receivable, payable, netWorth };
}

/** Available balance, plus debts owed to the user, minus debts the user owes, plus other assets and liabilities. */
export function netWorthAt(store: StoreState): number {
  return netWorthParts(store).netWorth;
}
