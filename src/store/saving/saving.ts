// Saving: every save joins one chain, so saves run strictly one after another in call order, each
// on the data as it is when its turn comes. A save writes the whole document as one text; the
// previous text stays until the new one is durably stored, so a failed write loses nothing.
import {
  appBuildOf,
  localDayKey,
  type Platform,
  type PreferenceProvider,
  type PreferenceStore,
  readStartSummary,
  START_SUMMARY_KEY,
  startSummaryText,
  type Timer,
} from "../../platform";
import type { ChangeSnapshot } from "../changes";
import {
  captureSnapshot,
  installSnapshot,
  nextStamp,
  snapshotCheck,
  snapshotIsCurrent,
  withRowsSettled,
} from "../changes";
import { pruneDismissed, sanitizeData, sanitizeRows, sanitizeValues } from "../document";
import { refreshRecordsIndex } from "../queries";
import type { StoreState } from "../rows";
import {
  DateTime,
  type IdleHold,
  type IdleStep,
  runWhenIdle,
  sanitizeUnknownKeys,
  storeCollections,
  wholeStep,
} from "../rows";
import { STORE_KEY } from "./recovery";

const SAVE_RETRY_MS = 5000;
const PENDING_SYNC_MS = 3000;

/** Calls a hook of the root view; neither its failure nor its promise may touch the save. */
export function callHook(hook: ((s: StoreState) => unknown) | undefined, s: StoreState): void {
  if (!hook) return;
  try {
    const r = hook(s);
    if (r instanceof Promise) r.catch(() => {});
  } catch {
    // The reminder pass and the sync pass have their own ways to fail quietly.
  }
}

/**
 * Appends one save to the chain; resolves true once the document is written, false when not.
 * inPlace: the only lists its caller changed in place since the last save. When no save was
 * asked for since then either, a save that stamps nothing writes the other lists as they were
 * last written, without reading their rows (see listsAsWritten), and a touching save reads of
 * them only the rows added after the saved ones (see listsLeadAsWritten).
 */
export function saveStore(s: StoreState, touch: boolean, inPlace: readonly string[] | null = null): Promise<boolean> {
  // Scratch stores are never saved.
  if (!s.deps.platform) return Promise.resolve(false);
  s._savesQueued++;
  const call = ++s._saveCalls;
  const step = s.saveChain.then(() => {
    s._savesQueued--;
    return saveOnce(s, touch, call, inPlace);
  });
  // The tail never fails, so one failed step never stops the saves after it.
  s.saveChain = step.then(
    () => {},
    () => {},
  );
  return step.catch(() => false);
}

/**
 * Edits made while the write was under way, without a save of their own, are stamped and
 * written by one more save. Looked for when the page is idle, not in the task that sees the
 * write complete: finding them compares every row again, in slices, since a large book's rows
 * take longer than a task should on a slow phone. A save that ran or is queued since compares
 * against the snapshot itself, so the look then stops.
 */
function saveEditsMadeDuringWrite(s: StoreState, snapshot: ChangeSnapshot): IdleStep {
  let check: ((timeLeft: () => number) => boolean | null) | null = null;
  return (timeLeft) => {
    if (s._savesQueued > 0 || s.savedFingerprints !== snapshot.fingerprints) return true;
    check ??= snapshotCheck(s, snapshot);
    const current = check(timeLeft);
    if (current === null) return false;
    if (!current) void s.save();
    return true;
  };
}

/**
 * The work after a save waits while a later save's write is under way: the page looks idle then,
 * but the work would only compete with the write. It goes on at the first idle time after it.
 */
function holdWhileWriting(s: StoreState): IdleHold {
  return (resume) => {
    if (s._writesUnderWay === 0) return false;
    s._afterWrites.push(resume);
    return true;
  };
}

/**
 * Runs fn in the first idle time while no save's write is under way: work that a change asks for
 * (keeping indexes up to date) would only compete with the write in the page's idle time, and
 * a write of a large book leaves that time long before it completes. Null without idle time.
 */
