// Normalisation shared by every search text ("hay") and every query, and the rule by which one
// query token matches one hay. The index narrows with postings; this rule has the last word.
import { normalizeMyDigits } from "./values";

const MY_DIGIT_OR_COMMA = /[,\u1040-\u1049]/;

/** Lower case, "," dropped, Myanmar digits as ASCII digits. */
export function normalizeSearchText(text: string): string {
  const lower = text.toLowerCase();
  if (!MY_DIGIT_OR_COMMA.test(lower)) return lower;
  let out = "";
  for (let i = 0; i < lower.length; i++) {
    const c = lower.charCodeAt(i);
    if (c === 0x2c) continue;
    out += c >= 0x1040 && c <= 0x1049 ? String.fromCharCode(c - 0x1040 + 0x30) : lower[i];
  }
  return out;
}

/** The normalised words of a query, without empty pieces. */
export function searchTokens(text: string): string[] {
  return normalizeSearchText(text)
    .split(/\s+/)
    .filter((t) => t !== "");
}

const NUMBER_RE = /^[0-9]+(?:\.[0-9]+)?$/;

/** Canonical text of a plain decimal number (007 → 7, 12.50 → 12.5, 12.00 → 12), or null. */
export function normalizeNumberToken(token: string): string | null {
  if (!NUMBER_RE.test(token)) return null;
  const dot = token.indexOf(".");
  let int = dot < 0 ? token : token.slice(0, dot);
  let frac = dot < 0 ? "" : token.slice(dot + 1);
  let i = 0;
  while (i < int.length - 1 && int.charCodeAt(i) === 0x30) i++;
  int = int.slice(i);
  let e = frac.length;
  while (e > 0 && frac.charCodeAt(e - 1) === 0x30) e--;
  frac = frac.slice(0, e);
  return frac === "" ? int : `${int}.${frac}`;
}

/** A phone number in its local form: +95 9… and 959… become 09…, a long 95… becomes 0…. */
export function normalizePhone(text: string): string {
  let t = normalizeMyDigits(text).replace(/[^0-9+]/g, "");
  if (t.startsWith("+")) t = t.slice(1);
  if (t.startsWith("959")) return `09${t.slice(3)}`;
  if (t.startsWith("95") && t.length >= 10) return `0${t.slice(2)}`;
  return t;
}

/** A query token prepared for matching: num is its canonical number, or null for a word. */
export interface SearchToken {
  readonly text: string;
  readonly num: string | null;
}

export function prepareTokens(query: string): SearchToken[] {
  return searchTokens(query).map((text) => ({ text, num: normalizeNumberToken(text) }));
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

const DOT = 0x2e;
const ZERO = 0x30;

/**
 * Whether the word hay[s, e) matches the number num: the same number in another spelling (50
 * for 50, 050 and 50.00) or, for numbers of 4 digits and more, a run of at least 7 digits (a
 * phone number) that contains it. Reads the hay in place: this runs for every candidate.
 */
function wordMatchesNumber(hay: string, s: number, e: number, num: string): boolean {
  let dot = -1;
  for (let i = s; i < e; i++) {
    const c = hay.charCodeAt(i);
    if (c === DOT && dot < 0 && i > s && i < e - 1) dot = i;
    else if (!isDigit(c)) return false;
  }
  if (dot < 0 && num.length >= 4 && e - s >= 7) return true; // it holds num: see numberMatches
  // The canonical form's bounds: leading zeros before another digit and trailing fraction zeros go.
  const intEnd = dot < 0 ? e : dot;
  let cs = s;
  while (cs < intEnd - 1 && hay.charCodeAt(cs) === ZERO) cs++;
  let ce = e;
  if (dot >= 0) {
    while (ce > dot + 1 && hay.charCodeAt(ce - 1) === ZERO) ce--;
    if (ce === dot + 1) ce = dot;
  }
  return ce - cs === num.length && hay.startsWith(num, cs);
}

/**
 * A number token matches when a word of the hay (a run between single spaces) matches it as
 * above: 5000 finds 5000, 05000, 5000.00 and 0912345000, not 15000.
 */
function numberMatches(hay: string, num: string): boolean {
  // Every matching word contains num itself, so only the words around its occurrences are read.
  let at = hay.indexOf(num);
  while (at >= 0) {
    const s = hay.lastIndexOf(" ", at) + 1;
    let e = hay.indexOf(" ", at + num.length);
    if (e < 0) e = hay.length;
    if (wordMatchesNumber(hay, s, e, num)) return true;
    at = hay.indexOf(num, e);
  }
  return false;
}

/** One token against one hay: a word anywhere as a substring, a number as above. */
export function tokenMatches(hay: string, token: SearchToken): boolean {
  return token.num === null ? hay.includes(token.text) : numberMatches(hay, token.num);
}

/** Every token matches the hay. */
export function hayMatches(hay: string, tokens: readonly SearchToken[]): boolean {
  for (const t of tokens) if (!tokenMatches(hay, t)) return false;
  return true;
}

/**
 * Every token matches the hay made of the two texts joined by a space: since no token holds a
 * space, each one matches that hay exactly when it matches one of the two.
 */
export function hayPairMatches(own: string, common: string, tokens: readonly SearchToken[]): boolean {
  for (const t of tokens) if (!tokenMatches(own, t) && !tokenMatches(common, t)) return false;
  return true;
}
