/*
 * Runs AdsController.start against a fake server and in-memory preferences, then checks the stored
 * values, the controller's fields and the pings received. The steps depend on each other: the
 * second controller gets its configuration and device id from what the first one left in the same
 * preferences.
 */
import { describe, expect, it } from "vitest";
import { fakeMakerForFile } from "../../test-servers/maker-fixture";
import { MemoryPreferences } from "../platform/memory";
import { DEVICE_ID_KEY, ENDPOINTS_KEY, REMOTE_CONFIG_KEY } from "./maker-contract";
import { AdsController } from "./placeholders";

const maker = fakeMakerForFile({
  config: { endpoints: ["https://evil.example", "https://127.0.0.1:1"], donate: { name: "Kesu", number: "1" } },
});

describe("the controller's start", () => {
  it("keeps one device id, caches the configuration and pings once per run", async () => {
    const server = maker();
    const prefs = new MemoryPreferences();
    const ads = new AdsController();
    // Without onboarding, start returns before it reads or writes a preference, so no device id is
    // made.
    expect(await ads.start(false, prefs)).toBeNull();
    expect(prefs.getString(DEVICE_ID_KEY)).toBeNull();
    await ads.start(true, prefs);
    const id = prefs.getString(DEVICE_ID_KEY)!;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(ads.config?.donate.name).toBe("Kesu");
    expect(JSON.parse(prefs.getString(REMOTE_CONFIG_KEY)!).donate.number).toBe("1");
    // Only the maker's host of the answer's list is kept.
    expect(prefs.getString(ENDPOINTS_KEY)).toBe('["https://127.0.0.1:1"]');
    expect(ads.pinged).toBe(true);
    expect(server.pings.at(-1)).toMatchObject({ status: 200, body: { deviceId: id, event: "app_open" } });
    const pings = server.pings.length;
    // pinged is already true, so this start returns at its first check and sends nothing.
    await ads.start(true, prefs);
    expect(server.pings.length).toBe(pings);

    // A new run without a server: the cached configuration, the same id, no ping.
    server.fault("/config.json", { status: 500 });
    server.fault("/stats/ping", { status: 500 });
    // pinged lives on the controller and not in the preferences, so a new object counts as a new
    // run and tries the ping again.
    const next = new AdsController();
    await next.start(true, prefs);
    expect(next.config?.donate.name).toBe("Kesu");
    expect(next.deviceId).toBe(id);
    expect(next.pinged).toBe(false);
  });
});
