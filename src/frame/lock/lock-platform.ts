// What the app lock reaches outside itself: parts of the platform the entry point built, which
// the callers hand in (the store's platform in the app).
import type { Platform } from "../../platform";

export type LockPlatform = Pick<Platform, "preferences" | "clock" | "timers" | "uiYield"> & {
  channels: Pick<Platform["channels"], "lock">;
};

/**
 * State the lock keeps beside a platform, made on first use. Per platform, which is one per page
 * in the app: what the lock has seen must outlive the lock screen's mounts, and a test's fresh
 * platform starts afresh.
 */
export function besidePlatform<T extends object>(made: WeakMap<LockPlatform, T>, p: LockPlatform, init: () => T): T {
  let state = made.get(p);
  if (!state) {
    state = init();
    made.set(p, state);
  }
  return state;
}
