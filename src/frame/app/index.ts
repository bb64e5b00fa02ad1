export { KesuApp } from "./kesu-app";
export { RELOCK_AFTER_MICROS, shouldRelock, syncLockSecureFlag } from "./root-lock";
