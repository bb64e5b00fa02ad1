// The one way a money record is deleted: removed, saved, then a 10-second "undo" snack bar that
// counts its seconds down. At most one such countdown runs; the next delete ends the last one.

import type { Timer } from "../platform";
import type { Rec, Store } from "../store";
import { entityGoneSnack, kUndoSnackMs, type SnackBarEntry, type UiContext } from "../ui";

// Per page: one snack bar shows at a time, so one countdown runs at a time.
let undoCountdown: Timer | null = null;

/** The periodic timer of the delete snack bar counting down now, if any. */
export function undoCountdownTimer(): Timer | null {
  return undoCountdown;
}

const COUNTDOWN_FROM = 10;

/**
 * Deletes the store's record with this id and offers the undo. The record is looked up by id, not
 * by object: a sync may have replaced the record objects while a sheet was open. When no such
 * record is left, the user is told ("entityGone") and false comes back; nothing is written.
 */
export async function deleteRecordWithUndo(ctx: UiContext, store: Store, rec: Rec): Promise<boolean> {
  // The snack-bar host outlives the caller's sheet; its own mounted state decides what is shown.
  const host = ctx.snackBar;
  const messenger: UiContext = { routeId: ctx.routeId, snackBar: host, mounted: () => host.mounted };
  const index = store.records.findIndex((r) => r.id === rec.id);
  if (index < 0) {
    entityGoneSnack(messenger, store);
    return false;
  }
  const [removed] = store.records.splice(index, 1);
  await store.save();

  undoCountdown?.cancel();
  undoCountdown = null;
  host.hideCurrent();
  if (!host.mounted) return true;

  let value = COUNTDOWN_FROM;
  let closed = false;
  let entry: SnackBarEntry | null = null;
  const release = () => {
    timer.cancel();
    if (undoCountdown === timer) undoCountdown = null;
  };
  const dismiss = () => {
    if (closed) return;
    closed = true;
    release();
    if (entry !== null) host.close(entry.id);
  };
  const timer = host.timers.every(1000, () => {
    value = value > 1 ? value - 1 : 0;
    if (entry !== null) host.setTrailing(entry.id, store.num(value));
    if (value === 0) dismiss();
  });
  undoCountdown = timer;
  const undo = () => {
    const live = store.records;
    if (!live.some((r) => r.id === removed.id)) {
      live.splice(Math.min(index, live.length), 0, removed);
      store.reviveDeleted("records", removed);
      void store.save();
    }
    dismiss();
  };
  entry = host.show({
    message: store.t("deleted"),
    action: { label: store.t("undo"), onPressed: undo },
    durationMs: kUndoSnackMs,
    trailing: { text: store.num(value), testId: "undo-countdown" },
    onClosed: release,
  });
  return true;
}
