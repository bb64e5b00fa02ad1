// The phone's back gesture reaches the app as a step back in the browser's history. Every view
// that holds the back action (an open sheet, dialog or pushed page, the lock screen, the wizard's
// later pages) registers a guard; the guards form a stack, and the history keeps exactly one entry
// of ours per guard, each marked with its depth. A back the user takes pops the top entry and the
// top guard acts (it closes its view, or refuses and gets its entry back); a guard that goes away
// by a tap takes its entry back off, so the history never fills with stale steps.
import { useEffect, useLayoutEffect, useRef } from "react";

const DEPTH = "kesuBackDepth";

interface Guard {
  onBack: () => void;
}

const guards: Guard[] = [];
/** Steps back we asked for ourselves and whose popstate has not come yet. */
let ownBacks = 0;
// Per page: the browser has one history and one popstate listener serves every guard.
let listening = false;

function depth(): number {
  const state: unknown = window.history.state;
  const d = state !== null && typeof state === "object" ? (state as Record<string, unknown>)[DEPTH] : undefined;
  return typeof d === "number" && Number.isInteger(d) && d > 0 ? d : 0;
}

/** Brings our entries in line with the guards: one per guard, no more. */
function sync(): void {
  if (ownBacks > 0) return; // the popstate of that step syncs again
  const want = guards.length;
  let have = depth();
  while (have < want) window.history.pushState({ [DEPTH]: ++have }, "");
  if (have > want) {
    ownBacks++;
    window.history.go(want - have);
  }
}

function onPop(): void {
  if (ownBacks > 0) {
    ownBacks--;
    sync();
    return;
  }
  // The user stepped back: each guard above the depth now shown gets its back, top first.
  const d = depth();
  const hit = guards.slice(d).reverse();
  for (const g of hit) g.onBack();
  // Once the views have drawn their answer, a guard that refused (still registered) gets its
  // entry again; one that closed has unregistered by then.
  setTimeout(sync, 0);
}

function register(g: Guard): void {
  if (!listening) {
    window.addEventListener("popstate", onPop);
    listening = true;
  }
  guards.push(g);
  sync();
}

function unregister(g: Guard): void {
  const i = guards.indexOf(g);
  if (i < 0) return;
  guards.splice(i, 1);
  sync();
}

/** While active, the system back action runs onBack instead of leaving the page. */
export function useBackGuard(active: boolean, onBack: () => void): void {
  const onBackRef = useRef(onBack);
  useLayoutEffect(() => {
    onBackRef.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const guard: Guard = { onBack: () => onBackRef.current() };
    register(guard);
    // React's strict mode unmounts and mounts again at once: the late step back finds the new
    // guard registered and puts its entry back.
    return () => unregister(guard);
  }, [active]);
  // A view that answered a back by staying (the wizard's previous page) needs its entry again.
  useEffect(() => {
    if (active) sync();
  });
}
