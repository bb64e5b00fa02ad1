/*
 * Renders the real lock screen over an in-memory platform and works it as a user would, by pad,
 * keyboard and biometric button. Results are read from two places: the lines on the screen, and
 * the failure count and lock-out end in the platform's preferences. Seeding those preferences
 * before mounting puts a test in the middle of a run of failures or a lock-out. The screen ignores
 * typing until it has read the lock-out, so tests wait for the field to open before they tap.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../../platform/memory";
import type { Store } from "../../store";
import { LockScreen } from "./lock-screen";
import {
  LEGACY_PREFIX,
  legacyHash,
  lockedStore,
  lockPlatform,
  MY,
  prefInt,
  quickHash,
  themed,
} from "./lock-test-support";
import { pinMatchesOne } from "./pin-hash";
import { PIN_FAILURES_KEY, PIN_LOCKED_UNTIL_KEY } from "./pin-lockout";

// The correct-PIN cases set a legacy prefix in the environment, which must not reach the tests
// after them.
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * Rendering again with another generation keeps the same component and state object, so regenerate
 * exercises the restart and not a new mount.
 */
function mount(store: Store, opts: { autoBiometric?: boolean } = {}) {
  const onUnlocked = vi.fn();
  const view = (generation: number) =>
    themed(
      <LockScreen
        store={store}
        onUnlocked={onUnlocked}
        autoBiometric={opts.autoBiometric ?? true}
        generation={generation}
      />,
    );
  const r = render(view(0));
  return { onUnlocked, unmount: r.unmount, regenerate: (g: number) => r.rerender(view(g)) };
}

const pinField = () => screen.getByTestId("lock-pin") as HTMLInputElement;
/**
 * The field's value is bullets, so the number of typed digits is read from its data attribute.
 */
const typed = () => Number(pinField().dataset.length);

/**
 * The field stays disabled until the stored lock-out has been read, and digits tapped before that
 * would be dropped.
 */
async function ready() {
  await waitFor(() => expect(pinField().disabled).toBe(false));
}

function tap(pin: string) {
  for (const d of pin) fireEvent.click(screen.getByTestId(`lock-key-${d}`));
}

function unlock() {
  fireEvent.click(screen.getByTestId("lock-unlock"));
}

/**
 * A counted failure empties the pad in the same step that sets the error or the lock-out, so once
 * the length is 0 the caller can read the line at once. With an empty PIN this wait would pass
 * immediately and prove nothing.
 */
async function wrongPin(pin = "111111") {
  tap(pin);
  unlock();
  await waitFor(() => expect(typed()).toBe(0));
}

