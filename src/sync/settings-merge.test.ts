/*
 * Runs whole merges through `mergeSyncData` to check how settings are settled, and calls the two
 * untouched-data tests directly. `used` gives a local document with one real record, so the stamps
 * decide; `freshLocal` gives one that counts as never used, so the remote side is forced. Each
 * test overrides a few keys of these bases and reads the merged values together with their stamps.
 * The ambient clock is replaced for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { FakeTime } from "../platform/memory";
import { SETTINGS_KEYS } from "../store";
import { mergeSyncData } from "./merge";
import { isPristineDefaultEntity, localIsFreshPristine } from "./settings-merge";

const NOW = Date.UTC(2026, 0, 15, 4, 30);
beforeEach(() => installAmbient({ clock: new FakeTime(NOW) }));
// The ambient clock is process-wide, so the system clock is put back for whatever runs next.
afterEach(() => installAmbient({ clock: systemClock }));

type Doc = Record<string, unknown>;

const CASH = { id: "w_cash", name: "Cash", updatedAt: 0 };
/** A local side that is not fresh: one real record. */
const used = (extra: Doc = {}): Doc => ({
  lang: "en",
  wallets: [CASH],
  records: [{ id: "r1", type: "income", amount: 1, date: "2026-01-01T00:00:00.000", walletId: "w_cash" }],
  ...extra,
});
const remoteDoc = (extra: Doc = {}): Doc => ({ lang: "my", wallets: [CASH], ...extra });
/**
 * `b` and `c` are the local and remote document stamps. They also stand in for a missing
 * `settingsUpdatedAt`, so a side without any stamps counts as 10 here.
 */
const merge = (local: Doc, remote: Doc, b = 10, c = 10, hasData = true) =>
  mergeSyncData(local, hasData, b, remote, c) as Doc;

describe("settings keys", () => {
  it.each([
    ["equal stamps: the remote value", 100, "dark", 100],
    ["local stamped later: the local value", 101, "light", 101],
  ])("%s", (_name, localStamp, value, stamp) => {
    const m = merge(
      used({ themeName: "light", settingsKeyUpdatedAt: { themeName: localStamp } }),
      remoteDoc({ themeName: "dark", settingsKeyUpdatedAt: { themeName: 100 } }),
    );
    expect(m.themeName).toBe(value);
    expect((m.settingsKeyUpdatedAt as Doc).themeName).toBe(stamp);
  });

  it("a side stamping some keys counts the others as never changed", () => {
    // Local has a stamp map without `fontName`, so that key counts 0. Remote has no map, so both
    // its keys count its section stamp 50. Remote wins 50 to 10 and 50 to 0.
    const m = merge(
      used({ themeName: "light", fontName: "a", settingsKeyUpdatedAt: { themeName: 10 } }),
      remoteDoc({ themeName: "dark", fontName: "b", settingsUpdatedAt: 50 }),
    );
    expect(m.themeName).toBe("dark");
    expect(m.fontName).toBe("b");
    expect((m.settingsKeyUpdatedAt as Doc).fontName).toBe(50);
  });

  it("writes a key neither side holds as null, and the section stamp as the largest", () => {
    const m = merge(
      used({ settingsKeyUpdatedAt: { shopName: 70 }, shopName: "A" }),
      remoteDoc({ settingsUpdatedAt: 5 }),
    );
    for (const k of SETTINGS_KEYS) expect(Object.hasOwn(m, k)).toBe(true);
    expect(m.dismissed).toBeNull();
    // The section stamps are 10 (from `b`) and 5, but the `shopName` key stamp of 70 is larger and
    // lifts the section.
    expect(m.settingsUpdatedAt).toBe(70);
  });

  it("with an epoch change a side without key stamps counts the epoch when newer, else 0", () => {
    // Remote is the newer-epoch side without key stamps, so its keys count 500. Local `themeName`
    // counts 0 and loses; local `fontName` has its own 900 and wins.
    const m = merge(
      used({ themeName: "light", fontName: "x", settingsKeyUpdatedAt: { fontName: 900 } }),
      remoteDoc({ restoreEpoch: 500, themeName: "dark", fontName: "y" }),
      1000,
      10,
    );
    expect(m.themeName).toBe("dark");
    expect(m.fontName).toBe("x");
  });

  it("drops warnOff entries of categories the merge lost", () => {
    const food = { id: "c_food", name: "F", icon: "food", type: "expense", updatedAt: 5 };
    const m = merge(
      used({ cats: [food], warnOff: ["c_food", "c_gone", "c_food"], settingsKeyUpdatedAt: { warnOff: 9 } }),
      remoteDoc(),
    );
    // Remote wins this key 10 to 9 but holds no `warnOff`, so the local list is used after all.
    // The filter then drops `c_gone` and leaves the repeated id alone.
    expect(m.warnOff).toEqual(["c_food", "c_food"]);
  });
});

