// Saving the profile form, and the photo copies it leaves behind.
import { discardPhotoCopy, type Store } from "../../store";

/** Removes picked copies that nothing names. */
export function discardPickedPhotos(store: Store, paths: readonly string[]): void {
  for (const p of paths) void discardPhotoCopy(store, p);
}

/**
 * Writes the name and photo; once the save has stored them, the replaced photo and the other
 * copies picked in the form are removed (a failed save keeps the old photo's file for the
 * stored document that still names it).
 */
export function saveProfile(store: Store, name: string, photoPath: string, picked: readonly string[]): void {
  const old = store.profilePhotoPath;
  store.profileName = name;
  store.profilePhotoPath = photoPath;
  void store.save().then((ok) => {
    if (ok) discardPickedPhotos(store, [old, ...picked]);
  });
}
