/*
 * Drives a store's saves from the call to the stored text, against in-memory preferences and
 * timers that move only when a test says so. A test usually loads a store from a prepared
 * document, edits its rows directly, asks for a save and then compares the written documents, the
 * stamps and what listeners and hooks were told. Writes can be held or made to fail, and idle work
 * and frames can be kept back, so that an edit lands at an exact point of a save. Later groups
 * compare short cuts, such as named lists or kept row texts, with a full serialisation of the same
 * store.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installAmbient, systemClock, type Timers } from "../../platform";
import { FakeTime, MemoryPreferences, SeededRandom } from "../../platform/memory";
import { FIXTURE_NOW, fixtureDocument } from "../fixture-document-test-support";
import { monthRecords, readingRecords, recordTotals, streakDays, totalBalance } from "../queries";
import { countingRecordReads, rec } from "../query-test-support";
import { DateTime, IdeaNote, Item, MAX_AMOUNT, Recurring } from "../rows";
import type { Store } from "../store";
import { docText, harness, settle, writtenDocs } from "../store-harness";
import { STORE_KEY } from "./recovery";
import { idleOutsideWrites } from "./saving";

// Spies and the ambient clock outlast a test: some tests below install a fixed FakeTime, which the
// next one would otherwise go on reading.
afterEach(() => {
  vi.restoreAllMocks();
  installAmbient({ clock: systemClock });
});

/**
 * The stamp 0 stands for a note no save has stamped yet, so a test can tell whether a save gave it
 * one.
 */
const note = (id: string) => new IdeaNote({ id, text: `idea ${id}`, date: "2026-01-10", updatedAt: 0 });

/** A loaded, onboarded store (connected to Google when asked) with a clean log. */
async function loaded(opts: { connected?: boolean; prefs?: MemoryPreferences } = {}) {
  const text = docText((s) => {
    s.onboarded = true;
    if (opts.connected) s.googleStatus = "connected";
  });
  const prefs = opts.prefs ?? new MemoryPreferences();
  // The document is in place before the harness and its store exist, so the load reads a stored
  // text instead of starting from defaults.
  prefs.writeOutside(STORE_KEY, text);
  await prefs.reload();
  const h = harness(prefs);
  await h.store.load();
  await settle(h.store);
  // The load's idle work calls onSaved and, on a connected store, startSync. Clearing the log and
  // both mocks last means a test counts just what its own saves cause.
  h.prefs.log.length = 0;
  h.onSaved.mockClear();
  h.startSync.mockClear();
  return h;
}

/** A new expense of 5 now. */
const expense = (id: string, note: string) => rec({ id, note, amount: 5, date: DateTime.now() });

/** Keeps idle work until the returned function runs it, as a page with other work would. */
function deferIdle(timers: Timers): () => void {
  const idle: ((timeLeft: () => number) => void)[] = [];
  timers.idle = (fn) => {
    idle.push(fn);
    // Cancelling does nothing here, so a cancelled callback still runs when the queue is drained;
    // code that cancels idle work has to drop it by itself to pass.
    return { cancel() {}, active: true };
  };
  return () => {
    // The length is looked at again after each callback, so work that a callback queues runs
    // within the same call. Work queued later, after an awaited step, needs another call.
    while (idle.length > 0) idle.shift()?.(() => 50);
  };
}

/** Keeps work that waits for the next frame until the returned function paints one. */
function deferFrames(timers: Timers): () => void {
  const frames: (() => void)[] = [];
  timers.afterPaint = (fn) => {
    // A wrapper of its own for each request lets cancel find exactly this one, even when the same
    // function was asked for twice.
    const entry = () => fn();
    frames.push(entry);
    return {
      cancel() {
        // Once the entry has been painted, indexOf gives -1, and >>> 0 turns that into 4294967295,
        // past the end, so splice removes nothing. A bare -1 would take out the last waiting
        // entry.
        frames.splice(frames.indexOf(entry) >>> 0, 1);
      },
      active: true,
    };
  };
  return () => {
    // The list is emptied before its entries run, so a frame asked for by one of them waits for
    // the next paint, as it would in a browser.
    for (const f of frames.splice(0)) f();
  };
}

/** Lets the save chain take its next steps without a frame or a finished write. */
const turns = async () => {
  // Each setImmediate lets the pending promise steps run first. The platform's own timers stand
  // still meanwhile, so no retry or sync falls due through this wait.
  for (let i = 0; i < 3; i++) await new Promise<void>((r) => setImmediate(r));
};

const ideaIds = (d: Record<string, unknown>) => (d.ideaNotes as { id: string }[]).map((n) => n.id);

