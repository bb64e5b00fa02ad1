/*
 * Checks how `browserNotifier` shows a notice and asks for permission, against a stubbed
 * `Notification` and `navigator`. The fake records each notification built from the page, so a
 * test can tell that route from the service worker's. The stubs are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserNotifier } from "./browser-notifier";
import { reminderNotice } from "./reminder-notices";

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * `answer` is what a permission request resolves to, the current permission unless given. Asking
 * does not change `permission`; a test sets that itself.
 */
function fakeNotificationApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const made: Array<[string, NotificationOptions | undefined]> = [];
  const Api = class {
    static permission = permission;
    static requestPermission = vi.fn(async () => answer);
    constructor(title: string, options?: NotificationOptions) {
      made.push([title, options]);
    }
  };
  vi.stubGlobal("Notification", Api);
  return { Api, made };
}

const notice = reminderNotice("daily", "en");

describe("browserNotifier", () => {
  it("shows through the active service worker registration", async () => {
    const { made } = fakeNotificationApi("granted");
    const showNotification = vi.fn(async () => {});
    // `ready` never settles, so a notifier that waited for it would hang this test; the
    // registration has to come from `getRegistration`.
    vi.stubGlobal("navigator", {
      serviceWorker: { getRegistration: async () => ({ active: {}, showNotification }), ready: new Promise(() => {}) },
    });
    expect(await browserNotifier().show(notice)).toBe(true);
    expect(showNotification).toHaveBeenCalledWith("Daily reminder", expect.objectContaining({ body: "Add record" }));
    expect(made).toEqual([]);
  });

  it("falls back to a page notification without a registration, and shows nothing without permission", async () => {
    const { Api, made } = fakeNotificationApi("granted");
    vi.stubGlobal("navigator", { serviceWorker: { getRegistration: async () => undefined } });
    expect(await browserNotifier().show(notice)).toBe(true);
    expect(made.map(([title, o]) => [title, o?.tag])).toEqual([["Daily reminder", "kesu-reminder-daily"]]);
    // Changed on the same class, so `made` carries over and its length of 1 shows that the denied
    // call added nothing.
    Api.permission = "denied";
    expect(await browserNotifier().show(notice)).toBe(false);
    expect(made).toHaveLength(1);
  });

  it("asks only while the user has not decided, and says no where notifications do not exist", async () => {
    const { Api } = fakeNotificationApi("default", "granted");
    expect(await browserNotifier().requestPermission()).toBe(true);
    Api.permission = "denied";
    expect(await browserNotifier().requestPermission()).toBe(false);
    // The single call is from the undecided state; once denied, the answer is no without asking
    // again.
    expect(Api.requestPermission).toHaveBeenCalledTimes(1);
    vi.stubGlobal("Notification", undefined);
    expect(await browserNotifier().requestPermission()).toBe(false);
    expect(await browserNotifier().show(notice)).toBe(false);
  });
});
