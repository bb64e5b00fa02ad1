export { base64UrlDecode, base64UrlEncode, toHex } from "./byte-text";
export { hmacSha256 } from "./hmac";
export * from "./paths";
export { Sha256, sha256, sha256Chain } from "./sha256";
export { currentClock, currentRandom, installAmbient, secureRandom, systemClock, systemTimers } from "./system";
export type * from "./types";
export {
  GOAL_DEBT_LAST_NOTIFIED_KEY,
  makerFetch,
  openOutsideLink,
  preloadImage,
  type ReminderSettings,
  type WebPlatform,
  WebReminderChannel,
  webPlatform,
} from "./web";
