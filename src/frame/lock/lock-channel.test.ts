/*
 * Drives the lock channel calls against an in-memory platform whose answers are scripted and whose
 * clock moves when a test advances it. Each test gets a fresh platform, and with it a fresh shared
 * prompt, since that is kept per platform. Malformed, failed and late answers must end as null or
 * false, not as a throw.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { Store } from "../../store";
import { biometricAvailable, biometricUnlock, elapsedRealtimeMs } from "./lock-channel";

let p: MemoryPlatform;

beforeEach(() => {
  p = memoryPlatform();
});

/** Lets pending promise callbacks run. */
const settle = async () => {
  // Turns the microtask queue only; the platform's clock stands still meanwhile.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe("elapsedRealtimeMs", () => {
  // A fraction is floored, so 99.9 gives 99; the text "123" is not converted, because only a
  // finite number counts.
  it.each([
    ["an integer", 123_456, 123_456],
    ["a fraction", 99.9, 99],
    ["nothing", null, null],
    ["a text", "123", null],
    ["a failure", new Error("no channel"), null],
  ])("gives the answer for %s", async (_, answer, want) => {
    p.channels.lock.answer("elapsedRealtime", answer);
    expect(await elapsedRealtimeMs(p)).toBe(want);
  });

  it.each([
    [500, 42],
    [1500, null],
  ])("with an answer after %i ms gives %s", async (delay, want) => {
    // The answer runs on the same timers as the 1000 ms limit, so 500 wins the race and 1500 loses
    // it.
    p.channels.lock.answer("elapsedRealtime", () => new Promise((r) => p.timers.after(delay, () => r(42))));
    let got: number | null | undefined;
    // Not awaited, because the call can finish only after the clock is moved below.
    void elapsedRealtimeMs(p).then((v) => {
      got = v;
    });
    await settle();
    await p.clock.advanceAsync(1000);
    await settle();
    expect(got).toBe(want);
    await p.clock.advanceAsync(1000); // the late answer changes nothing
    expect(got).toBe(want);
  });
});

describe("biometric prompt", () => {
  it("shares one open prompt between callers, and opens a new one afterwards", async () => {
    const store = new Store();
    store.lang = "en";
    let pass: (v: unknown) => void = () => {};
    p.channels.lock.answerOnce("authenticate", () => new Promise((r) => (pass = r)));
    const first = biometricUnlock(p, store);
    const second = biometricUnlock(p, store);
    // Identity, not equality: the second caller gets the very promise that is pending.
    expect(second).toBe(first);
    await settle();
    expect(p.channels.lock.calls).toEqual([
      { method: "authenticate", args: { title: "Kesu", subtitle: "Fingerprint / Face", cancel: "Use PIN" } },
    ]);
    pass(true);
    expect(await first).toBe(true);

    p.channels.lock.answerOnce("authenticate", false);
    // The step that clears the pending prompt was attached before this test awaited the first
    // answer, so it has already run.
    const third = biometricUnlock(p, store);
    expect(third).not.toBe(first);
    expect(await third).toBe(false);
    expect(p.channels.lock.methods()).toEqual(["authenticate", "authenticate"]);
  });

  it.each([
    ["true", true, true],
    ["false", false, false],
    ["nothing", null, false],
    ["a text", "true", false],
    ["a failure", new Error("no prompt"), false],
  ])("authenticate answering %s gives %s, and so does available", async (_, answer, want) => {
    // Both calls compare with true strictly, so the text "true" gives false.
    p.channels.lock.answer("authenticate", answer).answer("available", answer);
    expect(await biometricUnlock(p, new Store())).toBe(want);
    expect(await biometricAvailable(p)).toBe(want);
  });
});
