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
export { GoogleConnectService } from "./google-connect";
export { GoogleConnectPanel, type GoogleConnectPanelProps } from "./google-connect-panel";
export { fallbackCat, fallbackWallet, mergeSyncData } from "./merge";
export {
  _isPristineDefaultEntity,
  _localIsFreshPristine,
  keyStamp,
  type MergeContext,
  mergeKeys,
} from "./settings-merge";
export { driveFileUnchanged, isValidSyncPayload, mergeRemotePayloads, type RemoteCopy } from "./sync-payload-check";
export { shouldSyncOnResume, syncStatusLabel } from "./sync-status";
