/*
 * Drives the two PIN sheets as a user would, by typing, clicking, Enter and Escape, and checks
 * what each leaves behind. A sheet's promise settles only when the sheet closes, so a case starts
 * the call first, works the fields, and awaits the answer last. Results are read from the store's
 * hash and from the failure count and lock-out time in the platform's preferences.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MemoryPlatform } from "../../platform/memory";
import { OverlayHost, plainUiContext } from "../../ui";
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
import { confirmCurrentPin, showSetPinSheet } from "./pin-sheets";

const _ctx = plainUiContext();

// The correct-PIN cases stub the legacy prefix; without this it would carry over into later tests.
afterEach(() => {
  vi.unstubAllEnvs();
});

/** A platform, the store and the overlay host; failures from 5 on come with a running lock-out. */
async function setUp(failures = 0) {
  const p = lockPlatform();
  const prefs = await p.preferences.obtain();
  if (failures > 0) await prefs.setInt(PIN_FAILURES_KEY, failures);
  // The end time comes from the platform's own clock, 30 seconds ahead of it. With 3 failures only
  // the count is written, so a PIN check is not refused.
  if (failures >= 5) await prefs.setInt(PIN_LOCKED_UNTIL_KEY, p.clock.nowMs() + 30_000);
  const { store, save } = lockedStore(p);
  // The sheets are opened by plain function calls, so the host has to be mounted before any of
  // them can show.
  render(themed(<OverlayHost />));
  return { p, store, save };
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;

function type(id: string, text: string) {
  const el = field(id);
  el.focus();
  fireEvent.change(el, { target: { value: text, selectionStart: text.length } });
}

async function shownWith(testId: string) {
  // getByTestId throws while the element is absent, which is what makes waitFor try again.
  await waitFor(() => screen.getByTestId(testId));
}

/**
 * Null means that no error line is rendered at all.
 */
const errorLine = () => screen.queryByTestId("form-error")?.textContent ?? null;

async function lockOutState(p: MemoryPlatform) {
  return [await prefInt(p, PIN_FAILURES_KEY), await prefInt(p, PIN_LOCKED_UNTIL_KEY)];
}

describe("showSetPinSheet", () => {
  // "12345" equals its confirmation and still fails, so the form of the PIN is checked before the
  // match. "1234567" is a valid length, so the empty confirmation gets as far as the mismatch.
  it.each([
    ["12345", "12345", "PIN must be 6 to 8 digits"],
    ["12a456", "12456", "PIN must be 6 to 8 digits"],
    ["123456", "654321", "PINs do not match"],
    ["1234567", "", "PINs do not match"],
  ])("%j and %j give %j and keep the sheet open", async (pin, confirm, error) => {
    const { store } = await setUp();
    const before = store.appLockPinHash;
    const shown = showSetPinSheet(store);
    await shownWith("set-pin");
    expect(screen.getByTestId("pin-no-recovery").textContent).toContain("no recovery");
    type("set-pin", pin);
    type("confirm-pin", confirm);
    fireEvent.click(screen.getByTestId("set-pin-save"));
    await waitFor(() => expect(errorLine()).toBe(error));
    expect(screen.queryByTestId("set-pin")).not.toBeNull();
    expect(store.appLockPinHash).toBe(before);
    // The refused Save left the promise pending; Escape closes the sheet so that it can settle.
    fireEvent.keyDown(field("set-pin"), { key: "Escape" });
    await expect(shown).resolves.toBe(false);
  });

  it("the new-PIN field takes any character up to 8; the confirmation keeps digits only", async () => {
    const { store } = await setUp();
    void showSetPinSheet(store);
    await shownWith("set-pin");
    // What a PIN must be shows before any Save, beside the counter.
    expect(screen.getByTestId("pin-length-hint").textContent).toBe("6 to 8 digits");
    expect(screen.getByTestId("pin-counter").textContent).toBe("0/8");
    // Ten characters are cut to the first eight, letters included, which is why the counter reads
    // 8/8. The confirmation drops "ab" but keeps Myanmar digits as they were typed.
    type("set-pin", "12ab34cd56");
    type("confirm-pin", `12ab${MY("34")}`);
    expect(screen.getByTestId("pin-counter").textContent).toBe("8/8");
    expect(field("set-pin").value).toBe("12ab34cd");
    expect(field("confirm-pin").value).toBe(`12${MY("34")}`);
  });

  // " 135790 " is exactly eight characters with its spaces, so it fits under the cap. Both fields
  // are normalized before they are compared, so ASCII and Myanmar digits may be mixed between
  // them.
  it.each([
    [" 135790 ", MY("135790")],
    [MY("13579024"), "13579024"],
  ])("%j confirmed as %j sets the ASCII form's hash and clears the lock-out", async (pin, confirm) => {
    // Five failures store both a count and a lock-out time, so the two nulls at the end prove that
    // both were cleared.
    const { p, store, save } = await setUp(5);
    const shown = showSetPinSheet(store);
    await shownWith("set-pin");
    type("set-pin", pin);
    type("confirm-pin", confirm);
    fireEvent.click(screen.getByTestId("set-pin-save"));
    await expect(shown).resolves.toBe(true);
    // U+1040 is the Myanmar zero, so the digit at U+1045 gives 0x1045 - 0x1040 = 5.
    const ascii = pin.trim().replace(/[\u1040-\u1049]/g, (d) => String(d.charCodeAt(0) - 0x1040));
    expect(store.appLockPinHash).toMatch(/^v2:60000:/);
    expect(pinMatchesOne(store, ascii)).toBe(true);
    // pinMatchesOne takes the text as given, so this mismatch shows that only the ASCII form was
    // hashed.
    expect(pinMatchesOne(store, MY(ascii))).toBe(false);
    expect(await lockOutState(p)).toEqual([null, null]);
    // The settings page saves.
    expect(save).not.toHaveBeenCalled();
  });

  it("dismissed, it changes nothing", async () => {
    const { p, store } = await setUp(5);
    const before = store.appLockPinHash;
    const shown = showSetPinSheet(store);
    await shownWith("set-pin");
    type("set-pin", "135790");
    type("confirm-pin", "135790");
    // A valid, matching pair is typed but never saved. The hash is made only by an accepted press,
    // so Escape leaves the old PIN and the count alone.
    fireEvent.keyDown(field("confirm-pin"), { key: "Escape" });
    await expect(shown).resolves.toBe(false);
    expect(store.appLockPinHash).toBe(before);
    expect((await lockOutState(p))[0]).toBe(5);
  });
});

describe("confirmCurrentPin", () => {
  it("with no PIN set gives true without a sheet", async () => {
    const { store } = await setUp();
    store.appLockPinHash = "";
    await expect(confirmCurrentPin(store)).resolves.toBe(true);
    expect(screen.queryByTestId("sheet")).toBeNull();
  });

  it("counts wrong PINs (an empty one too); the one that locks closes it with false; then it says locked", async () => {
    const { p, store } = await setUp();
    const press = () => fireEvent.click(screen.getByTestId("current-pin-unlock"));
    const shown = confirmCurrentPin(store);
    await shownWith("current-pin");
    // The field is still empty here: that counts as failure 1, unlike text that is no PIN, which
    // is refused without counting.
    press();
    await waitFor(() => expect(errorLine()).toBe("Wrong PIN"));
    expect(await prefInt(p, PIN_FAILURES_KEY)).toBe(1);
    type("current-pin", "000000");
    for (let n = 2; n <= 4; n++) {
      press();
      await waitFor(async () => expect(await prefInt(p, PIN_FAILURES_KEY)).toBe(n));
      // A press while the sheet is busy is ignored, and the count is stored before the busy state
      // ends. Pressing again too early would lose a failure and leave the count short.
      await waitFor(() => expect(screen.queryByTestId("pin-busy")).toBeNull());
    }
    // The fifth failure starts the lock-out, and the sheet then closes itself instead of showing
    // "Wrong PIN".
    press();
    await expect(shown).resolves.toBe(false);
    expect(await prefInt(p, PIN_FAILURES_KEY)).toBe(5);
    await waitFor(() => expect(screen.queryByTestId("current-pin")).toBeNull());

    const again = confirmCurrentPin(store);
    await shownWith("current-pin");
    type("current-pin", "246810");
    fireEvent.click(screen.getByTestId("current-pin-unlock"));
    // The lock-out is checked before the PIN is compared, so whatever was typed is refused and the
    // count stays at 5.
    await waitFor(() => expect(errorLine()).toBe("PIN temporarily locked. Please wait"));
    expect(await prefInt(p, PIN_FAILURES_KEY)).toBe(5);
    fireEvent.keyDown(field("current-pin"), { key: "Escape" });
    await expect(again).resolves.toBe(false);
  });

  // A correct PIN is hashed anew when the stored hash is legacy or the digits typed were Myanmar
  // ones. A current hash matched in ASCII stays as it is, with no save.
  it.each([
    { name: "against a legacy hash", hash: legacyHash("246810"), typed: "246810", upgraded: true },
    { name: "in Myanmar digits", hash: quickHash("246810"), typed: MY("246810"), upgraded: true },
    { name: "in ASCII digits", hash: quickHash("246810"), typed: "246810", upgraded: false },
  ])("a correct PIN $name gives true and clears the failures", async ({ hash, typed, upgraded }) => {
    vi.stubEnv("VITE_KESU_LEGACY_PIN_PREFIX", LEGACY_PREFIX);
    const { p, store, save } = await setUp(3);
    store.appLockPinHash = hash;
    const shown = confirmCurrentPin(store);
    await shownWith("current-pin");
    type("current-pin", typed);
    fireEvent.keyDown(field("current-pin"), { key: "Enter" });
    await expect(shown).resolves.toBe(true);
    expect(await lockOutState(p)).toEqual([null, null]);
    if (upgraded) {
      expect(store.appLockPinHash).toMatch(/^v2:60000:/);
      expect(pinMatchesOne(store, "246810")).toBe(true);
      // Here the new hash is saved as part of the check, while showSetPinSheet leaves saving to
      // its caller.
      expect(save).toHaveBeenCalledWith({ touch: false });
    } else {
      expect(store.appLockPinHash).toBe(hash);
      expect(save).not.toHaveBeenCalled();
    }
  });
});