describe("save", () => {
  it("writes ten quick saves in call order and starts one sync three seconds after the last", async () => {
    const h = await loaded({ connected: true });
    const { store } = h;
    const order: number[] = [];
    const saves = Array.from({ length: 10 }, (_, i) => {
      // Row and save are paired in one synchronous loop, so all ten saves are asked for before the
      // first of them can resolve.
      store.ideaNotes.push(note(`n${i}`));
      return store.save().then((ok) => {
        order.push(i);
        return ok;
      });
    });
    await expect(Promise.all(saves)).resolves.toEqual(Array(10).fill(true));
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const stamps = writtenDocs(h.prefs).map((d) => d.dataUpdatedAt as number);
    expect(stamps).toHaveLength(10);
    // Strictly greater, so no two saves share a stamp however close together they run.
    expect(stamps.every((s, i) => i === 0 || s > stamps[i - 1])).toBe(true);
    expect(h.onSaved).toHaveBeenCalledTimes(10);

    // 2999 and then 1 more pin the delay at exactly 3000. The 10,000 after that show that ten
    // saves left one timer between them, not ten.
    h.platform.timers.advance(2999);
    expect(h.startSync).not.toHaveBeenCalled();
    h.platform.timers.advance(1);
    expect(h.startSync).toHaveBeenCalledTimes(1);
    expect(h.startSync).toHaveBeenCalledWith(store);
    expect(store.pendingSyncTimer).toBeNull();
    h.platform.timers.advance(10_000);
    expect(h.startSync).toHaveBeenCalledTimes(1);
  });

  it("arms no sync timer while not connected, and cancelPendingSync drops an armed one", async () => {
    const off = await loaded();
    await off.store.save();
    expect(off.store.pendingSyncTimer).toBeNull();

    const on = await loaded({ connected: true });
    await on.store.save();
    on.store.cancelPendingSync();
    // 5000 is well past the three-second delay, so a timer that had survived the cancel would have
    // fired by now.
    on.platform.timers.advance(5000);
    expect(on.startSync).not.toHaveBeenCalled();
  });

  it("tells views as the write is issued, and rebuilds them after it only to clear a failure notice", async () => {
    const h = await loaded();
    const { store, prefs } = h;
    // At each notification: writes done, the failure notice, and whether views rebuild.
    const seen: [number, boolean, boolean][] = [];
    // Updated inside the listener, so each entry tells whether the version moved since the
    // notification before it, not since the start of the test.
    let version = store.version;
    store.addListener(() => {
      seen.push([prefs.log.length, store.saveFailed, store.version !== version]);
      version = store.version;
    });
    // The log gains an entry when a write finishes, so a held write leaves its length at 0
    // although the write has been issued.
    prefs.holdWrites();
    store.ideaNotes.push(note("a"));
    const first = store.save();
    await new Promise<void>((r) => setImmediate(r));
    expect(seen).toEqual([[0, false, true]]);
    prefs.flush();
    await expect(first).resolves.toBe(true);
    await settle(store);
    // The second notification comes with the write done and the version unchanged: listeners hear
    // of it, but views have nothing to rebuild.
    expect(seen).toEqual([
      [0, false, true],
      [1, false, false],
    ]);

    seen.length = 0;
    // Counted from this call: 1 is the next write, although one write has been logged already.
    prefs.failWrite(1);
    await expect(store.save()).resolves.toBe(false);
    await expect(store.save()).resolves.toBe(true);
    // The failing save gives the first two entries: issued with one write logged, then failed with
    // two. The next save is issued while the notice still stands, and its success takes the notice
    // away at three, with a new version so that views redraw without it.
    expect(seen).toEqual([
      [1, false, true],
      [2, true, true],
      [2, true, true],
      [3, false, true],
    ]);
  });

  it("follows a save during which the data changed with exactly one touching save", async () => {
    const h = await loaded();
    const { store, prefs } = h;
    prefs.holdWrites();
    // Nothing was edited before this save, so its document holds no notes. That makes the first
    // document easy to tell from the follow-up.
    const first = store.save();
    await new Promise<void>((r) => setImmediate(r));
    // The held write already has its text, so this note can reach storage through a further write
    // alone.
    store.ideaNotes.push(note("late"));
    prefs.flush();
    await expect(first).resolves.toBe(true);
    await settle(store);
    const docs = writtenDocs(prefs);
    // Two documents and no third: the look after the follow-up save finds nothing left to write,
    // so the saves do not chase each other.
    expect(docs).toHaveLength(2);
    expect((docs[0].ideaNotes as unknown[]).length).toBe(0);
    const late = (docs[1].ideaNotes as { id: string; updatedAt: number }[])[0];
    // The note's stamp equals the stamp of its document, which shows that the follow-up was a
    // touching save and not a quiet rewrite.
    expect(late).toMatchObject({ id: "late", updatedAt: docs[1].dataUpdatedAt });
    expect(docs[1].dataUpdatedAt).toBeGreaterThan(docs[0].dataUpdatedAt as number);
  });

  it("writes an edit made after a save was queued, before its turn came, in that save", async () => {
    const h = await loaded();
    const { store, prefs } = h;
    const runIdle = deferIdle(h.platform.timers);
    prefs.holdWrites();
    const first = store.save();
    await new Promise<void>((r) => setImmediate(r));
    // Queued behind the write under way; the edit comes after the call, with no save of its own.
    const queued = store.save();
    store.ideaNotes.push(note("late"));
    prefs.flush();
    await expect(first).resolves.toBe(true);
    await expect(queued).resolves.toBe(true);
    // Two rounds of idle work, because the first could start a save whose own idle work is queued
    // later. The count of two documents below proves that it starts none.
    runIdle();
    await settle(store);
    runIdle();
    await settle(store);
    const docs = writtenDocs(prefs);
    expect(docs.map((d) => (d.ideaNotes as { id: string }[]).map((n) => n.id))).toEqual([[], ["late"]]);
    expect((docs[1].ideaNotes as { updatedAt: number }[])[0].updatedAt).toBe(docs[1].dataUpdatedAt);
    expect(store.hasUnsavedWork()).toBe(false);
  });

  it("looks for edits made during the write only when idle, and not when a later save is queued", async () => {
    const h = await loaded();
    const { store, prefs } = h;
    const runIdle = deferIdle(h.platform.timers);
    // Holds the write, makes the edit while it is under way and lets it finish. The held write's
    // text was fixed before the edit ran, so the edit is not in it.
    const during = async (edit: () => void) => {
      prefs.holdWrites();
      const first = store.save();
      await new Promise<void>((r) => setImmediate(r));
      edit();
      prefs.flush();
      await expect(first).resolves.toBe(true);
      await settle(store);
    };

    // An edit without a save of its own: written once the page is idle.
    await during(() => store.ideaNotes.push(note("a")));
    expect(writtenDocs(prefs)).toHaveLength(1);
    // The reminder hook is idle work as well, so a resolved save has not called it yet.
    expect(h.onSaved).not.toHaveBeenCalled();
    runIdle();
    await settle(store);
    expect(writtenDocs(prefs).map((d) => (d.ideaNotes as unknown[]).length)).toEqual([0, 1]);
    expect(h.onSaved).toHaveBeenCalledTimes(1);
    // The follow-up save has idle work of its own, and that look finds the stored rows equal to
    // the live ones, so the count stays at two.
    runIdle();
    await settle(store);
    expect(writtenDocs(prefs)).toHaveLength(2);

    // An edit with its own save: that save writes it, and the idle look adds none.
    await during(() => {
      store.ideaNotes.push(note("b"));
      void store.save();
    });
    runIdle();
    await settle(store);
    runIdle();
    await settle(store);
    const docs = writtenDocs(prefs);
    // The first two documents come from the round before. The third is this round's held save,
    // still with one note, and the fourth is the save asked for along with the second note.
    expect(docs.map((d) => (d.ideaNotes as unknown[]).length)).toEqual([0, 1, 1, 2]);
    expect((docs[3].ideaNotes as { id: string; updatedAt: number }[])[1]).toMatchObject({
      id: "b",
      updatedAt: docs[3].dataUpdatedAt,
    });
  });

  it("looks for edits made during the write in idle slices, and writes them with one save", async () => {
    const h = await loaded();
    const { store, prefs } = h;
    // More rows than one idle slice compares, so that the search for an edit has to stop and go on
    // again in later slices.
    for (let i = 0; i < 300; i++) store.ideaNotes.push(note(`n${i}`));
    await store.save();
    // The queue is run by hand rather than through deferIdle, because here each slice must be
    // given its own small amount of time.
    const idle: ((timeLeft: () => number) => void)[] = [];
    const timers: Timers = h.platform.timers;
    timers.idle = (fn) => {
      idle.push(fn);
      return { cancel() {}, active: true };
    };
    prefs.holdWrites();
    const saved = store.save();
    await new Promise<void>((r) => setImmediate(r));
    // The last row: found only once every row before it was compared.
    store.ideaNotes[299].text = "changed during the write";
    prefs.flush();
    await expect(saved).resolves.toBe(true);
    await settle(store);
    // Each slice has time for one run of rows; the save of the edit follows the slice that finds it.
    let slices = 0;
    let foundIn = 0;
    // Row 299 falls in the fifth run of 64, rows 256 to 299, so a search that stops between runs
    // cannot find it before the fifth slice. The cap of 100 ends the loop should the queue never
    // run dry.
    while (idle.length > 0 && slices < 100) {
      slices++;
      let asked = 0;
      // The first question about the time left is answered 1 and later ones 0, so a slice that
      // asks between runs does one run and gives way.
      idle.shift()?.(() => (asked++ === 0 ? 1 : 0));
      await settle(store);
      // The third document is the edit's: the first came from saving the 300 notes and the second
      // from the held write.
      if (foundIn === 0 && writtenDocs(prefs).length === 3) foundIn = slices;
    }
    // The reminder hook's slice, then the 300 rows a run of 64 at a time.
    expect(foundIn).toBeGreaterThanOrEqual(5);
    const docs = writtenDocs(prefs);
    expect(docs).toHaveLength(3);
    expect((docs[2].ideaNotes as { text: string }[])[299].text).toBe("changed during the write");
  });

  it("begins the write ahead of work queued after the save in the same task, from the first save on", async () => {
    const h = await loaded();
    const { store, prefs } = h;
    // Two rounds, since the first save after a load could take a longer way to its write than
    // later ones do.
    for (const id of ["a", "b"]) {
      store.ideaNotes.push(note(id));
      const before = prefs.getString(STORE_KEY);
      // Microtasks run in the order they were queued. The read below therefore sees the new text
      // only if save issues its write during this call or in a microtask queued before the read's
      // own.
      const saved = store.save();
      // As a re-render the tap asks for right after it starts the save.
      const seen = new Promise<string | null>((r) => queueMicrotask(() => r(prefs.getString(STORE_KEY))));
      const text = await seen;
      // Compared before the save is awaited, so the new text was readable at the moment the
      // microtask ran, not merely by the time the save resolved.
      expect(text).not.toBe(before);
      expect(JSON.parse(text ?? "{}").ideaNotes.at(-1).id).toBe(id);
      await expect(saved).resolves.toBe(true);
    }
  });

  it("holds a save's idle work while a later save's write is under way, and loses no edit", async () => {
    const h = await loaded();
    const { store, prefs } = h;
    const runIdle = deferIdle(h.platform.timers);
    store.ideaNotes.push(note("a"));
    // This save is finished and stored, but its idle work, the reminder hook included, is still
    // waiting in the deferred queue.
    await store.save();
    prefs.holdWrites();
    store.ideaNotes.push(note("b"));
    const second = store.save();
    await new Promise<void>((r) => setImmediate(r));
    // Made during the second write without a save of its own.
    store.ideaNotes.push(note("c"));
    // The first save's idle work gets its turn while the second write is held. It has to step back
    // rather than be lost, which the two hook calls further down confirm.
    runIdle();
    expect(h.onSaved).not.toHaveBeenCalled();
    prefs.flush();
    await expect(second).resolves.toBe(true);
    await settle(store);
    runIdle();
    await settle(store);
    // One call for each of the two finished saves. The save that picks up the third note has
    // stored its document by now, but its own idle work waits for the next round.
    expect(h.onSaved).toHaveBeenCalledTimes(2);
    runIdle();
    await settle(store);
    const docs = writtenDocs(prefs);
    expect(docs.map((d) => (d.ideaNotes as { id: string }[]).map((n) => n.id))).toEqual([
      ["a"],
      ["a", "b"],
      ["a", "b", "c"],
    ]);
  });

  it("runs idle work asked for beside a save once its write is stored, and none that was cancelled", async () => {
    const h = await loaded();
    const { store, prefs } = h;
    const runIdle = deferIdle(h.platform.timers);
    const ran: string[] = [];
    idleOutsideWrites(store, () => ran.push("outside a write"));
    // No write is under way, so the idle turn runs the callback straight away; this is the plain
    // case the held one below is compared with.
    runIdle();
    prefs.holdWrites();
    store.ideaNotes.push(note("a"));
    const saved = store.save();
    await turns();
    idleOutsideWrites(store, () => ran.push(`after the write: ${prefs.getString(STORE_KEY)?.includes('"a"')}`));
    // The deferred timer ignores cancel, so it is the handle given back by idleOutsideWrites that
    // must keep this callback from running.
    idleOutsideWrites(store, () => ran.push("cancelled"))?.cancel();
    runIdle();
    // The idle queue was drained during the held write, yet the list has not grown: the callback
    // waits for the write, not just for idle time.
    expect(ran).toEqual(["outside a write"]);
    prefs.flush();
    await expect(saved).resolves.toBe(true);
    runIdle();
    expect(ran).toEqual(["outside a write", "after the write: true"]);
  });

  it("retries a failed write every five seconds until it succeeds, without the reminder pass", async () => {
    const h = await loaded();
    const { store, prefs } = h;
    // The next two writes fail: the save's own and its first retry. The second retry is the third
    // write and goes through.
    prefs.failWrite(1, 2);
    const before = h.notified();
    await expect(store.save({ touch: false })).resolves.toBe(false);
    expect(store.saveFailed).toBe(true);
    // Once as the write is issued, once as it fails.
    expect(h.notified()).toBe(before + 2);
    expect(h.onSaved).not.toHaveBeenCalled();
    // Read after a save with touch false, which moves no stamp, so any later rise must come from
    // the retry.
    const stampBefore = store.dataUpdatedAt;

    // One step short of the five seconds nothing has been written again; the next single step
    // brings the retry.
    h.platform.timers.advance(4999);
    await settle(store);
    expect(prefs.log).toHaveLength(1);
    h.platform.timers.advance(1);
    await settle(store);
    expect(prefs.log.map(([, , ok]) => ok)).toEqual([false, false]);
    expect(store.saveFailed).toBe(true);
    // The retry is a touching save.
    expect(store.dataUpdatedAt).toBeGreaterThan(stampBefore);

    h.platform.timers.advance(5000);
    await settle(store);
    expect(prefs.log.map(([, , ok]) => ok)).toEqual([false, false, true]);
    expect(store.saveFailed).toBe(false);
    expect(store.saveRetryTimer).toBeNull();
    // Three attempts but one hook call: the reminder pass follows the write that succeeded, not
    // the two that failed.
    expect(h.onSaved).toHaveBeenCalledTimes(1);
    // A retry timer left armed after the success would fire within this minute and add a fourth
    // log entry.
    h.platform.timers.advance(60_000);
    await settle(store);
    expect(prefs.log).toHaveLength(3);
  });

  it("counts an edit as unsaved from its save until a write of it succeeds", async () => {
    const h = await loaded();
    const { store, prefs } = h;
    expect(store.hasUnsavedWork()).toBe(false);
    prefs.holdWrites().failWrite(1);
    store.ideaNotes.push(note("n1"));
    const saving = store.save();
    // Read in the same task as the save call, before any of the chain's later steps; the second
    // reading below is taken with the write held.
    const queued = store.hasUnsavedWork();
    await new Promise<void>((r) => setImmediate(r));
    expect([queued, store.hasUnsavedWork()]).toEqual([true, true]);
    prefs.flush();
    await expect(saving).resolves.toBe(false);
    // Failed, waiting for its retry: still not stored.
    expect([store.saveFailed, store.hasUnsavedWork()]).toEqual([true, true]);
    // Holding the retry as well gives a moment in which a write is under way while the failure
    // notice still stands. Both flags must stay true until that write succeeds.
    prefs.holdWrites();
    h.platform.timers.advance(5000);
    await new Promise<void>((r) => setImmediate(r));
    // The retry's write is under way.
    expect([store.saveFailed, store.hasUnsavedWork()]).toEqual([true, true]);
    prefs.flush();
    await settle(store);
    expect([store.saveFailed, store.hasUnsavedWork()]).toEqual([false, false]);
  });

  it("starts a save waiting for its retry at once when the page turns hidden", async () => {
    const h = await loaded();
    const { store, prefs } = h;
    prefs.failWrite(1);
    store.ideaNotes.push(note("late"));
    await expect(store.save()).resolves.toBe(false);
    expect(store.saveRetryTimer).not.toBeNull();
    // The clock has not moved since the failure, so the write that follows comes from this call
    // and not from the five-second timer.
    store.flushPendingSave();
    await settle(store);
    expect(prefs.log.map(([, , ok]) => ok)).toEqual([false, true]);
    expect(writtenDocs(prefs).at(-1)?.ideaNotes).toEqual([expect.objectContaining({ id: "late" })]);
    // Nothing waits any more, so nothing more is written.
    store.flushPendingSave();
    // Twice the retry delay passes with no third write, so the flush also did away with the timer
    // it ran ahead of.
    h.platform.timers.advance(10_000);
    await settle(store);
    expect(prefs.log).toHaveLength(2);
  });

  // Each row breaks one step of the save a single time. The spied method then works as usual, so
  // the retry goes through the real code.
  it.each([
    [
      "the serialiser throws",
      (s: Store) =>
        vi.spyOn(s, "_writtenDocument").mockImplementationOnce(() => {
          // The kind of error a JavaScript engine throws when a string would grow beyond its
          // limit, as the text of a very large document could.
          throw new RangeError("Invalid string length");
        }),
    ],
    [
      "the write rejects",
      (_: Store, p: MemoryPreferences) => vi.spyOn(p, "setString").mockRejectedValueOnce(new Error("x")),
    ],
    [
      "the write throws",
      (_: Store, p: MemoryPreferences) =>
        vi.spyOn(p, "setString").mockImplementationOnce(() => {
          // Thrown before any promise is returned, unlike the rejection above. The save has to
          // treat both ways of failing alike, as browser storage reports a full quota by throwing.
          throw new DOMException("quota", "QuotaExceededError");
        }),
    ],
    [
      "the stamping throws",
      (s: Store) =>
        vi.spyOn(s, "_stampChanges").mockImplementationOnce(() => {
          throw new Error("x");
        }),
    ],
  ])("counts a save step that fails because %s as a failed write", async (_, breakIt) => {
    const h = await loaded();
    // Broken only after the load has settled, so the one failure is spent on the save under test.
    breakIt(h.store, h.prefs);
    await expect(h.store.save()).resolves.toBe(false);
    expect(h.store.saveFailed).toBe(true);
    // An active timer matters as much as the notice: without it the edit would stay unstored until
    // some other save came along.
    expect(h.store.saveRetryTimer?.active).toBe(true);
    // The chain goes on, and the retry writes.
    h.platform.timers.advance(5000);
    await settle(h.store);
    expect(h.store.saveFailed).toBe(false);
    expect(writtenDocs(h.prefs)).toHaveLength(1);
  });

  it("takes the saved records into the search index at idle time, without building it again", async () => {
    const h = await loaded();
    // The index is there before any search, because building it is the last step of the load's
    // idle work.
    const before = h.store._recordSearchIndex;
    expect(before).not.toBeNull();
    h.store.records.push(expense("r1", "umbrella"));
    await h.store.save();
    // The memory platform has no idle time, so the idle work has run already.
    expect(h.store._recordSearchIndex).toBe(before);
    // The new record sits beside the index as one extra entry, which is how the same index object
    // can go on serving searches.
    expect(before?.extraCount).toBe(1);
    expect(h.store.searchRecords("umbrella").map((r) => r.id)).toEqual(["r1"]);
    // Checked again after the search, since a search could also have replaced the index.
    expect(h.store._recordSearchIndex).toBe(before);
  });

  it("leaves stamps and the sync timer alone on a non-touching save", async () => {
    const h = await loaded({ connected: true });
    const { store } = h;
    store.ideaNotes.push(note("quiet"));
    const stamp = store.dataUpdatedAt;
    await expect(store.save({ touch: false })).resolves.toBe(true);
    expect(store.dataUpdatedAt).toBe(stamp);
    // The note is stored with the 0 it was made with: a save with touch false writes changes
    // without stamping them.
    expect(store.ideaNotes[0].updatedAt).toBe(0);
    expect(store.pendingSyncTimer).toBeNull();
    h.platform.timers.advance(5000);
    expect(h.startSync).not.toHaveBeenCalled();
    // The reminder pass follows this save too; it depends on the write and not on the touch
    // option.
    expect(h.onSaved).toHaveBeenCalledTimes(1);
  });

  it("survives a reminder hook that throws", async () => {
    const h = await loaded();
    // The document is already stored when the hook runs, so its error must neither turn the save's
    // result false nor raise the failure notice.
    h.onSaved.mockImplementation(() => {
      throw new Error("reminder channel gone");
    });
    await expect(h.store.save()).resolves.toBe(true);
    expect(h.store.saveFailed).toBe(false);
  });
});

