export { GoogleConnectService } from "./google-connect";
export { shouldSyncOnResume, syncStatusLabel } from "./sync-status";
