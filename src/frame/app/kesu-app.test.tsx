import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Timers } from "../../platform";
import { type MemoryPlatform, MemoryPreferences, memoryPlatform } from "../../platform/memory";
import { DateTime, plainRec, STORE_KEY, Store } from "../../store";
import { appUnlocked, setAppUnlocked, snackBarHostFor } from "../../ui";
import { quickHash } from "../lock/lock-test-support";
import { firstScreenReady, KesuApp } from "./kesu-app";

// Counts the builds of the root's own parts: the baseline sheet is built only with the root.
const rootBuilds = vi.hoisted(() => ({ n: 0 }));
vi.mock("../../ui", async (importOriginal) => {
  const ui = await importOriginal<typeof import("../../ui")>();
  return {
    ...ui,
    BaselineSheet: () => {
      rootBuilds.n++;
      return ui.BaselineSheet();
    },
  };
});

afterEach(() => setAppUnlocked(true));

function start(doc?: Record<string, unknown>) {
  const prefs = new MemoryPreferences(doc ? [[STORE_KEY, JSON.stringify(doc)]] : []);
  const platform = memoryPlatform({ prefs });
  const store = new Store({ platform });
  const view = render(<KesuApp platform={platform} store={store} />);
  return { platform, store, view };
}

const secureCalls = (p: MemoryPlatform) =>
  p.channels.lock.calls.filter((c) => c.method === "setSecure").map((c) => c.args?.enabled);

const lockedDoc = { onboarded: true, appLockEnabled: true, appLockPinHash: quickHash("246810"), lang: "en" };

async function enterPin(pin: string) {
  await waitFor(() => expect((screen.getByTestId("lock-pin") as HTMLInputElement).disabled).toBe(false));
  for (const d of pin) fireEvent.click(screen.getByTestId(`lock-key-${d}`));
  fireEvent.click(screen.getByTestId("lock-unlock"));
  await waitFor(() => expect(screen.queryByTestId("lock-screen")).toBeNull());
}

/** The lock event the lock screen on top belongs to, or null when none shows. */
const lockGeneration = () => {
  const el = [...document.querySelectorAll("[data-testid]")].find((e) =>
    /^lock-\d+$/.test(e.getAttribute("data-testid") ?? ""),
  );
  return el ? Number(el.getAttribute("data-testid")?.slice(5)) : null;
};

describe("KesuApp closing", () => {
  it("asks before the page closes while a save fails, and not once it is stored or the app is gone", async () => {
    const { platform, store, view } = start({ onboarded: true, lang: "en" });
    await waitFor(() => expect(screen.getByTestId("store-loaded")).toBeTruthy());
    await act(() => store.saveChain);
    expect(platform.lifecycle.closeAsks()).toBe(false);
    platform.preferences.failWrite(1);
    await act(async () => {
      await store.save();
    });
    expect([store.saveFailed, platform.lifecycle.closeAsks()]).toEqual([true, true]);
    await act(async () => {
      platform.timers.advance(5000);
      await store.saveChain;
      await store.saveChain;
    });
    expect([store.saveFailed, platform.lifecycle.closeAsks()]).toEqual([false, false]);
    platform.preferences.failWrite(1);
    await act(async () => {
      await store.save();
    });
    view.unmount();
    expect(platform.lifecycle.closeAsks()).toBe(false);
  });

  it("asks while a save waits for its frame, and writes it as the page goes away", async () => {
    const { platform, store } = start({ onboarded: true, lang: "en" });
    await waitFor(() => expect(screen.getByTestId("store-loaded")).toBeTruthy());
    await act(() => store.saveChain);
    // Frames that never come, as on a page hidden before its next one.
    const timers: Timers = platform.timers;
    timers.afterPaint = () => ({ cancel() {}, active: true });
    const before = platform.preferences.writes;
    store.profileName = "Aye";
    let saved: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      saved = store.save();
      await new Promise<void>((r) => setTimeout(r, 0));
    });
    expect([platform.preferences.writes - before, platform.lifecycle.closeAsks()]).toEqual([0, true]);
    act(() => platform.lifecycle.send("paused"));
    expect(platform.preferences.writes - before).toBe(1);
    await act(async () => {
      await expect(saved).resolves.toBe(true);
    });
    expect(JSON.parse(platform.preferences.restart().getString(STORE_KEY) ?? "{}").profileName).toBe("Aye");
    expect(platform.lifecycle.closeAsks()).toBe(false);
  });
});

