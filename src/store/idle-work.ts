// Work that can wait for the page to be idle: after the first frame of a start, in slices that
// leave room for taps and keys in between.
import type { Timers } from "../platform";

/** One piece of idle work: does some, returns true once it is done. */
export type IdleStep = (timeLeft: () => number) => boolean;

/** Runs the steps in order in idle time; on timers without idle time, at once. */
export function runWhenIdle(timers: Timers, steps: readonly IdleStep[]): void {
  if (!timers.idle) {
    for (const step of steps) step(() => Number.POSITIVE_INFINITY);
    return;
  }
  const idle = timers.idle.bind(timers);
  let i = 0;
  const slice = (timeLeft: () => number) => {
    while (i < steps.length && timeLeft() > 0) {
      if (!steps[i](timeLeft)) break;
      i++;
    }
    if (i < steps.length) idle(slice);
  };
  idle(slice);
}

/** A step that does fn whole. */
export function wholeStep(fn: () => void): IdleStep {
  return () => {
    fn();
    return true;
  };
}
