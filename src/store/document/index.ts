// The stored document: its reader, writer, repair and sanitising, and the Drive payload built from it.
export {
  applyStoreJson,
  beginStoreRead,
  clearReminderPermPromptPending,
  reminderPermPromptPending,
  type StoreRead,
} from "./document-reader";
export { documentText, documentTextAndStamp, storeToJson } from "./document-writer";
export { isJsonObject, parseList, remindersNewlyEnabled } from "./reader-parts";
export { repairOrphans } from "./repair";
export { pruneDismissed, sanitizeData, sanitizeRows, sanitizeValues } from "./sanitize";
export { buildSyncPayload, DEVICE_LOCAL_KEYS, type SyncPayload, storeHasUserData } from "./sync-payload";
