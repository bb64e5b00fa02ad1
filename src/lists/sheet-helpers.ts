// The small helpers every lists and shop sheet shares: a stored date as a label, the check of an
// optional amount field, the field decoration and the day picker.

import { type DateTime, parseFiniteAmount, type Store } from "../store";
import { type FieldDecoration, fieldDeco, localizedDateLabel, showDatePicker, type UiContext } from "../ui";

/**
 * A stored date text as day, short month and year in the store's digits. A bare date reads as a
 * local calendar day, never as UTC midnight, so zones behind UTC do not show the day before.
 * Any text that is no date (the empty text too) comes back unchanged.
 */
export function dateLabel(store: Store, text: string): string {
  return localizedDateLabel(store, text);
}

/** True when an optional amount field holds something that is not an amount; blank is fine. */
export function badOptionalAmount(text: string): boolean {
  if (text.trim() === "") return false;
  return parseFiniteAmount(text) === null;
}

// The rules of `fieldDeco` that set its own 14 by 12 text inset.
const FIELD_INSET_RULES = new Set([
  "& .MuiOutlinedInput-input",
  "& .MuiOutlinedInput-root.MuiInputBase-multiline",
  "& .MuiOutlinedInput-root.MuiInputBase-multiline .MuiOutlinedInput-input",
  "& .MuiInputLabel-root:not(.MuiInputLabel-shrink)",
]);

/** The sheet field look of `fieldDeco`, with the toolkit's own space around the text. */
export function dec(label: string): FieldDecoration {
  const deco = fieldDeco(label);
  const rules = Object.entries(deco.sx as Record<string, unknown>).filter(([rule]) => !FIELD_INSET_RULES.has(rule));
  return { ...deco, sx: Object.fromEntries(rules) };
}

/** The picked day, or null when the picker was cancelled; starts inside the picker's range. */
export async function pickDate(_ctx: UiContext, store: Store, initial: DateTime): Promise<DateTime | null> {
  return (await showDatePicker(store, initial)) ?? null;
}

/** A save press's verdict: the error key to show ("" to close), and whether a warning is used up. */
export interface PressOutcome {
  error: string;
  warned: boolean;
}

/** What applying a closed editor did: wrote, found its row gone, or had nothing valid to write. */
export type ApplyOutcome = "saved" | "gone" | "skipped";
