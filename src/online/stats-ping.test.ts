/*
 * Checks the ping from the device id to the answer a server gives. Expected signatures come from
 * Node's own HMAC, so the signing code is not compared with itself. Payloads are then built under
 * a fixed clock, replies are read as plain bytes, and finished bodies go through
 * `defaultPingStats` to a fake server that records what it got. The clock and the maker settings
 * are shared state, so a test that changes one relies on its being put back.
 */
import { createHmac } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { FakeMaker } from "../../test-servers/fake-maker";
import { fakeMakerForFile, makerHttp, TEST_PING_KEY } from "../../test-servers/maker-fixture";
import { installAmbient, systemClock } from "../platform";
import { FakeTime } from "../platform/memory";
import { setMakerSettingsForTest } from "./maker-settings";
import { defaultPingStats, newDeviceId, readPingReply, statsPingPayload, statsPingSignature } from "./stats-ping";

const maker = fakeMakerForFile();
const DEVICE = "6f1c2a4e-3b7d-4c9a-8e21-5d0f9b3a7c64";
const utf8 = (s: string) => new TextEncoder().encode(s);

// One test installs a `FakeTime`; without this reset the later bodies would carry that clock's
// time.
afterEach(() => installAmbient({ clock: systemClock }));

describe("device ids", () => {
  it("are random version-4 UUIDs in lower case", () => {
    const ids = Array.from({ length: 200 }, newDeviceId);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      // Byte 6 is masked to 0x40–0x4f and byte 8 to 0x80–0xbf, so the third group starts with 4
      // and the fourth with 8, 9, a or b. For example 0xff in byte 8 becomes 0xbf.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // Index 14 is the first digit of the third group: 8 digits, a dash, 4 digits and a dash come
      // before it.
      expect(id[14]).toBe("4");
      expect("89ab").toContain(id[19]);
    }
  });
});

