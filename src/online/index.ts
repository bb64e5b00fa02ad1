export { AdPopup, type AdPopupProps, adRequiredWatchSeconds } from "./ad-popup";
export { AdsController, adViewsForDay } from "./ads-controller";
export { defaultAdMediaLoader, maybeShowAd, startAds } from "./ads-show";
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
  updateDownloadRunning,
  verifyDownloadedApk,
} from "./update-download";
export { checkForUpdate } from "./update-sheets";
