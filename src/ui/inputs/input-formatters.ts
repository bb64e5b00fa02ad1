// Input formatters: pure rules that turn a field's text before and after an edit into the text
// the field keeps. The cap counts UTF-16 code units, like the cap the store applies when it saves,
// and never cuts a letter from its marks.
import { capText } from "../../store";

export interface TextEditValue {
  text: string;
  /** Caret position after the edit, in code units. */
  caret: number;
}

export type InputFormatter = (oldValue: TextEditValue, newValue: TextEditValue) => TextEditValue;

export function applyFormatters(
  formatters: readonly InputFormatter[],
  oldValue: TextEditValue,
  newValue: TextEditValue,
): TextEditValue {
  return formatters.reduce((v, f) => f(oldValue, v), newValue);
}

/**
 * Keeps a field within max code units: text that would grow it beyond the cap is cut at the place
 * it was typed or pasted, so the text around it stays whole. Shortening edits always pass.
 */
export function capEdit(oldValue: TextEditValue, newValue: TextEditValue, max: number): TextEditValue {
  const next = newValue.text;
  const old = oldValue.text;
  if (next.length <= max || next.length <= old.length) return newValue;
  const caret = Math.min(Math.max(newValue.caret, 0), next.length);
  let pre = 0;
  const preMax = Math.min(old.length, caret);
  while (pre < preMax && old.charCodeAt(pre) === next.charCodeAt(pre)) pre++;
  let suf = 0;
  const sufMax = Math.min(old.length - pre, next.length - pre);
  while (suf < sufMax && old.charCodeAt(old.length - 1 - suf) === next.charCodeAt(next.length - 1 - suf)) suf++;
  const room = max - pre - suf;
  if (room <= 0) return { text: old, caret: Math.min(pre, old.length) };
  const inserted = capText(next.slice(pre, next.length - suf), room);
  return { text: next.slice(0, pre) + inserted + next.slice(next.length - suf), caret: pre + inserted.length };
}

/** One formatter that refuses text beyond max code units (80 names, 40 phones, 500 notes, 2000 long texts). */
export function capFormatter(max: number): InputFormatter[] {
  return [(o, n) => capEdit(o, n, max)];
}
