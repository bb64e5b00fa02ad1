// The Drive sync service as the rest of the app calls it. It keeps no state of its own: the sync
// state lives in the Store. Until Google sign-in and the Drive client exist here, no store can
// become connected through this app, so a pass has nothing to do.
import type { Store } from "../store";

export interface GoogleConnectService {
  /**
   * One Drive sync pass for the store; completes with true when it synced. Callers start it
   * without waiting and ignore the result.
   */
  syncNow(store: Store, opts?: { interactive?: boolean }): Promise<boolean>;
}

/** The one instance every caller uses. */
export const GoogleConnectService: GoogleConnectService = Object.freeze({
  async syncNow(store: Store, _opts: { interactive?: boolean } = {}): Promise<boolean> {
    if (store.googleStatus !== "connected") return false;
    // A document synced on another phone may say "connected", but this build has no Drive client.
    return false;
  },
});
