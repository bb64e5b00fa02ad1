// The phone's back gesture reaches the app as a step back in the browser's history. A view that
// holds the back action keeps one history entry of its own while it does; the gesture pops that
// entry and the view takes its own step back instead of the app closing. Guards nest: each entry
// is marked with its guard's id, and only the guard whose entry left the top reacts.
import { useEffect, useLayoutEffect, useRef } from "react";

const MARK = "kesuBackGuard";
let nextId = 1;

function topMark(): unknown {
  const state: unknown = window.history.state;
  return state !== null && typeof state === "object" ? (state as Record<string, unknown>)[MARK] : undefined;
}

/** Takes the guard's entry back off the history, when it is still the top one. */
function release(pushed: { current: boolean }, id: number): void {
  if (!pushed.current) return;
  pushed.current = false;
  // The popstate this gives finds nothing pushed and is ignored.
  if (topMark() === id) window.history.back();
}

/** While active, the system back action runs onBack instead of leaving the page. */
export function useBackGuard(active: boolean, onBack: () => void): void {
  const id = useRef(0);
  if (id.current === 0) id.current = nextId++;
  const pushed = useRef(false);
  const onBackRef = useRef(onBack);
  useLayoutEffect(() => {
    onBackRef.current = onBack;
  });

  const pendingRelease = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // A clean-up followed at once by a new mount (React's strict mode) keeps the entry: going
    // back and pushing again would let the late popstate close the view.
    if (pendingRelease.current !== null) {
      clearTimeout(pendingRelease.current);
      pendingRelease.current = null;
    }
    const onPop = () => {
      if (!pushed.current || topMark() === id.current) return;
      pushed.current = false;
      onBackRef.current();
    };
    window.addEventListener("popstate", onPop);
    return () => {
      window.removeEventListener("popstate", onPop);
      pendingRelease.current = setTimeout(() => {
        pendingRelease.current = null;
        release(pushed, id.current);
      }, 0);
    };
  }, []);

  // After every render: an active guard without its entry (first render, or after a back) pushes one.
  useEffect(() => {
    if (active && !pushed.current) {
      window.history.pushState({ [MARK]: id.current }, "");
      pushed.current = true;
    } else if (!active) {
      release(pushed, id.current);
    }
  });
}
