// Views that show the Store re-render on every notification through this hook.
import { useSyncExternalStore } from "react";
import type { Store } from "../../store";

/** Subscribes the calling view to the Store; returns its version (raised by every notify). */
export function useStore(store: Store): number {
  return useSyncExternalStore(
    store.subscribe,
    () => store.version,
    () => store.version,
  );
}