describe("KesuApp start-up", () => {
  it("shows the spinner, then the wizard; the secure flag goes out once, after the load", async () => {
    const { platform, store } = start();
    expect(screen.getByTestId("start-spinner")).toBeTruthy();
    expect(secureCalls(platform)).toEqual([]);
    await waitFor(() => expect(screen.queryByTestId("start-spinner")).toBeNull());
    expect(screen.getByTestId("onboarding-step-0")).toBeTruthy();
    expect(secureCalls(platform)).toEqual([false]);
    act(() => store.notifyListeners());
    expect(secureCalls(platform)).toEqual([false]);
    expect(appUnlocked()).toBe(true);
  });

  it("a lock switched on before the wizard was finished shows the wizard, unlocked, and sends true", async () => {
    const { platform } = start({ ...lockedDoc, onboarded: false });
    await waitFor(() => expect(screen.getByTestId("store-loaded")).toBeTruthy());
    expect(screen.getByTestId("onboarding-step-0")).toBeTruthy();
    expect(screen.queryByTestId("lock-screen")).toBeNull();
    expect(appUnlocked()).toBe(true);
    expect(secureCalls(platform)).toEqual([true]);
  });

  it("notes the other tab while it waits for the writer lock", async () => {
    const prefs = new MemoryPreferences();
    const platform = memoryPlatform({ prefs });
    platform.writerLock.holdElsewhere();
    render(<KesuApp platform={platform} store={new Store({ platform })} />);
    await waitFor(() => expect(screen.getByTestId("writer-lock-note")).toBeTruthy());
    expect(screen.getByTestId("writer-lock-note").textContent).toContain("another tab");
    act(() => platform.writerLock.release());
    await waitFor(() => expect(screen.queryByTestId("writer-lock-note")).toBeNull());
    expect(secureCalls(platform)).toEqual([false]);
  });
});

