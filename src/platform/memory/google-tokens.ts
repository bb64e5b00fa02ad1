// A scripted stand-in for Google's token client: each token request takes the next scripted
// answer (a token, an error, or a function that answers later), else the default token.
import { GoogleSignInError } from "../google-sign-in";
import type { GoogleToken, GoogleTokenClient } from "../types";

type TokenAnswer = GoogleToken | Error | (() => Promise<GoogleToken>);

export class FakeGoogleTokens implements GoogleTokenClient {
  readonly requests: { hint?: string }[] = [];
  readonly revoked: string[] = [];
  initCalls = 0;
  /** Init calls that fail before one succeeds. */
  failInits = 0;
  revokeFails = false;
  defaultToken: GoogleToken | null;
  private queue: TokenAnswer[] = [];

  constructor(token = "test-token") {
    this.defaultToken = { accessToken: token, expiresIn: 3600, grantedAllScopes: true };
  }

  /** The next token requests answer these, in order. */
  answerNext(...answers: TokenAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  static cancelled(): GoogleSignInError {
    return new GoogleSignInError("cancelled", "popup closed");
  }

  async init(): Promise<void> {
    this.initCalls++;
    if (this.failInits > 0) {
      this.failInits--;
      throw new GoogleSignInError("failed", "script failed to load");
    }
  }

  async requestToken(opts: { hint?: string }): Promise<GoogleToken> {
    this.requests.push({ ...opts });
    const a = this.queue.shift() ?? this.defaultToken ?? new GoogleSignInError("failed", "no token");
    if (a instanceof Error) throw a;
    return typeof a === "function" ? a() : { ...a };
  }

  async revoke(accessToken: string): Promise<void> {
    if (this.revokeFails) throw new Error("offline");
    this.revoked.push(accessToken);
  }
}
