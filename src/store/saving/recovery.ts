// What keeps a damaged start from losing anything: the stored text goes aside into three rotating
// copies before fresh or repaired data is written over it, and a restore that was cut short leaves
// nothing behind.
import { DOCUMENT_KEY, type FileSystem, joinPath, type PreferenceStore } from "../../platform";
import type { StoreState } from "../rows";
import { DOCUMENT_KEYS, putDefaults } from "../rows";

/** The preference key of the store document. */
export const STORE_KEY = DOCUMENT_KEY;
/** Newest damaged text first. */
export const CORRUPT_KEYS = ["kesu_v1_corrupt", "kesu_v1_corrupt_1", "kesu_v1_corrupt_2"] as const;
/** The store text as it was before a backup restore began; present only while one runs. */
export const PRE_IMPORT_KEY = "kesu_v1_pre_import";
/** The same pre-restore copy as a file in the documents directory. */
export const PRE_IMPORT_SNAPSHOT_FILE = "kesu_pre_import_snapshot.json";

/**
 * Keeps a text that failed to load or needed repair as the newest copy; the oldest falls out.
 * The same text found again changes nothing, so a document that keeps failing cannot push the
 * older copies out. Never fails.
 */
export async function rotateCorruptCopies(prefs: PreferenceStore, text: string): Promise<void> {
  const [newest, middle, oldest] = CORRUPT_KEYS;
  try {
    const c2 = prefs.getString(oldest);
    const c1 = prefs.getString(middle);
    const c0 = prefs.getString(newest);
    if (c0 === text) return;
    if (c1 !== null) await prefs.setString(oldest, c1);
    else if (c2 !== null) await prefs.remove(oldest);
    if (c0 !== null) await prefs.setString(middle, c0);
    await prefs.setString(newest, text);
  } catch {
    // The copies are a courtesy; the load goes on without them.
  }
}

/**
 * Removes what an interrupted restore left, unread. The file goes whether or not the key is there:
 * a crash between the two steps leaves the file alone, and it holds the whole book. The file is
 * looked for while the preference store is still being obtained: that step waits on the file
 * system alone, and a start spends that time waiting for the stored data to be read. Each step
 * ignores its own failure.
 */
export async function removePreImportLeftovers(
  prefs: PreferenceStore | Promise<PreferenceStore>,
  files: FileSystem,
): Promise<void> {
  const file = (async () => {
    try {
      const path = joinPath(await files.documentsDir(), PRE_IMPORT_SNAPSHOT_FILE);
      if (await files.exists(path)) await files.delete(path);
    } catch {
      // Tried again at the next start.
    }
  })();
  try {
    const p = await prefs;
    if (p.getString(PRE_IMPORT_KEY) !== null) await p.remove(PRE_IMPORT_KEY);
  } catch {
    // Tried again at the next start; a store that cannot be obtained is the load's to handle.
  }
  await file;
}

/**
 * Every persisted field back to the constructor's default, then the Burmese default wallets and
 * categories; run-time state (load, save and sync state, caches, the save chain) stays. The
 * defaults come from `blank`, a Store just constructed, which the Store hands in so that this
 * module needs only the state type.
 */
export function resetAllForRecovery(s: StoreState, blank: StoreState): void {
  const fresh = blank as unknown as Record<string, unknown>;
  const live = s as unknown as Record<string, unknown>;
  // Every document key is the name of its field, so the document's key list is the field list.
  for (const k of DOCUMENT_KEYS) live[k] = fresh[k];
  s.unknownKeys = new Map();
  putDefaults(s, s.lang);
}
