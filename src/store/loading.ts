// Loading: once per process, from the root view. The app must always start: a damaged stored text
// is kept aside and the store carries on with repaired or fresh data; a preference store that
// cannot be read is left untouched.
import type { PreferenceStore } from "../platform";
import { runWhenIdle, wholeStep } from "./idle-work";
import { monthGroups } from "./month-records";
import { stampLangSection } from "./onboarding-state";
import { isJsonObject } from "./reader-parts";
import { recordsIndexInSlices } from "./record-search";
import { removePreImportLeftovers, rotateCorruptCopies, STORE_KEY } from "./recovery";
import { RECURRING_LISTS } from "./recurring";
import { callHook, rememberPreferences } from "./saving";
import { type ListRows, listRowsNow, resetSnapshotOf, savedPrintsSettled } from "./snapshot";
import type { Store } from "./store";
import { FormatError } from "./values";
import { rowsWarmUp } from "./written-rows";

/** Starts the load once; later calls (a view mounted twice) get the same promise. */
export function loadStore(s: Store): Promise<void> {
  if (!s.deps.platform) return Promise.resolve(); // scratch stores are never loaded
  s._loading ??= runLoad(s).catch(() => {
    // Every step guards itself; this only keeps a bug from becoming an unhandled rejection.
  });
  return s._loading;
}

/** Waits until this tab is the one writer; the root view shows a note meanwhile. */
async function takeWriterLock(s: Store): Promise<boolean> {
  const lock = s.deps.platform?.writerLock;
  if (!lock) return false;
  try {
    await lock.acquire(() => {
      s.writerLockWaiting = true;
      s.notifyListeners();
    });
    return true;
  } catch {
    return false;
  } finally {
    if (s.writerLockWaiting) {
      s.writerLockWaiting = false;
      s.notifyListeners();
    }
  }
}

/** Reads a stored text into the store; read when the reader took it (and its snapshot), else failed. */
function readDocument(s: Store, text: string): { damaged: boolean; read: boolean } {
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json)) throw new FormatError("store is not a map");
    s.applyJson(json);
    return { damaged: s.repairCount > 0, read: true };
  } catch {
    s._resetAllForRecovery();
    return { damaged: true, read: false };
  }
}

async function runLoad(s: Store): Promise<void> {
  const platform = s.deps.platform;
  if (!platform) return;
  const locked = await takeWriterLock(s);

  let prefs: PreferenceStore | null = null;
  let text: string | null = null;
  let usable = locked;
  if (locked) {
    try {
      prefs = await platform.preferences.obtain();
      await removePreImportLeftovers(prefs, platform.files);
      text = prefs.getString(STORE_KEY);
      // A number under the key is damage too: its JSON form is kept aside like a damaged text.
      const stray = text === null ? prefs.getInt(STORE_KEY) : null;
      if (stray !== null) text = JSON.stringify(stray);
    } catch {
      usable = false;
    }
  }

  let damaged = !usable;
  // The rows the reader's snapshot saw, while that snapshot still holds.
  let seen: ListRows | null = null;
  if (usable && prefs) {
    if (text === null) s.defaults();
    else {
      const outcome = readDocument(s, text);
      damaged = outcome.damaged;
      if (outcome.read) seen = listRowsNow(s);
    }
    if (damaged && text !== null) await rotateCorruptCopies(prefs, text);
    // The stored text is as large as the document: memory need not hold it once it is read.
    text = null;
    prefs.release(STORE_KEY);
    s._mayWriteDocument = true;
    rememberPreferences(platform.preferences, prefs);
  } else if (s.wallets.length === 0 && s.cats.length === 0) {
    s.defaults();
  }
  s.loadRecovered = damaged;

  let recurringChanged = false;
  try {
    recurringChanged = s.applyRecurring();
  } catch {
    // Counts as no change; the next start or resume books it.
    seen = null;
  }
  // A large book's snapshot costs tens of milliseconds before the first frame: taken again only
  // when something changed since the reader's, and then only for the lists that changed.
  if (seen === null) s._resetSnapshot();
  else if (recurringChanged) resetSnapshotOf(s, RECURRING_LISTS, seen);

  if (!s.onboarded && s.googleStatus === "connected") {
    s.onboarded = true;
    if (s.langCurrencyUpdatedAt === 0) stampLangSection(s);
    void s.save({ touch: false });
  }

  s.loaded = true;
  s.notifyListeners();

  // The first frame comes first: the writes, the reminder pass and the sync wait for idle time,
  // in their order, and the rows are made ready for cheap saves before the first one runs; the
  // record search index is built last.
  runWhenIdle(platform.timers, [
    wholeStep(() => callHook(s.deps.onSaved, s)),
    // The first frame read only its months; later months and saves refile from the full index.
    wholeStep(() => monthGroups(s)),
    // The load's snapshot first, so that rows take their kept copies from it.
    savedPrintsSettled(s),
    rowsWarmUp([...s._collections().values()]),
    wholeStep(() => {
      if (damaged && usable) void s.save({ touch: false });
      else if (recurringChanged) void s.save();
      if (s.onboarded && s.googleStatus === "connected") callHook(s.deps.startSync, s);
      // Asked once, after the first load that reached the stored data.
      if (usable) platform.storage.persist().catch(() => {});
    }),
    // Ready before the first key in the history search.
    recordsIndexInSlices(s),
  ]);
}
