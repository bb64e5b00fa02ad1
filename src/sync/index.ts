export { GoogleConnectService } from "./google-connect";
export { GoogleConnectPanel, type GoogleConnectPanelProps } from "./google-connect-panel";
export { shouldSyncOnResume, syncStatusLabel } from "./sync-status";
