/*
 * Renders the popup with a fake dialog handle, a fake lifecycle and fake timers, then drives it by
 * clicks, media events and clock steps. The callbacks only count or collect, so each test reads
 * the outcome from the `Shown` record and the countdown from the screen. The fake handle never
 * unmounts the popup, which lets a test keep looking at it after a close.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLifecycle } from "../platform/memory";
import type { OverlayHandle } from "../ui";
import { AdPopup, adRequiredWatchSeconds } from "./ad-popup";
import { parseJson } from "./json-value";
import { AdInfo } from "./remote-config";

/**
 * The fields pass through JSON and the real parser, so a test gets an advertisement of the shape
 * the app would get. The parser must accept the extras, as the result is used without a null
 * check.
 */
function ad(extra: Record<string, unknown> = {}): AdInfo {
  return AdInfo.parse(
    parseJson(
      JSON.stringify({
        id: "ad-1",
        type: "image",
        mediaUrl: "https://m.example/media/a.png",
        watchSeconds: 10,
        titleEn: "Kesu Pro",
        titleMy: "ကေဆု",
        clickUrl: "https://m.example/go",
        ...extra,
      }),
    ),
  )!;
}

interface Shown {
  handle: OverlayHandle<void> & { closes: number };
  views: number;
  clicks: number;
  opened: string[];
  lifecycle: FakeLifecycle;
}

function show(info: AdInfo, lang = "en"): Shown {
  const s: Shown = {
    views: 0,
    clicks: 0,
    opened: [],
    lifecycle: new FakeLifecycle(),
    handle: {
      routeId: "ad",
      closes: 0,
      // Derived from the count, so the popup sees the handle as closed after the first close, and
      // a repeated close would still show up as 2.
      get closed() {
        return this.closes > 0;
      },
      close() {
        this.closes++;
      },
    },
  };
  render(
    <AdPopup
      ad={info}
      lang={lang}
      handle={s.handle}
      lifecycle={s.lifecycle}
      onDisplayed={() => s.views++}
      onClicked={() => s.clicks++}
      openLink={async (url) => void s.opened.push(url)}
      unlocked={() => true}
    />,
  );
  return s;
}

/**
 * Null means that the button shows the close icon instead of a number, which happens once less
 * than one second is left.
 */
