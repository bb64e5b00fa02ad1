// Shared by the store's tests: a pinned local "now" and the zone and clock put back afterwards.
import { afterEach } from "vitest";
import { installAmbient, systemClock } from "../../platform";
import { FakeTime } from "../../platform/memory";
import { DateTime } from "./date-time";

/** Pins the ambient clock (stamps, ids, "now") to a local time of the current zone. */
export function pinNow(y: number, mo: number, d: number, h = 12, mi = 0): DateTime {
  const at = DateTime.local(y, mo, d, h, mi);
  installAmbient({ clock: new FakeTime(at.epochMs) });
  return at;
}

/** After each test of the file: the suite's zone and the system clock again. */
export function restoreZoneAndClockAfterEach(): void {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
    installAmbient({ clock: systemClock });
  });
}