describe("save after the frame that shows it", () => {
  // The writes issued by the time views are told, and by the time the frame comes: a hidden
  // page draws no frames, so its save does not wait for one.
  it.each([
    ["resumed", 0],
    ["hidden", 1],
  ] as const)("tells views of a save on a page %s, then writes (%i writes before the frame)", async (state, early) => {
    const h = await loaded();
    const { store, prefs } = h;
    const paint = deferFrames(h.platform.timers);
    h.platform.lifecycle.state = state;
    // Holds the number of issued writes at each notification. The first entry tells whether views
    // heard of the save before or after its write began.
    const issuedWhenTold: number[] = [];
    store.addListener(() => issuedWhenTold.push(prefs.writes));
    // This counter rises when a write is issued, unlike the log, which waits for the write to
    // finish; the order of telling and writing can be read from it.
    const before = prefs.writes;
    store.ideaNotes.push(note("a"));
    const saved = store.save();
    await turns();
    // Waiting for its frame, the edit counts as unsaved (the close guard asks).
    expect([issuedWhenTold[0] - before, prefs.writes - before, store.hasUnsavedWork()]).toEqual([
      early,
      early,
      early === 0,
    ]);
    // On the resumed page this frame releases the write. On the hidden page the write has already
    // gone out, and the total of one below shows that the frame adds none.
    paint();
    await expect(saved).resolves.toBe(true);
    expect(prefs.writes - before).toBe(1);
    expect(ideaIds(writtenDocs(prefs).at(-1) ?? {})).toEqual(["a"]);
    await settle(store);
    expect(store.hasUnsavedWork()).toBe(false);
  });

  it("writes a save waiting for its frame in the very event of the page going away, once", async () => {
    const h = await loaded();
    const { store, prefs } = h;
    // The function that paints is not kept, so no frame ever comes and the write can start only
    // through the flush.
    deferFrames(h.platform.timers);
    const before = prefs.writes;
    store.ideaNotes.push(note("kept"));
    const saved = store.save();
    await turns();
    expect(prefs.writes).toBe(before);
    store.flushPendingSave();
    // Issued before anything else runs: the page may get no further task.
    expect(prefs.writes).toBe(before + 1);
    await expect(saved).resolves.toBe(true);
    // A restarted copy of the preferences is read, so the note is shown to be in lasting storage
    // and not just in the running instance.
    expect(ideaIds(JSON.parse(prefs.restart().getString(STORE_KEY) ?? "{}"))).toEqual(["kept"]);
    // Flushing again finds nothing waiting; a second write here would mean the first flush had
    // left the save queued.
    store.flushPendingSave();
    await settle(store);
    expect(prefs.writes).toBe(before + 1);
  });

  it("writes edits made before the frame, each with its stamp, and saves in call order", async () => {
    const h = await loaded();
    const { store, prefs } = h;
    // Frames and idle work are both held, so the test alone decides when each write starts and
    // when the look for further edits runs.
    const paint = deferFrames(h.platform.timers);
    const runIdle = deferIdle(h.platform.timers);
    const done: string[] = [];
    store.ideaNotes.push(note("a"));
    const first = store.save().then(() => done.push("a"));
    await turns();
    // Before the first write: one edit with a save of its own, one without.
    store.ideaNotes.push(note("b"));
    const second = store.save().then(() => done.push("b"));
    // The first save was asked for before this change but has not written yet, so its document may
    // already carry the new text and must then stamp it.
    store.ideaNotes[0].text = "changed before the frame";
    paint();
    await first;
    await turns();
    // The second save waits for a frame of its own, after the first write.
    expect(done).toEqual(["a"]);
    paint();
    await second;
    runIdle();
    await settle(store);
    // If the idle look started a save, that save waits for a frame as well, hence one more paint
    // and one more idle round before the results are read.
    paint();
    runIdle();
    await settle(store);
    expect(done).toEqual(["a", "b"]);
    const docs = writtenDocs(prefs);
    const last = docs.at(-1) ?? {};
    expect(ideaIds(last)).toEqual(["a", "b"]);
    expect((last.ideaNotes as { text: string }[])[0].text).toBe("changed before the frame");
    // Every written row carries a stamp of a save at least as new as its content.
    for (const d of docs) {
      for (const n of d.ideaNotes as { id: string; text: string; updatedAt: number }[]) {
        expect(n.updatedAt).toBeGreaterThan(0);
        if (n.text === "changed before the frame") {
          // Finds the first document that holds the new text. A row written with that text but an
          // older stamp than this document's would be new content under an old stamp.
          const firstWith = docs.find((x) =>
            (x.ideaNotes as { text: string }[]).some((m) => m.text === "changed before the frame"),
          );
          expect(n.updatedAt).toBeGreaterThanOrEqual((firstWith?.dataUpdatedAt as number) ?? 0);
        }
      }
    }
    expect(store.hasUnsavedWork()).toBe(false);
  });

  it("takes in the first record of a start from one look at the records, the load's caches following it", async () => {
    const now = DateTime.local(2026, 5, 20, 12);
    installAmbient({ clock: new FakeTime(now.epochMs) });
    const text = docText((d) => {
      d.onboarded = true;
      // The remainders by 3 and 19 spread the 400 records over March to May, on days 1 to 19,
      // which all lie before the fixed now of 20 May.
      for (let i = 0; i < 400; i++)
        d.records.push(rec({ date: DateTime.local(2026, 3 + (i % 3), 1 + (i % 19)), updatedAt: i + 1 }));
    });
    const { store: s } = harness(new MemoryPreferences([[STORE_KEY, text]]), now.epochMs);
    await s.load();
    // What the home page asks on the save's tap, in its one look.
    const ask = () => readingRecords(s, () => [recordTotals(s).total, monthRecords(s, now).length, streakDays(s)]);
    s.records.push(rec({ date: DateTime.local(2026, 5, 20, 9), amount: 700, updatedAt: 1000 }));
    // Counts the reads of the records' places while it asks.
    const rows = s.records;
    // There are 401 records, so the limit below comes to 401 + 256 + 8 = 665 reads. Two full
    // passes would take 802, so going through the list a second time fails the test.
    const { value: cached, reads } = countingRecordReads(s, ask);
    // A second store that never loaded this book has no caches to follow, so its answers are
    // worked out from the records and serve as the reference.
    const fresh = harness(new MemoryPreferences(), now.epochMs).store;
    fresh.defaults();
    fresh.records = rows.slice();
    expect(cached).toEqual([totalBalance(fresh), monthRecords(fresh, now).length, streakDays(fresh)]);
    // The look, and the totals summed again from their last checkpoint before the new record.
    expect(reads).toBeLessThanOrEqual(rows.length + 256 + 8);
  });
});

