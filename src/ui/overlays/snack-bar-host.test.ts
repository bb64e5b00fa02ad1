/*
 * Drives a snack-bar queue by hand on fake timers, so durations of seconds are checked to the
 * millisecond without waiting. Entries go in through the host's public methods, the clock is moved
 * with advance, and the result is read from the entry at the head of the queue or from callbacks
 * that record into arrays. Advances come in pairs such as 3999 and 1, which pin the exact moment
 * an entry leaves.
 */
import { describe, expect, it } from "vitest";
import { FakeTime } from "../../platform/memory";
import { SnackBarHost, snackBarHostFor } from "./snack-bar-host";

/**
 * The detach function is thrown away, so the view stays attached and its leaving never empties the
 * queue during a test.
 */
function host() {
  const time = new FakeTime();
  const h = new SnackBarHost(time);
  h.attachView();
  return { time, h };
}

describe("SnackBarHost", () => {
  it("shows one at a time in order, each for its own duration (4 s unless told)", () => {
    const { time, h } = host();
    h.show({ message: "a" });
    h.show({ message: "b", durationMs: 10_000 });
    expect(h.current?.message).toBe("a");
    // Only the head of the queue has a timer: b's 10,000 ms start when a leaves at 4000, so b ends
    // at 14,000.
    time.advance(3999);
    expect(h.current?.message).toBe("a");
    time.advance(1);
    expect(h.current?.message).toBe("b");
    time.advance(9999);
    expect(h.current?.message).toBe("b");
    time.advance(1);
    expect(h.current).toBeNull();
  });

  it("held under a sheet, no time runs; let go, the snack bar gets its whole duration again", () => {
    const { time, h } = host();
    h.show({ message: "a", durationMs: 10_000 });
    time.advance(6000);
    h.setHeld(true);
    h.show({ message: "b" });
    time.advance(60_000);
    expect(h.current?.message).toBe("a");
    // Hidden while held, the next one waits too.
    h.hideCurrent();
    // hideCurrent moves b to the front, but startTimer returns at once while the host is held, so
    // b has no timer until the release.
    time.advance(60_000);
    expect(h.current?.message).toBe("b");
    h.setHeld(false);
    h.show({ message: "c" });
    time.advance(3999);
    expect(h.current?.message).toBe("b");
    time.advance(1);
    expect(h.current?.message).toBe("c");
    h.setHeld(true);
    h.setHeld(false);
    time.advance(4000);
    expect(h.current).toBeNull();
  });

  it("closes by itself although it carries an action; the action closes it first", () => {
    const { time, h } = host();
    const pressed: string[] = [];
    // The callback records what is current when it runs; "null" proves the entry had left the
    // queue before its action ran. The second press finds no current entry and does nothing.
    const e = h.show({ message: "x", action: { label: "undo", onPressed: () => pressed.push(String(h.current)) } });
    h.pressAction(e.id);
    h.pressAction(e.id);
    expect(pressed).toEqual(["null"]);
    h.show({ message: "y", action: { label: "undo", onPressed: () => pressed.push("y") } });
    time.advance(4000);
    expect(h.current).toBeNull();
    expect(pressed).toEqual(["null"]);
  });

  it("hideCurrent lets the next one in with a fresh timer", () => {
    const { time, h } = host();
    h.show({ message: "a" });
    time.advance(3000);
    h.show({ message: "b" });
    h.hideCurrent();
    time.advance(3999);
    expect(h.current?.message).toBe("b");
    time.advance(1);
    expect(h.current).toBeNull();
  });

  it("is mounted only while a view is attached; the last detach drops the queue", () => {
    const time = new FakeTime();
    const h = new SnackBarHost(time);
    expect(h.mounted).toBe(false);
    const detach = h.attachView();
    h.show({ message: "a" });
    h.show({ message: "b" });
    detach();
    // The second call must not count: lowering views to -1 would leave the host unmounted after
    // the next attach.
    detach();
    expect(h.mounted).toBe(false);
    expect(h.current).toBeNull();
    expect(time.pendingCount).toBe(0);
  });

  it("tells each snack bar once when it leaves, whatever the reason; close takes one shown or queued", () => {
    const time = new FakeTime();
    const h = new SnackBarHost(time);
    const detach = h.attachView();
    const gone: string[] = [];
    const show = (message: string, action = false) =>
      h.show({
        message,
        action: action ? { label: "x", onPressed: () => {} } : undefined,
        onClosed: () => gone.push(message),
      });
    const a = show("timeout");
    const b = show("closed while queued");
    show("hidden");
    const d = show("action", true);
    show("dropped with the view");
    // Closing a queued entry leaves a's running timer alone, so b's callback comes first and a
    // still ends at 4000.
    h.close(b.id);
    time.advance(4000);
    h.hideCurrent();
    h.pressAction(d.id);
    // Both ids have left the queue, so these calls find nothing and no callback runs twice.
    h.close(a.id);
    h.close(d.id);
    expect(gone).toEqual(["closed while queued", "timeout", "hidden", "action"]);
    detach();
    expect(gone.at(-1)).toBe("dropped with the view");
    expect(gone).toHaveLength(5);
  });

  it("setTrailing changes the trailing text of a live snack bar and raises the version", () => {
    const { h } = host();
    const e = h.show({ message: "Deleted", trailing: { text: "10", testId: "undo-countdown" } });
    const v = h.version;
    h.setTrailing(e.id, "9");
    expect(h.current?.trailing).toEqual({ text: "9", testId: "undo-countdown" });
    expect(h.version).toBe(v + 1);
    h.setTrailing(e.id, "9");
    expect(h.version).toBe(v + 1);
    h.hideCurrent();
    // The entry is out of the queue, so its text stays "9".
    h.setTrailing(e.id, "8");
    expect(e.trailing?.text).toBe("9");
  });
});

describe("snackBarHostFor", () => {
  it("keeps one host per platform's timers, running on them", () => {
    const time = new FakeTime();
    const h = snackBarHostFor(time);
    expect(snackBarHostFor(time)).toBe(h);
    expect(snackBarHostFor(new FakeTime())).not.toBe(h);
    expect(h.timers).toBe(time);
  });
});
