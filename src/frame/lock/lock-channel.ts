// Calls on the kesu/lock channel. None of them throws: a failed call gives its fallback.
import { lockChannel } from "../../platform";
import type { Store } from "../../store";
import { _lockPlatform, _onLockReset } from "./lock-platform";

const ELAPSED_TIMEOUT_MS = 1000;

/** What the biometric prompt reads of the Store: its texts. */
export type PromptTexts = Pick<Store, "t">;

let pendingBiometricRequest: Promise<boolean> | null = null;
_onLockReset(() => {
  pendingBiometricRequest = null;
});

/** Milliseconds since the device booted (a clock the user cannot set), or null within 1 s. */
export async function elapsedRealtimeMs(): Promise<number | null> {
  const p = _lockPlatform();
  if (!p) return null;
  let expire: (v: null) => void = () => {};
  const timeout = new Promise<null>((resolve) => {
    expire = resolve;
  });
  const timer = p.timers.after(ELAPSED_TIMEOUT_MS, () => expire(null));
  try {
    const answer = await Promise.race([lockChannel(p.channels.lock).elapsedRealtime(), timeout]);
    return typeof answer === "number" && Number.isFinite(answer) ? Math.floor(answer) : null;
  } catch {
    return null;
  } finally {
    timer.cancel();
  }
}

/** The device's biometric prompt; concurrent callers share one prompt and its answer. */
export function biometricUnlock(store: PromptTexts): Promise<boolean> {
  if (pendingBiometricRequest) return pendingBiometricRequest;
  const request = (async () => {
    const p = _lockPlatform();
    if (!p) return false;
    try {
      const args = { title: "Kesu", subtitle: store.t("biometric"), cancel: store.t("usePin") };
      return (await lockChannel(p.channels.lock).authenticate(args)) === true;
    } catch {
      return false;
    }
  })();
  pendingBiometricRequest = request;
  void request.finally(() => {
    if (pendingBiometricRequest === request) pendingBiometricRequest = null;
  });
  return request;
}

/** True when the device can check a fingerprint or face. */
export async function biometricAvailable(): Promise<boolean> {
  const p = _lockPlatform();
  if (!p) return false;
  try {
    return (await lockChannel(p.channels.lock).available()) === true;
  } catch {
    return false;
  }
}
