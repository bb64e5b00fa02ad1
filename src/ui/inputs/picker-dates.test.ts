/*
 * Pins how clampPickerDate pulls dates into the picker range, for DateTime and for JS Date values,
 * and that the range ends are local midnights. The last test loads the modules afresh in another
 * zone, because the ends are computed once at import.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../store";
import { clampPickerDate, kPickerFirstDate, kPickerLastDate } from "./picker-dates";

describe("clampPickerDate", () => {
  it.each([
    [DateTime.local(2019, 6, 1), DateTime.local(2020, 1, 1)],
    [DateTime.local(2019, 12, 31, 23, 59, 59), DateTime.local(2020, 1, 1)],
    [DateTime.local(2020, 1, 1), DateTime.local(2020, 1, 1)],
    [DateTime.local(2035, 12, 31, 12), DateTime.local(2035, 12, 31)],
    [DateTime.local(2040, 1, 1), DateTime.local(2035, 12, 31)],
    [DateTime.local(2024, 5, 5, 9, 30), DateTime.local(2024, 5, 5, 9, 30)],
  ])("%s gives %s", (d, want) => {
    // Compared as ISO text, since the expected value is a separate object.
    expect(clampPickerDate(d).toIso()).toBe(want.toIso());
  });

  it("keeps a date within the range as the very same value, and works on JS dates", () => {
    const d = DateTime.local(2024, 5, 5);
    expect(clampPickerDate(d)).toBe(d);
    // JS Date counts months from 0, so 5 is June here, while DateTime.local counts them from 1.
    expect(clampPickerDate(new Date(2019, 5, 1)).getTime()).toBe(kPickerFirstDate.epochMs);
    expect(clampPickerDate(new Date(2036, 0, 1)).getTime()).toBe(kPickerLastDate.epochMs);
    const inside = new Date(2024, 4, 5);
    expect(clampPickerDate(inside)).toBe(inside);
  });
});

describe("in a zone with daylight saving", () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
    vi.resetModules();
  });

  it("the range ends are local midnights of that zone", async () => {
    process.env.TZ = "America/New_York";
    // Drops the loaded modules so that the imports below compute the range in the new zone. The
    // store is imported after the reset too, so its DateTime is the class the fresh picker-dates
    // uses.
    vi.resetModules();
    const m = await import("./picker-dates");
    const s = await import("../../store");
    expect(m.kPickerLastDate.hour).toBe(0);
    // 300 minutes is UTC-5, New York's winter offset, even though the date being clamped next lies
    // in summer.
    expect(m.kPickerLastDate.toDate().getTimezoneOffset()).toBe(300);
    const summerLate = s.DateTime.local(2036, 7, 1, 12);
    expect(m.clampPickerDate(summerLate).toIso()).toBe("2035-12-31T00:00:00.000");
    // 04:59 UTC is 23:59 on 31 December 2019 in New York, one minute before the range starts.
    expect(m.clampPickerDate(s.DateTime.utc(2020, 1, 1, 4, 59)).toIso()).toBe("2020-01-01T00:00:00.000");
  });
});