describe("first screen from the entry point", () => {
  it("is ready once loaded, and mounted late still sends the secure flag", async () => {
    const prefs = new MemoryPreferences([[STORE_KEY, JSON.stringify(lockedDoc)]]);
    const platform = memoryPlatform({ prefs });
    const store = new Store({ platform });
    await firstScreenReady(store);
    expect(store.loaded).toBe(true);
    render(<KesuApp platform={platform} store={store} />);
    expect(screen.getByTestId("lock-screen")).toBeTruthy();
    expect(secureCalls(platform)).toEqual([true]);
  });

  it.each([
    ["the wizard, on a first run", undefined, "onboarding-step-0"],
    ["the lock screen, under the lock", lockedDoc, "lock-screen"],
  ])("is ready with the code of %s, which draws in the first frame", async (_case, doc, testId) => {
    // A fresh module graph: neither part's code has loaded yet.
    vi.resetModules();
    const app = await import("./kesu-app");
    const memory = await import("../../platform/memory");
    const store = await import("../../store");
    const prefs = new memory.MemoryPreferences(doc ? [[store.STORE_KEY, JSON.stringify(doc)]] : []);
    const platform = memory.memoryPlatform({ prefs });
    const s = new store.Store({ platform });
    await app.firstScreenReady(s);
    render(<app.KesuApp platform={platform} store={s} />);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it("is ready while another tab holds the writer lock, showing the note", async () => {
    const platform = memoryPlatform({ prefs: new MemoryPreferences() });
    platform.writerLock.holdElsewhere();
    const store = new Store({ platform });
    await firstScreenReady(store);
    expect(store.loaded).toBe(false);
    render(<KesuApp platform={platform} store={store} />);
    expect(screen.getByTestId("writer-lock-note")).toBeTruthy();
    act(() => platform.writerLock.release());
    await waitFor(() => expect(screen.getByTestId("store-loaded")).toBeTruthy());
  });
});

describe("KesuApp builds", () => {
  it("a change the root does not draw builds the shell, not the root; a new language builds both", async () => {
    const { store } = start({ onboarded: true, lang: "en" });
    await waitFor(() => expect(screen.getByTestId("store-loaded")).toBeTruthy());
    await act(() => store.saveChain);
    const built = rootBuilds.n;
    const before = screen.getByTestId("total-balance").textContent;
    await act(async () => {
      store.records.unshift(
        plainRec({
          id: "r1",
          type: "income",
          amount: 5000,
          note: "",
          date: DateTime.fromEpochMs(DateTime.now().epochMs - 3_600_000),
          catId: "c_salary",
          walletId: "w_cash",
          updatedAt: DateTime.now().epochMs,
        }),
      );
      await store.save();
    });
    expect(screen.getByTestId("total-balance").textContent).not.toBe(before);
    expect(screen.getByTestId("total-balance").textContent).toContain("5,000");
    expect(rootBuilds.n).toBe(built);
    await act(async () => {
      store.lang = "my";
      await store.save();
    });
    expect(rootBuilds.n).toBeGreaterThan(built);
    expect(document.documentElement.lang).toBe("my");
  });
});

describe("KesuApp snack bars", () => {
  it("shows the snack bars of its platform's timers, which end them", async () => {
    const { platform } = start({ onboarded: true, lang: "en" });
    await waitFor(() => expect(screen.getByTestId("store-loaded")).toBeTruthy());
    const host = snackBarHostFor(platform.timers);
    expect(host.mounted).toBe(true);
    act(() => void host.show({ message: "Saved" }));
    expect(screen.getByTestId("snack-bar").textContent).toBe("Saved");
    act(() => platform.timers.advance(3999));
    expect(host.current?.message).toBe("Saved");
    act(() => platform.timers.advance(1));
    expect(host.current).toBeNull();
  });
});

describe("KesuApp lock", () => {
  it("locks over an empty page, covers on leaving, relocks after 30 s with fresh lock screens", async () => {
    const { platform, store, view } = start(lockedDoc);
    await waitFor(() => expect(screen.getByTestId("lock-screen")).toBeTruthy());
    expect(lockGeneration()).toBe(0);
    expect(screen.getByTestId("locked-empty-page")).toBeTruthy();
    expect(screen.queryByTestId("shell")).toBeNull();
    expect(appUnlocked()).toBe(false);
    expect(secureCalls(platform)).toEqual([true]);

    await enterPin("246810");
    expect(screen.getByTestId("shell")).toBeTruthy();
    expect(appUnlocked()).toBe(true);
    fireEvent.click(screen.getByTestId("nav-tab-3"));

    // Away for 10 s: the cover shows at once and simply lifts again.
    act(() => platform.lifecycle.send("inactive", "hidden"));
    expect(lockGeneration()).toBe(1);
    expect(appUnlocked()).toBe(false);
    expect(screen.getByTestId("shell")).toBeTruthy();
    act(() => platform.clock.tickMicros(10_000_000));
    act(() => platform.lifecycle.send("paused"));
    expect(lockGeneration()).toBe(1);
    act(() => platform.lifecycle.send("resumed"));
    expect(lockGeneration()).toBeNull();
    expect(appUnlocked()).toBe(true);
    expect(screen.getByTestId("nav-tab-3").getAttribute("aria-selected")).toBe("true");

    // Away for 30 s: a fresh lock screen stays until the PIN is entered.
    act(() => platform.lifecycle.send("hidden"));
    expect(lockGeneration()).toBe(2);
    act(() => platform.clock.tickMicros(30_000_000));
    act(() => platform.lifecycle.send("resumed"));
    expect(lockGeneration()).toBe(3);
    expect(screen.getByTestId("lock-screen")).toBeTruthy();
    expect(appUnlocked()).toBe(false);
    await enterPin("246810");
    // The shell stayed under the lock, with its tab.
    expect(screen.getByTestId("nav-tab-3").getAttribute("aria-selected")).toBe("true");

    // Switching the lock off sends the flag once more.
    act(() => {
      store.appLockEnabled = false;
      store.notifyListeners();
    });
    expect(secureCalls(platform)).toEqual([true, false]);

    view.unmount();
    expect(appUnlocked()).toBe(true);
  });

  it("with the lock off, leaving and coming back changes nothing", async () => {
    const { platform } = start({ onboarded: true, lang: "en" });
    await waitFor(() => expect(screen.getByTestId("shell")).toBeTruthy());
    act(() => platform.lifecycle.send("inactive", "hidden"));
    act(() => platform.clock.tickMicros(60_000_000));
    act(() => platform.lifecycle.send("resumed"));
    expect(lockGeneration()).toBeNull();
    expect(appUnlocked()).toBe(true);
  });

  it("switching the lock on in a run that began without it keeps the app open until it leaves the foreground", async () => {
    const { platform, store } = start({ onboarded: true, lang: "en" });
    await waitFor(() => expect(screen.getByTestId("shell")).toBeTruthy());
    act(() => {
      store.appLockEnabled = true;
      store.appLockPinHash = quickHash("135790");
      store.notifyListeners();
    });
    expect(lockGeneration()).toBe(null);
    expect(appUnlocked()).toBe(true);
    act(() => platform.lifecycle.send("hidden"));
    expect(lockGeneration()).toBe(1);
    act(() => platform.lifecycle.send("resumed"));
    expect(lockGeneration()).toBe(null);
    expect(screen.getByTestId("shell")).toBeTruthy();
  });
});