describe("fresh and pristine local stores", () => {
  // The category has its Burmese name although the language is English: built-in rows are matched
  // in both languages, so this still counts as untouched.
  const freshLocal = (extra: Doc = {}): Doc => ({
    lang: "en",
    currency: "USD",
    wallets: [CASH],
    cats: [{ id: "c_food", name: "အစားအသောက်", icon: "food", type: "expense", updatedAt: 0 }],
    records: [{ id: "sample-1" }],
    ...extra,
  });

  it("a fresh local store takes every setting and the document stamp from the remote side", () => {
    // The local stamps 999 and 500 would win an ordinary merge. A fresh store ignores them and
    // takes the remote 40 and 30, yet keeps its own language and currency. Its profile name is
    // blank, so the remote one fills it.
    const m = merge(
      freshLocal({ themeName: "green", settingsKeyUpdatedAt: { themeName: 999 }, settingsUpdatedAt: 999 }),
      remoteDoc({ themeName: "dark", currency: "MMK", profileName: "Ma", settingsUpdatedAt: 40 }),
      500,
      30,
    );
    expect(m).toMatchObject({ themeName: "dark", settingsUpdatedAt: 40, dataUpdatedAt: 30 });
    expect(m).toMatchObject({ lang: "en", currency: "USD", profileName: "Ma" });
  });

  it("a local store without user data keeps its language and profile name while settings merge by stamp", () => {
    // The real record means the store is not pristine, so `hasData` alone decides: when false, the
    // local values stay although their stamps lose 1 to 50.
    const local = used({ lang: "en", profileName: "Ko", langCurrencyKeyUpdatedAt: { lang: 1, profileName: 1 } });
    const remote = remoteDoc({ profileName: "Ma", langCurrencyKeyUpdatedAt: { lang: 50, profileName: 50 } });
    expect(merge(local, remote, 10, 10, false)).toMatchObject({ lang: "en", profileName: "Ko" });
    expect(merge(local, remote, 10, 10, true)).toMatchObject({ lang: "my", profileName: "Ma" });
  });

  it.each([
    ["a fresh store", {}, true],
    ["blank shop name", { shopName: "  " }, true],
    ["only sample rows", { todos: [{ id: "sample-t" }] }, true],
    ["one real record", { records: [{ id: "r" }] }, false],
    ["warnGlobal false", { warnGlobal: false }, false],
    ["reminder at 20:05", { reminderMinute: 5 }, false],
    ["one tombstone", { tombstones: { records: { r: 1 } } }, false],
    ["an empty tombstone group", { tombstones: { records: {} } }, true],
    ["a renamed default", { wallets: [{ id: "w_cash", name: "Purse" }] }, false],
    ["a restore", { restoreEpoch: 3 }, false],
    ["a budget", { budgets: { c_food: 1 } }, false],
    ["an edited default id", { editedDefaultIds: ["cats:c_food"] }, false],
  ])("localIsFreshPristine: %s", (_name, extra, fresh) => {
    // Each extra replaces a whole top-level key of the base, so `{ records: [{ id: "r" }] }`
    // removes the sample row as well.
    expect(localIsFreshPristine(freshLocal(extra))).toBe(fresh);
  });

  it.each([
    ["wallets", { id: "w_cash", name: "ငွေသား" }, true],
    ["wallets", { id: "w_cash", name: "Cash " }, false],
    ["cats", { id: "c_salary", name: "Salary", icon: "cash", type: "income" }, true],
    ["cats", { id: "c_salary", name: "Salary", icon: "cash", type: "expense" }, false],
    ["records", { id: "w_cash", name: "Cash" }, false],
  ])("isPristineDefaultEntity(%s, %j) is %s", (collection, row, expected) => {
    // The name must match exactly, so a trailing space counts as an edit, and a built-in wallet id
    // in another collection is never pristine.
    expect(isPristineDefaultEntity(collection, row)).toBe(expected);
  });
});
