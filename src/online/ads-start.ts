// The shell's ads step. The run asks the maker's service whether an advertisement is due; the
// popup's code loads only once one is, which most starts never have.
import { voiceSheetOpen } from "../records";
import type { Store } from "../store";
import { appUnlocked, routeIsCurrent, type UiContext } from "../ui";
import type { AdsController } from "./ads-controller";
import type { ShowAdOptions } from "./ads-show";
import { updateDownloadRunning } from "./update-download";

/** The shell's ads step, after its first frame and on every return to the foreground. */
export async function startAds(
  ctx: UiContext,
  store: Store,
  controller: AdsController,
  opts: ShowAdOptions = {},
): Promise<void> {
  if (!store.onboarded || !appUnlocked() || updateDownloadRunning() || !routeIsCurrent(ctx)) return;
  controller.preferences ??= store.deps.platform?.preferences ?? null;
  const ad = await controller.start(store.onboarded, voiceSheetOpen);
  if (ad && ctx.mounted()) {
    const { maybeShowAd } = await import("./ads-show");
    await maybeShowAd(ctx, controller, ad, store.lang, { lifecycle: store.deps.platform?.lifecycle, ...opts });
  }
}
