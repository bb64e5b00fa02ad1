// Burmese loan-word correction: every known Burmese form of an English loan word becomes the
// English word, so dictated text reads naturally and the voice parser finds English keywords.
import { LOANWORD_PAIRS } from "./voice-loanwords";

/** A trie over the keys' code units: at each position the walk finds the longest key there. */
interface TrieNode {
  next: Map<number, TrieNode>;
  /** The replacement when a key ends at this node. */
  value: string | null;
}

export interface LoanwordIndex {
  readonly root: TrieNode;
}

/** Indexes the keys by their first code unit, then by each following one. */
export function buildLoanwordIndex(pairs: readonly (readonly [string, string])[]): LoanwordIndex {
  const root: TrieNode = { next: new Map(), value: null };
  for (const [key, value] of pairs) {
    if (key === "") continue;
    let node = root;
    for (let i = 0; i < key.length; i++) {
      const c = key.charCodeAt(i);
      let child = node.next.get(c);
      if (!child) {
        child = { next: new Map(), value: null };
        node.next.set(c, child);
      }
      node = child;
    }
    // Keys are distinct; should a table repeat one, the first row wins, as in a scan in order.
    if (node.value === null) node.value = value;
  }
  return { root };
}

/** The scan over one text with a given index, without the memo (the benchmark measures this). */
export function correctWithIndex(text: string, index: LoanwordIndex): string {
  let out = "";
  let plainFrom = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    let node = index.root.next.get(text.charCodeAt(i));
    let end = -1;
    let value = "";
    for (let j = i + 1; node !== undefined; j++) {
      if (node.value !== null) {
        end = j;
        value = node.value;
      }
      if (j >= n) break;
      node = node.next.get(text.charCodeAt(j));
    }
    if (end < 0) {
      i++;
      continue;
    }
    out += `${text.slice(plainFrom, i)} ${value} `;
    i = end;
    plainFrom = end;
  }
  out += text.slice(plainFrom);
  return out
    .replace(/\s+/g, " ")
    .replace(/ ([၊။,.!?])/g, "$1")
    .trim();
}

let entries: readonly (readonly [string, string])[] | null = null;

/** The table sorted by key length, longest first; built at its first use. */
export function loanwordEntries(): readonly (readonly [string, string])[] {
  entries ??= [...LOANWORD_PAIRS].sort((a, b) => b[0].length - a[0].length);
  return entries;
}

let index: LoanwordIndex | null = null;
// The sheet's status line corrects the same live text on every rebuild.
const MEMO_CAP = 64;
const memo = new Map<string, string>();

/** The text with every known Burmese loan-word form replaced by its English word. Never fails. */
export function correctBurmeseVoiceText(text: string): string {
  const hit = memo.get(text);
  if (hit !== undefined) return hit;
  index ??= buildLoanwordIndex(loanwordEntries());
  const result = correctWithIndex(text, index);
  if (memo.size >= MEMO_CAP) memo.delete(memo.keys().next().value as string);
  memo.set(text, result);
  return result;
}
