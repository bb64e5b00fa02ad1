/*
 * Renders the connect panel, and the sheet around it, on an in-memory platform and checks what a
 * user sees and which service calls a tap leads to. A scripted service decides how each connect
 * ends and holds a sync open until released. The store is the link between the two: the service
 * writes the connection into it and the panel reads it from there. A pass run by the real service
 * shows that the panel also follows work it did not start itself.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lookupText } from "../l10n";
import { FakeGoogleTokens, type MemoryPlatform, memoryPlatform } from "../platform/memory";
import { Store } from "../store";
import { OverlayHost } from "../ui";
import { type GoogleConnectResult, GoogleConnectService } from "./google-connect";
import { GoogleConnectPanel, showGoogleConnectSheet } from "./google-connect-panel";
import { testSession } from "./sync-test-support";

/** A session on the platform that reaches no Drive server. */
const sessionOn = (platform: MemoryPlatform, tokens = new FakeGoogleTokens()) =>
  testSession(platform, tokens, "http://127.0.0.1:9");

/**
 * Without a sync session in the store the panel sees Google sign-in as absent, so available =
 * false stands for a build that lacks it.
 */
function setUp(lang: "en" | "my" = "en", available = true) {
  const platform = memoryPlatform();
  const googleSync = available ? sessionOn(platform) : undefined;
  const store = Object.assign(new Store({ platform, googleSync }), { lang, onboarded: true });
  return store;
}

