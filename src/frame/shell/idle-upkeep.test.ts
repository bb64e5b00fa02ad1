/*
 * Drives keepUpToDateWhenIdle by hand: a fake idle queue holds the booked slices, a one-listener
 * bus stands in for the store's changes, and each slice() call plays one idle slot. The runs array
 * counts the slices each run used, and the queue's length shows whether work is still booked.
 */
import { describe, expect, it } from "vitest";
import { keepUpToDateWhenIdle } from "./idle-upkeep";

describe("work kept up to date in idle time", () => {
  it("runs after the start and after each change, one more run for changes during one, until stopped", () => {
    const slices: ((timeLeft: () => number) => void)[] = [];
    const idle = (fn: (timeLeft: () => number) => void) => {
      slices.push(fn);
      return { cancel: () => void slices.splice(slices.indexOf(fn), 1) };
    };
    const bus: { listener: (() => void) | null } = { listener: null };
    const subscribe = (fn: () => void) => {
      bus.listener = fn;
      return () => {
        bus.listener = null;
      };
    };
    const change = () => bus.listener?.();
    const runs: number[] = [];
    // Each run takes two slices.
    const start = () => {
      const run = runs.length;
      runs.push(0);
      // False on the first slice, true on the second, which ends the run.
      return () => ++runs[run] === 2;
    };
    const slice = () => slices.shift()?.(() => 5);
    const stop = keepUpToDateWhenIdle(idle, subscribe, start);
    slice();
    slice();
    expect([runs, slices.length]).toEqual([[2], 0]);
    change();
    slice();
    // Two changes during the run: one run more.
    change();
    change();
    slice();
    slice();
    slice();
    expect([runs, slices.length]).toEqual([[2, 2, 2], 0]);
    // Books a new run's first slice, so stop has something to cancel.
    change();
    stop();
    expect([slices.length, bus.listener]).toEqual([0, null]);
  });
});
