// Duplicating a row with a 10-second undo, and the tap guard that keeps a quick second tap (or a
// long press right after a tap) from making a second copy: money records, sales and purchases.

import { currentClock } from "../../platform";
import type { Rec, Store, StoreRow } from "../../store";
import { kUndoSnackMs } from "./store-snacks";
import type { UiContext } from "./ui-context";

/** Key → time of the last accepted duplicate tap on it, in milliseconds. */
export const duplicateTapAt = new Map<string, number>();

const TAP_GAP_MS = 800;
const KEEP_KEYS = 64;
const KEY_MAX_AGE_MS = 10_000;

/**
 * True when the tap comes within 800 ms of the last accepted one on this key and must be ignored;
 * otherwise the tap is recorded and false comes back. Quick taps do not extend the window.
 */
export function duplicateTapDebounced(key: string): boolean {
  const now = Math.floor(currentClock().nowMs());
  const last = duplicateTapAt.get(key) ?? 0;
  const gap = now - last;
  // A clock set back must not hold the button dead until it passes the old time again.
  if (gap >= 0 && gap < TAP_GAP_MS) return true;
  duplicateTapAt.set(key, now);
  if (duplicateTapAt.size > KEEP_KEYS) {
    for (const [k, at] of duplicateTapAt) if (now - at > KEY_MAX_AGE_MS) duplicateTapAt.delete(k);
  }
  return false;
}

/** Shows "Duplicated" with an undo for 10 s after any snack bar already showing; nothing once unmounted. */
function _duplicatedSnack(ctx: UiContext, store: Store, onUndo: () => void): void {
  if (!ctx.mounted()) return;
  ctx.snackBar.show({
    message: store.t("duplicated"),
    action: { label: store.t("undo"), onPressed: onUndo },
    durationMs: kUndoSnackMs,
  });
}

/**
 * Makes a copy through `duplicate` (which inserts it), saves and offers "undo" for 10 s, which
 * removes every row with the copy's id. A second tap on the same row within 800 ms does nothing.
 */
export function duplicateRowWithUndo<T extends StoreRow>(
  ctx: UiContext,
  store: Store,
  tapKey: string,
  list: () => T[],
  duplicate: () => T,
): T | null {
  if (duplicateTapDebounced(tapKey)) return null;
  const copy = duplicate();
  void store.save();
  _duplicatedSnack(ctx, store, () => {
    // By id and on the live list: the copy may have been edited or replaced by a sync meanwhile.
    const live = list();
    for (let i = live.length - 1; i >= 0; i--) if (live[i].id === copy.id) live.splice(i, 1);
    void store.save();
  });
  return copy;
}

/** Puts a copy dated now at the head of the records, saves, and offers to take it away again. */
export function duplicateRecordWithUndo(ctx: UiContext, store: Store, rec: Rec): void {
  duplicateRowWithUndo(
    ctx,
    store,
    `record:${rec.id}`,
    () => store.records,
    () => store.duplicateRecord(rec),
  );
}
