/*
 * Checks the account side of the Drive sync against a fake Drive server and a fake token source,
 * so no test opens a real sign-in. Each test builds its own device, whose store holds the
 * connection fields and whose sync session holds the token, the generation and the pass flags.
 * Token and connect calls go through the connect service, while the two e-mail checks are called
 * directly. Waits on a running pass use the device's fake timers, which the tests advance by hand.
 */
import { describe, expect, it } from "vitest";
import { FakeDrive } from "../../test-servers/fake-drive";
import { FakeGoogleTokens } from "../platform/memory";
import { GoogleAccountMismatchError, isAuthCurrent, tokenEmailMatches } from "./google-account";
import { GoogleConnectService as G } from "./google-connect";
import { device, EMAIL, requestLines, sharedFakeDrive } from "./sync-test-support";

const fx = sharedFakeDrive(new FakeDrive());

describe("e-mail checks", () => {
  // Both sides are trimmed and lower-cased before comparison. An expected address of only spaces
  // trims to nothing and matches no reply, and a reply that is not a string is refused without
  // conversion.
  it.each([
    [" User@Example.COM ", EMAIL, true],
    [EMAIL, "  ", false],
    [42, EMAIL, false],
    [null, EMAIL, false],
    ["other@example.com", EMAIL, false],
  ])("tokenEmailMatches(%j, %j) is %s", (reply, expected, want) => {
    expect(tokenEmailMatches(reply, expected)).toBe(want);
  });

  it("isAuthCurrent ignores letter case only, and needs the generation and a connection", async () => {
    const { store, sync } = await device(fx);
    const g = sync.state.authGeneration;
    expect(isAuthCurrent(g, "USER@example.com", store)).toBe(true);
    // Unlike tokenEmailMatches, this check does not trim, so one leading space is enough to make
    // the sign-in stale.
    expect(isAuthCurrent(g, ` ${EMAIL}`, store)).toBe(false);
    expect(isAuthCurrent(g + 1, EMAIL, store)).toBe(false);
    // Only the status changes here; generation and e-mail still match, so the false answer comes
    // from the connection test alone.
    store.googleStatus = "notConnected";
    expect(isAuthCurrent(g, EMAIL, store)).toBe(false);
  });
});

describe("generation counter", () => {
  it("raises the generation, clears the pending flag and cancels the 3-second timer", async () => {
    const { store, platform, sync } = await device(fx);
    store.pendingSyncTimer = platform.timers.after(3000, () => {
      throw new Error("timer must not fire");
    });
    sync.state.syncPending = true;
    const before = sync.state.authGeneration;
    expect(G.beginAuthChange(store)).toBe(before + 1);
    expect(sync.state.syncPending).toBe(false);
    expect(store.pendingSyncTimer).toBeNull();
    // Moving past the 3000 ms due time tells a cancelled timer from one whose handle was merely
    // set to null: the latter would still run the throwing callback.
    platform.timers.advance(5000);
  });
});

describe("access token", () => {
  it("answers the held token silently and never opens a sign-in when not interactive", async () => {
    const { tokens, sync } = await device(fx);
    // The count before the call is the baseline, so token requests made during set-up do not
    // matter.
    const asked = tokens.requests.length;
    expect(await G._accessToken(sync, EMAIL, false)).toBe(fx.drive.token);
    expect(tokens.requests.length).toBe(asked);
  });

  it("gives null without a held token, and the mismatch error for another account", async () => {
    const { tokens, store, sync } = await device(fx, { signedIn: false });
    expect(await G._accessToken(sync, EMAIL, false)).toBeNull();
    expect(tokens.requests).toEqual([]);
    store.googleEmail = "someone@else.org";
    await expect(G._accessToken(sync, "someone@else.org", true)).rejects.toThrow(GoogleAccountMismatchError);
    // The account is stored only after the e-mail comparison passes. The token is cached earlier,
    // during the sign-in itself, and therefore has to be dropped explicitly on a mismatch.
    expect(sync.state.signedInAccount).toBeNull();
    // The wrong account's token is not kept for a later silent request.
    expect(await G._accessToken(sync, "someone@else.org", false)).toBeNull();
  });

  it("refuses a token without every scope", async () => {
    const { tokens, sync } = await device(fx, { signedIn: false });
    // Token and lifetime are valid, so the missing scope grant is the only reason left for the
    // refusal.
    tokens.answerNext({ accessToken: fx.drive.token, expiresIn: 3600, grantedAllScopes: false });
    await expect(G._accessToken(sync, EMAIL, true)).rejects.toThrow(/scope/);
  });

  it("drops the held token on any 401 reply", async () => {
    const { sync } = await device(fx);
    fx.drive.replyOnCall(1, { status: 401, body: "{}" });
    expect(await G._verifyTokenAccount(sync, fx.drive.token, EMAIL)).toBe(false);
    // A false answer above would follow from any failed request; this null is what shows that the
    // token is gone too.
    expect(await G._accessToken(sync, EMAIL, false)).toBeNull();
  });

  it("verifies the token's account through the user-info reply", async () => {
    const { sync } = await device(fx);
    expect(await G._verifyTokenAccount(sync, fx.drive.token, EMAIL.toUpperCase())).toBe(true);
    expect(await G._verifyTokenAccount(sync, fx.drive.token, "other@example.com")).toBe(false);
    expect(await G._verifyTokenAccount(sync, "bad-token", EMAIL)).toBe(false);
  });
});