export function idleOutsideWrites(s: StoreState, fn: (timeLeft: () => number) => void): Timer | null {
  const timers = s.deps.platform?.timers;
  const idle = timers?.idle;
  if (!timers || !idle) return null;
  const hold = holdWhileWriting(s);
  let timer: Timer;
  let done = false;
  const ask = () => {
    if (!done) timer = idle.call(timers, slice);
  };
  const slice = (timeLeft: () => number) => {
    if (done || hold(ask)) return;
    done = true;
    fn(timeLeft);
  };
  timer = idle.call(timers, slice);
  return {
    cancel() {
      done = true;
      timer.cancel();
    },
    get active() {
      return !done;
    },
  };
}

function writeEnded(s: StoreState): void {
  s._writesUnderWay--;
  if (s._writesUnderWay > 0) return;
  for (const resume of s._afterWrites.splice(0)) resume();
}

const obtained = new WeakMap<PreferenceProvider, PreferenceStore>();

/** The provider's one store, as a load obtained it, for saves to use without waiting a turn. */
export function rememberPreferences(provider: PreferenceProvider, prefs: PreferenceStore): void {
  obtained.set(provider, prefs);
}

async function obtainPreferences(provider: PreferenceProvider): Promise<PreferenceStore> {
  const prefs = await provider.obtain();
  rememberPreferences(provider, prefs);
  return prefs;
}

/**
 * The start summary of the data as the document of the given stamp holds it, or null when the
 * root gives none or making it fails: the save then removes the stored one, which would no longer
 * match.
 */
export function startSummaryFor(s: StoreState, stamp: string): string | null {
  const make = s.deps.startSummary;
  const platform = s.deps.platform;
  if (!make || !platform) return null;
  try {
    const content = make(s);
    return content ? startSummaryText(content, stamp, appBuildOf(platform.packageInfo)) : null;
  } catch {
    return null;
  }
}

/**
 * After a load, the start summary of the document as stored, when the stored summary does not
 * fit it (missing, of another build or format, of another text or day); a stored one goes when
 * the root makes none (the app lock is on). Left out once a save has been asked for since the
 * load (the chain moved on): that save writes its own, and the data may no longer be what
 * storage holds.
 */
export function refreshStartSummary(
  s: StoreState,
  prefs: PreferenceStore,
  stamp: string,
  chainAtLoad: Promise<void>,
): void {
  const platform = s.deps.platform;
  if (!platform || !s.deps.startSummary) return;
  if (s.saveChain !== chainAtLoad || s._savesQueued > 0 || s._writesUnderWay > 0) return;
  const summary = startSummaryFor(s, stamp);
  const storedText = prefs.getString(START_SUMMARY_KEY);
  if (summary === null) {
    if (storedText !== null) void prefs.setEntries([[START_SUMMARY_KEY, null]]);
    return;
  }
  const stored = readStartSummary(storedText, appBuildOf(platform.packageInfo));
  if (stored && stored.stamp === stamp && stored.day === localDayKey(DateTime.now())) return;
  void prefs.setEntries([[START_SUMMARY_KEY, summary]]);
}

/**
 * After a load whose snapshot is of the rows as the reader made them, nothing booked or repaired
 * since: the next save asked for takes the saved rows as written, as the save after another one
 * does, so that the first save of a start reads of them only the rows added since (see
 * listsLeadAsWritten). A row changed in place without a save all the same is found by the look
 * after that write, as after any save.
 */
export function takeLoadAsWritten(s: StoreState): void {
  s._writtenAtCall = s._saveCalls;
}

/** A save as it began: its stamp, or else its snapshot, and which save it is. */
interface SaveStart {
  stamp: number | null;
  /** Of a save that stamps nothing: the data as it began. */
  snapshot: ChangeSnapshot | null;
  call: number;
  /** The lists written as last written, while no save is asked for meanwhile; null for none. */
  asWritten: ((name: string) => boolean) | null;
  /**
   * Of a touching save: the lists whose saved rows are as last written, rows only added after
   * them, while no save is asked for meanwhile; null for none.
   */
  writtenLead: ((name: string) => boolean) | null;
}

