// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { LifecycleState } from "../types";
import { WebLifecycle } from "./lifecycle";

let visibility: DocumentVisibilityState = "visible";
// The getter reads the variable on each access, so a test can change what the page reports without
// firing any event.
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });

/**
 * Every instance listens on the same window and document, so one left undisposed would go on
 * reacting to the events of later tests.
 */
const opened: WebLifecycle[] = [];

/**
 * Visibility is set before construction because the constructor takes its first state from it.
 * That first state is not sent to listeners, so seen holds changes only.
 */
function start(initial: DocumentVisibilityState = "visible") {
  visibility = initial;
  const life = new WebLifecycle();
  opened.push(life);
  const seen: LifecycleState[] = [];
  life.subscribe((s) => seen.push(s));
  return { life, seen };
}

/**
 * The silent steps change visibility without an event. They stand for a page that is already
 * visible when resume or pageshow arrives, ahead of its visibilitychange.
 */
type Step = "hide" | "show" | "pagehide" | "pageshow" | "freeze" | "resume" | "hide-silently" | "show-silently";

function send(step: Step) {
  switch (step) {
    case "hide":
    case "show":
      visibility = step === "hide" ? "hidden" : "visible";
      document.dispatchEvent(new Event("visibilitychange"));
      break;
    case "hide-silently":
    case "show-silently":
      visibility = step === "hide-silently" ? "hidden" : "visible";
      break;
    case "pagehide":
    case "pageshow":
      window.dispatchEvent(new Event(step));
      break;
    case "freeze":
    case "resume":
      document.dispatchEvent(new Event(step));
      break;
  }
}

afterEach(() => {
  for (const l of opened.splice(0)) l.dispose();
});

describe("WebLifecycle", () => {
  it("starts from the page's visibility", () => {
    expect(start("visible").life.state).toBe("resumed");
    expect(start("hidden").life.state).toBe("hidden");
  });

  // Each row gives the steps and the exact states sent. In the frozen row, hide sends inactive and
  // hidden, freeze sends paused, and resume finds the page visible and sends resumed; the closing
  // show repeats that state and sends nothing. When pagehide comes first, the later hide is
  // dropped, because a paused page does not step back to hidden.
  it.each<[string, Step[], LifecycleState[]]>([
    ["hide and show", ["hide", "show"], ["inactive", "hidden", "resumed"]],
    [
      "frozen, then thawed on showing",
      ["hide", "freeze", "show-silently", "resume", "show"],
      ["inactive", "hidden", "paused", "resumed"],
    ],
    [
      "leave to the back-forward cache and return",
      ["hide", "pagehide", "show-silently", "pageshow", "show"],
      ["inactive", "hidden", "paused", "resumed"],
    ],
    ["pagehide before the visibility change", ["pagehide", "hide", "show"], ["paused", "resumed"]],
    [
      "events that repeat the current state",
      ["show", "pageshow", "hide", "hide", "freeze", "pagehide"],
      ["inactive", "hidden", "paused"],
    ],
    [
      "thawed while still hidden",
      ["hide", "freeze", "hide-silently", "resume"],
      ["inactive", "hidden", "paused", "hidden"],
    ],
  ])("maps %s", (_, steps, expected) => {
    const { life, seen } = start();
    for (const s of steps) send(s);
    expect(seen).toEqual(expected);
    expect(life.state).toBe(expected[expected.length - 1]);
  });

  it("stops telling a listener that unsubscribed", () => {
    const { life, seen } = start();
    const seen2: LifecycleState[] = [];
    const off = life.subscribe((s) => seen2.push(s));
    send("hide");
    off();
    send("show");
    // The listener that stayed still gets the state that the removed one misses.
    expect(seen).toEqual(["inactive", "hidden", "resumed"]);
    expect(seen2).toEqual(["inactive", "hidden"]);
  });
});

describe("WebLifecycle close guard", () => {
  const close = () => {
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false.
    const e = new Event("beforeunload", { cancelable: true });
    window.dispatchEvent(e);
    return e.defaultPrevented;
  };

  it("asks before closing only while a guard asks, and stops listening once every guard is gone", () => {
    const { life } = start();
    let failing = false;
    // The guard is asked anew at each closing attempt, so flipping the variable changes the answer
    // without registering again.
    const unguard = life.guardClose(() => failing);
    const other = life.guardClose(() => false);
    expect(close()).toBe(false);
    failing = true;
    expect(close()).toBe(true);
    // One guard is left, so the beforeunload listener has to stay.
    other();
    expect(close()).toBe(true);
    unguard();
    // The variable is still true here, so the false answer comes from the guard being gone.
    expect(close()).toBe(false);
  });
});
