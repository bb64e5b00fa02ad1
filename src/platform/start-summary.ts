// The start summary: the home page's texts as the last save left them, stored beside the document
// and written in the same transaction, so that the entry can paint the first screen before the
// whole book is read and parsed. It is only ever shown, never read back into the store. It names
// the document it was made with (documentStamp), the app build that made it and its format; a
// summary that does not match all three is not shown.

/** The preference key of the store document, whose summary this is. */
export const DOCUMENT_KEY = "kesu_v1";
/** The preference key of the start summary. */
export const START_SUMMARY_KEY = "kesu_v1_start";
/** Raised whenever the fields below change meaning. */
export const START_SUMMARY_FORMAT = 1;

/** One figure of the balance card, by the live page's test id. */
export interface StartSummaryTile {
  id: string;
  label: string;
  value: string;
}

export interface StartSummaryWallet {
  name: string;
  balance: string;
  colour: string;
}

/** One of the newest records as its row shows it. */
export interface StartSummaryRow {
  id: string;
  /** The path data of the category's icon (24 × 24), or "" for none. */
  icon: string;
  /** The icon square's background. */
  tint: string;
  title: string;
  subtitle: string;
  amount: string;
  amountColor: string;
}

/** A budget warning card: its text, its dismiss button's label ("" for none) and its icon. */
export interface StartSummaryWarning {
  /** The category's id, as the live card's test id names it. */
  id: string;
  text: string;
  dismiss: string;
  icon: string;
}

/** A recurring rule of the home page's preview, as its row shows it. */
export interface StartSummaryRule {
  id: string;
  title: string;
  tag: string;
  subtitle: string;
  amount: string;
  amountColor: string;
}

/** A tab of the tab bar, or a floating button ("circle" or the "add" button): its icon's path data. */
export interface StartSummaryButton {
  label: string;
  icon: string;
  kind: string;
}

/** What the first screen shows, already in the user's language, digits and colours. */
export interface StartSummaryContent {
  /** The local day the figures are of, "YYYY-MM-DD" (the month, today's average and streak follow it). */
  day: string;
  /** The page language ("my" or "en"). */
  lang: string;
  /** The CSS font-family of the page. */
  font: string;
  /** The palette as CSS values, by the name of the --kesu-* variable they fill. */
  colours: Record<string, string>;
  /** Whether the greeting has the profile picture before it (drawn as an empty circle). */
  avatar: boolean;
  kicker: string;
  greeting: string;
  month: string;
  monthRange: string;
  balanceLabel: string;
  balance: string;
  tiles: StartSummaryTile[];
  warnings: StartSummaryWarning[];
  walletsTitle: string;
  wallets: StartSummaryWallet[];
  /** The recurring preview's title and rules; no rules, no section. */
  recurringTitle: string;
  recurring: StartSummaryRule[];
  recentTitle: string;
  seeAll: string;
  rows: StartSummaryRow[];
  /** The empty-month text when the month has no rows to show. */
  empty: string;
  /** The shell around the page: the tab bar (the home tab first) and the floating buttons. */
  tabs: StartSummaryButton[];
  floating: StartSummaryButton[];
}

export interface StartSummary extends StartSummaryContent {
  format: number;
  build: string;
  /** documentStamp of the text written with it. */
  stamp: string;
}

/** The build a summary belongs to: another build may lay the page out otherwise. */
export function appBuildOf(info: { version: string; buildNumber: string }): string {
  return `${info.version}+${info.buildNumber}`;
}

