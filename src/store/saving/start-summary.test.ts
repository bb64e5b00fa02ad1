/*
 * Runs a store over in-memory preferences and checks the start summary it leaves beside the
 * document. Each test seeds the two storage keys, loads the store, waits for its idle work, and
 * then looks at what is durable. The first group covers saves, where document and summary have to
 * change in one write or not at all. The second covers the idle look after a load, which replaces,
 * removes or keeps the stored summary. Balances serve as markers of which data a summary was made
 * from.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  appBuildOf,
  documentStamp,
  installAmbient,
  readStartSummary,
  START_SUMMARY_KEY,
  type StartSummaryContent,
  startSummaryText,
  systemClock,
} from "../../platform";
import { MemoryPreferences, memoryPlatform } from "../../platform/memory";
import { rec } from "../query-test-support";
import { DateTime } from "../rows";
import { Store } from "../store";
import { docText, settle, T0 } from "../store-harness";
import { STORE_KEY } from "./recovery";

// Puts the system clock back, so the test day does not carry over into whatever runs next.
afterEach(() => {
  vi.restoreAllMocks();
  installAmbient({ clock: systemClock });
});

/**
 * Has to equal the build the memory platform reports: a summary of another build does not count as
 * fitting.
 */
const BUILD = appBuildOf({ version: "0.0.0-test", buildNumber: "0" });
/** The test day of T0 in Yangon. */
const DAY = "2026-01-15";

/** A summary whose balance is the number of records, of the day the clock shows. */
function content(s: Store): StartSummaryContent {
  // Month and day are padded to two digits, so January gives "01" and the text has the same form
  // as DAY.
  const now = DateTime.now();
  return {
    day: `${now.year}-${String(now.month).padStart(2, "0")}-${String(now.day).padStart(2, "0")}`,
    lang: s.lang,
    font: "Roboto",
    colours: {},
    avatar: false,
    kicker: "",
    greeting: "Hello",
    month: "January 2026",
    monthRange: "",
    balanceLabel: "Balance",
    balance: String(s.records.length),
    tiles: [],
    warnings: [],
    walletsTitle: "",
    wallets: [],
    recurringTitle: "",
    recurring: [],
    recentTitle: "",
    seeAll: "",
    rows: [],
    empty: "",
    tabs: [],
    floating: [],
  };
}

/** A loaded store on prefs whose root makes summaries with make; the load's idle work done. */
async function loaded(prefs: MemoryPreferences, make: (s: Store) => StartSummaryContent | null = content) {
  // The clock is given T0, which is why summaries made during these tests carry DAY.
  const platform = memoryPlatform({ prefs, nowMs: T0 });
  const store = new Store({ platform, startSummary: make });
  await store.load();
  await settle(store);
  return { store, platform };
}

/**
 * Holds no records, so a summary made from it has the balance "0".
 */
const onboarded = docText((s) => {
  s.onboarded = true;
});

/** What storage holds under the summary's key, read as this build reads it. */
const storedSummary = (prefs: MemoryPreferences) => readStartSummary(prefs.durable.get(START_SUMMARY_KEY), BUILD);

/** A new expense now, saved. */
async function addExpense(store: Store, id: string): Promise<boolean> {
  // The row goes straight into the list without a stamp; the save finds it by comparing with the
  // last saved state. A failed write resolves false here and does not reject.
  store.records.unshift(rec({ id, amount: 5, date: DateTime.now() }));
  return store.save();
}

