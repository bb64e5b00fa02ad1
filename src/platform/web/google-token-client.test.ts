/*
 * Runs gisTokenClient against a fake google global that stands in for the loaded script. The tests
 * queue replies, then check the token handed out, the options passed on and the code of the
 * GoogleSignInError.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GoogleSignInError } from "../google-sign-in";
import { gisTokenClient } from "./google-token-client";

type Reply = Record<string, unknown>;

/** Google's token client as the page sees it once its script ran; answers each request in turn. */
function fakeGoogle(replies: Array<Reply | { errorType: string }>, granted = true) {
  // Filled as requests come in, so a test can hold this array and inspect it afterwards.
  const seen: unknown[] = [];
  (globalThis as Record<string, unknown>).google = {
    accounts: {
      oauth2: {
        initTokenClient(cfg: { callback: (r: Reply) => void; error_callback: (e: { type: string }) => void }) {
          return {
            requestAccessToken(o: unknown) {
              seen.push(o);
              const r = replies.shift() ?? {};
              // Answers only after requestAccessToken has returned, as a real popup would. Replies
              // with errorType go to error_callback; all others, refusals included, go to
              // callback.
              queueMicrotask(() =>
                "errorType" in r ? cfg.error_callback({ type: String(r.errorType) }) : cfg.callback(r),
              );
            },
          };
        },
        hasGrantedAllScopes: () => granted,
        revoke: (_t: string, done: () => void) => done(),
      },
    },
  };
  return seen;
}

afterEach(() => {
  // The global outlives a test, so it is removed to keep one test's replies out of the next.
  delete (globalThis as Record<string, unknown>).google;
});

describe("gisTokenClient", () => {
  it("hands out the token with its scope check, passing the e-mail as the login hint", async () => {
    // The lifetime arrives as the string "3599" and must come out as the number 3599.
    const seen = fakeGoogle([{ access_token: "t1", expires_in: "3599" }]);
    const client = gisTokenClient("https://gis.invalid/client.js");
    await client.init("id", ["a", "b"]);
    expect(await client.requestToken({ hint: "u@x.org" })).toEqual({
      accessToken: "t1",
      expiresIn: 3599,
      grantedAllScopes: true,
    });
    expect(seen).toEqual([{ login_hint: "u@x.org" }]);
  });

  // Both outcomes are tried over both callbacks, since a refusal can arrive through either.
  it.each([
    [{ errorType: "popup_closed" }, "cancelled"],
    [{ error: "access_denied" }, "cancelled"],
    [{ errorType: "popup_failed_to_open" }, "failed"],
    [{ error: "invalid_client" }, "failed"],
  ])("maps %j to %s", async (reply, code) => {
    fakeGoogle([reply]);
    const client = gisTokenClient("https://gis.invalid/client.js");
    await client.init("id", ["a"]);
    // Turns the rejection into a value; if a token came instead, the instance check below would
    // fail.
    const e = await client.requestToken({}).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(GoogleSignInError);
    expect((e as GoogleSignInError).code).toBe(code);
  });

  it("refuses to start without a script address", async () => {
    await expect(gisTokenClient("").init("id", ["a"])).rejects.toThrow(GoogleSignInError);
  });
});
