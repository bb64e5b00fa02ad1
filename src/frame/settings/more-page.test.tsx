/*
 * Mounts the settings page over a real Store on an in-memory platform, clicks its rows, and checks
 * what the Store, the drawn text and the snack bar say afterwards. The setup hook builds a new
 * platform, Store, save spy and snack bar host before each test, and the mounting helper draws the
 * page from them. A plain field assignment notifies nobody, so tests set Store fields before
 * mounting, or rerender or save afterwards to make the page read them. Controls show a changed
 * value once the save's notification arrives, which is why a flush or a wait stands between a
 * click and reading the screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdsController, DonateInfo, RemoteConfig } from "../../online";
import { type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { DateTime, plainRec, Store } from "../../store";
import { applyAppTheme, paletteArgb, type SnackBarHost } from "../../ui";
import { testSnackBars, WithOverlays } from "../../ui/overlays/overlay-test-support";
import { pinMatchesOne } from "../lock";
import { MY, quickHash, themed } from "../lock/lock-test-support";
import { excelExportRunning } from "./excel-export-row";
import { MorePage, type MorePageProps, type SettingsServices } from "./more-page";

// 10 May 2026, 12:00 in Yangon: the archive cutoff is 10 May 2024.
const NOW = Date.UTC(2026, 4, 10, 5, 30);

/**
 * The page falls back to SETTINGS_SERVICES only when the prop is undefined, so passing this object
 * keeps the real sheets and exports from running. Tests spread it and replace just the entry they
 * exercise; the rest stay null and their rows stay greyed.
 */
const NO_SERVICES: SettingsServices = {
  shareExcelExport: null,
  showGoogleConnectSheet: null,
  showBackupExportSheet: null,
  showBackupImportSheet: null,
  checkForUpdate: null,
  DonateSheet: null,
};

/**
 * Lives for the whole module, so a test that reads it must empty it first.
 */
const seenTips: DonateInfo[] = [];
/**
 * Records the tip information at every render, so one opening may add several entries; tests read
 * the first.
 */
function TipSheetStub({ info }: { info: DonateInfo }) {
  seenTips.push(info);
  return <div data-testid="donate-stub" />;
}

let platform: MemoryPlatform;
let store: Store;
let save: ReturnType<typeof vi.spyOn>;
let snackBarHost: SnackBarHost;

// The language and onboarding flags are set after load(), so loading cannot overwrite them. The
// spy also comes after it, so the counts cover just what the page causes. It calls through to the
// real save, which the page needs for its notification.
beforeEach(async () => {
  platform = memoryPlatform({ nowMs: NOW });
  store = new Store({ platform });
  await store.load();
  store.lang = "en";
  store.onboarded = true;
  save = vi.spyOn(store, "save");
  snackBarHost = testSnackBars(platform.timers);
});

// The palette is shared by the whole module graph, not held by a Store, so a test that picks the
// dark theme would otherwise hand its colours to the next one.
afterEach(() => applyAppTheme("green"));

/**
 * The given parts are spread last and so win over these defaults, whose answers are harmless:
 * permissions granted, pickers cancelled with null.
 */
function page(parts: Partial<MorePageProps> = {}) {
  return (
    <MorePage
      store={store}
      ads={AdsController.on(platform)}
      profilePhotoPicker={async () => null}
      requestReminderPermission={async () => true}
      canScheduleExactReminder={async () => true}
      openExactAlarmSettings={async () => {}}
      backupShare={async () => true}
      backupSave={async () => true}
      backupPick={async () => null}
      services={NO_SERVICES}
      {...parts}
    />
  );
}

/**
 * A first visit draws the top eight sections and adds the rest in a transition. render() runs
 * inside act, which finishes that second draw too, so tests can read the lower cards, such as
 * Drive or the archive, straight after mounting.
 */
function mount(parts: Partial<MorePageProps> = {}) {
  return render(themed(<WithOverlays snackBar={snackBarHost}>{page(parts)}</WithOverlays>));
}

const byId = (id: string) => screen.getByTestId(id);
const text = (id: string) => byId(id).textContent;
/**
 * An empty async act lets settled promises run their callbacks and React apply the updates that
 * follow. It covers a short chain, not an arbitrarily long one, so longer flows use waitFor or
 * flush twice.
 */
const flush = () => act(async () => {});
const snack = () => snackBarHost.current?.message ?? null;

