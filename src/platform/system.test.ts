/*
 * Checks when `systemTimers.afterPaint` runs its work, using fake timers and a stubbed `document`
 * and animation frame. The timer reads those globals at the moment it is called, so each test
 * turns on fake timers and builds its page first. Time and frames then move only when the test
 * advances or draws them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { systemTimers } from "./system";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A page whose frames come only when the test draws one; hidden or visible as asked. */
function page(visibility: "visible" | "hidden") {
  const frames = new Map<number, () => void>();
  let next = 0;
  vi.stubGlobal("document", { visibilityState: visibility });
  vi.stubGlobal("requestAnimationFrame", (fn: () => void) => {
    frames.set(++next, fn);
    return next;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  return () => {
    // Taking the list and clearing it before the calls leaves a frame requested by a callback for
    // the next draw, as in a browser.
    const due = [...frames.values()];
    frames.clear();
    for (const f of due) f();
  };
}

describe("afterPaint", () => {
  it("runs in a task after the next frame, once, and not at all once cancelled", () => {
    vi.useFakeTimers();
    const draw = page("visible");
    const ran: string[] = [];
    systemTimers.afterPaint?.(() => ran.push("a"));
    const cancelled = systemTimers.afterPaint?.(() => ran.push("cancelled"));
    cancelled?.cancel();
    vi.advanceTimersByTime(100);
    expect(ran).toEqual([]);
    draw();
    // The frame's callbacks run before its paint: the work waits for the task after it.
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(["a"]);
    // Neither another frame nor the 1000 ms limit may run the work again: the first run cleared
    // that limit.
    draw();
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual(["a"]);
    expect(cancelled?.active).toBe(false);
  });

  it.each([
    ["a hidden page, which draws no frames", "hidden", 0],
    ["a visible page whose frame does not come", "visible", 1000],
  ] as const)("runs on %s without a frame", (_, visibility, ms) => {
    vi.useFakeTimers();
    page(visibility);
    const ran = vi.fn();
    systemTimers.afterPaint?.(ran);
    if (ms > 0) {
      // For 1000 the work is still absent at 999 ms and runs on the next one; for 0 this step is
      // skipped.
      vi.advanceTimersByTime(ms - 1);
      expect(ran).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(1);
    expect(ran).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