describe("durability", () => {
  const SAVES = 6;

  /** Runs SAVES saves, each after adding one note; returns the text of the last one written. */
  async function run(prefs: MemoryPreferences) {
    const h = await loaded({ prefs });
    // Kept for the case where storage is full from the first write on: no save succeeds then, and
    // the restart must give back the loaded document.
    const initial = h.prefs.durable.get(STORE_KEY);
    for (let i = 0; i < SAVES; i++) {
      h.store.ideaNotes.push(note(`n${i}`));
      await h.store.save();
    }
    await settle(h.store);
    // Failed attempts are logged too, so they are filtered out before the last stored text is
    // taken.
    const written = h.prefs.log.filter(([k, , ok]) => k === STORE_KEY && ok);
    return { h, last: written.at(-1)?.[1] ?? initial };
  }

  // The load of a clean document writes nothing, so write n is the nth save's. A single failed
  // write is redone by the next save, so only a failure of the last one loses its note.
  const cases = Array.from({ length: SAVES }, (_, i) => i + 1).flatMap((n) => [
    ["fails", n, n === SAVES ? SAVES - 1 : SAVES] as const,
    ["finds storage full", n, n - 1] as const,
  ]);

  // With write 3 failing, save 4 writes the whole document again and all 6 notes survive. With
  // write 6 failing, 5 remain, since the clock never reaches the retry. With storage full from
  // write 3 on, the 2 notes of the first two saves remain.
  it.each(cases)("gives the last written document after a restart when write %s at save %i", async (how, n, notes) => {
    const prefs = new MemoryPreferences();
    if (how === "fails") prefs.failWrite(n);
    else prefs.quotaFullFrom(n);
    const { h, last } = await run(prefs);
    const after = h.prefs.restart();
    // The text must match to the character, so a write that failed has not left part of its text
    // behind.
    expect(after.getString(STORE_KEY)).toBe(last);
    const again = harness(after);
    await again.store.load();
    // The false shows that the text was read without any repair, so a write that failed did not
    // leave a damaged document.
    expect([again.store.ideaNotes.length, again.store.loadRecovered]).toEqual([notes, false]);
  });

  it("keeps the previous document when the tab closes during a write", async () => {
    const h = await loaded();
    const before = h.prefs.durable.get(STORE_KEY);
    h.prefs.holdWrites();
    h.store.ideaNotes.push(note("lost in flight"));
    void h.store.save();
    await new Promise<void>((r) => setImmediate(r));
    // The held write is never let go, as when the process ends first. What a restart finds must
    // still be the whole earlier text.
    expect(h.prefs.restart().getString(STORE_KEY)).toBe(before);
  });
});