/**
 * Replaces the whole value in a single change event instead of key by key, with the caret placed
 * after the last character as it would be after typing.
 */
function type(id: string, value: string) {
  const el = byId(id) as HTMLInputElement;
  el.focus();
  fireEvent.change(el, { target: { value, selectionStart: value.length } });
}

/**
 * A promise the test settles by hand, to hold an operation open while the page is examined.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  // The Promise constructor runs its callback at once, so resolve is already the real function
  // here and no longer the empty placeholder.
  return { promise, resolve };
}

describe("profile card", () => {
  // The second line prefers the e-mail of a connected account, then the word Profile under a name,
  // then Not set. A connected account with an empty e-mail therefore reads the same as no account.
  it.each([
    ["no name, no account", "", "notConnected", "", "Profile", "Not set"],
    ["a name, no account", "Aye Aye", "notConnected", "", "Aye Aye", "Profile"],
    ["a name and a connected account", "Aye Aye", "connected", "aye@example.org", "Aye Aye", "aye@example.org"],
    ["connected with no e-mail", "", "connected", "", "Profile", "Not set"],
  ] as const)("%s", (_, name, status, email, first, second) => {
    store.profileName = name;
    store.googleStatus = status;
    store.googleEmail = email;
    mount();
    expect(text("profile-row-name")).toBe(first);
    expect(text("profile-row-second")).toBe(second);
  });

  it("the Drive row reads the e-mail and the sync state when connected, 'not connected' otherwise", () => {
    store.googleStatus = "connected";
    // The row holds two paragraphs, title then subtitle, so index 1 is the status line.
    const second = () => byId("google-drive-row").querySelectorAll("p")[1].textContent;
    const view = mount();
    // The line joins e-mail and sync state with a fixed separator, so an empty e-mail leaves the
    // separator at the front.
    expect(second()).toBe(" · Connected");
    store.googleEmail = "aye@example.org";
    // The assignment above notified nobody; drawing the page again is what makes it read the new
    // e-mail.
    view.rerender(themed(page()));
    expect(second()).toBe("aye@example.org · Connected");
    store.googleStatus = "notConnected";
    view.rerender(themed(page()));
    expect(second()).toBe("Not connected");
  });

  it("opens the profile sheet", async () => {
    mount();
    fireEvent.click(byId("profile-row"));
    await waitFor(() => byId("profile-name-field"));
  });
});

describe("tip card", () => {
  // Null leaves the controller without a configuration, which is a different case from one that
  // disables tips.
  const adsWith = (enabled: boolean | null) => {
    const ads = AdsController.on(platform);
    if (enabled !== null) {
      ads.config = RemoteConfig.parse({ donate: { name: "Kesu", enabled } });
    }
    return ads;
  };

  // A missing configuration counts as enabled: the row goes away only when a configuration says
  // so.
  it.each([
    ["no configuration", null, true],
    ["tips enabled", true, true],
    ["tips disabled", false, false],
  ] as const)("%s", (_, enabled, shown) => {
    mount({ ads: adsWith(enabled) });
    expect(screen.queryByTestId("donate-row") !== null).toBe(shown);
  });

  it.each([
    ["no configuration", null, ""],
    ["a configuration", true, "Kesu"],
  ] as const)("%s: opens the tip sheet with its tip information", async (_, enabled, name) => {
    seenTips.length = 0;
    mount({ ads: adsWith(enabled), services: { ...NO_SERVICES, DonateSheet: TipSheetStub } });
    fireEvent.click(byId("donate-row"));
    await waitFor(() => byId("donate-stub"));
    expect(seenTips[0].name).toBe(name);
    // Checks identity, not equal content: with no configuration the page passes the shared empty
    // object itself.
    if (enabled === null) expect(seenTips[0]).toBe(DonateInfo.empty);
  });
});

describe("rows of services not built yet", () => {
  // The text sits inside the row's button, and disabled is a property of the button, so the search
  // climbs to it.
  const updateRow = () => screen.getByText("Check for update").closest("button") as HTMLButtonElement;

  it("are greyed and do nothing until their service is there", () => {
    mount();
    for (const id of ["excel-export", "donate-row", "google-drive-row", "backup-export-row", "backup-import-row"]) {
      // The second argument names the row in the failure message, since one assertion serves all
      // five.
      expect((byId(id) as HTMLButtonElement).disabled, id).toBe(true);
    }
    expect(updateRow().disabled).toBe(true);
    expect(text("excel-export")).toBe("Export Excel");
    expect(text("backup-export-row")).toBe("Export backup");
  });

  it("open their service once it is there", () => {
    const calls: string[] = [];
    // The void drops the number push returns, so the opener resolves to nothing as its type asks.
    const opener = (name: string) => async () => void calls.push(name);
    mount({
      services: {
        ...NO_SERVICES,
        showGoogleConnectSheet: opener("google"),
        showBackupExportSheet: opener("export"),
        showBackupImportSheet: opener("import"),
        // Writes the flag into the log, so the final comparison also proves that a tap counts as a
        // manual check.
        checkForUpdate: async (_ctx, _s, opts) => void calls.push(`update manual=${opts.manual}`),
      },
    });
    fireEvent.click(byId("google-drive-row"));
    fireEvent.click(byId("backup-export-row"));
    fireEvent.click(byId("backup-import-row"));
    fireEvent.click(updateRow());
    // No flush is needed: an async function runs up to its first await during the call, so each
    // name is logged before its click returns.
    expect(calls).toEqual(["google", "export", "import", "update manual=true"]);
  });
});

describe("language and currency", () => {
  it.each([
    ["MMK", "ကျပ်", "1,500 MMK"],
    ["USD", "$", "1,500 $"],
    ["THB", "฿", "1,500 ฿"],
    ["SGD", "S$", "1,500 S$"],
  ])("the %s chip stores %s", async (code, symbol, money) => {
    // Starts from a currency other than the one under test, so each click is a real change: USD
    // starts from ฿, the other three from $.
    store.currency = code === "USD" ? "฿" : "$";
    mount();
    fireEvent.click(byId(`currency-${code}`));
    expect(store.currency).toBe(symbol);
    expect(store.money(1500)).toBe(money);
    // An empty argument list means an ordinary save, unlike the { touch: false } save seen in the
    // PIN change test.
    expect(save).toHaveBeenCalledWith();
    await flush();
    const pressed = ["MMK", "USD", "THB", "SGD"].filter(
      (c) => byId(`currency-${c}`).getAttribute("aria-pressed") === "true",
    );
    // Comparing the whole list proves both that the picked chip is pressed and that the previous
    // one was released.
    expect(pressed).toEqual([code]);
  });

  it("the language option switches every text at the save's notification", async () => {
    mount();
    fireEvent.click(byId("lang-my"));
    expect(store.lang).toBe("my");
    await flush();
    // Expected text comes from the Store after its language changed, while the next line uses a
    // literal, so a lookup that ignored the language would still be caught.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(store.t("moreTitle"));
    expect(text("excel-export")).toBe("Excel ထုတ်မယ်");
    expect(byId("lang-my").getAttribute("aria-pressed")).toBe("true");
  });
});

describe("theme and font", () => {
  it("offers the five themes in order, the dark one as the dark background", () => {
    mount();
    // The pattern lists the five names because a looser theme- prefix would also match the
    // theme-selected mark inside a swatch.
    const swatches = screen.getAllByTestId(/^theme-(green|blue|purple|orange|dark)$/);
    expect(swatches.map((s) => s.dataset.testid)).toEqual([
      "theme-green",
      "theme-blue",
      "theme-purple",
      "theme-orange",
      "theme-dark",
    ]);
    expect(swatches.map((s) => s.getAttribute("aria-label"))).toEqual(["Green", "Blue", "Purple", "Orange", "Dark"]);
    // The computed colour may come back as hex or as rgb depending on the DOM, so both spellings
    // pass: 0x10, 0x19, 0x15 are 16, 25, 21.
    expect(getComputedStyle(byId("theme-dark")).backgroundColor.replace(/\s/g, "").toLowerCase()).toMatch(
      /#101915|rgb\(16,25,21\)/,
    );
    expect(within(byId("theme-green")).queryByTestId("theme-selected")).not.toBeNull();
  });

  it("a swatch stores the theme and rewrites the palette before the rebuild", async () => {
    mount();
    fireEvent.click(byId("theme-dark"));
    expect(store.themeName).toBe("dark");
    // Read before any flush: the palette is already rewritten when the click returns, so the
    // rebuild that follows draws with the new colours. The pressed state below has to wait for
    // that rebuild.
    expect(paletteArgb().kGreen).toBe(0xff2e7d6b);
    expect(save).toHaveBeenCalledOnce();
    await flush();
    expect(byId("theme-dark").getAttribute("aria-pressed")).toBe("true");
    expect(within(byId("theme-dark")).queryByTestId("theme-selected")).not.toBeNull();
    expect(within(byId("theme-green")).queryByTestId("theme-selected")).toBeNull();
  });

  it("a font option stores the font; its texts are drawn in that family", async () => {
    mount();
    expect(getComputedStyle(within(byId("font-padauk")).getByText("Padauk")).fontFamily).toContain("Padauk");
    fireEvent.click(byId("font-default"));
    expect(store.fontName).toBe("default");
    await flush();
    expect(byId("font-default").getAttribute("aria-pressed")).toBe("true");
    expect(byId("font-noto").getAttribute("aria-pressed")).toBe("false");
  });
});

describe("app lock", () => {
  const toggle = (id: string) => fireEvent.click(byId(id));
  const checked = (id: string) => (byId(id) as HTMLInputElement).checked;

  it("turns on once a new PIN is set, then shows the biometric switch and the PIN button", async () => {
    mount();
    expect(screen.queryByTestId("biometric-toggle")).toBeNull();
    toggle("app-lock-toggle");
    await waitFor(() => byId("set-pin"));
    // The switch shows the stored state, not the tap, so it stays off while the sheet is open.
    expect(checked("app-lock-toggle")).toBe(false);
    type("set-pin", "135790");
    type("confirm-pin", "135790");
    fireEvent.click(byId("set-pin-save"));
    await waitFor(() => expect(store.appLockEnabled).toBe(true));
    // Asks the lock's own matching instead of comparing hashes, so the test does not depend on the
    // form in which a new PIN is stored.
    expect(pinMatchesOne(store, "135790")).toBe(true);
    expect(save).toHaveBeenCalledOnce();
    await waitFor(() => expect(checked("app-lock-toggle")).toBe(true));
    expect(byId("biometric-toggle")).toBeTruthy();
    expect(text("change-pin")).toBe("Set PIN");
  });

  it("stays off when the new-PIN sheet is closed without a PIN", async () => {
    mount();
    toggle("app-lock-toggle");
    await waitFor(() => byId("set-pin"));
    fireEvent.keyDown(byId("set-pin"), { key: "Escape" });
    await waitFor(() => expect(screen.queryByTestId("set-pin")).toBeNull());
    expect(store.appLockEnabled).toBe(false);
    // Closing the sheet must leave no trace, not even a save of unchanged values.
    expect(save).not.toHaveBeenCalled();
  });

  it("turns off, biometric unlock with it, once the current PIN is given; the hash stays", async () => {
    store.appLockEnabled = true;
    store.biometricEnabled = true;
    store.appLockPinHash = quickHash("246810");
    mount();
    toggle("app-lock-toggle");
    await waitFor(() => byId("current-pin"));
    type("current-pin", "246810");
    fireEvent.click(byId("current-pin-unlock"));
    await waitFor(() => expect(store.appLockEnabled).toBe(false));
    expect(store.biometricEnabled).toBe(false);
    // Turning the lock off clears the two switches but keeps the PIN hash.
    expect(store.appLockPinHash).toBe(quickHash("246810"));
    expect(save).toHaveBeenCalledOnce();
    await waitFor(() => expect(screen.queryByTestId("change-pin")).toBeNull());
  });

  // With no PIN to compare against, a question could never be answered, so the switch acts at
  // once.
  it("turns off without asking when no PIN is stored", async () => {
    store.appLockEnabled = true;
    mount();
    toggle("app-lock-toggle");
    await flush();
    expect(screen.queryByTestId("current-pin")).toBeNull();
    expect(store.appLockEnabled).toBe(false);
  });

  it("changes the PIN after the current one, leaving the lock on", async () => {
    store.appLockEnabled = true;
    store.appLockPinHash = quickHash("246810");
    mount();
    fireEvent.click(byId("change-pin"));
    await waitFor(() => byId("current-pin"));
    type("current-pin", MY("246810"));
    fireEvent.click(byId("current-pin-unlock"));
    await waitFor(() => byId("set-pin"));
    type("set-pin", "11223344");
    type("confirm-pin", "11223344");
    fireEvent.click(byId("set-pin-save"));
    await waitFor(() => expect(pinMatchesOne(store, "11223344")).toBe(true));
    // The current PIN, typed in Myanmar digits, was re-hashed and saved without touching first.
    await waitFor(() => expect(save).toHaveBeenLastCalledWith());
    // Order matters: the correct current PIN first causes a save that does not touch, then the new
    // PIN an ordinary one. The wait above is for that second save, as the new PIN can match before
    // it has been called.
    expect(save.mock.calls).toEqual([[{ touch: false }], []]);
    expect(store.appLockEnabled).toBe(true);
  });

  // The columns are: hardware available, prompt passed, switch on afterwards, message shown. The
  // first case answers the prompt with true to show that this answer has no effect without
  // hardware.
  it.each([
    [
      "no biometric hardware",
      false,
      true,
      false,
      "No fingerprint/face is set up on this phone. Set it up in phone Settings first",
    ],
    ["the prompt cancelled", true, false, false, null],
    ["the prompt passed", true, true, true, null],
  ] as const)("biometric switch on with %s", async (_, available, passed, enabled, message) => {
    platform.channels.lock.answer("available", available).answer("authenticate", passed);
    store.appLockEnabled = true;
    store.appLockPinHash = quickHash("246810");
    mount();
    toggle("biometric-toggle");
    await flush();
    // With hardware present two channel questions follow each other, so a second round gives the
    // later answer time to reach the Store.
    await flush();
    expect(store.biometricEnabled).toBe(enabled);
    expect(snack()).toBe(message);
    // The prompt may appear only after the hardware question was answered with yes.
    expect(platform.channels.lock.methods().includes("authenticate")).toBe(available);
    expect(save).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });
});

describe("spreadsheet export", () => {
  // The running flag belongs to the export row's module, not to a component, so unmounting the
  // page must neither clear it nor allow a second export.
  it("stays busy across a new build of the page and ignores taps until the export ends", async () => {
    const run = deferred<boolean>();
    const shareExcelExport = vi.fn(() => run.promise);
    const services = { ...NO_SERVICES, shareExcelExport };
    const first = mount({ services });
    fireEvent.click(byId("excel-export"));
    expect(excelExportRunning()).toBe(true);
    await flush();
    expect(text("excel-export")).toBe("Exporting...");
    expect(byId("excel-export-spinner")).toBeTruthy();
    // Away to another tab and back: the page is built anew.
    first.unmount();
    mount({ services });
    expect(text("excel-export")).toBe("Exporting...");
    // The new page's button is disabled by the shared flag, so this tap must not reach the export
    // a second time.
    fireEvent.click(byId("excel-export"));
    expect(shareExcelExport).toHaveBeenCalledOnce();
    // Resolves with a failure on purpose: a mounted page would report it, so the silence checked
    // below comes from the page being gone.
    await act(async () => run.resolve(false));
    // The flag outlives the test, so the export has to end here or the next test would start with
    // a busy row.
    expect(excelExportRunning()).toBe(false);
    expect(text("excel-export")).toBe("Export Excel");
    // The card that started it is gone, so nothing is said.
    expect(snack()).toBeNull();
  });

  it.each([
    [false, "Export failed. Please try again."],
    [true, null],
  ])("an export that gives %s says %s and frees the row", async (ok, message) => {
    const shareExcelExport = vi.fn(async () => ok);
    mount({ services: { ...NO_SERVICES, shareExcelExport } });
    fireEvent.click(byId("excel-export"));
    await flush();
    expect(snack()).toBe(message);
    expect((byId("excel-export") as HTMLButtonElement).disabled).toBe(false);
    // A second tap that reaches the export shows the running flag was cleared after success and
    // failure alike.
    fireEvent.click(byId("excel-export"));
    expect(shareExcelExport).toHaveBeenCalledTimes(2);
  });
});

describe("archive", () => {
  // Builds an expense that is complete apart from its age; the time defaults to noon and matters
  // only for cases at the edge of the cutoff day.
  const old = (id: string, y: number, m: number, d: number, h = 12, mi = 0) =>
    plainRec({
      id,
      type: "expense",
      amount: 1000,
      note: "",
      date: DateTime.local(y, m, d, h, mi),
      catId: "c_food",
      walletId: "w_cash",
      updatedAt: 1,
    });

  it("disables the archive button with nothing to archive and hides unarchive with nothing archived", () => {
    // Dated on the cutoff day itself, which is not old yet: a record must fall before 10 May 2024
    // to count.
    store.records.push(old("r1", 2024, 5, 10));
    mount();
    expect((byId("archive-old") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId("unarchive-all")).toBeNull();
    expect(text("archive-counts")).toBe("Older items that can be archived: Records 0 · Sales 0 · Purchases 0");
  });

  it.each([
    ["en", "Older items that can be archived: Records 2 · Sales 0 · Purchases 0"],
    ["my", "Archive လုပ်နိုင်သော အဟောင်းများ: မှတ်တမ်းများ ၂ · အရောင်းများ ၀ · အဝယ်များ ၀"],
  ] as const)("%s: counts the old rows in the store's digits", (lang, line) => {
    store.lang = lang;
    // Two of the three count: 9 May 2024 at 23:59 is the last minute before the cutoff day and r2
    // is years older, while r3 falls on the day itself.
    store.records.push(old("r1", 2024, 5, 9, 23, 59), old("r2", 2021, 1, 1), old("r3", 2024, 5, 10));
    mount();
    expect(text("archive-counts")).toBe(line);
  });

  it("counts again once a row or the calendar day changes", async () => {
    const r = old("r1", 2024, 5, 10);
    store.records.push(r, old("r2", 2026, 1, 1));
    const view = mount();
    // Takes the number out of the line, so the test follows the record count alone.
    const records = () => text("archive-counts")?.match(/Records (\d+)/)?.[1];
    expect(records()).toBe("0");
    // One day on, the cutoff moves to 11 May 2024 and r1, dated the 10th, becomes old with no
    // change to the data.
    platform.clock.setNow(NOW + 24 * 3600_000);
    view.rerender(themed(page()));
    expect(records()).toBe("1");
    // Changes the date inside the existing record, so array, length and object stay the same. A
    // count remembered by those alone would stay at 1; the save below is what announces the
    // change.
    store.records[1].date = DateTime.local(2020, 2, 2);
    await act(async () => void (await store.save()));
    expect(records()).toBe("2");
  });

  it("archives after the confirmation, then unarchives without one", async () => {
    store.records.push(old("r1", 2023, 1, 1), old("r2", 2022, 6, 1), old("r3", 2026, 5, 1));
    mount();
    fireEvent.click(byId("archive-old"));
    await waitFor(() => byId("archive-confirm"));
    // Of the three records, those from 2023 and 2022 are old and the one from 1 May 2026 is not,
    // hence 2.
    expect(text("archive-confirm-text")).toContain("\n\nRecords 2 · Sales 0 · Purchases 0");
    fireEvent.click(byId("archive-cancel"));
    // The dialog must be gone before the next tap, or the wait that follows could find the old one
    // still closing.
    await waitFor(() => expect(screen.queryByTestId("archive-confirm")).toBeNull());
    expect(store.archivedCounts.records).toBe(0);

    fireEvent.click(byId("archive-old"));
    await waitFor(() => byId("archive-confirm"));
    fireEvent.click(byId("archive-confirm"));
    await waitFor(() => expect(snack()).toBe("Archived"));
    expect(store.records.map((r) => r.archived)).toEqual([true, true, false]);
    expect(save).toHaveBeenCalledWith();
    expect(text("archived-counts")).toBe("Archived: Records 2 · Sales 0 · Purchases 0");
    expect((byId("archive-old") as HTMLButtonElement).disabled).toBe(true);

    // Removes the first message so the wait below sees the one from unarchiving.
    snackBarHost.hideCurrent();
    fireEvent.click(byId("unarchive-all"));
    await waitFor(() => expect(snack()).toBe("Unarchived"));
    expect(store.archivedCounts.records).toBe(0);
    // One save for archiving and one for unarchiving; the cancelled dialog added none.
    expect(save).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.queryByTestId("unarchive-all")).toBeNull());
  });
});

describe("navigation rows", () => {
  it("pushes the warnings page and the privacy page", async () => {
    mount();
    fireEvent.click(byId("warnings-reminders-row"));
    await waitFor(() => byId("warnings-reminders-page"));
    fireEvent.click(byId("warnings-reminders-back"));
    // Waits until the first page has left, so the next tap lands on the settings page again.
    await waitFor(() => expect(screen.queryByTestId("warnings-reminders-page")).toBeNull());
    fireEvent.click(byId("privacy-policy-row"));
    await waitFor(() => byId("privacy-policy-page"));
    expect(text("settings-about")).toBe(store.t("about"));
  });
});
