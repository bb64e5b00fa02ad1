/*
 * Checks when a return to the foreground starts a sync, which text stands for the sync state, and
 * that a sync request leaves an unconnected store as it was. Stores come from `connected`, which
 * also installs a clock fixed at `NOW`, since `shouldSyncOnResume` takes the time from the ambient
 * clock and not from a parameter.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { FakeTime } from "../platform/memory";
import { DateTime, Store } from "../store";
import { GoogleConnectService, shouldSyncOnResume, syncStatusLabel } from ".";

const NOW = Date.UTC(2026, 0, 15, 4, 30);
const savedTz = process.env.TZ;

afterEach(() => {
  // The ambient clock outlives a test, so the fixed one would otherwise leak into the next.
  installAmbient({ clock: systemClock });
  process.env.TZ = savedTz;
});

/**
 * `fields` is assigned last, so a case can override the onboarded and connected defaults.
 */
function connected(fields: Partial<Store> = {}): Store {
  installAmbient({ clock: new FakeTime(NOW) });
  return Object.assign(new Store(), { onboarded: true, googleStatus: "connected" }, fields);
}

describe("shouldSyncOnResume", () => {
  // The gap must exceed 300,000 ms: 300,001 passes, exactly 300,000 does not. With `lastSyncedAt`
  // at 0 that gap is huge, so those rows fail on their other condition alone.
  it.each<[string, Partial<Store>, number, boolean, boolean]>([
    ["long after the last sync", { lastSyncedAt: NOW - 300_001 }, 0, true, true],
    ["exactly five minutes after it", { lastSyncedAt: NOW - 300_000 }, 0, true, false],
    ["soon after a resume sync", { lastSyncedAt: 0 }, NOW - 60_000, true, false],
    ["while locked", { lastSyncedAt: 0 }, 0, false, false],
    ["before onboarding", { onboarded: false }, 0, true, false],
    ["when not connected", { googleStatus: "notConnected" }, 0, true, false],
  ])("%s gives %s", (_, fields, lastResume, unlocked, expected) => {
    expect(shouldSyncOnResume(connected(fields), lastResume, unlocked)).toBe(expected);
  });
});

describe("syncStatusLabel", () => {
  // The paused row carries a sync time to show that this state returns before the time is
  // considered.
  it.each<[Partial<Store>, string]>([
    [{ syncStatus: "syncing" }, "Syncing..."],
    [{ syncStatus: "error" }, "Sync failed. Check internet."],
    [
      { syncStatus: "error", syncPayloadTooLarge: true },
      "Data too large for Drive sync. Export a backup, then delete old data",
    ],
    [{ syncStatus: "paused", lastSyncedAt: NOW }, "Sync paused"],
    [{ syncStatus: "idle" }, "Connected"],
  ])("%o gives %s", (fields, text) => {
    expect(syncStatusLabel(connected({ lang: "en", ...fields }))).toBe(text);
  });

  it("gives the local time of the last sync, in Myanmar digits in Burmese", () => {
    // Built from local fields, so 09:05 holds in whatever zone the machine runs.
    const at = DateTime.local(2026, 1, 15, 9, 5).epochMs;
    expect(syncStatusLabel(connected({ lang: "en", syncStatus: "synced", lastSyncedAt: at }))).toBe("Synced 09:05");
    expect(syncStatusLabel(connected({ lang: "my", syncStatus: "idle", lastSyncedAt: at }))).toBe("Sync ပြီးပါပြီ ၀၉:၀၅");
  });

  it("follows daylight saving in a zone that has it", () => {
    // Berlin is UTC+2 in July and UTC+1 in January, so 12:30 UTC reads 14:30 and 13:30. Applying
    // the offset at `NOW` to both would give 13:30 twice.
    process.env.TZ = "Europe/Berlin";
    const summer = Date.UTC(2026, 6, 1, 12, 30);
    const winter = Date.UTC(2026, 0, 1, 12, 30);
    expect(syncStatusLabel(connected({ lang: "en", lastSyncedAt: summer }))).toBe("Synced 14:30");
    expect(syncStatusLabel(connected({ lang: "en", lastSyncedAt: winter }))).toBe("Synced 13:30");
  });
});

describe("GoogleConnectService", () => {
  it.each(["notConnected"] as const)("completes with false and changes nothing when %s", async (status) => {
    const s = connected({ googleStatus: status });
    // Kept as text, so later changes to the store cannot reach it.
    const before = JSON.stringify(s.toJson());
    await expect(GoogleConnectService.syncNow(s, { interactive: true })).resolves.toBe(false);
    await expect(GoogleConnectService.syncNow(s)).resolves.toBe(false);
    expect([JSON.stringify(s.toJson()), s.syncStatus, s.version]).toEqual([before, "idle", 0]);
  });
});
