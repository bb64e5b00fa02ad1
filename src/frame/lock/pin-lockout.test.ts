/*
 * Drives the lock-out through a memory platform whose clocks, preferences and boot-clock answer
 * the tests steer. Wall clock, monotonic clock and boot clock can move together or apart, which
 * tells ordinary waiting from a changed clock or a reboot. A restart builds a new platform over
 * the stored preferences, so what the lock-out code kept in memory for the old one no longer
 * counts. Failures are recorded without waiting for a running lock-out to end.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type MemoryPlatform, type MemoryPreferences, memoryPlatform } from "../../platform/memory";
import {
  clearPinFailures,
  PIN_FAILURES_KEY,
  PIN_LOCKED_ELAPSED_UNTIL_KEY,
  PIN_LOCKED_UNTIL_KEY,
  pinLockedUntil,
  pinLockoutFor,
  recordPinFailure,
} from "./pin-lockout";

const HOUR = 3_600_000;

let p: MemoryPlatform;
/** The device's boot clock; null makes "elapsedRealtime" answer nothing. */
let elapsed: number | null;

/** A fresh run of the app; the wall clock goes on from where it was. */
function start(prefs?: MemoryPreferences): void {
  // p is unset before the first test, hence the optional chaining; afterwards the old platform's
  // time is carried over.
  p = memoryPlatform({ prefs, nowMs: p?.clock.nowMs() });
  // The answer reads the variable at each call, so a test can change elapsed without starting
  // again.
  p.channels.lock.answer("elapsedRealtime", () => elapsed);
}

/**
 * Records at least one failure, whatever times is, and returns the result of the last.
 */
async function fail(times: number) {
  let last = await recordPinFailure(p);
  for (let i = 1; i < times; i++) last = await recordPinFailure(p);
  return last;
}

/** Seconds left of the running lock-out, or null. */
async function secondsLeft(): Promise<number | null> {
  const until = await pinLockedUntil(p);
  return until && (until.getTime() - p.clock.nowMs()) / 1000;
}

/** Moves both clocks, as time passing does. */
function pass(ms: number): void {
  p.clock.advance(ms);
  if (elapsed !== null) elapsed += ms;
}

beforeEach(() => {
  elapsed = 5 * HOUR;
  start();
});

describe("lock-out schedule", () => {
  // The 9th gives 30 s × 2^4 = 480 s; the 10th would double to 960 s and is held at 900 s.
  it.each([
    [-1, 0],
    [0, 0],
    [4, 0],
    [5, 30],
    [6, 60],
    [7, 120],
    [8, 240],
    [9, 480],
    [10, 900],
    [11, 900],
    [1000, 900],
  ])("%i wrong PINs lock for %i s", (n, s) => {
    expect(pinLockoutFor(n)).toBe(s * 1000);
  });

  it("counts attempts left, then locks for longer with every further wrong PIN", async () => {
    const left = [];
    for (let i = 0; i < 4; i++) left.push(await recordPinFailure(p));
    expect(left.map((f) => f.attemptsLeft)).toEqual([4, 3, 2, 1]);
    expect(left.every((f) => f.lockedUntil === null)).toBe(true);
    expect(await pinLockedUntil(p)).toBeNull();

    const fifth = await recordPinFailure(p);
    expect(fifth.attemptsLeft).toBe(0);
    expect(fifth.lockedUntil?.getTime()).toBe(p.clock.nowMs() + 30_000);
    expect(await secondsLeft()).toBe(30);
    expect(p.preferences.durable.get(PIN_FAILURES_KEY)).toBe(5);
    expect(p.preferences.durable.get(PIN_LOCKED_UNTIL_KEY)).toBe(p.clock.nowMs() + 30_000);
    expect(p.preferences.durable.get(PIN_LOCKED_ELAPSED_UNTIL_KEY)).toBe(elapsed! + 30_000);

    pass(29_000);
    expect(await secondsLeft()).toBe(1);
    pass(1_000);
    expect(await pinLockedUntil(p)).toBeNull();

    // The count outlives an expired lock-out: these are failures 6 to 10, so the last one earns
    // the full 900 s.
    const later = await fail(5); // the 10th
    expect(later.lockedUntil?.getTime()).toBe(p.clock.nowMs() + 900_000);
    expect((await recordPinFailure(p)).lockedUntil?.getTime()).toBe(p.clock.nowMs() + 900_000);
  });

  it("starts afresh after clearPinFailures", async () => {
    await fail(6);
    await clearPinFailures(p);
    expect(p.preferences.keys()).toEqual([]);
    expect(await pinLockedUntil(p)).toBeNull();
    expect((await recordPinFailure(p)).attemptsLeft).toBe(4);
  });
});