/** Lets every pending promise and zero-delay timer run. */
async function settle() {
  // These are real timers, so the platform's clock does not move and a running lock-out loses no
  // time here.
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

/**
 * Wrapped in act so that the rebuilds made by the countdown are rendered before the test reads the
 * screen.
 */
async function pass(p: MemoryPlatform, ms: number) {
  await act(async () => p.clock.advanceAsync(ms, 1000));
}

/**
 * Null means the line is not rendered at all, which differs from a line with empty text.
 */
const errorLine = () => screen.queryByTestId("lock-error")?.textContent ?? null;
const waitLine = () => screen.queryByTestId("lock-wait")?.textContent ?? null;

describe("wrong PINs and the lock-out", () => {
  it.each([
    {
      lang: "en" as const,
      left: (n: number) => `Wrong PIN. ${n} attempts left`,
      wait: (s: number) => `Too many wrong PINs. Wait ${s} seconds`,
    },
    {
      lang: "my" as const,
      left: (n: number) => `PIN မှားနေတယ်။ ${MY(String(n))} ကြိမ် ကျန်သေးတယ်`,
      wait: (s: number) => `PIN မှားတာ များသွားပြီ။ ${MY(String(s))} စက္ကန့် စောင့်ပါ`,
    },
  ])("$lang: attempts left count down, the fifth locks the pad with a live countdown", async ({ lang, left, wait }) => {
    const p = lockPlatform();
    const { store } = lockedStore(p, { lang });
    mount(store);
    await ready();
    expect(screen.getByTestId("lock-key-7").textContent).toBe(lang === "my" ? "၇" : "7");
    // With fewer than five attempts left the error names the number, so four failures show 4, 3, 2
    // and 1.
    for (const n of [4, 3, 2, 1]) {
      await wrongPin();
      expect(errorLine()).toBe(left(n));
    }
    await wrongPin();
    // The seconds are rounded up and the clock has not moved, so the full 30 shows first and no
    // attempts line stands beside it.
    expect(waitLine()).toBe(wait(30));
    expect(errorLine()).toBeNull();
    expect(pinField().disabled).toBe(true);
    expect((screen.getByTestId("lock-key-1") as HTMLButtonElement).disabled).toBe(true);
    // The count survives the start of the lock-out.
    expect(await prefInt(p, PIN_FAILURES_KEY)).toBe(5);

    await pass(p, 1000);
    expect(waitLine()).toBe(wait(29));
    await pass(p, 28_000);
    expect(waitLine()).toBe(wait(1));
    // At this tick the end equals the current time. A lock-out runs only while its end is later
    // than now, so the tick clears it and opens the pad.
    await pass(p, 1000);
    expect(waitLine()).toBeNull();
    expect(errorLine()).toBeNull();
    expect(pinField().disabled).toBe(false);
  });

  it("an empty PIN and a short one each count as a wrong PIN", async () => {
    const p = lockPlatform();
    const { store } = lockedStore(p);
    mount(store);
    await ready();
    // Pressed directly, since wrongPin waits for an empty pad and this one is empty from the
    // start. The error line is the sign that the check has finished.
    unlock();
    await waitFor(() => expect(errorLine()).toBe("Wrong PIN. 4 attempts left"));
    await wrongPin("246");
    expect(errorLine()).toBe("Wrong PIN. 3 attempts left");
    expect(await prefInt(p, PIN_FAILURES_KEY)).toBe(2);
  });

  // Only the count is seeded, with no end time, so the pad is open at the start. The fifth failure
  // then gives 30 seconds and the sixth gives 60.
  it.each([
    [4, 30],
    [5, 60],
  ])("after %i wrong PINs the next one shows %i seconds first", async (before, seconds) => {
    const p = lockPlatform();
    await (await p.preferences.obtain()).setInt(PIN_FAILURES_KEY, before);
    const { store } = lockedStore(p);
    mount(store);
    await ready();
    await wrongPin();
    expect(waitLine()).toBe(`Too many wrong PINs. Wait ${seconds} seconds`);
  });

  it("a lock-out still running at start shows at once; the button counts nothing meanwhile", async () => {
    const p = lockPlatform();
    const prefs = await p.preferences.obtain();
    await prefs.setInt(PIN_FAILURES_KEY, 5);
    // The stored end is an absolute time in milliseconds, here 45 seconds ahead of the platform's
    // clock.
    await prefs.setInt(PIN_LOCKED_UNTIL_KEY, p.clock.nowMs() + 45_000);
    const { store } = lockedStore(p);
    mount(store);
    await waitFor(() => expect(waitLine()).toBe("Too many wrong PINs. Wait 45 seconds"));
    // The button does not look disabled during a lock-out, so the press does reach its handler,
    // which must drop it. Settling gives a check started by mistake the time to write its failure.
    unlock();
    await settle();
    expect(await prefInt(p, PIN_FAILURES_KEY)).toBe(5);
  });

  it("stops its countdown when it goes away", async () => {
    const p = lockPlatform();
    await (await p.preferences.obtain()).setInt(PIN_LOCKED_UNTIL_KEY, p.clock.nowMs() + 60_000);
    const { store } = lockedStore(p);
    const { unmount } = mount(store);
    await waitFor(() => expect(waitLine()).not.toBeNull());
    // The countdown is the only timer pending, so a count of 0 after unmounting shows that it was
    // cancelled.
    expect(p.timers.pendingCount).toBe(1);
    unmount();
    expect(p.timers.pendingCount).toBe(0);
  });

  it("shows the busy button while a check runs and starts no second one", async () => {
    let open = () => {};
    // Holds the PIN check open until the test calls open(), so that the busy state can be seen.
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const p = lockPlatform(() => gate);
    const { store } = lockedStore(p);
    mount(store);
    await ready();
    tap("111111");
    unlock();
    await waitFor(() => expect(screen.queryByTestId("lock-busy")).not.toBeNull());
    expect(pinField().disabled).toBe(true);
    // Two separate guards are tried: the button is stopped because input is off while busy,
    // whereas Enter calls the check directly and is stopped by its own busy test.
    unlock();
    fireEvent.keyDown(screen.getByTestId("lock-screen"), { key: "Enter" });
    open();
    await waitFor(() => expect(errorLine()).toBe("Wrong PIN. 4 attempts left"));
    await settle();
    // Three submissions, one counted failure.
    expect(await prefInt(p, PIN_FAILURES_KEY)).toBe(1);
  });

  it("a new lock generation starts afresh: no typed digits, no error line", async () => {
    const p = lockPlatform();
    const { store } = lockedStore(p);
    const { regenerate } = mount(store);
    await ready();
    await wrongPin();
    // Typing does not clear the error line, so both the digits and the error are there for the
    // restart to remove.
    tap("24");
    expect(typed()).toBe(2);
    regenerate(1);
    await ready();
    expect(typed()).toBe(0);
    expect(errorLine()).toBeNull();
  });
});

describe("a correct PIN", () => {
  it.each([
    {
      name: "in Myanmar digits is rehashed from its ASCII form",
      hash: quickHash("246810"),
      keys: MY("246810"),
      upgraded: true,
    },
    {
      name: "against a legacy hash gets a current-form hash",
      hash: legacyHash("246810"),
      keys: "246810",
      upgraded: true,
    },
    {
      name: "in ASCII digits against a current hash keeps it",
      hash: quickHash("246810"),
      keys: "246810",
      upgraded: false,
    },
  ])("$name, unlocks and clears the failures", async ({ hash, keys, upgraded }) => {
    // Set before the screen mounts, as the legacy case needs the prefix when its hash is checked.
    vi.stubEnv("VITE_KESU_LEGACY_PIN_PREFIX", LEGACY_PREFIX);
    const p = lockPlatform();
    // A count other than zero makes the clearing visible: afterwards the key holds nothing.
    await (await p.preferences.obtain()).setInt(PIN_FAILURES_KEY, 3);
    const { store, save } = lockedStore(p);
    store.appLockPinHash = hash;
    const { onUnlocked } = mount(store);
    await ready();
    const screenEl = screen.getByTestId("lock-screen");
    // Typed by keyboard because the pad sends ASCII digits whatever its labels show, while the key
    // handler passes Myanmar digits on as they are.
    for (const key of keys) fireEvent.keyDown(screenEl, { key });
    fireEvent.keyDown(screenEl, { key: "Enter" });
    await waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
    expect(await prefInt(p, PIN_FAILURES_KEY)).toBeNull();
    if (upgraded) {
      // In base64, 22 characters with two pad signs hold 16 bytes, and 43 with one hold 32.
      expect(store.appLockPinHash).toMatch(/^v2:60000:[A-Za-z0-9_-]{22}==:[A-Za-z0-9_-]{43}=$/);
      expect(pinMatchesOne(store, "246810")).toBe(true);
      // The Myanmar spelling no longer matches, which shows that the new hash was made from the
      // ASCII digits.
      expect(pinMatchesOne(store, MY("246810"))).toBe(false);
      expect(save).toHaveBeenCalledWith({ touch: false });
    } else {
      expect(store.appLockPinHash).toBe(hash);
      expect(save).not.toHaveBeenCalled();
    }
  });
});

describe("biometric unlock", () => {
  // The button depends on the user's setting alone; the automatic prompt needs both the setting
  // and the permission of the root view.
  it.each([
    { biometricEnabled: false, autoBiometric: true, button: false, prompts: 0 },
    { biometricEnabled: true, autoBiometric: false, button: true, prompts: 0 },
    { biometricEnabled: true, autoBiometric: true, button: true, prompts: 1 },
  ])(
    "switched on: $biometricEnabled, may prompt by itself: $autoBiometric",
    async ({ biometricEnabled, autoBiometric, button, prompts }) => {
      const p = lockPlatform();
      p.channels.lock.answer("authenticate", false);
      const { store } = lockedStore(p, { biometricEnabled });
      mount(store, { autoBiometric });
      await ready();
      // The automatic prompt waits for the lock-out to be read and for a further frame, so a count
      // of 0 means something only after this.
      await settle();
      expect(screen.queryByTestId("lock-biometric") !== null).toBe(button);
      expect(p.channels.lock.methods().filter((m) => m === "authenticate")).toHaveLength(prompts);
    },
  );

  it("the button prompts; a refusal changes nothing, a pass unlocks and clears the failures", async () => {
    const p = lockPlatform();
    // Answers are used in order: the first prompt is refused, the second passes.
    p.channels.lock.answerOnce("authenticate", false, true);
    await (await p.preferences.obtain()).setInt(PIN_FAILURES_KEY, 2);
    const { store } = lockedStore(p, { biometricEnabled: true });
    // The automatic prompt is off, since it would use up the first answer before the button is
    // pressed.
    const { onUnlocked } = mount(store, { autoBiometric: false });
    await ready();
    const button = screen.getByTestId("lock-biometric") as HTMLButtonElement;
    fireEvent.click(button);
    // The button is disabled while a prompt is under way, and a second click made then would be
    // lost.
    await waitFor(() => expect(button.disabled).toBe(false));
    await settle();
    expect(onUnlocked).not.toHaveBeenCalled();
    expect(p.channels.lock.calls.find((c) => c.method === "authenticate")?.args).toEqual({
      title: "Kesu",
      subtitle: "Fingerprint / Face",
      cancel: "Use PIN",
    });
    fireEvent.click(button);
    await waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
    expect(await prefInt(p, PIN_FAILURES_KEY)).toBeNull();
  });

  it("opens no prompt during a lock-out, not even from the button", async () => {
    const p = lockPlatform();
    await (await p.preferences.obtain()).setInt(PIN_LOCKED_UNTIL_KEY, p.clock.nowMs() + 60_000);
    const { store } = lockedStore(p, { biometricEnabled: true });
    // The automatic prompt is allowed here, so both it and the button have to hold back.
    mount(store);
    await waitFor(() => expect(waitLine()).not.toBeNull());
    fireEvent.click(screen.getByTestId("lock-biometric"));
    await settle();
    expect(p.channels.lock.methods()).not.toContain("authenticate");
  });

  it("a pass while a lock-out began elsewhere does not unlock", async () => {
    const p = lockPlatform();
    const prefs = await p.preferences.obtain();
    // The lock-out is written while the prompt is open: after the check made before the prompt,
    // and before the one made after it passes.
    p.channels.lock.answer("authenticate", async () => {
      await prefs.setInt(PIN_LOCKED_UNTIL_KEY, p.clock.nowMs() + 30_000);
      return true;
    });
    const { store } = lockedStore(p, { biometricEnabled: true });
    const { onUnlocked } = mount(store);
    await waitFor(() => expect(p.channels.lock.methods()).toContain("authenticate"));
    await settle();
    expect(onUnlocked).not.toHaveBeenCalled();
  });

  it("prompts again by itself on every return to the foreground, and when the cover lifts", async () => {
    const p = lockPlatform();
    p.channels.lock.answer("authenticate", false);
    const { store } = lockedStore(p, { biometricEnabled: true });
    // Rendered by hand and not through mount, because this test changes autoBiometric on a live
    // screen.
    const onUnlocked = vi.fn();
    const view = (autoBiometric: boolean) =>
      themed(<LockScreen store={store} onUnlocked={onUnlocked} autoBiometric={autoBiometric} generation={0} />);
    const r = render(view(false));
    await ready();
    await settle();
    const prompts = () => p.channels.lock.methods().filter((m) => m === "authenticate").length;
    expect(prompts()).toBe(0);
    // The change from false to true is what asks for the prompt.
    r.rerender(view(true));
    await waitFor(() => expect(prompts()).toBe(1));
    // The refused prompt must be finished first, because a request made while one is under way is
    // dropped.
    await settle();
    act(() => p.lifecycle.send("resumed"));
    await waitFor(() => expect(prompts()).toBe(2));
  });
});
