/*
 * Renders the whole shell over a memory platform and checks it from outside: clicks, a clock moved
 * by hand and lifecycle signals go in, and the DOM, the mocks' calls and the Store are read back.
 * The online and records modules are mocked, so the tests see which work the shell starts and with
 * what arguments. The mocked history page logs its builds in a shared array, which a test empties
 * before the step it measures. Platform, Store and snack bar host are made anew for each test,
 * while the unlocked state and the applied theme live outside them and have to be put back.
 */
import { ThemeProvider } from "@mui/material";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { checkForUpdate, startAds } from "../../online";
import type { Timers } from "../../platform";
import { type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { correctBurmeseVoiceText, showRecordSheet, showVoiceSheet } from "../../records";
import { DateTime, IdeaNote, Store, ym } from "../../store";
import {
  applyAppTheme,
  BaselineSheet,
  buildAppTheme,
  kCard,
  kLine,
  openSheet,
  plainUiContext,
  type SnackBarHost,
  setAppUnlocked,
} from "../../ui";
import { testSnackBars, WithOverlays } from "../../ui/overlays/overlay-test-support";
import { themed } from "../lock/lock-test-support";
import { Shell } from "./shell";
import { floatingButtonsFor } from "./shell-bars";

// Vitest lifts this call above the imports, so the shell and this test receive the same mock
// functions and the calls the shell makes can be counted here.
vi.mock("../../online", () => ({
  AdsController: { on: () => ({}) },
  // The ads step returns at once while a download runs; false lets it go on to startAds.
  updateDownloadRunning: () => false,
  startAds: vi.fn(async () => {}),
  checkForUpdate: vi.fn(async () => {}),
  DonateSheet: () => null,
}));

// Whole-module stand-ins: a partial mock would load the real module, which imports the frame back.
vi.mock("../../records", async () => {
  // The factory can run before this file's own imports are ready, so it loads the Store module
  // itself, under other names.
  const { DateTime: DT, ym: ymOf } = await import("../../store");
  return {
    Icon3d: () => null,
    // Follows the Store itself, with a memoised part that does too, and notes each build.
    loadHistoryPage: async () => {
      const { memo } = await import("react");
      const { useStore } = await import("../../ui");
      // The only prop is the Store, which stays the same object, so a build of the page around it
      // does not build this part. A "part" entry therefore shows that its own subscription brought
      // it up to date.
      const Part = memo(({ store }: { store: Store }) => {
        const v = useStore(store);
        historyBuilds.push(`part ${v}`);
        return <span data-testid="history-part" data-version={v} />;
      });
      return ({ store }: { store: Store }) => {
        const v = useStore(store);
        historyBuilds.push(`page ${v}`);
        return (
          <div data-testid="history-page" data-version={v}>
            <Part store={store} />
          </div>
        );
      };
    },
    // Shows the month it was handed and lets the test pick another.
    HomePage: ({ month, onMonth }: { month: DateTime; onMonth: (m: DateTime) => void }) => (
      <button
        type="button"
        data-testid="home-page"
        data-month={ymOf(month)}
        onClick={() => onMonth(DT.local(2025, 11, 1))}
      >
        home
      </button>
    ),
    showVoiceSheet: vi.fn(async () => undefined),
    showRecordSheet: vi.fn(async () => false),
    correctBurmeseVoiceText: vi.fn((t: string) => `${t} (corrected)`),
  };
});

/**
 * Hoisted along with the mocks, so the array exists before a mocked page writes to it. Tests empty
 * it through its length, because the pages hold on to this one array.
 */
const historyBuilds = vi.hoisted((): string[] => []);

// 2026-01-31 12:00 in Yangon.
const JAN_31 = Date.UTC(2026, 0, 31, 5, 30);

let platform: MemoryPlatform;
let store: Store;
let snackBarHost: SnackBarHost;

beforeEach(() => {
  // Clearing forgets the calls but keeps the async function given in the mock. The two sheets
  // below are reset instead, because tests give them other results, and then get their default
  // answer again.
  vi.mocked(startAds).mockClear();
  vi.mocked(checkForUpdate).mockClear();
  vi.mocked(showVoiceSheet).mockReset().mockResolvedValue(undefined);
  vi.mocked(showRecordSheet).mockReset().mockResolvedValue(false);
  // Timers and clock start at the fixed noon and move only when a test moves them, so the month
  // shown at first is 2026-01.
  platform = memoryPlatform({ nowMs: JAN_31 });
  store = new Store({ platform });
  store.lang = "en";
  store.loaded = true;
  // The permission prompt is held back until the store is onboarded; without this the reminder
  // test would register no callback.
  store.onboarded = true;
  snackBarHost = testSnackBars(platform.timers);
});

// The unlocked state is shared by the whole module. Putting it back here, not at the end of the
// test that locks it, keeps a failed assertion from leaving the following tests locked.
afterEach(() => setAppUnlocked(true));

const shellView = () =>
  themed(
    <WithOverlays snackBar={snackBarHost}>
      <Shell store={store} />
    </WithOverlays>,
  );

function mount() {
  return render(shellView());
}

const tab = (i: number) => fireEvent.click(screen.getByTestId(`nav-tab-${i}`));
/** The ids on the page and not hidden. */
const shown = (...ids: string[]) =>
  ids.filter((id) => {
    const el = screen.queryByTestId(id);
    return el !== null && el.closest("[hidden]") === null;
  });
/**
 * The filter above keeps the order of its arguments, so expected lists must name the buttons in
 * this order.
 */
const FABS = ["floating-idea-button", "floating-voice-button", "add-button"];

/**
 * Gives pending promise chains and lazily loaded pages five turns of the real event loop. The
 * platform's fake clock stands still meanwhile, so no retry or poll falls due through this.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

describe("tabs", () => {
  it("a hidden page ignores Store changes and catches up once when shown again", async () => {
    mount();
    tab(1);
    await screen.findByTestId("history-page");
    tab(0);
    historyBuilds.length = 0;
    act(() => {
      store.notifyListeners();
      store.notifyListeners();
    });
    expect(historyBuilds).toEqual([]);
    const v = store.version;
    tab(1);
    expect(screen.getByTestId("history-page").dataset.version).toBe(String(v));
    expect(screen.getByTestId("history-part").dataset.version).toBe(String(v));
    // Two notifications came while the page was hidden, yet each view builds once, straight at the
    // newest version.
    expect(historyBuilds).toEqual([`page ${v}`, `part ${v}`]);
    // Shown again, it follows every change.
    historyBuilds.length = 0;
    act(() => store.notifyListeners());
    // Shell, page and part all subscribe to the Store, but React renders them in one pass, so a
    // single change leaves one entry for each view.
    expect(historyBuilds).toEqual([`page ${v + 1}`, `part ${v + 1}`]);
  });

  it("a page shown again with nothing changed is not built again; one the Store changed under is", async () => {
    mount();
    tab(1);
    await screen.findByTestId("history-page");
    tab(0);
    historyBuilds.length = 0;
    tab(1);
    tab(0);
    tab(1);
    // A tab switch keeps the shell's generation, and the page gets the same month object and
    // callbacks as before, so the memo comparison finds nothing new to build.
    expect(historyBuilds).toEqual([]);
    tab(0);
    act(() => store.notifyListeners());
    tab(1);
    expect(historyBuilds).toEqual([`page ${store.version}`, `part ${store.version}`]);
  });

  it("a page hidden while the Store changed is brought up to date in idle time, not when shown again", async () => {
    const timers: Timers = platform.timers;
    // Idle work now falls due 1 ms of fake time after it is asked for. This has to be set before
    // mounting, because the shell's set-up effect reads it once.
    timers.idle = (fn) => platform.timers.after(1, () => fn(() => 50));
    mount();
    tab(1);
    await screen.findByTestId("history-page");
    tab(0);
    historyBuilds.length = 0;
    act(() => store.notifyListeners());
    expect(historyBuilds).toEqual([]);
    // One idle slice builds the page and a later one lays it out, and start-up and preloading ask
    // for idle time too; 10 ms leaves room for several slices.
    await act(async () => platform.timers.advanceAsync(10));
    const v = store.version;
    expect(historyBuilds).toEqual([`page ${v}`, `part ${v}`]);
    expect(screen.getByTestId("history-part").dataset.version).toBe(String(v));
    // The catch-up lets the slot follow the Store for one build without making it the shown tab,
    // so it stays hidden throughout.
    expect(screen.getByTestId("tab-slot-1").getAttribute("aria-hidden")).toBe("true");
    // Hidden again until the next idle time; shown, it has nothing left to build.
    historyBuilds.length = 0;
    act(() => store.notifyListeners());
    expect(historyBuilds).toEqual([]);
    await act(async () => platform.timers.advanceAsync(10));
    // Drops the entries of the second catch-up, so that the check below counts only what the tab
    // switch itself builds.
    historyBuilds.length = 0;
    tab(1);
    expect(historyBuilds).toEqual([]);
    expect(screen.getByTestId("history-page").dataset.version).toBe(String(store.version));
    expect(screen.getByTestId("history-part").dataset.version).toBe(String(store.version));
    act(() => store.notifyListeners());
    expect(historyBuilds).toEqual([`page ${store.version}`, `part ${store.version}`]);
  });

  it("builds a page on its first visit and keeps it, hidden, while other tabs show", async () => {
    mount();
    expect(shown("home-page", "history-page", "lists-page", "shop-page", "more-page")).toEqual(["home-page"]);
    tab(4);
    const lists = await screen.findByTestId("lists-page");
    expect(screen.getByTestId("nav-tab-4").getAttribute("aria-selected")).toBe("true");
    tab(0);
    // Compares the DOM node itself: a page taken out and mounted again would be a different node,
    // with its scroll position and state lost.
    expect(screen.getByTestId("lists-page")).toBe(lists);
    expect(screen.getByTestId("tab-slot-4").getAttribute("aria-hidden")).toBe("true");
    expect(shown("history-page", "shop-page")).toEqual([]);
    tab(4);
    expect(screen.getByTestId("lists-page")).toBe(lists);
    expect(screen.getByTestId("tab-slot-4").getAttribute("aria-hidden")).toBeNull();
  });

  it.each([
    [0, FABS],
    [1, FABS],
    [2, FABS],
    [3, FABS],
    [4, ["floating-idea-button", "floating-voice-button"]],
    [5, []],
    [6, []],
  ])("tab %i shows the floating buttons %j", (i, expected) => {
    mount();
    tab(i);
    // The shell draws these buttons itself, so they can be read at once, without waiting for the
    // tab's page to load. The lists tab starts on list 0, which has the voice button.
    expect(shown(...FABS)).toEqual(expected);
  });

  it.each([
    [0, true],
    [1, true],
    [2, false],
    [3, false],
    [4, false],
    [6, true],
  ])("on the lists tab showing list %i the voice button shows: %s", (listsTab, voice) => {
    expect(floatingButtonsFor(4, listsTab)).toEqual({ idea: true, voice, add: false });
  });
});

describe("deferred start-up work", () => {
  it("waits while a sheet lies over the shell and runs within 3 s of it closing", async () => {
    const _ctx = plainUiContext();
    let close: () => void = () => {};
    const sheet = openSheet<void>((h) => {
      close = () => h.close();
      return <span>open sheet</span>;
    });
    mount();
    await settle();
    // Start-up finds the route covered and marks both steps as pending. The retries at 3000 and
    // 6000 ms find the sheet still there and each book another one.
    await act(async () => platform.timers.advanceAsync(6000, 1000));
    expect(startAds).not.toHaveBeenCalled();
    expect(checkForUpdate).not.toHaveBeenCalled();
    act(() => close());
    await sheet;
    // The last retry was booked at 6000 ms, so the next falls due at 9000, just within this
    // advance. Each pending mark is cleared before its step runs, hence one call each.
    await act(async () => platform.timers.advanceAsync(3000, 1000));
    expect(startAds).toHaveBeenCalledTimes(1);
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(vi.mocked(checkForUpdate).mock.calls[0][2]).toEqual({ manual: false });
  });

  it("asks for the reminder permission a read wanted once the next frame is painted", async () => {
    const timers: Timers = platform.timers;
    const paints: Array<() => void> = [];
    // With afterPaint present the shell hands its callback over instead of rebuilding. Collecting
    // the callbacks lets the test decide when the frame counts as painted.
    timers.afterPaint = (fn) => {
      paints.push(fn);
      return { cancel: () => {}, active: true };
    };
    // Reading data that switches a reminder on raises the prompt.
    new Store().applyJson({ reminderEnabled: true });
    mount();
    await settle();
    const asked = () => platform.channels.reminder.methods().includes("requestPermission");
    // The pending mark is cleared when the callback is registered, so further builds add no second
    // one, and nothing is asked before the paint.
    expect([asked(), paints.length]).toEqual([false, 1]);
    act(() => paints[0]());
    await settle();
    expect(asked()).toBe(true);
  });
});

describe("snack bars", () => {
  it("sit above the tab bar by a rule of their own class, leaving the root's style alone", async () => {
    const { unmount } = mount();
    const rule = () => document.head.querySelector('style[data-kesu="snack-bottom"]')?.textContent ?? null;
    // The bar is measured two animation frames after mounting, hence the wait. The test DOM does
    // no layout, so the height is 0, and it is still written because the last height starts at -1.
    await waitFor(() => expect(rule()).toBe(".kesu-snack{--kesu-snack-bottom:0px;}"));
    expect(document.documentElement.style.getPropertyValue("--kesu-snack-bottom")).toBe("");
    unmount();
    expect(rule()).toBeNull();
  });
});

describe("idea and voice buttons", () => {
  it("keeps a quick idea first in the list; undo takes it out by id after the list was replaced", async () => {
    store.lang = "my";
    store.ideaNotes = [new IdeaNote({ id: "older", text: "old", date: "2026-01-01", updatedAt: 5 })];
    const save = vi.spyOn(store, "save").mockResolvedValue(true);
    vi.mocked(showVoiceSheet).mockResolvedValue("  ဆန်ဝယ်ရန် ");
    mount();
    fireEvent.click(screen.getByTestId("floating-idea-button"));
    const input = (await screen.findByTestId("idea-confirm-input")) as HTMLTextAreaElement;
    // In Burmese the trimmed text goes through the loan-word correction.
    expect(input.value).toBe("ဆန်ဝယ်ရန် (corrected)");
    expect(correctBurmeseVoiceText).toHaveBeenCalledWith("ဆန်ဝယ်ရန်");
    fireEvent.click(screen.getByText(store.t("save")));
    await waitFor(() => expect(store.ideaNotes).toHaveLength(2));
    const note = store.ideaNotes[0];
    // The date comes from the fake clock, and a new note carries 0 as its updatedAt.
    expect([note.text, note.date, note.updatedAt]).toEqual(["ဆန်ဝယ်ရန် (corrected)", "2026-01-31", 0]);
    await waitFor(() => expect(snackBarHost.current?.message).toBe(store.t("ideaSaved")));
    expect(snackBarHost.current?.durationMs).toBe(5000);
    expect(save).toHaveBeenCalledTimes(1);

    // A sync replaces the list and its rows with equal copies.
    store.ideaNotes = store.ideaNotes.map((n) => IdeaNote.fromJson(n.toJson()));
    // The rows are now different objects with the same ids, so an undo that looked for the note
    // object it had added would find nothing.
    act(() => snackBarHost.current?.action?.onPressed());
    expect(store.ideaNotes.map((n) => n.id)).toEqual(["older"]);
    expect(save).toHaveBeenCalledTimes(2);
  });

  it("a blank idea field does not save", async () => {
    vi.mocked(showVoiceSheet).mockResolvedValue("note");
    const save = vi.spyOn(store, "save").mockResolvedValue(true);
    mount();
    fireEvent.click(screen.getByTestId("floating-idea-button"));
    const input = await screen.findByTestId("idea-confirm-input");
    fireEvent.change(input, { target: { value: "   " } });
    fireEvent.click(screen.getByText(store.t("save")));
    await settle();
    // The blank text leaves the sheet open, so the user can still type or cancel.
    expect(screen.getByTestId("idea-confirm-input")).toBeTruthy();
    fireEvent.click(screen.getByTestId("idea-confirm-cancel"));
    await settle();
    expect(store.ideaNotes).toHaveLength(0);
    expect(save).not.toHaveBeenCalled();
  });

  it("on tabs 0 to 3 the spoken text opens the record sheet, once the app is unlocked", async () => {
    vi.mocked(showVoiceSheet).mockResolvedValue(" rice 500 ");
    mount();
    tab(2);
    setAppUnlocked(false);
    fireEvent.click(screen.getByTestId("floating-voice-button"));
    await settle();
    // Three polls, at 500, 1000 and 1500 ms, all find the app locked and keep the spoken text
    // waiting. The poll at 2000 ms, after the unlock, opens the sheet.
    await act(async () => platform.timers.advanceAsync(1500, 500));
    expect(showRecordSheet).not.toHaveBeenCalled();
    setAppUnlocked(true);
    await act(async () => platform.timers.advanceAsync(500, 500));
    expect(showRecordSheet).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showRecordSheet).mock.calls[0]).toEqual([store, { voiceText: "rice 500" }]);
  });

  it("the add button opens the record sheet for a new record", () => {
    mount();
    fireEvent.click(screen.getByTestId("add-button"));
    // The exact argument list matters: a new record passes the store alone, with no voice text.
    expect(vi.mocked(showRecordSheet).mock.calls[0]).toEqual([store]);
  });

  it("the round buttons take the colours of a theme chosen while the app runs", () => {
    // With the root's baseline, which writes the theme's colours as the sheets' variables.
    const withBaseline = () => (
      <ThemeProvider theme={buildAppTheme(store.themeName, "default")}>
        <BaselineSheet />
        <WithOverlays snackBar={snackBarHost}>
          <Shell store={store} />
        </WithOverlays>
      </ThemeProvider>
    );
    const view = render(withBaseline());
    const look = () => {
      const style = getComputedStyle(screen.getByTestId("floating-voice-button"));
      return [style.backgroundColor, style.borderTopColor];
    };
    const light = look();
    try {
      // The app applies the store's theme and rebuilds the frame after a change (the save
      // notifies the root).
      store.themeName = "dark";
      applyAppTheme("dark");
      // Rendering into the same view keeps the mounted shell, so this checks a change of theme in
      // a running app, not a fresh start.
      view.rerender(withBaseline());
      expect(look()).not.toEqual(light);
      expect(look()).toEqual([kCard, kLine]);
    } finally {
      // The applied theme outlives this test's store, so it is put back even when an expectation
      // fails.
      applyAppTheme("green");
    }
  });
});

describe("return to the foreground", () => {
  it("moves to the new month unless the user picked another one", () => {
    mount();
    const month = () => screen.getByTestId("home-page").getAttribute("data-month");
    expect(month()).toBe("2026-01");
    // One day on is 1 February, and the month was not picked by hand, so the return moves it.
    act(() => platform.clock.setNow(JAN_31 + 86_400_000));
    act(() => platform.lifecycle.send("resumed"));
    expect(month()).toBe("2026-02");

    fireEvent.click(screen.getByTestId("home-page"));
    expect(month()).toBe("2025-11");
    // Forty days after 31 January is 12 March. The picked 2025-11 differs from the current month
    // and so counts as pinned, which the return leaves alone.
    act(() => platform.clock.setNow(JAN_31 + 40 * 86_400_000));
    act(() => platform.lifecycle.send("resumed"));
    expect(month()).toBe("2025-11");
    // Shows that the clock really reached March, so the unchanged month above is due to the pin.
    expect(ym(DateTime.now())).toBe("2026-03");
  });
});
