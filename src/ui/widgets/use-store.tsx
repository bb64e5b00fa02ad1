// Views that show the Store re-render on every notification through this hook, while they are
// shown. A page kept alive in a hidden tab does not: it catches up once when it is shown again.
import { createContext, useCallback, useContext, useRef, useSyncExternalStore } from "react";
import type { Store } from "../../store";

/**
 * Whether the views below it are on screen. The owner sets `shown` while it builds (so the views it
 * builds read the new value at once) and calls `showAgain` after the build, for views that did not
 * build with it. A plain object, not a context value, so that a tab switch re-renders nothing by
 * itself.
 */
export class ShownFlag {
  shown = true;
  private readonly listeners = new Set<() => void>();

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Lets the views below catch up with what changed while they were hidden. */
  showAgain(): void {
    if (!this.shown) return;
    for (const fn of [...this.listeners]) fn();
  }
}

const ALWAYS_SHOWN = new ShownFlag();

/** The flag of the views below; views outside any hidden part (sheets, bars) are always shown. */
export const ShownFlagContext = createContext<ShownFlag>(ALWAYS_SHOWN);

/** Subscribes the calling view to the Store; returns its version (raised by every notify while shown). */
export function useStore(store: Store): number {
  const flag = useContext(ShownFlagContext);
  // The version this view last built with: what a hidden view goes on reporting.
  const built = useRef(store.version);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const offStore = store.subscribe(() => {
        if (flag.shown) onChange();
      });
      const offFlag = flag.subscribe(onChange);
      return () => {
        offStore();
        offFlag();
      };
    },
    [store, flag],
  );
  const read = () => (flag.shown ? store.version : built.current);
  const version = useSyncExternalStore(subscribe, read, read);
  built.current = version;
  return version;
}
