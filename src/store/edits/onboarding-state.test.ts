/*
 * Runs the two wizard steps on a Store and reads back its language, wallets, stamps and written
 * documents. The seeding cases check memory only, while the finishing cases load a store from the
 * harness and wait with settle before they look. The system clock is installed again after each
 * case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installAmbient, systemClock } from "../../platform";
import { Wallet } from "../rows";
import { Store } from "../store";
import { harness, settle, writtenDocs } from "../store-harness";

afterEach(() => installAmbient({ clock: systemClock }));

const names = (s: Store) => s.wallets.map((w) => w.name);

describe("seedDefaultsForOnboarding", () => {
  it("replaces untouched defaults by those of the chosen language", () => {
    const s = new Store();
    s.defaults("my");
    s.seedDefaultsForOnboarding("en");
    expect([s.lang, names(s)]).toEqual(["en", ["Cash", "KPay", "Bank"]]);
  });

  it("keeps the user's own lists and only sets the language", () => {
    const s = new Store();
    s.defaults("my");
    // One renamed wallet is enough to end the pristine state. The language is set before that
    // check, so it turns to "en" while the bank keeps its Burmese name.
    s.wallets[0].name = "My purse";
    s.seedDefaultsForOnboarding("en");
    expect([s.lang, names(s)]).toEqual(["en", ["My purse", "KPay", "ဘဏ်"]]);
  });

  it("does nothing once onboarded", () => {
    const s = new Store();
    // The onboarded check returns before the language is set, so even that stays "my".
    s.onboarded = true;
    s.wallets = [new Wallet({ id: "w_cash", name: "ငွေသား", updatedAt: 0 })];
    s.seedDefaultsForOnboarding("en");
    expect([s.lang, s.wallets.length]).toEqual(["my", 1]);
  });
});

describe("finishOnboarding", () => {
  it.each([
    [true, "notConnected", true],
    [false, "connected", false],
  ] as const)("with skip %s leaves Google %s", async (skip, status, skipped) => {
    const h = harness();
    await h.store.load();
    // Starting from "connected" lets one table show both the reset on skip and the untouched
    // status without it.
    h.store.googleStatus = "connected";
    await expect(h.store.finishOnboarding(skip)).resolves.toBe(true);
    await settle(h.store);
    const { store } = h;
    expect([store.onboarded, store.googleStatus, store.googleSkipped]).toEqual([true, status, skipped]);
    const stamp = store.langCurrencyUpdatedAt;
    expect(stamp).toBeGreaterThan(0);
    expect([...store.langCurrencyKeyUpdatedAt.values()]).toEqual([stamp, stamp, stamp]);
    // Written without touching: the data stamp stays.
    expect(writtenDocs(h.prefs).map((d) => [d.onboarded, d.dataUpdatedAt])).toEqual([[true, 0]]);
    expect(store.pendingSyncTimer).toBeNull();
  });
});
