// The advertisement once a run has chosen one: the guards (unlocked, on top, no voice sheet, no
// update download), the media wait, and the popup as a modal dialog.

import type { Lifecycle } from "../platform";
import { voiceSheetOpen } from "../records";
import { appUnlocked, openDialog, routeIsCurrent, type UiContext } from "../ui";
import { AdPopup } from "./ad-popup";
import type { AdsController } from "./ads-controller";
import type { AdInfo } from "./remote-config";
import { updateDownloadRunning } from "./update-download";

/** True once the picture's first frame is decoded, false when it fails or takes longer than ms. */
export function preloadImage(url: string, ms: number): Promise<boolean> {
  if (typeof Image === "undefined") return Promise.resolve(false);
  return new Promise((resolve) => {
    const img = new Image();
    let done = false;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      img.onload = null;
      img.onerror = null;
      if (!ok) img.src = "";
      resolve(ok);
    };
    const timer = setTimeout(() => finish(false), ms);
    img.onload = () => {
      img.decode().then(
        () => finish(true),
        () => finish(false),
      );
    };
    img.onerror = () => finish(false);
    img.referrerPolicy = "no-referrer";
    img.src = url;
  });
}

const IMAGE_WAIT_MS = 8000;

/** Whether the advertisement's media is ready: a video loads in the popup; a picture first here. */
export function defaultAdMediaLoader(ad: AdInfo): Promise<boolean> {
  if (ad.type === "video") return Promise.resolve(true);
  return preloadImage(ad.mediaUrl, IMAGE_WAIT_MS);
}

export interface ShowAdOptions {
  lifecycle?: Lifecycle | null;
  loadMedia?: (ad: AdInfo) => Promise<boolean>;
}

function mayShow(ctx: UiContext): boolean {
  return !voiceSheetOpen() && appUnlocked() && !updateDownloadRunning() && routeIsCurrent(ctx);
}

/** Shows the advertisement when the guards still hold once its media is ready; completes when it closed. */
export async function maybeShowAd(
  ctx: UiContext,
  controller: AdsController,
  ad: AdInfo,
  lang: string,
  opts: ShowAdOptions = {},
): Promise<void> {
  if (!mayShow(ctx)) return;
  const ready = await (opts.loadMedia ?? defaultAdMediaLoader)(ad).catch(() => false);
  // Otherwise the advertisement is dropped: the run has already decided.
  if (!ready || !ctx.mounted() || !mayShow(ctx)) return;
  await openDialog<void>(
    (handle) => (
      <AdPopup
        ad={ad}
        lang={lang}
        handle={handle}
        lifecycle={opts.lifecycle}
        onDisplayed={() => void controller.recordAdView(ad)}
        onClicked={() => void controller.recordAdClick(ad)}
      />
    ),
    { dismissible: false },
  );
}