describe("stamps of a save", () => {
  // Every touching save used to stamp by comparing every row before views were told. It now
  // stamps at once only what the lists' ids show, and rows changed in place when it writes. The
  // two stores below take the same edits: one is saved as the app saves, the other stamped by
  // one full comparison per save; what the first writes must be what the second holds.
  type Edit = (s: Store, pick: (n: number) => number, tag: string) => void;
  // An empty list gives undefined without calling pick, since a remainder by 0 is NaN and no
  // index. Both stores skip the draw alike, so their random sequences stay in step.
  const at = <T>(list: T[], pick: (n: number) => number): T | undefined =>
    list.length === 0 ? undefined : list[pick(list.length)];
  // Every edit depends on nothing but the store, the draws and the tag. Two stores with equal data
  // and equal draws therefore end up with equal data again.
  const EDITS: [string, Edit][] = [
    ["add a record", (s, _, tag) => void s.records.push(rec({ id: `r-${tag}`, note: tag, date: DateTime.now() }))],
    ["put a record first", (s, _, tag) => void s.records.unshift(rec({ id: `u-${tag}`, date: DateTime.now() }))],
    [
      "change a record in place",
      (s, pick, tag) => {
        const r = at(s.records, pick);
        if (r) Object.assign(r, { amount: r.amount + 1, note: tag });
      },
    ],
    ["delete a record", (s, pick) => void s.records.splice(pick(s.records.length + 1), 1)],
    [
      "put a deleted record back",
      (s, pick) => {
        // The draw may equal the length of the list, where splice removes nothing and r is
        // undefined. Otherwise the same row moves to the end with its content unchanged, a change
        // of order only.
        const [r] = s.records.splice(pick(s.records.length + 1), 1);
        if (r) s.records.push(r);
      },
    ],
    [
      "add a to-do",
      (s, _, tag) => void s.todos.push(new Item({ id: `t-${tag}`, text: tag, done: false, updatedAt: 0 })),
    ],
    [
      "check a to-do",
      (s, pick) => {
        const t = at(s.todos, pick);
        if (t) t.done = !t.done;
      },
    ],
    ["delete a to-do", (s, pick) => void s.todos.splice(pick(s.todos.length + 1), 1)],
    [
      "change a sale's status",
      (s, pick) => {
        const o = at(s.sellerOrders, pick);
        if (o) o.status = o.status === "delivered" ? "pending" : "delivered";
      },
    ],
    ["delete a sale", (s, pick) => void s.sellerOrders.splice(pick(s.sellerOrders.length + 1), 1)],
    ["set a budget", (s, pick) => void s.budgets.set("c_food", 1000 * (1 + pick(5)))],
    ["remove a budget", (s) => void s.budgets.delete("c_food")],
    ["change a setting", (s, pick) => void (s.reminderHour = pick(24))],
    [
      "rename a built-in wallet",
      (s, _, tag) => {
        const w = s.wallets.find((x) => x.id === "w_cash");
        if (w) w.name = tag;
      },
    ],
    ["archive old years", (s) => void s.archiveOldYears()],
    [
      "add a monthly rule, which books this month",
      (s, pick, tag) =>
        s.addRecurring(
          new Recurring({
            id: `rule-${tag}`,
            type: "expense",
            amount: 100 + pick(100),
            note: tag,
            catId: "c_food",
            walletId: "w_cash",
            day: 1 + pick(28),
            lastApplied: "",
            updatedAt: 0,
          }),
        ),
    ],
  ];

  async function loadedFrom(text: string) {
    const prefs = new MemoryPreferences([[STORE_KEY, text]]);
    // Both stores start from the same moment, a day of 86,400,000 milliseconds after the
    // fixture's. Their stamps come from the clock, so different starts would make the texts
    // differ.
    const h = harness(prefs, FIXTURE_NOW + 86_400_000);
    await h.store.load();
    await settle(h.store);
    return h;
  }

  /** A touching save as it used to be: every row compared, all in one step. */
  function fullStamp(s: Store): void {
    // The order counts: the repairs come before the comparison, so that a repaired row is stamped
    // as changed, and the snapshot comes last, so that the next comparison starts from the data
    // with its new stamps.
    s._sanitizeData();
    s.pruneDismissed();
    const stamp = s.nextStamp();
    s._stampChanges(stamp);
    s.dataUpdatedAt = stamp;
    s._installSnapshot(s._captureSnapshot());
  }

  it.each(EDITS.map(([name]) => [name]))(
    "stamps as one full comparison would: %s, then random edits",
    async (first) => {
      const { text } = fixtureDocument({ records: 120, sales: 40, purchases: 5, products: 5, listRows: 30 });
      const app = await loadedFrom(text);
      const ref = await loadedFrom(text);
      // The position of the edit in the list plus one, so each case has its own random sequence
      // and gets the same one on each run.
      const seed = EDITS.findIndex(([name]) => name === first) + 1;
      // One generator for each store, both with the same seed. A shared one would hand the second
      // store the draws that follow the first store's, and the edits would drift apart.
      const randoms = [new SeededRandom(seed), new SeededRandom(seed)];
      for (let step = 0; step < 12; step++) {
        const stores = [app.store, ref.store];
        stores.forEach((s, i) => {
          const pick = (n: number) => randoms[i].uint32() % n;
          // The first step makes the named edit once, without a draw for the count. Later steps
          // make one to three edits picked at random.
          const count = step === 0 ? 1 : 1 + pick(3);
          for (let k = 0; k < count; k++) {
            const [, edit] =
              step === 0 ? (EDITS.find(([name]) => name === first) as [string, Edit]) : EDITS[pick(EDITS.length)];
            // Step and turn make the tag, such as 3-1, so the ids of added rows do not repeat
            // within a run.
            edit(s, pick, `${step}-${k}`);
          }
        });
        await expect(app.store.save()).resolves.toBe(true);
        fullStamp(ref.store);
        // Compared after each step, so a stamp that is missing or wrong shows up at the step that
        // caused it and not somewhere in the final text.
        expect(app.prefs.getString(STORE_KEY)).toBe(JSON.stringify(ref.store.toJson()));
      }
    },
  );

  // The bounds of the rows are applied as the save writes, after the frame that shows the edit.
  it.each([
    [
      "changed in place",
      (s: Store): void => {
        // Above the upper bound, so the write must bring it down to 1e12, the value this case
        // expects.
        s.records[0].amount = 5e12;
      },
      1e12,
    ],
    [
      "added",
      (s: Store): void => {
        // NaN cannot be stood for in JSON, where it would become null; the row rules turn it into
        // 0 before the text is made.
        s.records.push(rec({ id: "added", amount: Number.NaN, date: DateTime.now() }));
      },
      0,
    ],
  ] as const)(
    "writes a row out of bounds %s bounded, with the save's stamp, and tells views again",
    async (_, edit, bounded) => {
      const h = await loaded();
      const { store } = h;
      // One record is written first, so the case that changes a row in place has a saved row to
      // change at index 0.
      store.records.push(expense("kept", "kept"));
      await store.save();
      const paint = deferFrames(h.platform.timers);
      // What views show: the data at each new version (a view rebuilds only then).
      const seen: string[] = [];
      let version = store.version;
      store.addListener(() => {
        // Notifications that leave the version alone are skipped, because a view would not draw
        // again for them and would keep showing what it had.
        if (store.version === version) return;
        version = store.version;
        seen.push(store.records.map((r) => `${r.amount}@${r.updatedAt}`).join(" "));
      });
      edit(store);
      const saved = store.save();
      await turns();
      paint();
      await expect(saved).resolves.toBe(true);
      const stamp = store.dataUpdatedAt;
      const written = (writtenDocs(h.prefs).at(-1)?.records ?? []) as { amount: number; updatedAt: number }[];
      const last = written.at(-1);
      // In both cases the record at fault is the last one, so a single look at the end of the list
      // serves both.
      expect([written.length, last?.amount, last?.updatedAt]).toEqual([store.records.length, bounded, stamp]);
      // The last word of the last view is the last record as amount@stamp. It must show the
      // bounded amount with the save's stamp, so views do not keep the raw value drawn before the
      // write.
      expect(seen.at(-1)?.split(" ").at(-1)).toBe(`${bounded}@${stamp}`);
    },
  );

  it("tells views again once rows changed in place took their stamps", async () => {
    const h = await loaded();
    const { store } = h;
    store.ideaNotes.push(note("a"));
    await store.save();
    // Frames are held only from here on, so the save above could finish without a paint.
    const paint = deferFrames(h.platform.timers);
    const seen: number[] = [];
    store.addListener(() => seen.push(store.ideaNotes[0].updatedAt));
    // The list of ids stays the same, so this change can be found only by comparing the row, which
    // happens at the write and after views were first told.
    store.ideaNotes[0].text = "changed in place";
    const saved = store.save();
    await turns();
    paint();
    await expect(saved).resolves.toBe(true);
    const written = writtenDocs(h.prefs).at(-1) ?? {};
    const stamp = (written.ideaNotes as { updatedAt: number }[])[0].updatedAt;
    expect(stamp).toBe(store.dataUpdatedAt);
    // The last notification must come after the stamping; had views been told just once, before
    // the frame, the old stamp would stand here.
    expect(seen.at(-1)).toBe(stamp);
  });
});

