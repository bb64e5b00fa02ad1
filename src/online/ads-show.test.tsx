/*
 * Follows a due advertisement through its last steps: dropped when its picture fails, held back by
 * an open voice sheet, and counted once shown. The controller is a real one whose configuration
 * and ping are answered in place, so its own decision logic runs. The voice sheet's state is one
 * flag shared by the tests and reset after each.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../platform/memory";
import type { Store } from "../store";
import { OverlayHost, plainUiContext } from "../ui";
import { AdsController } from "./ads-controller";
import { maybeShowAd } from "./ads-show";
import { startAds } from "./ads-start";
import { parseJson } from "./json-value";
import { AdInfo, RemoteConfig } from "./remote-config";

/**
 * vi.mock is moved above the imports, so the object its factory refers to is made by vi.hoisted,
 * which moves up too. The flag is read at each call, so a test can flip it halfway.
 */
const voice = vi.hoisted(() => ({ open: false }));
vi.mock("../records", () => ({ voiceSheetOpen: () => voice.open }));

afterEach(() => {
  voice.open = false;
});

const AD = { id: "ad-1", type: "image", mediaUrl: "https://m.example/media/a.png", watchSeconds: 0 };
const info = AdInfo.parse(parseJson(JSON.stringify(AD)))!;

function controller(): AdsController & { views: number } {
  const c = new AdsController({
    preferences: new MemoryPreferences(),
    now: () => new Date(),
    // A cap of 1 against 0 views seen makes the advertisement due.
    fetchConfig: async () =>
      RemoteConfig.parse(parseJson(JSON.stringify({ adsEnabled: true, frequencyCapPerDay: 1, ad: AD }))),
    pingStats: async () => ({ ok: true, adViewsToday: 0 }),
  }) as AdsController & { views: number };
  c.views = 0;
  // An own property hides the class's method, so the popup's report lands in this counter.
  c.recordAdView = async () => void c.views++;
  return c;
}

describe("showing a due advertisement", () => {
  it("drops an advertisement whose picture did not load, and waits for nothing while the voice sheet is open", async () => {
    const c = controller();
    const load = vi.fn(async () => false);
    await maybeShowAd(plainUiContext(), c, info, "en", { loadMedia: load });
    expect([load.mock.calls.length, c.views]).toEqual([1, 0]);
    voice.open = true;
    await maybeShowAd(plainUiContext(), c, info, "en", { loadMedia: load });
    // Still 1: the guards are asked before the media is loaded, not only after.
    expect(load.mock.calls.length).toBe(1);
  });

  it("starts only when onboarded, shows the popup, and counts the view when the picture shows", async () => {
    render(<OverlayHost />);
    const c = controller();
    const store = { onboarded: false, lang: "en", deps: {} } as unknown as Store;
    await startAds(plainUiContext(), store, c, { loadMedia: async () => true });
    expect(c.decided).toBe(false);
    store.onboarded = true;
    // Not awaited, because the promise completes only when the dialog closes, and nothing here
    // closes it.
    void startAds(plainUiContext(), store, c, { loadMedia: async () => true });
    await waitFor(() => screen.getByTestId("ad-popup"));
    screen.getByTestId("ad-popup").querySelector("img")!.dispatchEvent(new Event("load"));
    await waitFor(() => expect(c.views).toBe(1));
  });
});
