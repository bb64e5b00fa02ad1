export { biometricAvailable, biometricUnlock } from "./lock-channel";

/** The lock screen, loaded by a start under the lock, or ahead of the first lock once it is turned on. */
export const loadLockScreen = () => import("./lock-screen").then((m) => m.LockScreen);
export { hashPin, pinMatches, pinMatchesOne } from "./pin-hash";
export { confirmCurrentPin, showSetPinSheet } from "./pin-sheets";