/** What issueWrite started: the write, the snapshot to install once it is done, and whether it stamped rows anew. */
interface IssuedWrite {
  writing: Promise<boolean>;
  snapshot: ChangeSnapshot;
  restamped: boolean;
}

/** Whether the caller named the lists it changed in place and the save asked for just before call was written. */
function afterWrittenSave(
  s: StoreState,
  call: number,
  inPlace: readonly string[] | null,
): inPlace is readonly string[] {
  return inPlace !== null && s._writtenAtCall === call - 1;
}

/**
 * Of a save that stamps nothing and names the only lists changed in place since the last save
 * (inPlace): when that save was the one asked for just before this one, every other list whose
 * rows it wrote is as it wrote them, and is taken so without reading its rows. Should a row have
 * changed in place without a save all the same, its saved print stays: the look after the write
 * finds it, and saves it with a stamp.
 */
function listsAsWritten(
  s: StoreState,
  call: number,
  inPlace: readonly string[] | null,
): ((name: string) => boolean) | null {
  if (!afterWrittenSave(s, call, inPlace)) return null;
  const saved = s.savedFingerprints;
  const lists = storeCollections(s);
  return (name) => !inPlace.includes(name) && saved.get(name)?.ids.length === lists.get(name as never)?.length;
}

/**
 * Of a touching save whose caller names the only lists it changed in place (inPlace; rows added
 * at a list's end are not changed in place): when that save was the one asked for just before
 * this one, the saved rows of every other list are as it wrote them, and only rows added after
 * them need reading. The wallets and categories are always read (their defaults' stamps).
 */
function listsLeadAsWritten(
  s: StoreState,
  call: number,
  inPlace: readonly string[] | null,
): ((name: string) => boolean) | null {
  if (!afterWrittenSave(s, call, inPlace)) return null;
  return (name) => name !== "wallets" && name !== "cats" && !inPlace.includes(name);
}

/**
 * Builds the text of the document and its start summary, in one step with nothing in between,
 * and issues their write. A touching save stamps here every change since the snapshot, in the
 * step that makes the text of the rows, so that each row is compared once and none is written
 * without its stamp; rows changed in place are found here, after the frame that shows them,
 * and views are told again when any took a stamp. Its snapshot is taken of what is written. A
 * save that stamps nothing keeps the snapshot it took as it began, so that rows changed since
 * show up as a difference afterwards.
 */
function issueWrite(s: StoreState, prefs: PreferenceStore, start: SaveStart): IssuedWrite {
  const { stamp } = start;
  let restamped = false;
  let summary: string | null = null;
  let written = start.snapshot;
  const text = withRowsSettled(() => {
    // A save asked for since comes with rows changed meanwhile, and data read in since (a
    // snapshot installed) holds other rows: every list is read then.
    const unmoved = s._saveCalls === start.call && s._writtenAtCall === start.call - 1;
    const readAfter = new Map<string, number>();
    if (stamp !== null) {
      // The rows' bounds, which the tap left to this step (saveOnce): before the comparison, so
      // that a row they change is stamped and written as it is now, and views are told again.
      // A row they changed is no longer as written: every row is compared then.
      const bounded = sanitizeRows(s);
      const writtenLead = unmoved && !bounded ? (start.writtenLead ?? undefined) : undefined;
      restamped = s._stampChanges(stamp, { writtenLead, readAfter }) || bounded;
      written = captureSnapshot(s);
    }
    const asWritten = unmoved ? (start.asWritten ?? undefined) : undefined;
    const { text: documentText, stamp: documentStamp } = s._writtenDocument(
      asWritten,
      readAfter.size > 0 ? (name) => readAfter.get(name) ?? 0 : undefined,
    );
    summary = startSummaryFor(s, documentStamp);
    return documentText;
  });
  const snapshot = written ?? captureSnapshot(s);
  // The start summary goes in the same transaction, or goes away in it: never one of another
  // text. A store whose root makes none (a test's) writes the document alone.
  const writing = s.deps.startSummary
    ? prefs.setEntries([
        [STORE_KEY, text],
        [START_SUMMARY_KEY, summary],
      ])
    : prefs.setString(STORE_KEY, text);
  return { writing, snapshot, restamped };
}

