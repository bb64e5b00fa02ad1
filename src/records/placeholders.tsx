// Stand-ins for the money-book pages and the voice sheet until they are built here.
// They keep the names and calls the shell uses, and say plainly that the feature is coming;
// none of them pretends to save anything.
import { header, placeholderPage, placeholderSheet, type UiContext } from "../frame";
import type { DateTime, Store } from "../store";

export interface HomePageProps {
  store: Store;
  /** The first day of the month shown. */
  month: DateTime;
  onMonth: (month: DateTime) => void;
  /** The "seeAll" link under the recent records. */
  onSeeAll: () => void;
  /** The "seeAll" link under the recurring preview ("recurring-see-all"). */
  onSeeAllRecurring: () => void;
}

export function HomePage({ store }: HomePageProps) {
  return placeholderPage("home-page", header(store.t("homeKicker"), store.displayProfileName || "Kesu"), store);
}

export interface HistoryPageProps {
  store: Store;
  month: DateTime;
  onMonth: (month: DateTime) => void;
}

export function HistoryPage({ store }: HistoryPageProps) {
  return placeholderPage("history-page", header(store.t("historyKicker"), store.t("historyTitle")), store);
}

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