describe("connect", () => {
  it("signs in, writes the profile, saves and runs the first pass", async () => {
    const { store, platform } = await device(fx, { connected: false });
    // Starts as true so that the false expected below proves the profile step reset it.
    store.googleSkipped = true;
    expect(await G.connect(store)).toBe("connected");
    expect(store).toMatchObject({
      googleStatus: "connected",
      googleEmail: EMAIL,
      googleName: "Test User",
      googleSkipped: false,
      syncStatus: "synced",
    });
    // Applying the profile changes only the store in memory, so the saved copy is read separately.
    expect(JSON.parse(platform.preferences.getString("kesu_v1") ?? "{}").googleEmail).toBe(EMAIL);
    expect(requestLines(fx.drive)[0]).toBe("GET /oauth2/v3/userinfo");
  });

  it("answers cancelled for a closed sign-in and leaves the Google fields alone", async () => {
    const { store, tokens, sync } = await device(fx, { connected: false });
    tokens.answerNext(FakeGoogleTokens.cancelled());
    sync.state.syncPending = true;
    expect(await G.connect(store)).toBe("cancelled");
    expect(store.googleStatus).toBe("notConnected");
    expect(store.googleEmail).toBe("");
    expect(sync.state.syncPending).toBe(false);
  });

  it("waits for a running pass, and gives up after a minute without signing in", async () => {
    const { store, platform, tokens, sync } = await device(fx, { connected: false });
    sync.state.syncRunning = true;
    const waiting = G.connect(store);
    // At one poll per 50 ms this uses 200 of the 1,200 polls, so connect is still waiting when the
    // flag drops; the next 50 ms let one more poll see it.
    await platform.timers.advanceAsync(10_000, 50);
    sync.state.syncRunning = false;
    await platform.timers.advanceAsync(50, 50);
    expect(await waiting).toBe("connected");

    const second = await device(fx, { connected: false });
    second.sync.state.syncRunning = true;
    const stuck = G.connect(second.store);
    // 1,200 polls of 50 ms make exactly 60,000 ms, after which the wait ends with the pass still
    // marked as running.
    await second.platform.timers.advanceAsync(60_000, 50);
    expect(await stuck).toBe("failed");
    expect(second.tokens.requests).toEqual([]);
    // One request serves both sign-in and authorisation, because the second step finds the token
    // the first has just cached.
    expect(tokens.requests.length).toBe(1);
  });

  it("fails when a disconnect comes while the sign-in window is open, writing nothing of the account", async () => {
    const { store, tokens } = await device(fx, { connected: false });
    let open!: () => void;
    tokens.answerNext(
      () =>
        new Promise((resolve) => {
          open = () => resolve({ accessToken: fx.drive.token, expiresIn: 3600, grantedAllScopes: true });
        }),
    );
    const connecting = G.connect(store);
    // A real delay lets connect reach the token request, which is where the resolver gets
    // assigned; calling it earlier would fail on undefined.
    await new Promise((r) => setTimeout(r, 10));
    await G.disconnect(store);
    open();
    expect(await connecting).toBe("failed");
    expect(store.googleStatus).toBe("notConnected");
    expect(store.googleEmail).toBe("");
  });
});

describe("disconnect", () => {
  it("clears the connection and saves even when the revoke cannot reach Google", async () => {
    const { store, tokens, platform, sync } = await device(fx);
    tokens.revokeFails = true;
    // A recognisable value, to show that disconnecting resets the sync status but keeps the time
    // of the last sync.
    store.lastSyncedAt = 5;
    store.syncStatus = "error";
    await G.disconnect(store);
    expect(store).toMatchObject({
      googleStatus: "notConnected",
      googleEmail: "",
      googleName: "",
      googlePhotoUrl: "",
      syncStatus: "idle",
      lastSyncedAt: 5,
    });
    expect(JSON.parse(platform.preferences.getString("kesu_v1") ?? "{}").googleStatus).toBe("notConnected");
    // The held token is cleared before the revoke is awaited, so a failing revoke cannot leave it
    // usable.
    expect(await G._accessToken(sync, EMAIL, false)).toBeNull();
  });

  it("revokes the held token when online", async () => {
    const { store, tokens } = await device(fx);
    await G.disconnect(store);
    expect(tokens.revoked).toEqual([fx.drive.token]);
  });
});
