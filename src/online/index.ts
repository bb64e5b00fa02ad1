export {
  AdsController,
  checkForUpdate,
  DonateInfo,
  type DonateInfoFields,
  DonateSheet,
  type RemoteConfig,
  startAds,
  updateCheckRunning,
  updateDownloadRunning,
} from "./placeholders";
