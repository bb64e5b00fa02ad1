// Clock, random source and timers that work alike in the browser, in workers and in Node.
import type { Clock, RandomSource, Timer, Timers } from "./types";

export const systemClock: Clock = {
  nowMs: () => Date.now(),
  nowMicros: () => {
    // performance.now has sub-millisecond steps; Date.now anchors it to the wall clock.
    const ms = Date.now();
    const frac = performance.now() % 1;
    return ms * 1000 + Math.floor(frac * 1000);
  },
  monotonicMs: () => performance.now(),
};

export const secureRandom: RandomSource = {
  uint32: () => globalThis.crypto.getRandomValues(new Uint32Array(1))[0],
  bytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
};

const IDLE_TIMEOUT_MS = 1000;
const IDLE_SLICE_MS = 8;
// A visible page paints well within this, a slow phone's long render included; past it, the
// frame is not coming (a stalled page).
const PAINT_TIMEOUT_MS = 1000;

/**
 * A timer handle: start(done) schedules the work, calling done() when a one-off run begins, and
 * gives back its own cancel.
 */
function timer(start: (done: () => void) => () => void): Timer {
  let active = true;
  const stop = start(() => {
    active = false;
  });
  return {
    cancel: () => {
      active = false;
      stop();
    },
    get active() {
      return active;
    },
  };
}

export const systemTimers: Timers = {
  after: (ms, fn) =>
    timer((done) => {
      const h = setTimeout(() => {
        done();
        fn();
      }, ms);
      return () => clearTimeout(h);
    }),
  every: (ms, fn) =>
    timer(() => {
      const h = setInterval(fn, ms);
      return () => clearInterval(h);
    }),
  idle: (fn) =>
    timer((done) => {
      const ric = globalThis.requestIdleCallback;
      if (typeof ric === "function") {
        // A busy or hidden page still gets its turn within a second.
        const h = ric(
          (d) => {
            done();
            fn(() => d.timeRemaining());
          },
          { timeout: IDLE_TIMEOUT_MS },
        );
        return () => globalThis.cancelIdleCallback(h);
      }
      // Without idle callbacks: a short slice after the current task.
      const h = setTimeout(() => {
        done();
        const end = Date.now() + IDLE_SLICE_MS;
        fn(() => end - Date.now());
      }, 1);
      return () => clearTimeout(h);
    }),
  afterPaint: (fn) =>
    timer((done) => {
      let frame: number | null = null;
      let after: ReturnType<typeof setTimeout> | null = null;
      const stop = () => {
        if (frame !== null) globalThis.cancelAnimationFrame(frame);
        if (after !== null) clearTimeout(after);
        clearTimeout(limit);
      };
      const run = () => {
        stop();
        done();
        fn();
      };
      // A hidden page draws no frames: nothing to wait for.
      const raf = globalThis.requestAnimationFrame;
      const hidden = globalThis.document?.visibilityState === "hidden";
      const limit = setTimeout(run, typeof raf === "function" && !hidden ? PAINT_TIMEOUT_MS : 0);
      // The frame's own callbacks run before its layout and paint; a task posted there runs after.
      if (typeof raf === "function" && !hidden)
        frame = raf(() => {
          frame = null;
          after = setTimeout(run, 0);
        });
      return stop;
    }),
};

// Per process, the one ambient seam: the clock and random source of the free helpers below every
// layer (ids, stamps, "now"), which run inside value constructors and the document reader where
// no platform is at hand. A page builds one platform, whose builder sets its own here at its
// start (webPlatform in the entry point, memoryPlatform in tests), so they follow that platform.
let ambientClock: Clock = systemClock;
let ambientRandom: RandomSource = secureRandom;

/**
 * The clock and random source of the free helpers that take none as arguments (ids, stamps).
 * The app installs its platform's at start; tests install fakes.
 */
export function installAmbient(parts: { clock?: Clock; random?: RandomSource }): void {
  if (parts.clock) ambientClock = parts.clock;
  if (parts.random) ambientRandom = parts.random;
}

export function currentClock(): Clock {
  return ambientClock;
}

export function currentRandom(): RandomSource {
  return ambientRandom;
}
