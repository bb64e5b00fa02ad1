// What the lock screen and the confirm sheet do alike around a PIN check.
import type { Store } from "../../store";
import { hashPin, normalizePin, pinHashNeedsUpgrade } from "./pin-hash";
import { clearPinFailures } from "./pin-lockout";

/** An entry that cannot be a PIN (not digits): refused with "pinInvalid" and not counted. */
export function isNotPinText(trimmed: string): boolean {
  return trimmed !== "" && !/^[0-9]+$/.test(normalizePin(trimmed));
}

/** A new PIN's hash becomes the stored one, without failures or lock-out; the caller saves. */
export async function adoptNewPinHash(store: Store, hash: string): Promise<void> {
  store.appLockPinHash = hash;
  await clearPinFailures(store.platform());
}

/**
 * After a correct PIN: forgets the failures, and rehashes a legacy hash or a PIN typed in
 * Myanmar digits from its ASCII form, saved without touching and not waited for.
 */
export async function acceptCorrectPin(store: Store, trimmed: string): Promise<void> {
  await clearPinFailures(store.platform());
  if (pinHashNeedsUpgrade(store) || trimmed !== normalizePin(trimmed)) {
    store.appLockPinHash = hashPin(normalizePin(trimmed));
    void store.save({ touch: false });
  }
}
