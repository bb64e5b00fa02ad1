// The lists' small writers that more than one view makes: an idea note kept first, a row added to
// the to-do or shopping list, and an idea taken back out. They change the lists in place; the
// caller saves, which stamps the new rows.

import type { StoreState } from "../rows";
import { capText, DateTime, IdeaNote, Item, uid, ymd } from "../rows";

/** The longest idea note kept. */
export const IDEA_TEXT_CAP = 2000;
/** The longest to-do or shopping row kept. */
export const ITEM_TEXT_CAP = 500;

/** A new idea note dated today, inserted first and returned. */
export function addIdeaNote(store: StoreState, text: string): IdeaNote {
  const note = new IdeaNote({ id: uid(), text: capText(text, IDEA_TEXT_CAP), date: ymd(DateTime.now()), updatedAt: 0 });
  store.ideaNotes.unshift(note);
  return note;
}

/**
 * Takes the note out of the live list by its id, not by the object: a sync or a restore may have
 * replaced the list since it was added. False when it is no longer there.
 */
export function removeIdeaNote(store: StoreState, id: string): boolean {
  const at = store.ideaNotes.findIndex((n) => n.id === id);
  if (at < 0) return false;
  store.ideaNotes.splice(at, 1);
  return true;
}

/** A new open row at the end of the to-do or the shopping list. */
export function addListItem(store: StoreState, list: "todos" | "shopping", text: string): Item {
  const item = new Item({ id: uid(), text: capText(text, ITEM_TEXT_CAP), done: false, updatedAt: 0 });
  store[list].push(item);
  return item;
}
