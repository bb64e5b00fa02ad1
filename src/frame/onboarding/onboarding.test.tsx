/*
 * Runs the first-run wizard against a real Store on an in-memory platform, from the load to the
 * saved document. Cases move by tapping test ids and tell the current page from the id of the
 * step's root element. Back steps go through window.history, which the tests share, so each one is
 * given time to land. Saving is asynchronous too, so a case waits for the store's saveChain before
 * it checks what finishing left.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lookupText } from "../../l10n";
import { MemoryPreferences, memoryPlatform } from "../../platform/memory";
import { CORRUPT_KEYS, STORE_KEY, Store } from "../../store";
import { OverlayHost } from "../../ui";
import { Onboarding } from "./onboarding";

async function firstStart(prefs?: MemoryPreferences) {
  const platform = memoryPlatform({ prefs });
  const store = new Store({ platform });
  // The load has to end before the render, since the first page already shows the chosen language
  // and any damage notice.
  await store.load();
  const picker = vi.fn(async () => null);
  render(
    <>
      <Onboarding store={store} photoPicker={picker} />
      <OverlayHost />
    </>,
  );
  return { store, platform, picker };
}

const byId = (id: string) => screen.getByTestId(id);
const tap = (id: string) => fireEvent.click(byId(id));
/**
 * getByTestId throws on more than one match, so this also checks that a single step is on the
 * page.
 */
const stepShown = () => screen.getByTestId(/^onboarding-step-/).dataset["testid"];
const headingText = () => byId(stepShown()!).querySelector("h2")?.textContent;
/**
 * The selection is read from aria-pressed, so two rows marked at once would show up as two ids.
 * With none marked the query throws.
 */
const selectedRows = () => screen.getAllByRole("button", { pressed: true }).map((b) => b.getAttribute("data-testid"));
/**
 * An empty async act lets pending promises and the state updates they cause settle.
 */
const flush = () => act(async () => {});
/** The phone's back gesture: a step back in the page's history. */
const systemBack = () =>
  act(async () => {
    window.history.back();
    // history.back() returns before the browser reports the step; the wait stays inside act so
    // that the resulting page change is covered.
    await new Promise((r) => setTimeout(r, 20));
  });

afterEach(async () => {
  // Called by hand, so that the unmount comes before the wait and not after it.
  cleanup();
  // The unmounted wizard takes its history entry back; let that step land before the next test.
  await new Promise((r) => setTimeout(r, 20));
});

