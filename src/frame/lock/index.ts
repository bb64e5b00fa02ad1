export { biometricAvailable, biometricUnlock, elapsedRealtimeMs, type PromptTexts } from "./lock-channel";
export { _lockPlatform, installLockPlatform, type LockPlatform, type UiYield } from "./lock-platform";
export { kLockScreenZIndex, LockScreen, type LockScreenProps } from "./lock-screen";
export {
  _pinDigest,
  _pinMatchesOne,
  hashPin,
  isValidPin,
  normalizePin,
  PIN_ITERATIONS,
  type PinStore,
  pinFormatters,
  pinHashNeedsUpgrade,
  pinMatches,
  pinMatchesAsync,
} from "./pin-hash";
export {
  clearPinFailures,
  PIN_FAILURES_KEY,
  PIN_LOCKED_ELAPSED_UNTIL_KEY,
  PIN_LOCKED_UNTIL_KEY,
  type PinFailure,
  pinLockedUntil,
  pinLockoutFor,
  recordPinFailure,
} from "./pin-lockout";
export { confirmCurrentPin, showSetPinSheet } from "./pin-sheets";