describe("a non-touching save that names the lists changed in place", () => {
  it("reads only those lists, and a row changed elsewhere without a save is written stamped at idle time", async () => {
    const h = await loaded();
    const { store, prefs } = h;
    const runIdle = deferIdle(h.platform.timers);
    store.ideaNotes.push(note("a"));
    store.todos.push(new Item({ id: "t1", text: "milk", done: false, updatedAt: 0 }));
    await store.save();
    // The first save's look for further edits is finished here, so that what follows starts from
    // rows known to be stored.
    runIdle();
    await settle(store);

    // Nothing changed but the named list: the very text a full write gives.
    store.todos[0].done = true;
    await expect(store.save({ touch: false, inPlace: ["todos"] })).resolves.toBe(true);
    expect(prefs.getString(STORE_KEY)).toBe(JSON.stringify(store.toJson()));
    runIdle();
    await settle(store);
    // Taken after the idle round has settled, so the difference below counts just the two writes
    // of the second half.
    const writes = prefs.writes;

    // A row of another list changed in place with no save of its own: the next such save does
    // not take it in unstamped; the look after that write finds it and saves it with a stamp.
    store.ideaNotes[0].text = "changed without a save";
    store.todos[0].text = "bread";
    await expect(store.save({ touch: false, inPlace: ["todos"] })).resolves.toBe(true);
    const first = writtenDocs(prefs).at(-1) ?? {};
    expect((first.todos as { text: string }[])[0].text).toBe("bread");
    runIdle();
    await settle(store);
    const last = writtenDocs(prefs).at(-1) ?? {};
    const idea = (last.ideaNotes as { text: string; updatedAt: number }[])[0];
    // Two writes: the save that names the to-dos, then the one started by the idle look. The
    // idea's stamp equals the last document's, so the second was a touching save.
    expect([prefs.writes - writes, idea.text, idea.updatedAt]).toEqual([
      2,
      "changed without a save",
      last.dataUpdatedAt,
    ]);
  });

  it("reads every list when data was read in while it waited for its frame", async () => {
    const h = await loaded();
    const { store, prefs } = h;
    store.ideaNotes.push(note("a"));
    await store.save();
    await settle(store);
    const paint = deferFrames(h.platform.timers);
    // Names the to-dos alone, while the change that arrives during the wait is in the idea notes.
    const saved = store.save({ touch: false, inPlace: ["todos"] });
    await turns();
    // As a rollback does: the data read in, without a save of its own.
    const doc = store.toJson() as Record<string, unknown>;
    // Reading data in replaces rows of any list, so the named lists no longer cover what changed.
    // A save that kept to them would write the idea's earlier text.
    store.applyJson({ ...doc, ideaNotes: [{ ...note("a").toJson(), text: "read in" }] });
    paint();
    await expect(saved).resolves.toBe(true);
    const last = writtenDocs(prefs).at(-1) ?? {};
    expect((last.ideaNotes as { text: string }[]).map((n) => n.text)).toEqual(["read in"]);
  });
});