/** FNV-1a over the UTF-16 units of a slice. */
function hashSlice(text: string, from: number, to: number): number {
  let h = 0x811c9dc5;
  for (let i = from; i < to; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

const ENDS = 4096;
const DATA_STAMP = '"dataUpdatedAt":';

/**
 * A stamp of a stored document text, cheap on a large book: its length, the first
 * "dataUpdatedAt" it holds (every touching save raises it) and a hash of its first and last
 * characters. A text written by anything that does not keep the summary (an older build) gets
 * a new stamp unless it changes neither the length, the save stamp nor either end.
 */
export function documentStamp(text: string): string {
  const at = text.indexOf(DATA_STAMP);
  let saved = "";
  if (at >= 0) {
    let end = at + DATA_STAMP.length;
    while (end < text.length && end < at + DATA_STAMP.length + 24 && /[-0-9]/.test(text[end])) end++;
    saved = text.slice(at + DATA_STAMP.length, end);
  }
  const head = hashSlice(text, 0, Math.min(ENDS, text.length));
  const tail = hashSlice(text, Math.max(0, text.length - ENDS), text.length);
  return `${text.length}.${saved}.${head.toString(36)}.${tail.toString(36)}`;
}

/**
 * documentStamp of the text the pieces join to, read from the pieces: a save's text is a tree of
 * pieces that the write copies into one text once, and reading the joined text here would make
 * that copy on the tap's own task. Only the pieces up to the first data stamp and the two ends
 * are read.
 */
export function documentStampOfPieces(pieces: readonly string[]): string {
  let length = 0;
  for (const p of pieces) length += p.length;
  const head = prefixOf(pieces, Math.min(ENDS, length));
  const tail = suffixOf(pieces, Math.min(ENDS, length));
  return `${length}.${firstSavedStamp(pieces)}.${hashSlice(head, 0, head.length).toString(36)}.${hashSlice(tail, 0, tail.length).toString(36)}`;
}

/** The first n characters of the joined pieces. */
function prefixOf(pieces: readonly string[], n: number): string {
  let out = "";
  for (let i = 0; i < pieces.length && out.length < n; i++) out += pieces[i].slice(0, n - out.length);
  return out;
}

/** The last n characters of the joined pieces. */
function suffixOf(pieces: readonly string[], n: number): string {
  let out = "";
  for (let i = pieces.length - 1; i >= 0 && out.length < n; i--) {
    const p = pieces[i];
    out = p.slice(Math.max(0, p.length - (n - out.length))) + out;
  }
  return out;
}

/** The digits after the first data stamp, as documentStamp reads them from the joined text. */
function firstSavedStamp(pieces: readonly string[]): string {
  const reach = DATA_STAMP.length + 24;
  for (let i = 0; i < pieces.length; i++) {
    // The piece with what follows it, so a stamp or its digits running into the next piece count.
    let next = "";
    for (let j = i + 1; j < pieces.length && next.length < reach; j++) next += pieces[j].slice(0, reach - next.length);
    const span = pieces[i] + next;
    const at = span.indexOf(DATA_STAMP);
    if (at < 0 || at >= pieces[i].length) continue;
    let end = at + DATA_STAMP.length;
    while (end < span.length && end < at + reach && /[-0-9]/.test(span[end])) end++;
    return span.slice(at + DATA_STAMP.length, end);
  }
  return "";
}

/** The length of the document text a stamp was taken of. */
export function stampedLength(stamp: string): number {
  return Number.parseInt(stamp, 10) || 0;
}

/** The stored text of a summary made with the document whose documentStamp is given. */
export function startSummaryText(content: StartSummaryContent, stamp: string, build: string): string {
  const summary: StartSummary = { ...content, format: START_SUMMARY_FORMAT, build, stamp };
  return JSON.stringify(summary);
}

const isText = (v: unknown): v is string => typeof v === "string";
const allTexts = (o: unknown, keys: readonly string[]) =>
  typeof o === "object" && o !== null && keys.every((k) => isText((o as Record<string, unknown>)[k]));
const listOf = (v: unknown, keys: readonly string[]) => Array.isArray(v) && v.every((e) => allTexts(e, keys));

const TEXT_FIELDS = [
  "day",
  "lang",
  "font",
  "kicker",
  "greeting",
  "month",
  "monthRange",
  "balanceLabel",
  "balance",
  "walletsTitle",
  "recurringTitle",
  "recentTitle",
  "seeAll",
  "empty",
  "build",
  "stamp",
] as const;

/**
 * The summary a stored value holds when it is one of this build and format, whole; else null
 * (missing, unreadable, another build or format). Whether it belongs to the stored document is
 * matchesDocument's question.
 */
export function readStartSummary(stored: unknown, build: string): StartSummary | null {
  if (typeof stored !== "string") return null;
  let v: unknown;
  try {
    v = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!allTexts(v, TEXT_FIELDS)) return null;
  const s = v as StartSummary;
  if (s.format !== START_SUMMARY_FORMAT || s.build !== build || typeof s.avatar !== "boolean") return null;
  if (typeof s.colours !== "object" || s.colours === null || !Object.values(s.colours).every(isText)) return null;
  if (!listOf(s.tiles, ["id", "label", "value"]) || !listOf(s.wallets, ["name", "balance", "colour"])) return null;
  if (!listOf(s.rows, ["id", "icon", "tint", "title", "subtitle", "amount", "amountColor"])) return null;
  if (!listOf(s.warnings, ["id", "text", "dismiss", "icon"])) return null;
  if (!listOf(s.recurring, ["id", "title", "tag", "subtitle", "amount", "amountColor"])) return null;
  if (!listOf(s.tabs, ["label", "icon", "kind"]) || !listOf(s.floating, ["label", "icon", "kind"])) return null;
  return s;
}

/** Whether the summary was written with the stored document value (a text, or anything else). */
export function matchesDocument(summary: StartSummary, storedDocument: unknown): boolean {
  return typeof storedDocument === "string" && documentStamp(storedDocument) === summary.stamp;
}

/** The local day of a time, as the summary's day field writes it. */
export function localDayKey(d: { year: number; month: number; day: number }): string {
  return `${d.year}-${String(d.month).padStart(2, "0")}-${String(d.day).padStart(2, "0")}`;
}