describe("the start summary of a save", () => {
  it("is written in the same write as the document, stamped with the text written", async () => {
    const prefs = new MemoryPreferences([[STORE_KEY, onboarded]]);
    const { store } = await loaded(prefs);
    // Counted after the load, because the idle work of a load without a stored summary writes one
    // itself.
    const writes = prefs.writes;
    await expect(addExpense(store, "a")).resolves.toBe(true);
    expect(prefs.writes).toBe(writes + 1);
    const summary = storedSummary(prefs);
    // One record, so the summary was made from the data with the new row in it.
    expect(summary?.balance).toBe("1");
    expect(summary?.stamp).toBe(documentStamp(prefs.durable.get(STORE_KEY) as string));
  });

  it("stays as it was with the document when the write fails", async () => {
    const prefs = new MemoryPreferences([[STORE_KEY, onboarded]]);
    const { store } = await loaded(prefs);
    await addExpense(store, "a");
    // Taken after a successful save, so both keys hold a value that the failing write could have
    // damaged.
    const before = [prefs.durable.get(STORE_KEY), prefs.durable.get(START_SUMMARY_KEY)];
    prefs.failWrite(1);
    await expect(addExpense(store, "b")).resolves.toBe(false);
    expect([prefs.durable.get(STORE_KEY), prefs.durable.get(START_SUMMARY_KEY)]).toEqual(before);
  });

  it.each([
    ["the root makes none", () => null],
    [
      "making it fails",
      () => {
        throw new Error("no figures");
      },
    ],
  ])("is removed with the same write when %s", async (_, make) => {
    const prefs = new MemoryPreferences([[STORE_KEY, onboarded]]);
    const { store } = await loaded(prefs);
    await addExpense(store, "a");
    // Makes sure there was a summary to lose before its absence is checked.
    expect(storedSummary(prefs)).not.toBeNull();
    const again = prefs.restart();
    const { store: later } = await loaded(again, make);
    const writes = again.writes;
    await addExpense(later, "b");
    expect(again.writes).toBe(writes + 1);
    expect(again.durable.has(START_SUMMARY_KEY)).toBe(false);
    // The document is stored with the new row even when making the summary throws.
    expect(again.durable.get(STORE_KEY)).toContain('"id":"b"');
  });
});

describe("after a load", () => {
  const stampOf = (text: string) => documentStamp(text);
  // Without overrides the summary fits the onboarded document, this build and DAY, so each case
  // can break exactly one condition. The balance "kept" tells a stored summary from a newly made
  // one.
  const summaryOf = (over: Partial<StartSummaryContent & { stamp: string; build: string }>) => {
    const s = new Store();
    const c = { ...content(s), day: DAY, balance: "kept", ...over };
    return startSummaryText(c, over.stamp ?? stampOf(onboarded), over.build ?? BUILD);
  };

  it.each([
    ["missing", null],
    ["unreadable", "{"],
    ["of another document (written without its summary)", summaryOf({ stamp: stampOf(`${onboarded} `) })],
    ["of another build", summaryOf({ build: "0.0.0-old+0" })],
    ["of another day", summaryOf({ day: "2026-01-14" })],
  ])("a summary %s is replaced by one of the stored document once idle", async (_, stored) => {
    // Null adds no entry at all, unlike "{", which is present but cannot be parsed.
    const entries: [string, string][] = [[STORE_KEY, onboarded]];
    if (stored !== null) entries.push([START_SUMMARY_KEY, stored]);
    const prefs = new MemoryPreferences(entries);
    await loaded(prefs);
    const summary = storedSummary(prefs);
    expect(summary?.balance).toBe("0");
    expect(summary?.stamp).toBe(stampOf(onboarded));
    expect(summary?.day).toBe(DAY);
  });

  it("removes a stored summary when the root makes none (the app lock is on)", async () => {
    const prefs = new MemoryPreferences([
      [STORE_KEY, onboarded],
      [START_SUMMARY_KEY, summaryOf({})],
    ]);
    // The stored summary fits in every respect, so only the null from the root can be the reason
    // it goes.
    await loaded(prefs, () => null);
    expect(prefs.durable.has(START_SUMMARY_KEY)).toBe(false);
  });

  it("leaves a summary that fits alone, and writes none once a save was asked for", async () => {
    const fits = summaryOf({});
    const prefs = new MemoryPreferences([
      [STORE_KEY, onboarded],
      [START_SUMMARY_KEY, fits],
    ]);
    await loaded(prefs);
    expect(prefs.durable.get(START_SUMMARY_KEY)).toBe(fits);
    // Comparing the text alone would miss a rewrite of the same summary; the count rules that out.
    expect(prefs.writes).toBe(0);

    // A damaged document is repaired and saved: that save writes the summary, of the new text.
    const damaged = new MemoryPreferences([[STORE_KEY, `\uFEFF${onboarded}`]]);
    await loaded(damaged);
    expect(storedSummary(damaged)?.stamp).toBe(stampOf(damaged.durable.get(STORE_KEY) as string));
  });
});