describe("lock-out across restarts and clock changes", () => {
  it("survives a restart of the app with the count and the time left", async () => {
    await fail(6); // 60 s
    pass(20_000);
    start(p.preferences.restart());
    expect(await secondsLeft()).toBe(40);
    // The stored count of 6 is read back, so this is the 7th failure and earns 30 s × 2^2 = 120 s.
    expect((await recordPinFailure(p)).lockedUntil?.getTime()).toBe(p.clock.nowMs() + 120_000);
  });

  it("follows the boot clock when the wall clock is moved either way", async () => {
    await fail(6); // 60 s
    pass(10_000);
    // The wall-clock end now lies in the past and is ignored; the boot clock still gives 60 - 10 =
    // 50 s.
    p.clock.setNow(p.clock.nowMs() + HOUR);
    expect(await secondsLeft()).toBe(50);
    p.clock.setNow(p.clock.nowMs() - 2 * HOUR);
    expect(await secondsLeft()).toBe(50);
    pass(50_000);
    expect(await pinLockedUntil(p)).toBeNull();
  });

  it("after a reboot waits for the wall-clock time left, or 15 minutes while that is gone", async () => {
    await fail(6);
    pass(10_000);
    // The stored boot-clock end is now almost 5 hours ahead, which is capped at 900 s. The wall
    // clock's 50 s is shorter and still positive, so it wins; once the wall clock passes that end,
    // the cap alone is left.
    elapsed = 2_000; // the device restarted
    start(p.preferences.restart());
    expect(await secondsLeft()).toBe(50);
    p.clock.setNow(p.clock.nowMs() + HOUR);
    expect(await secondsLeft()).toBe(900);
  });

  it("with no boot clock pulls a wall clock moved back in to 15 minutes, stored, and no longer", async () => {
    elapsed = null;
    await fail(6);
    expect(p.preferences.durable.has(PIN_LOCKED_ELAPSED_UNTIL_KEY)).toBe(false);
    pass(10_000);
    expect(await secondsLeft()).toBe(50);
    // The stored end is now over a day ahead, so the query itself rewrites it to now + 900 s.
    // Without that write the wait would start again at every query until the clock caught up.
    p.clock.setNow(p.clock.nowMs() - 24 * HOUR);
    expect(await secondsLeft()).toBe(900);
    expect(p.preferences.durable.get(PIN_LOCKED_UNTIL_KEY)).toBe(p.clock.nowMs() + 900_000);
    pass(899_000);
    start(p.preferences.restart());
    expect(await secondsLeft()).toBe(1);
    pass(1_000);
    expect(await pinLockedUntil(p)).toBeNull();
  });

  it("with no boot clock does not let a wall clock moved forward cut the lock-out short while the page runs", async () => {
    elapsed = null;
    await fail(6);
    pass(10_000);
    // setNow leaves the monotonic clock alone, so 50 s remain there although the wall-clock end
    // passed long ago.
    p.clock.setNow(p.clock.nowMs() + 16 * 60_000);
    expect(await secondsLeft()).toBe(50);
    expect((await recordPinFailure(p)).lockedUntil?.getTime()).toBe(p.clock.nowMs() + 120_000);
    p.clock.setNow(p.clock.nowMs() + 16 * 60_000);
    expect(await secondsLeft()).toBe(120);
    pass(120_000);
    expect(await pinLockedUntil(p)).toBeNull();
    // A restart forgets the page's clock; the stored wall-clock end decides then.
    await fail(1);
    p.clock.setNow(p.clock.nowMs() + HOUR);
    start(p.preferences.restart());
    expect(await pinLockedUntil(p)).toBeNull();
  });
});

describe("a failing preference store", () => {
  it.each([
    ["cannot be opened", (prefs: MemoryPreferences) => prefs.failObtain()],
    ["takes no writes", (prefs: MemoryPreferences) => prefs.quotaFullFrom(1)],
  ])("still counts and locks out when it %s", async (_, breakIt) => {
    // Broken before the first failure, so the count and the ends can come only from memory.
    breakIt(p.preferences);
    const four = await fail(4);
    expect(four).toEqual({ attemptsLeft: 1, lockedUntil: null });
    const fifth = await recordPinFailure(p);
    expect(fifth.lockedUntil?.getTime()).toBe(p.clock.nowMs() + 30_000);
    expect(await secondsLeft()).toBe(30);
    expect((await recordPinFailure(p)).lockedUntil?.getTime()).toBe(p.clock.nowMs() + 60_000);
    // Memory is cleared before the preferences are opened, so this works even when they cannot be.
    await clearPinFailures(p);
    expect(await pinLockedUntil(p)).toBeNull();
  });

  it("never reports fewer failures than this run has seen", async () => {
    await fail(3);
    // The stored count was lost (written outside, or a write that did not last).
    await p.preferences.remove(PIN_FAILURES_KEY);
    // The lost count reads as 0, but memory still holds 3; the larger one plus 1 makes 4, leaving
    // one attempt.
    expect((await recordPinFailure(p)).attemptsLeft).toBe(1);
  });

  it("never reports an earlier end than this run has seen", async () => {
    // Without a boot clock the query depends on the wall-clock and monotonic ends, both still held
    // in memory after the key is removed.
    elapsed = null;
    await fail(5);
    await p.preferences.remove(PIN_LOCKED_UNTIL_KEY);
    expect(await secondsLeft()).toBe(30);
  });

  it("reads values of the wrong type as missing", async () => {
    await p.preferences.setString(PIN_FAILURES_KEY, "9");
    // The text "9" counts as 0, not 9, so this is failure 1 and 5 - 1 = 4 attempts remain.
    expect((await recordPinFailure(p)).attemptsLeft).toBe(4);
  });
});