describe("a touching save that names the lists changed in place", () => {
  /** A loaded store with more records than one chunk of the text holds, written and settled. */
  async function withRecords() {
    const h = await loaded();
    const runIdle = deferIdle(h.platform.timers);
    for (let i = 0; i < 600; i++)
      h.store.records.push(rec({ note: `n${i}`, date: DateTime.local(2026, 1, 1 + (i % 28)) }));
    h.store.ideaNotes.push(note("a"));
    await h.store.save();
    // Lets the look after the first save finish, so the tests below start with all rows written
    // and no idle work waiting.
    runIdle();
    await settle(h.store);
    return { ...h, runIdle };
  }

  it("writes the very text of a full save for added records, and a row changed without a save is saved stamped at idle", async () => {
    const { store, prefs, runIdle } = await withRecords();
    store.records.push(rec({ note: "added" }));
    // An empty list of names says that no saved row was changed. The added record is still found,
    // written and stamped.
    await expect(store.save({ inPlace: [] })).resolves.toBe(true);
    expect(prefs.getString(STORE_KEY)).toBe(JSON.stringify(store.toJson()));
    expect(store.records.at(-1)?.updatedAt).toBe(store.dataUpdatedAt);
    runIdle();
    await settle(store);
    const writes = prefs.writes;

    // A saved row changed in place with no save of its own: the next such save does not take it
    // in unstamped; the look after that write finds it and saves it with a stamp.
    store.records[300].note = "changed without a save";
    store.ideaNotes[0].text = "also without a save";
    store.records.push(rec({ note: "added again" }));
    await expect(store.save({ inPlace: [] })).resolves.toBe(true);
    const first = writtenDocs(prefs).at(-1) ?? {};
    const firstRecords = first.records as { note: string; updatedAt: number }[];
    // Row 300 is written with its earlier text although the live row has changed, so the change
    // does not get into storage without a stamp. The added row is there all the same.
    expect([firstRecords[300].note, firstRecords.at(-1)?.note]).toEqual(["n300", "added again"]);
    runIdle();
    await settle(store);
    const last = writtenDocs(prefs).at(-1) ?? {};
    const changed = (last.records as { note: string; updatedAt: number }[])[300];
    const idea = (last.ideaNotes as { text: string; updatedAt: number }[])[0];
    // One follow-up save takes in both unsaved changes, in two different lists, and gives them the
    // same stamp.
    expect([prefs.writes - writes, changed.note, changed.updatedAt, idea.text, idea.updatedAt]).toEqual([
      2,
      "changed without a save",
      last.dataUpdatedAt,
      "also without a save",
      last.dataUpdatedAt,
    ]);
    expect(prefs.getString(STORE_KEY)).toBe(JSON.stringify(store.toJson()));
  });

  it("reads every row when a saved row went out of bounds", async () => {
    const { store, prefs } = await withRecords();
    // Bounded in the write, the row is no longer as written.
    Object.assign(store.records[5], { amount: 1e15 });
    // The save below names no list, so by itself it would not look at this row. The bounded row 5
    // is what makes it read them all.
    store.records[7].note = "changed in place";
    store.records.push(rec({ note: "added" }));
    await expect(store.save({ inPlace: [] })).resolves.toBe(true);
    const doc = writtenDocs(prefs).at(-1) ?? {};
    const rows = doc.records as { note: string; amount: number; updatedAt: number }[];
    // Row 7 carries the stamp of this very document, so the full reading happened in this save and
    // not in a later idle look.
    expect([rows[5].amount, rows[7].note, rows[7].updatedAt]).toEqual([
      MAX_AMOUNT,
      "changed in place",
      doc.dataUpdatedAt,
    ]);
    expect(prefs.getString(STORE_KEY)).toBe(JSON.stringify(store.toJson()));
  });

  it("reads every row when a save was asked for while it waited for its frame", async () => {
    const { store, prefs, platform } = await withRecords();
    const paint = deferFrames(platform.timers);
    store.records.push(rec({ note: "added" }));
    const saved = store.save({ inPlace: [] });
    await turns();
    store.records[7].note = "changed in place";
    // Asked for before the first save's frame, this tells that save that more may have changed
    // than it was told of. It then reads all rows, and the edit to row 7 is written at once.
    const next = store.save({ touch: false });
    paint();
    await expect(saved).resolves.toBe(true);
    const doc = writtenDocs(prefs).at(-1) ?? {};
    const row = (doc.records as { note: string; updatedAt: number }[])[7];
    // The stamp must come from the first save, because the second one is asked for with touch
    // false and would not give any.
    expect([row.note, row.updatedAt]).toEqual(["changed in place", doc.dataUpdatedAt]);
    // The second save waits for a frame of its own, so a single paint would leave it pending.
    paint();
    await expect(next).resolves.toBe(true);
  });

  it("rewrites an edited record in place and reads the records for it", async () => {
    const { store, prefs } = await withRecords();
    Object.assign(store.records[450], { amount: 4321 });
    // Naming the records makes the save compare them, so the changed row is found and stamped in
    // this write, without waiting for the idle look.
    await expect(store.save({ inPlace: ["records"] })).resolves.toBe(true);
    const doc = writtenDocs(prefs).at(-1) ?? {};
    const row = (doc.records as { amount: number; updatedAt: number }[])[450];
    expect([row.amount, row.updatedAt]).toEqual([4321, doc.dataUpdatedAt]);
    expect(prefs.getString(STORE_KEY)).toBe(JSON.stringify(store.toJson()));
  });
});

