/*
 * Plays several tabs as separate WebWriterLock objects that share one in-memory lock manager. The
 * fake grants a free lock at once, answers an ifAvailable request for a taken one with null, and
 * queues the rest until release() frees the holder. The tests follow who gets the lock and how
 * often each caller hears that it must wait.
 */
import { describe, expect, it, vi } from "vitest";
import { type LockManagerLike, WebWriterLock } from "./writer-lock";

/** Exclusive locks shared by the "tabs" of one test; release(name) ends the current holder. */
function fakeLocks() {
  const holders = new Map<string, () => void>();
  const queues = new Map<string, Array<() => void>>();
  const grant = (name: string, cb: (lock: unknown) => unknown) =>
    new Promise<unknown>((done) => {
      // The name is freed before the next in the queue runs, since that one registers itself as
      // the new holder.
      holders.set(name, () => {
        holders.delete(name);
        done(undefined);
        queues.get(name)?.shift()?.();
      });
      // The callback's promise is not awaited: WebWriterLock returns one that never settles, and
      // here only release() ends a hold.
      void Promise.resolve(cb({ name }));
    });
  const manager: LockManagerLike = {
    request(name, opts, cb) {
      if (!holders.has(name)) return grant(name, cb);
      // A null lock tells the caller that the name is taken, and the request is not queued.
      if (opts.ifAvailable) return Promise.resolve(cb(null));
      return new Promise((done) => {
        const q = queues.get(name) ?? [];
        q.push(() => grant(name, cb).then(done));
        queues.set(name, q);
      });
    },
  };
  return { manager, release: (name: string) => holders.get(name)?.() };
}

/**
 * A pending promise can't be awaited, so this lets ten microtask turns pass and reports whether p
 * resolved in them. Promise chains longer than that would read as unsettled.
 */
const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(() => (done = true));
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
};

describe("WebWriterLock", () => {
  it("takes a free lock without waiting", async () => {
    const { manager } = fakeLocks();
    const onWaiting = vi.fn();
    await new WebWriterLock(() => manager).acquire(onWaiting);
    expect(onWaiting).not.toHaveBeenCalled();
  });

  it("waits for the other tab, saying so once, and keeps the lock once held", async () => {
    const { manager, release } = fakeLocks();
    const first = new WebWriterLock(() => manager);
    await first.acquire(() => {});

    const second = new WebWriterLock(() => manager);
    const onWaiting = vi.fn();
    const got = second.acquire(onWaiting);
    expect(await settled(got)).toBe(false);
    expect(onWaiting).toHaveBeenCalledTimes(1);
    // Asking again while waiting shares the wait.
    const again = vi.fn();
    // The same promise comes back, and since the wait is already known the new callback is told at
    // once.
    expect(second.acquire(again)).toBe(got);
    expect(again).toHaveBeenCalledTimes(1);

    // Releasing runs the queued request, whose callback resolves the second tab's promise and
    // takes over the hold.
    release("kesu-writer");
    expect(await settled(got)).toBe(true);
    expect(onWaiting).toHaveBeenCalledTimes(1);

    // The second tab now holds it: a third one waits.
    const third = vi.fn();
    expect(await settled(new WebWriterLock(() => manager).acquire(third))).toBe(false);
    expect(third).toHaveBeenCalledTimes(1);
  });

  it("tells every caller that asked before the other tab's hold was known, once each", async () => {
    const { manager, release } = fakeLocks();
    await new WebWriterLock(() => manager).acquire(() => {});
    // The manager answers a turn later, as the browser's does.
    const later: LockManagerLike = {
      // The extra turn means acquire() returns before it is known whether the lock is free, so the
      // second caller has to be remembered and told later.
      request: (name, opts, cb) => Promise.resolve().then(() => manager.request(name, opts, cb)),
    };
    const lock = new WebWriterLock(() => later);
    // An early caller (the entry point), then the load, both before the manager answers.
    const early = vi.fn();
    const load = vi.fn();
    const got = lock.acquire(early);
    expect(lock.acquire(load)).toBe(got);
    expect(await settled(got)).toBe(false);
    expect(early).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
    release("kesu-writer");
    expect(await settled(got)).toBe(true);
    const late = vi.fn();
    // The lock is held by now, so the call resolves without telling anyone of a wait.
    await lock.acquire(late);
    expect([early, load, late].map((f) => f.mock.calls.length)).toEqual([1, 1, 0]);
  });

  it.each([
    ["missing", () => undefined],
    [
      "refusing",
      () => ({
        request: () => Promise.reject(new DOMException("no", "SecurityError")),
      }),
    ],
  ])("goes ahead at once when the lock manager is %s", async (_, locks) => {
    const onWaiting = vi.fn();
    // Without a usable lock manager acquire() still resolves; otherwise this await would hang.
    await new WebWriterLock(locks).acquire(onWaiting);
    expect(onWaiting).not.toHaveBeenCalled();
  });
});
