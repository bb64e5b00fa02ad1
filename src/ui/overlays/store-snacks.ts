// Snack-bar flows over the store: the vanished-entity notice of the edit sheets, and deleting a
// list or shop entry with a 10-second undo.
import type { Store, StoreRow } from "../../store";
import type { UiContext } from "./ui-context";

export const kUndoSnackMs = 10_000;

/** Tells the user the entity an edit sheet was editing is gone; the sheet then saves nothing. */
export function entityGoneSnack(ctx: UiContext, store: Store): void {
  if (!ctx.mounted()) return;
  ctx.snackBar.show({ message: store.t("entityGone"), durationMs: 4000 });
}

export interface DeleteUndoOptions {
  /** Asked before an undo puts the entry back; anything but true keeps it deleted. */
  canRestore?: () => boolean;
  /** Shown when canRestore refuses; "outOfStock" unless told. */
  restoreBlockedMessage?: string;
}

/**
 * Removes the very item from the live list, saves, and offers "undo" for 10 s. The undo reads the
 * list afresh through getList, since a sync or restore may have replaced the store's lists.
 */
export async function deleteItemWithUndo<T extends StoreRow>(
  ctx: UiContext,
  store: Store,
  list: T[],
  item: T,
  getList: () => T[],
  opts: DeleteUndoOptions = {},
): Promise<void> {
  const host = ctx.snackBar;
  const at = list.indexOf(item);
  if (at < 0) return;
  list.splice(at, 1);
  await store.save();
  if (!host.mounted) return;
  const undo = () => {
    const live = getList();
    const id = item.id;
    if (live.some((e) => e.id === id)) return;
    if (opts.canRestore && opts.canRestore() !== true) {
      if (host.mounted) host.show({ message: opts.restoreBlockedMessage ?? store.t("outOfStock"), durationMs: 4000 });
      return;
    }
    live.splice(Math.min(Math.max(at, 0), live.length), 0, item);
    store.reviveDeleted(store.collectionOfList(live), item);
    void store.save();
  };
  host.hideCurrent();
  host.show({
    message: store.t("deleted"),
    action: { label: store.t("undo"), onPressed: undo },
    durationMs: kUndoSnackMs,
  });
}
