export {
  type ChunkSource,
  collectDrivePages,
  DriveClient,
  DriveHttpError,
  DriveTimeoutError,
  ResponseTooLargeException,
  readCappedBytes,
  sortDriveFiles,
} from "./drive-client";
export { GoogleAccountMismatchError, tokenEmailMatches } from "./google-account";
export { type GoogleConnectResult, GoogleConnectService } from "./google-connect";
export { GoogleConnectPanel, type GoogleConnectPanelProps, showGoogleConnectSheet } from "./google-connect-panel";
export { fallbackCat, fallbackWallet, mergeSyncData } from "./merge";
export {
  isPristineDefaultEntity,
  keyStamp,
  localIsFreshPristine,
  type MergeContext,
  mergeKeys,
} from "./settings-merge";
export { driveFileUnchanged, isValidSyncPayload, mergeRemotePayloads, type RemoteCopy } from "./sync-payload-check";
export {
  type GoogleAccount,
  GoogleSync,
  type GoogleSyncDeps,
  googleSignInAvailable,
  googleSyncOf,
  isSyncRunning,
  syncSessionOrNull,
} from "./sync-state";
export { shouldSyncOnResume, syncStatusLabel } from "./sync-status";
export {
  compressStoredImage,
  photoBelongsTo,
  type WarrantyPhotoAction,
  warrantyPhotoAction,
  warrantyPhotoIdentityCurrent,
} from "./warranty-photos";
