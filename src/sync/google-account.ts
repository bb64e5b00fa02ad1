// The account side of the Drive sync: the one token held in memory, the check that it belongs to
// the connected account, and the generation counter that makes work of an older sign-in end
// quietly. A browser has no refresh token, so "silent" means the unexpired token of this
// session; without one an automatic pass pauses until the user taps "Sync now".
import { GoogleSignInError } from "../platform";
import type { Store } from "../store";
import { type GoogleAccount, type GoogleSync, syncSessionOrNull } from "./sync-state";

export const GOOGLE_SCOPES: readonly string[] = Object.freeze([
  "https://www.googleapis.com/auth/drive.appdata",
  "https://www.googleapis.com/auth/userinfo.email",
]);

/** A token is not used in its last minute, so that it cannot expire between two requests. */
const EXPIRY_MARGIN_MS = 60_000;
const IDLE_POLL_MS = 50;
const IDLE_POLLS = 1200;

/** The interactive sign-in chose another account than the connected one. */
export class GoogleAccountMismatchError extends Error {
  override name = "GoogleAccountMismatchError";
  constructor() {
    super("google account mismatch");
  }
}

/** Sets up Google's token client once; a failed set-up is tried again at the next call. */
export async function init(g: GoogleSync): Promise<void> {
  if (g.state.googleSignInInitialized) return;
  if (g.clientId === "") throw new GoogleSignInError("failed", "no OAuth client id in this build");
  g.initRunning ??= g.tokens.init(g.clientId, GOOGLE_SCOPES).finally(() => {
    g.initRunning = null;
  });
  await g.initRunning;
  g.state.googleSignInInitialized = true;
}

const lower = (s: string) => s.toLowerCase();

/** The held token when it is unexpired and, for a given account, was handed out for it. */
function heldToken(d: GoogleSync, account: GoogleAccount | null): string | null {
  const held = d.cached;
  if (held === null) return null;
  if (held.expiresAt <= d.clock.nowMs() + EXPIRY_MARGIN_MS) {
    d.cached = null;
    return null;
  }
  if (account && held.account && lower(held.account.email) !== lower(account.email)) return null;
  return held.token;
}

/** Drops the held token (after a 401, a sign-out or a wrong account). */
export function dropHeldToken(g: GoogleSync): void {
  g.cached = null;
}

async function requestGrantedToken(
  d: GoogleSync,
  hint: string | undefined,
): Promise<{ token: string; expiresAt: number }> {
  const t = await d.tokens.requestToken(hint ? { hint } : {});
  if (!t.grantedAllScopes) throw new GoogleSignInError("failed", "not every scope was granted");
  if (typeof t.accessToken !== "string" || t.accessToken === "") throw new GoogleSignInError("failed", "no token");
  const life = Number.isFinite(t.expiresIn) && t.expiresIn > 0 ? t.expiresIn : 0;
  return { token: t.accessToken, expiresAt: d.clock.nowMs() + life * 1000 };
}

const textOrNull = (v: unknown) => (typeof v === "string" && v !== "" ? v : null);

/** Google's consent window, then the account the token belongs to. */
async function interactiveSignIn(d: GoogleSync, hint: string | undefined): Promise<GoogleAccount> {
  const { token, expiresAt } = await requestGrantedToken(d, hint);
  const info = await d.drive.userInfo(token);
  const email = info.email;
  if (typeof email !== "string" || email.trim() === "") throw new GoogleSignInError("failed", "account has no e-mail");
  const account: GoogleAccount = {
    id: textOrNull(info.sub) ?? email,
    email,
    displayName: textOrNull(info.name),
    photoUrl: textOrNull(info.picture),
  };
  d.cached = { token, expiresAt, account };
  return account;
}

/** A token for the account: the held one, else Google's consent window for it. */
async function interactiveAuthorize(g: GoogleSync, account: GoogleAccount): Promise<string> {
  const held = heldToken(g, account);
  if (held !== null) return held;
  const { token, expiresAt } = await requestGrantedToken(g, account.email);
  g.cached = { token, expiresAt, account };
  return token;
}

/** The access token of a pass: the held one, or (when interactive) one the user signs in for. */
export async function accessToken(g: GoogleSync, email: string, interactive: boolean): Promise<string | null> {
  await init(g);
  const silent = heldToken(g, g.state.signedInAccount);
  if (!interactive || silent !== null) return silent;
  const account = await interactiveSignIn(g, email !== "" ? email : undefined);
  if (email !== "" && lower(account.email) !== lower(email)) {
    dropHeldToken(g);
    throw new GoogleAccountMismatchError();
  }
  g.state.signedInAccount = account;
  return interactiveAuthorize(g, account);
}

/** Interactive sign-in and authorisation for connect; the held token is kept for its first pass. */
export async function signInForConnect(g: GoogleSync): Promise<GoogleAccount> {
  await init(g);
  const account = await interactiveSignIn(g, undefined);
  await interactiveAuthorize(g, account);
  return account;
}

/** Revokes the app's grant and drops the token; without a token there is nothing to revoke. */
export async function revokeGrant(d: GoogleSync): Promise<void> {
  await init(d);
  const held = d.cached;
  d.cached = null;
  if (held) await d.tokens.revoke(held.token);
}

export function tokenEmailMatches(replyEmail: unknown, expectedEmail: string): boolean {
  const expected = expectedEmail.trim().toLowerCase();
  if (expected === "" || typeof replyEmail !== "string") return false;
  return replyEmail.trim().toLowerCase() === expected;
}

/** Whether the token belongs to the account of the given e-mail; any failure answers false. */
export async function verifyTokenAccount(g: GoogleSync, token: string, email: string): Promise<boolean> {
  try {
    const reply = await g.drive.userInfo(token);
    return tokenEmailMatches(reply.email, email);
  } catch {
    return false;
  }
}

/** The one test by which every Drive step decides after a wait whether its sign-in still holds. */
export function isAuthCurrent(generation: number, email: string, store: Store): boolean {
  return (
    generation === syncSessionOrNull(store)?.state.authGeneration &&
    store.googleStatus === "connected" &&
    lower(store.googleEmail) === lower(email)
  );
}

/** Makes every earlier pass stale; answers the new generation. */
export function beginAuthChange(store: Store): number {
  store.cancelPendingSync();
  // A store without a session runs no Drive work that could go stale.
  const state = syncSessionOrNull(store)?.state;
  if (!state) return 0;
  state.authGeneration += 1;
  state.syncPending = false;
  state.keptUnreadable = false;
  state.inStep = null;
  return state.authGeneration;
}

/** Waits (up to one minute) for a running pass to end; true when none runs. */
export async function waitForSyncIdle(g: GoogleSync): Promise<boolean> {
  for (let i = 0; i < IDLE_POLLS && g.state.syncRunning; i++) {
    await new Promise<void>((resolve) => g.timers.after(IDLE_POLL_MS, resolve));
  }
  return !g.state.syncRunning;
}

/** Copies the account into the store; the caller saves. */
export function applyProfile(store: Store, account: GoogleAccount): void {
  store.googleName = account.displayName ?? "";
  store.googleEmail = account.email;
  store.googlePhotoUrl = account.photoUrl ?? "";
  store.googleStatus = "connected";
  store.googleSkipped = false;
}
