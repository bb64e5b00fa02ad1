// The store writes of the lists page: quick add and check on the to-do and shopping lists, the
// idea notes, delete with undo, and voice add into the tab that asked for it.

import { addIdeaNote, addListItem, capText, IDEA_TEXT_CAP, type IdeaNote, type Item, type Store } from "../store";
import { deleteItemWithUndo, type UiContext } from "../ui";

const UNLOCK_POLL_MS = 500;
const VOICE_TABS: ReadonlySet<number> = new Set([0, 1, 6]);

/** The check list of a tab: the to-do list on tab 0, the shopping list on tab 1. */
export function checkListOf(store: Store, tab: number): Item[] {
  return tab === 0 ? store.todos : store.shopping;
}

/** Adds the trimmed text at the end of the tab's check list; false (nothing added) when blank. */
export function addItem(store: Store, tab: number, typed: string): boolean {
  const text = typed.trim();
  if (text === "") return false;
  addListItem(store, tab === 0 ? "todos" : "shopping", text);
  void store.save();
  return true;
}

/** Flips done in place; the item keeps its position. */
export function toggleItem(store: Store, item: Item): void {
  item.done = !item.done;
  void store.save();
}

/** Removes the item with a 10-second undo that puts it back into the same list at its old index. */
export function deleteItem(ctx: UiContext, store: Store, tab: number, item: Item): Promise<void> {
  return deleteItemWithUndo(ctx, store, checkListOf(store, tab), item, () => checkListOf(store, tab));
}

/** Puts a new note first; false (nothing added) when the text is blank. */
export function addIdea(store: Store, typed: string): boolean {
  const text = typed.trim();
  if (text === "") return false;
  addIdeaNote(store, text);
  void store.save();
  return true;
}

/**
 * Sets the text of the note with this id, found afresh (a sync may have replaced the list), and
 * leaves its date and place. False when the note is gone; a blank text changes nothing.
 */
export function editIdea(store: Store, id: string, typed: string): boolean {
  const note = store.ideaNotes.find((n) => n.id === id);
  if (!note) return false;
  const text = typed.trim();
  if (text === "") return true;
  note.text = capText(text, IDEA_TEXT_CAP);
  void store.save();
  return true;
}

export function deleteIdea(ctx: UiContext, store: Store, note: IdeaNote): Promise<void> {
  return deleteItemWithUndo(ctx, store, store.ideaNotes, note, () => store.ideaNotes);
}

/** What voice add needs from the voice entry and the lock. */
export interface VoiceAddDeps {
  voice: (store: Store, opts: { attemptTimeoutMs?: number }) => Promise<string | undefined>;
  correct: (text: string) => string;
  unlocked: () => boolean;
}

/**
 * Voice add into the tab that asked (to-do, shopping or ideas; other tabs do nothing). The tab is
 * taken when the user asks, not after the waits: a user who moves on to another tab while the
 * sheet is open or the lock covers the app still gets the text where it was spoken.
 */
export async function voiceAdd(ctx: UiContext, store: Store, tab: number, deps: VoiceAddDeps): Promise<void> {
  if (!VOICE_TABS.has(tab)) return;
  const spoken = (await deps.voice(store, { attemptTimeoutMs: 8000 }))?.trim() ?? "";
  if (spoken === "" || !ctx.mounted()) return;
  // The lock may cover the app when the sheet closes; the text waits for the unlock.
  const timers = store.platform().timers;
  while (ctx.mounted() && !deps.unlocked()) {
    await new Promise<void>((resolve) => timers.after(UNLOCK_POLL_MS, resolve));
  }
  if (!ctx.mounted()) return;
  const text = store.lang === "my" ? deps.correct(spoken).trim() : spoken;
  if (text === "") return;
  if (tab === 6) addIdeaNote(store, text);
  else addListItem(store, tab === 0 ? "todos" : "shopping", text);
  void store.save();
}
