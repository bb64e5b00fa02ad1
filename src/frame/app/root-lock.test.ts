/*
 * Drives the app lock's state object and its relock rule through fixed sequences of events, with
 * no view rendered and no real clock. Store fields are plain objects of three flags, and time is
 * an offset in microseconds from one fixed instant, so the edge at 30 s can be hit exactly. Each
 * test builds its own lock, since the answers depend on what was called before: asking whether it
 * is locked can itself mark it as opened. The lock's underscore fields are read directly to tell a
 * cover from a relock.
 */
import { describe, expect, it } from "vitest";
import type { LifecycleState } from "../../platform";
import { DateTime } from "../../store";
import { RootLock, shouldRelock } from "./root-lock";

const T0 = DateTime.fromEpochMs(Date.UTC(2026, 0, 15, 4, 30));
/**
 * Offsets are microseconds, the unit of the relock limit: 30_000_000 is 30 s, and a negative one
 * sets the clock back.
 */
const plus = (us: number) => DateTime.fromEpochMicros(T0.epochMicros + us);

describe("shouldRelock", () => {
  it.each([
    ["never left", null, plus(60_000_000), false],
    ["29.999999 s away", T0, plus(29_999_999), false],
    ["exactly 30 s away", T0, plus(30_000_000), true],
    ["an hour away", T0, plus(3_600_000_000), true],
    ["the clock was set back meanwhile", T0, plus(-3_600_000_000), false],
  ])("%s", (_name, pausedAt, now, expected) => {
    expect(shouldRelock(pausedAt, now)).toBe(expected);
  });
});

/**
 * Shared by the tests, so a test that needs other flags spreads it into a copy and changes that.
 */
const on = { loaded: true, onboarded: true, appLockEnabled: true };

/** Sends the events at the given offsets from T0 (µs); gives the lock after each. */
function run(lock: RootLock, s: typeof on, events: [LifecycleState, number][]) {
  // The event is applied before the state is read, as the root view does when it rebuilds after an
  // event.
  return events.map(([state, at]) => {
    const rebuilt = lock.lifecycle(state, s, () => plus(at));
    return { rebuilt, locked: lock.locked(s), covered: lock._covered, gen: lock._lockGeneration };
  });
}

describe("RootLock", () => {
  it("locks from the start, and the unlock keeps the generation", () => {
    const lock = new RootLock();
    expect([lock.locked(on), lock.homeScreen(on), lock._lockGeneration]).toEqual([true, "empty", 0]);
    lock.unlock();
    expect([lock.locked(on), lock.homeScreen(on), lock._lockGeneration]).toEqual([false, "shell", 0]);
  });

  it("turning the lock on in the open app does not lock it; leaving the foreground then covers it", () => {
    const lock = new RootLock();
    const off = { ...on, appLockEnabled: false };
    // Before the load the lock-off flag does not count as use, so this call opens nothing; the
    // next one, with the store loaded, does.
    expect(lock.locked({ ...off, loaded: false })).toBe(false);
    expect(lock.locked(off)).toBe(false);
    expect([lock.locked(on), lock.homeScreen(on), lock._lockGeneration]).toEqual([false, "shell", 0]);
    expect(run(lock, on, [["hidden", 0]])).toEqual([{ rebuilt: true, locked: true, covered: true, gen: 1 }]);
  });

  it("a short absence only lifts the cover; 30 s or more asks again with a fresh screen", () => {
    const lock = new RootLock();
    lock.unlock();
    // The second absence runs from 20 s to 50 s, exactly the limit, so it relocks. That adds two
    // generations, one for the cover and one for the relock: 1 to 2 to 3.
    const steps = run(lock, on, [
      ["inactive", 0],
      ["hidden", 0],
      ["paused", 5_000_000],
      ["resumed", 10_000_000],
      ["hidden", 20_000_000],
      ["resumed", 50_000_000],
    ]);
    expect(steps).toEqual([
      { rebuilt: false, locked: false, covered: false, gen: 0 },
      // The cover shows at once; a later "paused" neither covers again nor restarts the timing.
      { rebuilt: true, locked: true, covered: true, gen: 1 },
      { rebuilt: false, locked: true, covered: true, gen: 1 },
      { rebuilt: true, locked: false, covered: false, gen: 1 },
      { rebuilt: true, locked: true, covered: true, gen: 2 },
      { rebuilt: true, locked: true, covered: false, gen: 3 },
    ]);
    // Relocked, the shell stays the home screen under the lock.
    expect(lock.homeScreen(on)).toBe("shell");
  });

  it("the absence is timed from the first of hidden and paused", () => {
    const lock = new RootLock();
    lock.unlock();
    const steps = run(lock, on, [
      ["hidden", 0],
      ["paused", 25_000_000],
      ["resumed", 30_000_000],
    ]);
    // Timed from the "paused" event the absence would be 5 s and would not relock; from "hidden"
    // it is the full 30 s.
    expect(steps.at(-1)).toMatchObject({ locked: true, gen: 2 });
  });

  it("a resume with no leaving before clears the cover and never relocks", () => {
    const lock = new RootLock();
    lock.unlock();
    expect(run(lock, on, [["resumed", 999_000_000]])).toEqual([
      { rebuilt: true, locked: false, covered: false, gen: 0 },
    ]);
  });

  it("with the lock off, lifecycle events change nothing and note no time", () => {
    const lock = new RootLock();
    const off = { ...on, appLockEnabled: false };
    const steps = run(lock, off, [
      ["hidden", 0],
      ["resumed", 60_000_000],
    ]);
    expect(steps.every((s) => !s.rebuilt && !s.locked && s.gen === 0)).toBe(true);
    // A time noted here could count as an absence if the lock were turned on later.
    expect(lock._pausedAt).toBeNull();
    expect(lock.homeScreen(off)).toBe("shell");
  });

  it.each([
    [{ loaded: false, onboarded: false, appLockEnabled: false }, "spinner", false],
    [{ loaded: true, onboarded: false, appLockEnabled: true }, "onboarding", false],
    [{ loaded: true, onboarded: true, appLockEnabled: false }, "shell", false],
    [on, "empty", true],
  ])("home screen of %o", (s, home, locked) => {
    const lock = new RootLock();
    expect(lock.homeScreen(s)).toBe(home);
    expect(lock.locked(s)).toBe(locked);
  });

  it("switching the lock on in a run that began without it locks at once, over the empty page", () => {
    const lock = new RootLock();
    // The locked state is not asked while the lock is off, so nothing marks the app as opened.
    const s = { ...on, appLockEnabled: false };
    expect(lock.homeScreen(s)).toBe("shell");
    s.appLockEnabled = true;
    expect([lock.locked(s), lock.homeScreen(s)]).toEqual([true, "empty"]);
  });

  it("sends the secure flag only after the load, and then only when it changes", () => {
    const lock = new RootLock();
    const s = { loaded: false, onboarded: false, appLockEnabled: true };
    const sent: (boolean | null)[] = [];
    const notify = () => sent.push(lock.secureFlagToSend(s));
    notify();
    s.loaded = true;
    notify();
    notify();
    s.appLockEnabled = false;
    notify();
    notify();
    // The flag follows the lock setting alone: true is sent though onboarding is not done.
    expect(sent).toEqual([null, true, null, false, null]);
  });
});