describe("the ping body", () => {
  it("signs the events with the key text's bytes", async () => {
    const nonce = "00ff".repeat(8);
    const ts = 1_767_000_000;
    for (const [event, adId] of [
      ["app_open", ""],
      ["ad_view", "ad-7"],
      ["ad_click", "ad-7"],
    ] as const) {
      // Node takes a key given as a string as its UTF-8 bytes, which is what `statsPingSignature`
      // does with its encoder.
      const want = createHmac("sha256", TEST_PING_KEY)
        .update(`v1|${DEVICE}|${event}|${adId}|${ts}|${nonce}`)
        .digest("hex");
      // The first five arguments are all strings, so the compiler accepts them in a wrong order;
      // this comparison is what catches a swap.
      expect(await statsPingSignature(adId, DEVICE, event, TEST_PING_KEY, nonce, ts)).toBe(want);
    }
    // The app-open text has an empty field between the event and the time.
    const appOpen = createHmac("sha256", TEST_PING_KEY).update(`v1|${DEVICE}|app_open||${ts}|${nonce}`).digest("hex");
    expect(await statsPingSignature("", DEVICE, "app_open", TEST_PING_KEY, nonce, ts)).toBe(appOpen);
  });

  it("has its keys in order, adId only for the advertisement events, and a fresh nonce each time", async () => {
    // The 999 ms tell rounding down from rounding to nearest: `ts` must be 1,767,000,000, not
    // 1,767,000,001.
    installAmbient({ clock: new FakeTime(1_767_000_000_999) });
    const open = await statsPingPayload(DEVICE, "app_open");
    // `Object.keys` follows insertion order, so this pins the order in which the body is sent.
    // `adId` must be absent, not present as undefined.
    expect(Object.keys(open)).toEqual(["deviceId", "event", "ts", "nonce", "kid", "sig"]);
    expect(open).toMatchObject({ deviceId: DEVICE, event: "app_open", ts: 1_767_000_000, kid: "k1" });
    expect(open.nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(open.sig).toBe(await statsPingSignature("", DEVICE, "app_open", TEST_PING_KEY, open.nonce, open.ts));
    const view = await statsPingPayload(DEVICE, "ad_view", { adId: "ad-7" });
    expect(Object.keys(view)).toEqual(["deviceId", "event", "adId", "ts", "nonce", "kid", "sig"]);
    expect(JSON.stringify(view)).toMatch(/^\{"deviceId":.*"sig":"[0-9a-f]{64}"\}$/);
    const again = await statsPingPayload(DEVICE, "app_open");
    // The clock has not moved, so the time is equal and the new nonce alone makes the signature
    // differ.
    expect(again.ts).toBe(open.ts);
    expect(again.nonce).not.toBe(open.nonce);
    expect(again.sig).not.toBe(open.sig);
  });
});

describe("ping replies", () => {
  it.each<[string, number, string, boolean, number | null]>([
    ["ok without a count", 200, '{"ok": true}', true, null],
    ["a count of 3.0", 200, '{"ok": true, "adViewsToday": 3.0}', true, 3],
    ["a count of 2.7", 200, '{"ok": true, "adViewsToday": 2.7}', true, 2],
    ["a count as text", 200, '{"ok": true, "adViewsToday": "3"}', true, null],
    ["ok as text", 200, '{"ok": "true"}', false, null],
    ["ok false", 200, '{"ok": false, "adViewsToday": 1}', false, null],
    ["not an object", 200, "[true]", false, null],
    ["another status", 201, '{"ok": true}', false, null],
  ])("%s", (_, status, body, ok, adViewsToday) => {
    // A refused reply loses its count as well: "ok false" carries a 1, yet null is expected.
    expect(readPingReply(status, utf8(body))).toEqual({ ok, adViewsToday });
  });

  // 1e400 is beyond the largest double. The throw does not reach callers of `defaultPingStats`,
  // which catches it and goes on to the next server.
  it.each(["{", "[", '{"ok": true, "adViewsToday": 1e400}'])("throws on the unreadable %s", (body) => {
    expect(() => readPingReply(200, utf8(body))).toThrow();
  });
});

describe("sending pings", () => {
  it("is accepted by the fake server, which counts the views of the day", async () => {
    const server = maker();
    // A new id starts the day's count at 0, whatever other tests sent for `DEVICE`.
    const device = newDeviceId();
    expect(await defaultPingStats(makerHttp(), [server.base], await statsPingPayload(device, "app_open"))).toEqual({
      ok: true,
      adViewsToday: 0,
    });
    await defaultPingStats(makerHttp(), [server.base], await statsPingPayload(device, "ad_view", { adId: "a" }));
    const r = await defaultPingStats(
      makerHttp(),
      [server.base],
      await statsPingPayload(device, "ad_view", { adId: "a" }),
    );
    // The same advertisement counts twice because each payload has its own nonce, so the second
    // view is no replay.
    expect(r).toEqual({ ok: true, adViewsToday: 2 });
    const last = server.pings.at(-1)!;
    expect(last.status).toBe(200);
  });

  it("refuses a forged signature and a replayed nonce", async () => {
    const server = maker();
    const body = await statsPingPayload(DEVICE, "app_open");
    expect((await defaultPingStats(makerHttp(), [server.base], { ...body, sig: "0".repeat(64) })).ok).toBe(false);
    expect(server.pings.at(-1)!.status).toBe(403);
    // The signature is genuine but was made for "app_open" with no advertisement, so the changed
    // fields no longer match it.
    expect((await defaultPingStats(makerHttp(), [server.base], { ...body, event: "ad_click", adId: "x" })).ok).toBe(
      false,
    );
    expect(server.pings.at(-1)!.status).toBe(403);
    // Both forged bodies carried this nonce. A refused signature must not use it up, or the
    // genuine body would fail here.
    expect((await defaultPingStats(makerHttp(), [server.base], body)).ok).toBe(true);
    expect((await defaultPingStats(makerHttp(), [server.base], body)).ok).toBe(false);
    expect(server.pings.at(-1)).toMatchObject({ status: 409 });
  });

  it("walks the servers with one body until one accepts it", async () => {
    const server = maker();
    const second = await new FakeMaker({ pingKey: TEST_PING_KEY }).start();
    try {
      // The body says ok, but `readPingReply` looks at the status first, so a 500 is refused.
      server.fault("/stats/ping", { status: 500, body: '{"ok": true}' });
      const body = await statsPingPayload(DEVICE, "app_open");
      const r = await defaultPingStats(makerHttp(), [server.base, server.base, second.base], body);
      expect(r.ok).toBe(true);
      expect(server.callsTo("/stats/ping")).toBeGreaterThanOrEqual(1);
      // The second server gets the body once and with the original nonce: moving on to another
      // server does not sign anew.
      expect(second.pings.map((p) => (p.body as { nonce: string }).nonce)).toEqual([body.nonce]);
    } finally {
      await second.stop();
    }
  });

  it.each<[string, string | Uint8Array]>([
    ["a body over 65,536 bytes", `{"ok": true, "pad": "${"x".repeat(65_536)}"}`],
    ["malformed UTF-8", new Uint8Array([0x7b, 0x22, 0x6f, 0x6b, 0x22, 0x3a, 0x74, 0x72, 0x75, 0x65, 0xff, 0x7d])],
    ["ok given as text", '{"ok": "true"}'],
  ])("does not accept %s", async (_, body) => {
    const server = maker();
    server.fault("/stats/ping", { body });
    // Whether reading throws or the reply is refused, the promise resolves to the same result and
    // does not reject.
    expect(await defaultPingStats(makerHttp(), [server.base], await statsPingPayload(DEVICE, "app_open"))).toEqual({
      ok: false,
      adViewsToday: null,
    });
  });

  it("passes over a server that is down, and sends nothing without a key", async () => {
    const server = maker();
    const down = "https://127.0.0.1:1";
    expect(
      (await defaultPingStats(makerHttp(), [down, server.base], await statsPingPayload(DEVICE, "app_open"))).ok,
    ).toBe(true);
    setMakerSettingsForTest({ defaultEndpoints: [server.base], pingKey: "" });
    try {
      // This server has already taken the ping above, so the count before is compared with the
      // count after.
      const calls = server.callsTo("/stats/ping");
      const unsigned = await statsPingPayload(DEVICE, "app_open");
      expect(unsigned.sig).toBe("");
      expect((await defaultPingStats(makerHttp(), [server.base], unsigned)).ok).toBe(false);
      expect(server.callsTo("/stats/ping")).toBe(calls);
    } finally {
      // Puts back the full settings even when an expectation fails, so the missing key does not
      // outlive this test.
      setMakerSettingsForTest({
        defaultEndpoints: [server.base],
        allowedHostSuffixes: ["127.0.0.1"],
        pingKey: TEST_PING_KEY,
      });
    }
  });
});
