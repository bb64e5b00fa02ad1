/*
 * Runs the lock channel against a fake authenticator and an in-memory preference store, so that no
 * prompt appears. Calls go through invoke, as the app's would, and the authenticator's create and
 * get counts tell a registration from an unlock. Setting a fault on the authenticator makes its
 * next answers fail. What survives into a new page is checked through the store's durable contents
 * and its restart.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../memory";
import { type AuthenticatorFault, FakeAuthenticator } from "./authenticator-test-support";
import { LOCK_CREDENTIAL_KEY, webLockChannel } from "./lock-channel";

const site = { origin: "https://kesu.example", rpId: "kesu.example" };

/**
 * The authenticator is handed back so that a test can set a fault between two calls on the same
 * channel.
 */
function setup(opts: { available?: () => Promise<boolean> } = {}) {
  const prefs = new MemoryPreferences();
  const auth = new FakeAuthenticator(site.origin);
  const channel = webLockChannel({
    preferences: prefs,
    credentials: auth,
    site,
    platformAuthenticator: opts.available ?? (async () => true),
  });
  return { prefs, auth, channel };
}

describe("browser kesu/lock", () => {
  it("registers on first use, then unlocks with checked assertions of that credential", async () => {
    const { prefs, auth, channel } = setup();
    expect(await channel.invoke("authenticate", { title: "Kesu" })).toBe(true);
    // The first call registers and then asserts at once, since registration alone does not unlock:
    // one create and one get.
    expect([auth.creates, auth.gets]).toEqual([1, 1]);
    const stored = JSON.parse(prefs.durable.get(LOCK_CREDENTIAL_KEY) as string);
    // The value -7 is the COSE identifier of ES256, one of the two algorithms the channel accepts.
    expect(stored).toEqual({ id: expect.any(String), publicKey: expect.any(String), alg: -7 });

    expect(await channel.invoke("authenticate")).toBe(true);
    expect([auth.creates, auth.gets]).toEqual([1, 2]);

    // A new page (same preference store) uses the stored credential.
    const again = webLockChannel({ preferences: prefs.restart(), credentials: auth, site });
    // This channel has no credential in memory, so an unchanged create count shows that it read
    // the stored one.
    expect(await again.invoke("authenticate")).toBe(true);
    expect(auth.creates).toBe(1);
  });

  it.each<AuthenticatorFault>(["cancel", "signature", "challenge", "noUserVerification", "otherKey"])(
    "answers false when the assertion fails (%s)",
    async (fault) => {
      const { auth, channel } = setup();
      // Registers without a fault, so that the fault set next meets only the assertion.
      expect(await channel.invoke("authenticate")).toBe(true);
      auth.fault = fault;
      expect(await channel.invoke("authenticate")).toBe(false);
      auth.fault = null;
      // A failed unlock does not discard the credential: the same one works again once the fault
      // is gone.
      expect(await channel.invoke("authenticate")).toBe(true);
    },
  );

  it("answers false when registration is cancelled, and stores nothing", async () => {
    const { prefs, auth, channel } = setup();
    auth.fault = "cancel";
    expect(await channel.invoke("authenticate")).toBe(false);
    // The credential is written only as the last step of registration, so a cancelled prompt
    // leaves no half-made entry.
    expect(prefs.durable.has(LOCK_CREDENTIAL_KEY)).toBe(false);
  });

  it("registers again when the stored credential is damaged", async () => {
    // The parse error is caught and counts as no credential, so the channel registers a new one
    // instead of locking the user out.
    const prefs = new MemoryPreferences([[LOCK_CREDENTIAL_KEY, "{not json"]]);
    const auth = new FakeAuthenticator(site.origin);
    const channel = webLockChannel({ preferences: prefs, credentials: auth, site });
    expect(await channel.invoke("authenticate")).toBe(true);
    expect(auth.creates).toBe(1);
  });

  it("answers false without WebAuthn or a preference store", async () => {
    // An explicit null means no WebAuthn; leaving the field out would make the channel look at
    // navigator instead.
    const none = webLockChannel({ preferences: new MemoryPreferences(), credentials: null, site });
    expect(await none.invoke("authenticate")).toBe(false);
    expect(await none.invoke("available")).toBe(false);
    // Here the authenticator works but obtaining the preferences fails, and authenticate turns
    // that error into false.
    const noPrefs = webLockChannel({
      preferences: new MemoryPreferences().failObtain(),
      credentials: new FakeAuthenticator(site.origin),
      site,
    });
    expect(await noPrefs.invoke("authenticate")).toBe(false);
  });

  // The last row's check rejects, which must come out as false and not as an error to the caller.
  it.each([
    ["a platform authenticator", async () => true, true],
    ["none", async () => false, false],
    ["a failing check", async () => Promise.reject(new Error("x")), false],
  ])("available with %s answers %s", async (_, check, want) => {
    expect(await setup({ available: check }).channel.invoke("available")).toBe(want);
  });

  it("records setSecure and has no boot clock", async () => {
    const { channel } = setup();
    // Null means that setSecure has not been called yet, as distinct from a recorded false.
    expect(channel.secure).toBeNull();
    await channel.invoke("setSecure", { enabled: true });
    expect(channel.secure).toBe(true);
    await channel.invoke("setSecure", { enabled: false });
    expect(channel.secure).toBe(false);
    expect(await channel.invoke("elapsedRealtime")).toBeNull();
  });
});
