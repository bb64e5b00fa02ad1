// Stand-in for the voice sheet until it is built here. It keeps the names and calls the shell
// uses, and says plainly that the feature is coming; it pretends to save nothing.
import { placeholderSheet, type UiContext } from "../frame";
import type { Store } from "../store";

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
