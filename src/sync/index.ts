import type { Store } from "../store";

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

/**
 * The sync pass, its code loaded by the first pass: it is not part of the first screen, and the
 * store starts it only once it is live.
 */
export const runSyncPass = (store: Store) =>
  import("./google-connect").then((m) => m.GoogleConnectService.syncNow(store));
export { init as initGoogleSignIn } from "./google-account";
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
