// Google's sign-in in the browser: the Identity Services token client. Its script is loaded at
// start (its address is a build setting, empty unless configured) and the client is set up
// before any tap, so that a tap can open Google's window at once. Tokens stay in memory.
import { GoogleSignInError } from "../google-sign-in";
import type { GoogleToken, GoogleTokenClient } from "../types";

interface TokenReply {
  access_token?: string;
  expires_in?: number | string;
  error?: string;
}

interface TokenClient {
  requestAccessToken(overrides?: { login_hint?: string; prompt?: string }): void;
}

interface Oauth2 {
  initTokenClient(config: {
    client_id: string;
    scope: string;
    callback: (reply: TokenReply) => void;
    error_callback?: (error: { type?: string }) => void;
  }): TokenClient;
  hasGrantedAllScopes(reply: TokenReply, first: string, ...rest: string[]): boolean;
  revoke(token: string, done?: () => void): void;
}

const scriptSetting: unknown = import.meta.env.VITE_KESU_GIS_SCRIPT;
/** The token client's script address; empty when this build has none. */
export const GIS_SCRIPT_URL = typeof scriptSetting === "string" ? scriptSetting.trim() : "";

function oauth2(): Oauth2 | null {
  const g = (globalThis as { google?: { accounts?: { oauth2?: Oauth2 } } }).google;
  return g?.accounts?.oauth2 ?? null;
}

function loadScript(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const el = document.createElement("script");
    el.src = url;
    el.async = true;
    el.onload = () => resolve();
    el.onerror = () => {
      el.remove();
      reject(new GoogleSignInError("failed", "sign-in script failed to load"));
    };
    document.head.appendChild(el);
  });
}

/** Google's answers that mean the user closed or declined the window. */
const CANCEL_CODES = new Set(["popup_closed", "access_denied"]);

export function gisTokenClient(scriptUrl: string = GIS_SCRIPT_URL): GoogleTokenClient {
  let client: TokenClient | null = null;
  let scopes: readonly string[] = [];
  let waiting: { resolve: (t: GoogleToken) => void; reject: (e: Error) => void } | null = null;

  const settle = (fn: (w: NonNullable<typeof waiting>) => void) => {
    const w = waiting;
    waiting = null;
    if (w) fn(w);
  };
  const fail = (code: string | undefined) =>
    settle((w) =>
      w.reject(new GoogleSignInError(CANCEL_CODES.has(code ?? "") ? "cancelled" : "failed", code ?? "sign-in failed")),
    );

  return {
    async init(clientId, wanted) {
      if (client) return;
      if (scriptUrl === "") throw new GoogleSignInError("failed", "no sign-in script in this build");
      if (!oauth2()) await loadScript(scriptUrl);
      const api = oauth2();
      if (!api) throw new GoogleSignInError("failed", "sign-in script has no token client");
      scopes = wanted;
      client = api.initTokenClient({
        client_id: clientId,
        scope: wanted.join(" "),
        callback: (reply) => {
          if (reply.error || typeof reply.access_token !== "string") {
            fail(reply.error);
            return;
          }
          const [first, ...rest] = scopes;
          const token: GoogleToken = {
            accessToken: reply.access_token,
            expiresIn: Number(reply.expires_in) || 0,
            grantedAllScopes: api.hasGrantedAllScopes(reply, first, ...rest),
          };
          settle((w) => w.resolve(token));
        },
        error_callback: (error) => fail(error?.type),
      });
    },
    requestToken({ hint }) {
      const c = client;
      if (!c) return Promise.reject(new GoogleSignInError("failed", "sign-in not set up"));
      // A window left open by an earlier request is superseded by this one.
      fail("popup_closed");
      return new Promise<GoogleToken>((resolve, reject) => {
        waiting = { resolve, reject };
        // Called at once, inside the tap that asked for it, so that the window may open.
        c.requestAccessToken(hint ? { login_hint: hint } : {});
      });
    },
    revoke(accessToken) {
      const api = oauth2();
      if (!api) return Promise.reject(new GoogleSignInError("failed", "sign-in not set up"));
      return new Promise<void>((resolve) => api.revoke(accessToken, resolve));
    },
  };
}