const countdown = () => screen.queryByTestId("ad-countdown")?.textContent ?? null;
/**
 * Wrapped in `act`, so the state set by interval ticks is rendered before the next expectation.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the watch time", () => {
  it("clamps watchSeconds and never outlasts a shorter video", () => {
    // Watch seconds, video length, wanted result. A length of 5.9 is cut to 5, while 0, NaN and a
    // missing length are ignored and leave the full 15.
    const cases: [number, number | undefined, number][] = [
      [15, 5, 5],
      [15, 5.9, 5],
      [15, 0, 15],
      [15, Number.NaN, 15],
      [15, undefined, 15],
      [60, 100, 60],
      [0, 5, 0],
    ];
    for (const [watch, duration, want] of cases) {
      expect(adRequiredWatchSeconds(ad({ watchSeconds: watch }), { videoDuration: duration })).toBe(want);
    }
    expect(adRequiredWatchSeconds(ad({ watchSeconds: 600 }))).toBe(60);
  });
});

describe("the advertisement popup", () => {
  it("counts down, pauses in the background, and closes only once the time is up", () => {
    const s = show(ad());
    expect(countdown()).toBe("10");
    expect(screen.getByTestId("ad-close").hasAttribute("disabled")).toBe(true);
    tick(3000);
    expect(countdown()).toBe("7");
    // The hidden state stops the interval, so the 20 seconds that follow take nothing off the 7
    // left. Resuming counts on from 7 and does not start over at 10.
    act(() => s.lifecycle.send("inactive", "hidden"));
    tick(20_000);
    expect(countdown()).toBe("7");
    act(() => s.lifecycle.send("resumed"));
    tick(7000);
    expect(countdown()).toBeNull();
    fireEvent.click(screen.getByTestId("ad-close"));
    expect(s.handle.closes).toBe(1);
  });

  it("ignores the back gesture while the countdown runs, and closes on it once the time is up", async () => {
    const s = show(ad({ watchSeconds: 2 }));
    const back = () =>
      act(async () => {
        window.history.back();
        // The history event arrives asynchronously, so the helper lets 50 ms of fake time pass.
        // That is under one second and takes nothing off the countdown.
        await vi.advanceTimersByTimeAsync(50);
      });
    await back();
    expect(s.handle.closes).toBe(0);
    expect(countdown()).not.toBeNull();
    tick(2000);
    expect(countdown()).toBeNull();
    await back();
    expect(s.handle.closes).toBe(1);
  });

  it("counts one view when the picture shows; a failing picture closes the popup without one", () => {
    const s = show(ad({ watchSeconds: 0 }));
    expect(screen.getByTestId("ad-close").hasAttribute("disabled")).toBe(false);
    const img = screen.getByTestId("ad-media").querySelector("img")!;
    // The second load event must not count a second view.
    fireEvent.load(img);
    fireEvent.load(img);
    expect(s.views).toBe(1);
    // Shown once already: a later failure leaves it open.
    fireEvent.error(img);
    expect(s.handle.closes).toBe(0);
  });

  it("closes at once without a view when the picture fails first", () => {
    const s = show(ad());
    fireEvent.error(screen.getByTestId("ad-media").querySelector("img")!);
    // The picture fails with all 10 seconds left, so this close has to be the forced one that
    // skips the countdown check.
    expect([s.handle.closes, s.views]).toEqual([1, 0]);
  });

  it("counts the link once, opens it on every media tap, and the button closes the popup mid-countdown", async () => {
    const s = show(ad());
    fireEvent.click(screen.getByTestId("ad-media"));
    fireEvent.click(screen.getByTestId("ad-media"));
    expect([s.clicks, s.opened]).toEqual([1, ["https://m.example/go", "https://m.example/go"]]);
    await act(async () => {
      // The link button opens the link a third time without a further click count, then closes
      // although the countdown still stands at 10.
      fireEvent.click(screen.getByTestId("ad-link"));
    });
    expect([s.clicks, s.opened.length, s.handle.closes]).toEqual([1, 3, 1]);
  });

  it("counts no tap without a link, and shows the texts of the language it opened with", () => {
    const s = show(ad({ clickUrl: "" }), "my");
    fireEvent.click(screen.getByTestId("ad-media"));
    expect([s.clicks, s.opened]).toEqual([0, []]);
    expect(screen.queryByTestId("ad-link")).toBeNull();
    expect(screen.getByTestId("ad-title").textContent).toBe("ကေဆု");
  });

  it("shortens the countdown to a short video, plays it muted, and closes when it does not start in 10 s", () => {
    // Refuses every play request, as a browser may do without a gesture. It stays in force for
    // both popups of this test and is restored at the end.
    const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockRejectedValue(new Error("NotAllowedError"));
    const s = show(ad({ type: "video", mediaUrl: "https://m.example/media/a.mp4", watchSeconds: 15 }));
    tick(2000);
    const video = screen.getByTestId("ad-media").querySelector("video")!;
    // Set before the load event, because the handler reads the length from the element at that
    // moment.
    Object.defineProperty(video, "duration", { value: 5, configurable: true });
    fireEvent.loadedData(video);
    // After 2 of 15 seconds 13 are left. The 5 second video lowers that to 5, not to 3, as the
    // time already waited is not taken off the video's length.
    expect(countdown()).toBe("5");
    expect(video.muted).toBe(true);
    expect(play).toHaveBeenCalled();
    // A refused play() leaves the popup open, and the view is counted.
    tick(10_000);
    // Twelve seconds have passed in all, beyond the 10 second start limit, but the loaded video
    // already counted as shown.
    expect([s.handle.closes, s.views]).toEqual([0, 1]);
    fireEvent.click(screen.getByTestId("ad-sound"));
    expect(video.muted).toBe(false);

    // This video never reports any data, so the start limit closes its popup with no view counted.
    const late = show(ad({ type: "video", mediaUrl: "https://m.example/media/b.mp4" }));
    tick(10_000);
    expect([late.handle.closes, late.views]).toEqual([1, 0]);
    play.mockRestore();
  });
});
