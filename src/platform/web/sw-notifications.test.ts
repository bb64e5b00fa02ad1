// The service worker's reminder tap (public/sw-notifications.js), run against a stand-in worker scope.
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";

const source = readFileSync(new URL("../../../public/sw-notifications.js", import.meta.url), "utf8");
const SCOPE = "https://kesu.example/app/";

/**
 * Loads the script into a fresh scope per call, so listeners and spies of one test don't reach
 * another.
 */
function worker(windows: { url: string }[]) {
  const listeners = new Map<string, (event: unknown) => void>();
  // Each window gets its own focus spy, and the order stays that of the argument, so w.clients[1]
  // is the second url passed in.
  const clients = windows.map((w) => ({ ...w, focus: vi.fn(async () => {}) }));
  const self = {
    registration: { scope: SCOPE },
    addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
    clients: {
      matchAll: vi.fn(async () => clients),
      openWindow: vi.fn(async () => null),
    },
  };
  new Function("self", source)(self);
  const tap = async () => {
    let done: Promise<unknown> = Promise.resolve();
    const notification = { close: vi.fn() };
    // Awaiting what the handler gave to waitUntil lets its async work finish before the assertions
    // run.
    listeners.get("notificationclick")?.({ notification, waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
    return notification;
  };
  return { self, clients, tap };
}

describe("a tap on a reminder", () => {
  it("closes it and brings the app's own window forward", async () => {
    // The foreign window comes first and the app's url carries a hash, so neither taking the first
    // window nor comparing with the scope for equality would pass.
    const w = worker([{ url: "https://other.example/" }, { url: `${SCOPE}#home` }]);
    const notification = await w.tap();
    expect(notification.close).toHaveBeenCalled();
    expect(w.clients[1].focus).toHaveBeenCalledTimes(1);
    expect(w.clients[0].focus).not.toHaveBeenCalled();
    expect(w.self.clients.openWindow).not.toHaveBeenCalled();
  });

  it("opens the app when none of its windows is left", async () => {
    const w = worker([{ url: "https://other.example/" }]);
    await w.tap();
    expect(w.self.clients.openWindow).toHaveBeenCalledWith(SCOPE);
  });
});