/** A service whose operations answer what the test says, when the test says. */
function scripted(results: GoogleConnectResult[]) {
  // Does nothing until syncNow is called; each call then replaces it, so a release ends the latest
  // pass.
  let release: () => void = () => {};
  const service = {
    ...GoogleConnectService,
    connect: vi.fn(async (store: Store) => {
      // Answers are used up in order, and once the list is empty a connect answers "failed".
      const r = results.shift() ?? "failed";
      // The panel takes the connection from the store, not from the result, so the double has to
      // write these fields as well as answer.
      if (r === "connected") Object.assign(store, { googleStatus: "connected", googleEmail: "a@b.c", googleName: "" });
      return r;
    }),
    disconnect: vi.fn(async () => {}),
    syncNow: vi.fn(() => new Promise<boolean>((r) => (release = () => r(true)))),
  };
  // The wrapper looks the variable up when called; handing out release itself would pass on the
  // first, empty function.
  return { service, release: () => release() };
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * The async act lets the promises started by the click settle and render before the next assertion
 * reads the page.
 */
const tap = (id: string) => act(async () => void fireEvent.click(byId(id)));

afterEach(() => {
  cleanup();
});

describe("GoogleConnectPanel", () => {
  it.each(["en", "my"] as const)("shows the not-connected form in %s", (lang) => {
    const store = setUp(lang);
    render(<GoogleConnectPanel store={store} onSkip={() => {}} onClose={() => {}} />);
    const t = (k: string) => lookupText(lang, k);
    expect(screen.getByText(t("googlePrivacy"))).toBeTruthy();
    expect(byId("google-connect").textContent).toBe(t("connectGoogle"));
    expect(byId("google-skip").textContent).toBe(t("skip"));
    expect(screen.queryByTestId("google-not-available")).toBeNull();
  });

  it("says calmly that Google is not in this build, with connect disabled, in a build without a client id", () => {
    const store = setUp("en", false);
    render(<GoogleConnectPanel store={store} onClose={() => {}} />);
    expect(byId("google-not-in-build").textContent).toBe(lookupText("en", "googleNotInBuild"));
    expect(screen.queryByTestId("google-not-available")).toBeNull();
    expect((byId("google-connect") as HTMLButtonElement).disabled).toBe(true);
  });

  it("shows the red line after a failed connect until the next try, nothing after a cancel", async () => {
    const store = setUp();
    const { service } = scripted(["failed", "cancelled", "connected"]);
    const onConnected = vi.fn();
    const onClose = vi.fn();
    render(
      <GoogleConnectPanel
        store={store}
        onSkip={() => {}}
        onClose={onClose}
        onConnected={onConnected}
        service={service}
      />,
    );
    await tap("google-connect");
    expect(byId("google-not-available")).toBeTruthy();
    await tap("google-connect");
    expect(screen.queryByTestId("google-not-available")).toBeNull();
    // The double notifies no listener here; the connected view appears because the panel's own
    // busy state changes and renders it again.
    await tap("google-connect");
    expect(onConnected).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    // No display name: the e-mail stands in, and the bottom button now closes.
    expect(byId("google-name").textContent).toBe("a@b.c");
    expect(byId("google-email").textContent).toBe("a@b.c");
    expect(byId("google-close").textContent).toBe("Close");
  });

  it("keeps Sync now and Disconnect inert while a pass runs", async () => {
    const store = setUp();
    Object.assign(store, { googleStatus: "connected", googleEmail: "a@b.c", googleName: "Ann", syncStatus: "syncing" });
    const { service, release } = scripted([]);
    render(<GoogleConnectPanel store={store} onClose={() => {}} service={service} />);
    expect(byId("google-sync-status").textContent).toBe("Syncing...");
    await tap("google-sync-now");
    // While a pass runs the green button has an empty handler instead of being disabled, so the
    // missing call is what shows it is inert.
    expect(service.syncNow).not.toHaveBeenCalled();
    expect((byId("google-disconnect") as HTMLButtonElement).disabled).toBe(true);

    store.syncStatus = "synced";
    await act(async () => store.notifyListeners());
    await tap("google-sync-now");
    expect(service.syncNow).toHaveBeenCalledWith(store, { interactive: true });
    // Busy with its own pass: a second tap starts nothing.
    await tap("google-sync-now");
    expect(service.syncNow).toHaveBeenCalledTimes(1);
    // The pass stays pending until this point; without the release the panel would remain busy and
    // the disconnect tap below would do nothing.
    await act(async () => release());
    await tap("google-disconnect");
    expect(service.disconnect).toHaveBeenCalledTimes(1);
  });
});

describe("GoogleConnectPanel and a pass started elsewhere", () => {
  it.each(["en", "my"] as const)("comes alive when a timer-started pass ends, in %s", async (lang) => {
    const platform = memoryPlatform();
    const tokens = new FakeGoogleTokens("tok");
    const store = new Store({ platform, googleSync: sessionOn(platform, tokens) });
    await store.load();
    Object.assign(store, { lang, onboarded: true, googleStatus: "connected", googleEmail: "a@b.c", googleName: "Ann" });
    const { service } = scripted([]);
    // The panel holds the double while the pass below goes through the real service, so only the
    // store can tell the panel about it.
    render(<GoogleConnectPanel store={store} onClose={() => {}} service={service} />);
    // The save timer's pass: no token without asking, so it ends paused, as fast as a pass can.
    await act(async () => {
      await GoogleConnectService.syncNow(store);
    });
    expect(byId("google-sync-status").textContent).toBe(lookupText(lang, "syncPaused"));
    expect((byId("google-disconnect") as HTMLButtonElement).disabled).toBe(false);
    // Proves that the button has its working handler back, not just that the status text changed.
    await tap("google-sync-now");
    expect(service.syncNow).toHaveBeenCalledTimes(1);
  });
});

describe("showGoogleConnectSheet", () => {
  it("opens the panel titled Google Drive whose bottom button closes it", async () => {
    const store = setUp();
    // The sheet is drawn by the host, so the host must be mounted before the sheet is opened.
    render(<OverlayHost />);
    let closed = false;
    await act(async () => {
      // Not awaited, because the promise completes only when the sheet has closed and the test
      // would wait here forever.
      void showGoogleConnectSheet(store).then(() => {
        closed = true;
      });
    });
    expect(screen.getByText("Google Drive")).toBeTruthy();
    expect(byId("google-close").textContent).toBe("Close");
    await tap("google-close");
    await waitFor(() => expect(closed).toBe(true));
  });
});