/**
 * Issues the write once the frame that shows the change has been painted: the write's own work
 * (the text, and handing it to storage) then comes after what the user is waiting to see. A page
 * going away does not wait for its frame (flushPendingSave), nor a page that draws none.
 */
function writeAfterPaint(s: StoreState, platform: Platform, write: () => IssuedWrite): Promise<IssuedWrite> {
  return new Promise((resolve, reject) => {
    let frame: Timer | undefined;
    let issued = false;
    const issue = () => {
      if (issued) return;
      issued = true;
      if (s._writeAwaitingPaint === issue) s._writeAwaitingPaint = null;
      frame?.cancel();
      try {
        resolve(write());
      } catch (e) {
        reject(e);
      }
    };
    s._writeAwaitingPaint = issue;
    const after = platform.timers.afterPaint;
    if (after && platform.lifecycle.state === "resumed") frame = after.call(platform.timers, issue);
    else issue();
  });
}

/**
 * One save step; true once the document is written. A touching save stamps at once only what the
 * lists' ids show (rows added or removed), which costs little however large the book; it stamps
 * rows changed in place when it writes (issueWrite).
 */
export async function saveOnce(
  s: StoreState,
  touch: boolean,
  call = s._saveCalls,
  inPlace: readonly string[] | null = null,
): Promise<boolean> {
  const platform = s.deps.platform;
  if (!platform) return false;
  let issuedWrite: IssuedWrite | null = null;
  let ok = false;
  try {
    // Until a load has read the stored document (and holds the writer lock), writing would put
    // defaults over data this tab has never seen.
    if (s._mayWriteDocument) {
      // A touching save applies the rows' bounds when it writes (issueWrite), after the frame
      // that shows the change: going over every row of a large book would hold up that frame,
      // and the bounds touch only values no form lets through. The store's own figures and the
      // budgets are bounded here, before their stamps.
      if (touch) sanitizeValues(s);
      else sanitizeData(s);
      pruneDismissed(s);
      s.unknownKeys = sanitizeUnknownKeys(s.unknownKeys);
      const stamp = touch ? nextStamp(s) : null;
      let snapshot: ChangeSnapshot | null = null;
      let asWritten: ((name: string) => boolean) | null = null;
      let writtenLead: ((name: string) => boolean) | null = null;
      if (stamp !== null) {
        writtenLead = listsLeadAsWritten(s, call, inPlace);
        // Stamped before views are told, as far as the ids show: what they show of added and
        // removed rows is what is written, stamps included.
        withRowsSettled(() => s._stampChanges(stamp, { idsOnly: true }));
        s.dataUpdatedAt = stamp;
      } else {
        // Edits made from here on show up as a difference afterwards.
        const lists = listsAsWritten(s, call, inPlace);
        asWritten = lists;
        const saved = s.savedFingerprints;
        snapshot = withRowsSettled(() =>
          captureSnapshot(s, {
            reuse: lists === null ? undefined : (name) => (lists(name) ? saved.get(name) : undefined),
          }),
        );
      }
      const start: SaveStart = { stamp, snapshot, call, asWritten, writtenLead };
      // Counted from here: a write waiting for its frame is not stored yet either.
      s._writesUnderWay++;
      try {
        // Once obtained, the preference store is used without waiting a turn for it.
        const prefs = obtained.get(platform.preferences) ?? (await obtainPreferences(platform.preferences));
        const issued = writeAfterPaint(s, platform, () => issueWrite(s, prefs, start));
        // Views show the change in one re-render with whatever else the tap changed, ahead of
        // the write, not a second one once the disk has it.
        s.notifyListeners();
        issuedWrite = await issued;
        // Rows changed in place took their stamps with the write: views show those too.
        if (issuedWrite.restamped) s.notifyListeners();
        ok = (await issuedWrite.writing) === true;
      } finally {
        writeEnded(s);
      }
    }
  } catch {
    ok = false;
  }

  if (!ok) {
    s.saveFailed = true;
    s.notifyListeners();
    s.saveRetryTimer?.cancel();
    s.saveRetryTimer = platform.timers.after(SAVE_RETRY_MS, () => {
      s.saveRetryTimer = null;
      void s.save();
    });
    return false;
  }

  const failedBefore = s.saveFailed;
  s.saveFailed = false;
  s.saveRetryTimer?.cancel();
  s.saveRetryTimer = null;
  const written: ChangeSnapshot | null = issuedWrite?.snapshot ?? null;
  if (written) {
    installSnapshot(s, written);
    s._writtenAtCall = call;
  }
  // The data was shown when the write was issued: views rebuild now only to clear the failure
  // notice, while the other listeners are told of every finished save.
  s.notifyListeners(failedBefore);
  // The reminders are rescheduled when idle too: the pass reads every record. The search index
  // takes in the changed records when idle as well, not on the next key.
  const afterWrite: IdleStep[] = [wholeStep(() => callHook(s.deps.onSaved, s))];
  if (written) afterWrite.push(saveEditsMadeDuringWrite(s, written));
  if (s._recordSearchIndex !== null) afterWrite.push(wholeStep(() => refreshRecordsIndex(s)));
  runWhenIdle(platform.timers, afterWrite, holdWhileWriting(s));
  if (touch && s.googleStatus === "connected") {
    s.pendingSyncTimer?.cancel();
    s.pendingSyncTimer = platform.timers.after(PENDING_SYNC_MS, () => {
      s.pendingSyncTimer = null;
      callHook(s.deps.startSync, s);
    });
  }
  return true;
}

