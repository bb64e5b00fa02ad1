/*
 * Checks that hour and minute are each padded to two digits, midnight's 0 included, and that the
 * digits follow the store's language.
 */
import { describe, expect, it } from "vitest";
import { Store } from "../../store";
import { reminderTimeLabel } from "./reminder-time";

describe("reminderTimeLabel", () => {
  it.each([
    ["en", 8, 5, "08:05"],
    ["en", 20, 0, "20:00"],
    ["en", 0, 59, "00:59"],
    ["my", 8, 5, "၀၈:၀၅"],
    ["my", 23, 30, "၂၃:၃၀"],
  ] as const)("%s %i:%i reads %s", (lang, hour, minute, text) => {
    const store = new Store();
    store.lang = lang;
    store.reminderHour = hour;
    store.reminderMinute = minute;
    expect(reminderTimeLabel(store)).toBe(text);
  });
});
