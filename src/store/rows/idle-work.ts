// Work that can wait for the page to be idle: after the first frame of a start, in slices that
// leave room for taps and keys in between.
import type { Timers } from "../../platform";

/** One piece of idle work: does some, returns true once it is done. */
export type IdleStep = (timeLeft: () => number) => boolean;

/**
 * Holds idle work back: true when it took resume, which it calls once the work may go on (the
 * work then waits for the next idle time), false when the work may run now.
 */
export type IdleHold = (resume: () => void) => boolean;

/**
 * Runs the steps in order in idle time; on timers without idle time, at once. When hold is
 * given, each idle slice asks it first.
 */
export function runWhenIdle(timers: Timers, steps: readonly IdleStep[], hold?: IdleHold): void {
  if (!timers.idle) {
    for (const step of steps) step(() => Number.POSITIVE_INFINITY);
    return;
  }
  const idle = timers.idle.bind(timers);
  let i = 0;
  const slice = (timeLeft: () => number) => {
    if (hold?.(() => idle(slice))) return;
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