/**
 * Stamps what changed since the last save, as a touching save would, without writing it; true
 * when anything had changed. The sync pass calls it right before it reads its own data: an edit
 * whose save has not run yet would otherwise meet the merge unstamped and lose to Drive, and
 * applying the merge would then leave that save nothing to stamp.
 */
export function stampUnsavedChanges(s: StoreState): boolean {
  const saved = savedSnapshot(s);
  sanitizeData(s);
  pruneDismissed(s);
  // One pass: the rows found unchanged are not compared again by the stamping.
  return withRowsSettled(() => {
    if (snapshotIsCurrent(s, saved)) return false;
    const stamp = nextStamp(s);
    s._stampChanges(stamp);
    s.dataUpdatedAt = stamp;
    return true;
  });
}

/** The saved state as it stands, its maps shared. */
function savedSnapshot(s: StoreState): ChangeSnapshot {
  return {
    fingerprints: s.savedFingerprints,
    settingsValues: s.savedSettingsValues,
    langCurrencyValues: s.savedLangCurrencyValues,
    budgets: s.savedBudgets,
  };
}

/** Waits until no save is queued or under way, saves queued meanwhile included. */
export async function savesSettled(s: StoreState): Promise<void> {
  for (let round = 0; round < 100; round++) {
    const tail = s.saveChain;
    await tail;
    if (s.saveChain === tail) return;
  }
}

/**
 * Issues a write that waits for its frame, and runs a save that waits for its retry, at once: the
 * page is going away, and a tab closed before the frame or the timer would lose the edit.
 */
export function flushPendingSave(s: StoreState): void {
  // A write waiting for its frame is issued now, in this very event: the page may not get
  // another task.
  s._writeAwaitingPaint?.();
  if (!s.saveRetryTimer) return;
  s.saveRetryTimer.cancel();
  s.saveRetryTimer = null;
  void s.save();
}

/** Whether an edit is not yet durably stored: its save failed, waits for a retry, is queued or is writing. */
export function hasUnsavedWork(s: StoreState): boolean {
  return s.saveFailed || s.saveRetryTimer !== null || s._savesQueued > 0 || s._writesUnderWay > 0;
}

export function cancelPendingSync(s: StoreState): void {
  s.pendingSyncTimer?.cancel();
  s.pendingSyncTimer = null;
}
