export { biometricAvailable, biometricUnlock } from "./lock-channel";
export { LockScreen } from "./lock-screen";
export { _pinMatchesOne, hashPin, pinMatches } from "./pin-hash";
export { confirmCurrentPin, showSetPinSheet } from "./pin-sheets";