describe("the first save after a load", () => {
  const now = DateTime.local(2026, 3, 20, 12);

  /** A store loaded from a text of 600 records (and the rule, when given), its idle work held back. */
  async function loadedWith(rule?: Recurring) {
    installAmbient({ clock: new FakeTime(now.epochMs) });
    // Record i is stored with the stamp i + 1, so a row written just as it was loaded can be
    // recognised: record 300 carries 301.
    const text = docText((d) => {
      d.onboarded = true;
      for (let i = 0; i < 600; i++)
        d.records.push(rec({ note: `n${i}`, date: DateTime.local(2026, 1 + (i % 3), 1 + (i % 28)), updatedAt: i + 1 }));
      if (rule) d.recurring.push(rule);
    });
    const h = harness(new MemoryPreferences([[STORE_KEY, text]]), now.epochMs);
    // Idle work is held back before the load begins, so each test chooses whether the load's own
    // idle steps, such as making the rows ready for cheap saves, run before its first save.
    const runIdle = deferIdle(h.platform.timers);
    await h.store.load();
    return { ...h, runIdle };
  }

  it("writes the very text of a full save for an added record", async () => {
    const { store, prefs, runIdle } = await loadedWith();
    // The load's idle steps run first, so this save can use the texts kept for the loaded rows;
    // the comparison below shows that they fit together into the full text.
    runIdle();
    await settle(store);
    store.records.push(rec({ note: "added" }));
    await expect(store.save({ inPlace: [] })).resolves.toBe(true);
    expect(prefs.getString(STORE_KEY)).toBe(JSON.stringify(store.toJson()));
    const doc = writtenDocs(prefs).at(-1) ?? {};
    const last = (doc.records as { note: string; updatedAt: number }[]).at(-1);
    expect([last?.note, last?.updatedAt]).toEqual(["added", doc.dataUpdatedAt]);
  });

  it("takes the loaded rows as written, and a row changed without a save is saved stamped at idle", async () => {
    const { store, prefs, runIdle } = await loadedWith();
    runIdle();
    await settle(store);
    store.records[300].note = "changed without a save";
    store.records.push(rec({ note: "added" }));
    await expect(store.save({ inPlace: [] })).resolves.toBe(true);
    // Neither compared nor serialised again: the row is written as loaded.
    const first = writtenDocs(prefs).at(-1) ?? {};
    const row = (first.records as { note: string; updatedAt: number }[])[300];
    // 301 is the stamp from the stored text, so the row went out exactly as loaded, with neither
    // its new note nor a new stamp.
    expect([row.note, row.updatedAt]).toEqual(["n300", 301]);
    runIdle();
    await settle(store);
    const last = writtenDocs(prefs).at(-1) ?? {};
    const changed = (last.records as { note: string; updatedAt: number }[])[300];
    expect([changed.note, changed.updatedAt]).toEqual(["changed without a save", last.dataUpdatedAt]);
    expect(prefs.getString(STORE_KEY)).toBe(JSON.stringify(store.toJson()));
  });

  it("writes loaded rows stamped since without a save with their new texts", async () => {
    const { store, prefs, runIdle } = await loadedWith();
    runIdle();
    await settle(store);
    // As the sync pass does before it reads the data: the changed row takes a stamp. Another
    // takes a stamp with no field changed, as a row put back does: its kept text is of its old one.
    store.records[300].note = "changed without a save";
    expect(store.stampUnsavedChanges()).toBe(true);
    // Just the stamp moves, while the other fields stay as loaded. A check of the content alone
    // would take the kept text as current and write the old stamp.
    store.records[301].updatedAt = store.dataUpdatedAt;
    store.records.push(rec({ note: "added" }));
    // No list is named although two saved rows now differ from their kept texts. The save must
    // notice their new stamps by itself and serialise both again.
    await expect(store.save({ inPlace: [] })).resolves.toBe(true);
    expect(prefs.getString(STORE_KEY)).toBe(JSON.stringify(store.toJson()));
  });

  it("writes a rule the load booked, with the stamp of its booking, in a save asked before the load's own", async () => {
    const rule = new Recurring({
      id: "rent",
      type: "expense",
      amount: 300000,
      note: "",
      catId: "c_food",
      walletId: "w_cash",
      day: 1,
      lastApplied: "2026-01",
      updatedAt: 5,
    });
    // The idle work is not run here, so the load's save of the booking is still to come when the
    // user's save starts.
    const { store, prefs } = await loadedWith(rule);
    // The user's save comes before the load's own idle save of the booking.
    store.records.push(rec({ note: "added" }));
    await expect(store.save({ inPlace: [] })).resolves.toBe(true);
    const doc = writtenDocs(prefs).at(-1) ?? {};
    const [written] = doc.recurring as { lastApplied: string; updatedAt: number }[];
    // The rule's note is empty while the loaded records are n0 to n599 and the new one is added,
    // so an empty note picks out just the bookings.
    const booked = (doc.records as { note: string; updatedAt: number }[]).filter((r) => r.note === "");
    // The rule was last applied in January and falls due on day 1, so by 20 March it has booked
    // February and March. Its stamp is the start of the later due day, not the time of the save.
    expect([written.lastApplied, written.updatedAt]).toEqual(["2026-03", DateTime.local(2026, 3, 1).epochMs]);
    // Each booking carries the start of its own due day as its stamp, and the save keeps these
    // instead of stamping the rows anew.
    expect(booked.map((r) => r.updatedAt)).toEqual([
      DateTime.local(2026, 2, 1).epochMs,
      DateTime.local(2026, 3, 1).epochMs,
    ]);
    expect(prefs.getString(STORE_KEY)).toBe(JSON.stringify(store.toJson()));
  });
});