describe("Onboarding", () => {
  // The last column is the key of the expected banner text, null for no banner. Text that is not
  // JSON gives the reset message; readable JSON that is no document gives the recovered one.
  it.each([
    ["nothing stored", [], null],
    ["a text that does not read", [[STORE_KEY, "{not json"]], "loadResetMsg"],
    ["an object of no document", [[STORE_KEY, { a: 1 }]], "loadRecoveredMsg"],
  ] as const)("after %s, the first page shows %s", async (_, stored, key) => {
    const { store } = await firstStart(new MemoryPreferences(stored.map(([k, v]) => [k, v])));
    expect(stepShown()).toBe("onboarding-step-0");
    const banner = screen.queryByTestId("data-warning-banner");
    // replace leaves a text without "{copy}" unchanged, so one expression serves both messages.
    const shown = (lang: "my" | "en") =>
      key === null ? null : lookupText(lang, key).replace("{copy}", CORRUPT_KEYS[0]);
    expect(banner?.textContent ?? null).toBe(shown("my"));
    if (key === "loadResetMsg") expect(banner?.textContent).toContain(CORRUPT_KEYS[0]);
    // Still shown on the later pages.
    tap("onboarding-lang-en");
    // The banner changes with the language, so its text is looked up at each render and not kept
    // from the load.
    expect(screen.queryByTestId("data-warning-banner")?.textContent ?? null).toBe(shown("en"));
    // loadRecovered is true after a reset as well; loadReset is what tells the two apart when the
    // notice is chosen.
    expect(store.loadRecovered).toBe(key !== null);
  });

  it.each(["my", "en"] as const)("walks through the four pages in %s and skips Google", async (lang) => {
    const { store, platform } = await firstStart();
    const t = (k: string) => lookupText(lang, k);
    expect(stepShown()).toBe("onboarding-step-0");
    // Burmese in both runs, because no language has been tapped yet.
    expect(headingText()).toBe(lookupText("my", "chooseLang"));
    expect(selectedRows()).toEqual(["onboarding-lang-my"]);

    tap(`onboarding-lang-${lang}`);
    expect(stepShown()).toBe("onboarding-step-1");
    expect(headingText()).toBe(t("chooseCur"));
    expect(store.wallets[0].name).toBe(lang === "en" ? "Cash" : "ငွေသား");
    expect(byId("onboarding-currency-THB").textContent).toContain(lang === "en" ? "Thai baht" : "ထိုင်း ဘတ်");
    expect(selectedRows()).toEqual(["onboarding-currency-MMK"]);
    tap("onboarding-currency-USD");
    expect(selectedRows()).toEqual(["onboarding-currency-USD"]);
    expect(within(byId("onboarding-currency-USD")).getByTestId("option-selected")).toBeTruthy();
    // The store keeps the currency's symbol, not the code in the row's id. Unlike a language tap,
    // this one stays on its page until Continue.
    expect(store.currency).toBe("$");
    expect(stepShown()).toBe("onboarding-step-1");

    tap("onboarding-continue");
    expect(headingText()).toBe(t("profile"));
    fireEvent.change(byId("profile-name-field"), { target: { value: "Thida", selectionStart: 5 } });
    expect(byId("profile-save").textContent).toBe(t("continue"));
    tap("profile-save");
    expect(store.profileName).toBe("Thida");

    expect(headingText()).toBe(t("googleDrive"));
    expect(byId("google-skip").textContent).toBe(t("skip"));
    expect(byId("onboarding-privacy-policy").textContent).toBe(t("privacyPolicy"));
    const finish = vi.spyOn(store, "finishOnboarding");
    tap("google-skip");
    // The second tap comes before the save is awaited. The wizard's finished flag drops it,
    // leaving a single call with true.
    tap("google-skip");
    expect(finish.mock.calls).toEqual([[true]]);
    await flush();
    await store.saveChain;
    expect(store.onboarded).toBe(true);
    expect(store.googleSkipped).toBe(true);
    // Reads the stored text and not the Store's fields, which proves that the choices made on each
    // page reached the preferences.
    const doc = JSON.parse((await platform.preferences.obtain()).getString(STORE_KEY)!);
    expect(doc).toMatchObject({ onboarded: true, lang, currency: "$", profileName: "Thida" });
  });

  it("tapping the language already chosen still seeds the defaults and moves on, saving without touching", async () => {
    const { store } = await firstStart();
    // Burmese is already selected, so the lists are emptied first: whatever they hold afterwards
    // can only come from the tap.
    store.wallets = [];
    store.cats = [];
    const save = vi.spyOn(store, "save");
    tap("onboarding-lang-my");
    expect(stepShown()).toBe("onboarding-step-1");
    expect(store.wallets.map((w) => w.name)).toContain("ငွေသား");
    expect(store.cats.length).toBeGreaterThan(0);
    // Compares the whole call list, so a second save or one without touch: false would fail.
    expect(save.mock.calls).toEqual([[{ touch: false }]]);
  });

  it("back buttons and the phone's back step back; skipping the profile keeps it as it was", async () => {
    const { store } = await firstStart();
    // Set before the profile page mounts, so the form starts from "Aye" and the skipped "Bo" can
    // be told from it.
    store.profileName = "Aye";
    tap("onboarding-lang-en");
    tap("onboarding-back");
    expect(stepShown()).toBe("onboarding-step-0");
    tap("onboarding-lang-en");
    tap("onboarding-continue");
    fireEvent.change(byId("profile-name-field"), { target: { value: "Bo", selectionStart: 2 } });
    tap("profile-skip");
    expect(stepShown()).toBe("onboarding-step-3");
    expect(store.profileName).toBe("Aye");
    tap("onboarding-back");
    expect(stepShown()).toBe("onboarding-step-2");
    // A fresh form: the name typed before the skip is gone.
    expect((byId("profile-name-field") as HTMLInputElement).value).toBe("Aye");

    await systemBack();
    expect(stepShown()).toBe("onboarding-step-1");
    await systemBack();
    expect(stepShown()).toBe("onboarding-step-0");
    // On the first page the back action is not held: the wizard keeps no entry of its own.
    expect(window.history.state?.kesuBackGuard).toBeUndefined();
  });

  it("the privacy page opens over the Drive page, and the phone's back closes it first", async () => {
    await firstStart();
    tap("onboarding-lang-en");
    tap("onboarding-continue");
    tap("profile-skip");
    tap("onboarding-privacy-policy");
    await flush();
    expect(within(byId("pushed-page")).getByTestId("privacy-policy-page")).toBeTruthy();
    // Two back actions are held now, the pushed page's over the wizard's. The first back closes
    // the page and leaves step 3; the next one goes from step 3 to 2.
    await systemBack();
    await waitFor(() => expect(screen.queryByTestId("pushed-page")).toBeNull());
    expect(stepShown()).toBe("onboarding-step-3");
    await systemBack();
    expect(stepShown()).toBe("onboarding-step-2");
  });

  it("a connected account closes the Drive page without the skipped mark", async () => {
    const { store } = await firstStart();
    tap("onboarding-lang-en");
    tap("onboarding-continue");
    tap("profile-save");
    store.googleStatus = "connected";
    const finish = vi.spyOn(store, "finishOnboarding");
    // Setting the status alone redraws nothing; the wizard follows the store through its
    // listeners, so they are notified by hand.
    await act(async () => store.notifyListeners());
    expect(screen.queryByTestId("google-skip")).toBeNull();
    expect(byId("google-close").textContent).toBe("Close");
    tap("google-close");
    // Close passes false where Skip passes true, and that argument decides whether googleSkipped
    // is set.
    expect(finish.mock.calls).toEqual([[false]]);
    await store.saveChain;
    expect(store.onboarded).toBe(true);
    expect(store.googleSkipped).toBe(false);
  });
});
