// The Drive sync service as the rest of the app calls it: connect and disconnect, the sync pass
// and the steps other code reaches. It holds no fields; what must last lives in the store's sync
// session (sync-state.ts) and in the Store.
import { GoogleSignInError } from "../platform";
import type { Store } from "../store";
import {
  accessToken,
  applyProfile,
  beginAuthChange,
  init,
  isAuthCurrent,
  revokeGrant,
  signInForConnect,
  verifyTokenAccount,
  waitForSyncIdle,
} from "./google-account";
import { syncNow } from "./sync-pass";
import { type GoogleSync, syncSessionOrNull } from "./sync-state";
import { syncOneWarrantyPhoto, syncWarrantyPhotos } from "./warranty-photos";

export type GoogleConnectResult = "connected" | "cancelled" | "failed";

/** The current sign-in changed under a running connect. */
class SignInChanged extends Error {}

async function connect(store: Store): Promise<GoogleConnectResult> {
  const generation = beginAuthChange(store);
  const g = syncSessionOrNull(store);
  if (g === null) return "failed";
  const still = () => {
    if (generation !== g.state.authGeneration) throw new SignInChanged();
  };
  try {
    if (!(await waitForSyncIdle(g))) return "failed";
    still();
    const account = await signInForConnect(g);
    still();
    g.state.signedInAccount = account;
    applyProfile(store, account);
    await store.save({ touch: false });
    still();
    // Another trigger (the shell's resume check sees the new connection) may have started the
    // first pass already; connect answers once that one has ended.
    if (!(await syncNow(store, { interactive: true }))) await waitForSyncIdle(g);
    return "connected";
  } catch (e) {
    return e instanceof GoogleSignInError && e.code === "cancelled" ? "cancelled" : "failed";
  }
}

async function disconnect(store: Store): Promise<void> {
  const generation = beginAuthChange(store);
  const g = syncSessionOrNull(store);
  if (g !== null) {
    g.state.signedInAccount = null;
    try {
      await revokeGrant(g);
    } catch {
      // Revoking needs the network; signing out locally is enough to end the connection here.
      g.cached = null;
    }
    if (generation !== g.state.authGeneration) return;
  }
  store.googleStatus = "notConnected";
  store.googleName = "";
  store.googleEmail = "";
  store.googlePhotoUrl = "";
  store.syncStatus = "idle";
  await store.save({ touch: false });
}

/** The one instance every caller uses; the steps without a store take the store's session first. */
export const GoogleConnectService = Object.freeze({
  _init: init,
  _accessToken: accessToken,
  _verifyTokenAccount: verifyTokenAccount,
  _waitForSyncIdle: waitForSyncIdle,
  _applyProfile: applyProfile,
  _syncWarrantyPhotos: syncWarrantyPhotos,
  _syncOneWarrantyPhoto: syncOneWarrantyPhoto,
  isAuthCurrent,
  beginAuthChange,
  connect,
  disconnect,
  syncNow,
  _driveRequest: (g: GoogleSync, ...args: Parameters<GoogleSync["drive"]["_driveRequest"]>) =>
    g.drive._driveRequest(...args),
  _driveBytes: (g: GoogleSync, token: string, uri: string) => g.drive._driveBytes(token, uri),
  _driveListAll: (g: GoogleSync, token: string, query: Readonly<Record<string, string>>) =>
    g.drive._driveListAll(token, query),
});

export type GoogleConnectService = typeof GoogleConnectService;
