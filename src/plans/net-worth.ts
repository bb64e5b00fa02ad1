// The net-worth card's two free figures: reading a field, following the stored value while the
// user has not typed, and the save that refuses the pair unless both fields read.
import { amountText, parseAmountExpression, type Store } from "../store";

/** Empty gives 0; else an amount expression whose value is 0 or more; null otherwise. */
export function parseOtherAmount(text: string): number | null {
  if (text.trim() === "") return 0;
  const v = parseAmountExpression(text);
  return v === null || v < 0 ? null : v;
}

/** A field's text and the text that stands for the stored value. */
export interface OtherField {
  text: string;
  baseline: string;
}

export function otherField(stored: number): OtherField {
  const text = amountText(stored);
  return { text, baseline: text };
}

/** An untouched field takes a stored value that changed elsewhere (a sync, a restore); a typed one stays. */
export function followStored(field: OtherField, stored: number): OtherField {
  const current = amountText(stored);
  if (field.text !== field.baseline || current === field.baseline) return field;
  return { text: current, baseline: current };
}

function fieldValue(field: OtherField, stored: number): number | null {
  return field.text === field.baseline ? stored : parseOtherAmount(field.text);
}

/**
 * Writes both figures and starts a save, giving the fields their new texts (an expression shows
 * its result); null, with nothing written, when either field does not read.
 */
export function saveOtherAmounts(
  store: Store,
  assets: OtherField,
  liabs: OtherField,
): { assets: OtherField; liabs: OtherField } | null {
  const a = fieldValue(assets, store.otherAssets);
  const l = fieldValue(liabs, store.otherLiabilities);
  if (a === null || l === null || a < 0 || l < 0) return null;
  store.otherAssets = a;
  store.otherLiabilities = l;
  void store.save();
  return { assets: otherField(a), liabs: otherField(l) };
}
