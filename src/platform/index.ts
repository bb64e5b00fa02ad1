export { base64UrlDecode, base64UrlEncode, decodeStrictUtf8, toHex } from "./byte-text";
export { type CappedReadLimits, readCappedChunks, withDeadline } from "./capped-read";
export { type GoogleSignInCode, GoogleSignInError } from "./google-sign-in";
export { hmacSha256 } from "./hmac";
export {
  currentJobRunner,
  inlineJobRunner,
  installJobRunner,
  type Job,
  type JobEntry,
  JobFailure,
  type JobMessage,
  type JobRunner,
  type JobScope,
  serveJobs,
  transferablesOf,
} from "./jobs";
export {
  isJsonRecord,
  JsonFraction,
  type JsonReadLimits,
  JsonSyntaxError,
  jsonNumber,
  readJson,
} from "./json-reader";
export { type DeriveKey, installNativePbkdf2, nativePbkdf2 } from "./kdf";
export { LOGO_SIZE, logoDrawRect } from "./logo-frame";
export { md5Hex } from "./md5";
export * from "./paths";
export { channelErrorCode, PlatformError } from "./platform-error";
export { GOAL_DEBT_LAST_NOTIFIED_KEY, type ReminderSettings } from "./reminder-contract";
export { Sha256, sha256, sha256Chain, sha256Compress, sha256InitialState } from "./sha256";
export {
  type AssetReader,
  absentSpeechRecognizer,
  type SpeechListenOptions,
  type SpeechRecognizer,
} from "./speech";
export { currentClock, currentRandom, installAmbient, secureRandom, systemClock, systemTimers } from "./system";
export type * from "./types";
