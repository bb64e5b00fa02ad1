import type * as AdsStart from "./ads-start";
import type * as UpdateDownload from "./update-download";
import type * as UpdateRun from "./update-run";

export { AdPopup, type AdPopupProps, adRequiredWatchSeconds } from "./ad-popup";
export { AdsController, adViewsForDay } from "./ads-controller";
export { defaultAdMediaLoader, maybeShowAd } from "./ads-show";
export { defaultFetchConfig, defaultFetchConfigDetailed } from "./config-fetch";
export { donateInfoFingerprint, donateQrCacheValid, looksLikeImage } from "./donate-qr";
export { DonateSheet } from "./donate-sheet";
export {
  cachedEndpoints,
  cacheEndpoints,
  endpointsToAsk,
  mergeEndpoints,
  rewriteServerFileUrl,
  sanitizeEndpoints,
} from "./endpoints";
export { type MakerHttp, makerHttpOf } from "./maker-http";
export {
  AdInfo,
  type ConfigFetchResult,
  DonateInfo,
  type DonateInfoFields,
  RemoteConfig,
} from "./remote-config";
export {
  defaultPingStats,
  newDeviceId,
  type PingResult,
  type StatsPingPayload,
  statsPingPayload,
  statsPingSignature,
} from "./stats-ping";
export {
  expectedApkSha256,
  pickNewerUpdateInfo,
  type UpdateInfo,
  updateCheckRunning,
} from "./update-check";
export {
  cleanupDownloadedUpdate,
  DownloadCancelledException,
  DownloadStalledException,
  DownloadTooLargeException,
  downloadPercent,
  downloadProgressLabel,
  downloadStalled,
  RangeResponseAction,
  resumeStartOffset,
  verifyDownloadedApk,
} from "./update-download";

// The ads step and the update check with its download load with their first run after the
// start: neither is part of the first screen. The advertisement's popup and the update's sheets
// load once a run has one to show.
export const startAds: typeof AdsStart.startAds = (...args) => import("./ads-start").then((m) => m.startAds(...args));
let download: typeof UpdateDownload | null = null;
export const checkForUpdate: typeof UpdateRun.checkForUpdate = (...args) =>
  Promise.all([import("./update-run"), import("./update-download")]).then(([run, loaded]) => {
    download = loaded;
    return run.checkForUpdate(...args);
  });
/** Whether an update downloads now; only the update check starts one, so none runs before it has loaded. */
export const updateDownloadRunning = () => download?.updateDownloadRunning() === true;
