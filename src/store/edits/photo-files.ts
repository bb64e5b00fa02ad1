// Copies of picked photos live in the app's own files. One that a form replaced or the user
// abandoned is removed, so they do not pile up; one that any row still names is kept.
import type { StoreState } from "../rows";

/** Only the copies the pickers make; a path that came from elsewhere (a sync, a backup) is left alone. */
const PICKED_COPY = /^documents\/(warranty\/)?kesu-photo-[0-9a-f]{16}\.(jpg|png|webp|gif|avif)$/;

/** True when the profile, the shop logo, a warranty or a record still names the path. */
export function photoPathInUse(store: StoreState, path: string): boolean {
  if (path === "") return false;
  if (store.profilePhotoPath === path || store.shopLogoPath === path) return true;
  for (const w of store.warranties) if (w.photoPath === path) return true;
  for (const r of store.records) if (r.receiptPhotoPath === path) return true;
  return false;
}

/** Removes a picked copy that nothing names any more; never fails. */
export async function discardPhotoCopy(store: StoreState, path: string): Promise<void> {
  const files = store.deps.platform?.files;
  if (!files || !PICKED_COPY.test(path) || photoPathInUse(store, path)) return;
  try {
    await files.delete(path);
  } catch {
    // A copy left behind costs only space.
  }
}
