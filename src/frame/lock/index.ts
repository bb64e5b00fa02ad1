export { biometricAvailable, biometricUnlock } from "./lock-channel";
export { LockScreen } from "./lock-screen";
export { hashPin, pinMatches, pinMatchesOne } from "./pin-hash";
export { confirmCurrentPin, showSetPinSheet } from "./pin-sheets";
