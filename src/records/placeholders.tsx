// Stand-in for the voice sheet until it is built here. It keeps the names and calls the shell
// uses, and says plainly that the feature is coming; it pretends to save nothing.

import type { Store } from "../store";
import { placeholderSheet, type UiContext } from "../ui";

let voiceOpen = false;

/** True while a voice sheet is open; a second one then completes with nothing at once. */
export function voiceSheetOpen(): boolean {
  return voiceOpen;
}

/** The recognised text, or nothing when cancelled. Voice entry is not available yet. */
export async function showVoiceSheet(
  ctx: UiContext,
  store: Store,
  _opts: { attemptTimeoutMs?: number } = {},
): Promise<string | undefined> {
  if (voiceOpen) return undefined;
  voiceOpen = true;
  try {
    await placeholderSheet(ctx, store, store.t("voice"), store.t("voiceUnavailable"), store.t("voice"));
    return undefined;
  } finally {
    voiceOpen = false;
  }
}

/**
 * Tidies a Burmese recognition result: white space made single, no space before "၊", "။", ",",
 * ".", "!" or "?", trimmed. (The loan-word table comes with voice entry.)
 */
export function correctBurmeseVoiceText(text: string): string {
  return text
    .replace(/\s+/g, " ")
    .replace(/ ([၊။,.!?])/g, "$1")
    .trim();
}
