// Calls on the kesu/lock channel. None of them throws: a failed call gives its fallback.
import { lockChannel } from "../../platform";
import type { Store } from "../../store";
import { besidePlatform, type LockPlatform } from "./lock-platform";

const ELAPSED_TIMEOUT_MS = 1000;

/** What the biometric prompt reads of the Store: its texts. */
export type PromptTexts = Pick<Store, "t">;

// The biometric prompt under way on a platform, which concurrent callers share.
const promptsBy = new WeakMap<LockPlatform, { pending: Promise<boolean> | null }>();

/** Milliseconds since the device booted (a clock the user cannot set), or null within 1 s. */
export async function elapsedRealtimeMs(p: LockPlatform): Promise<number | null> {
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
export function biometricUnlock(p: LockPlatform, store: PromptTexts): Promise<boolean> {
  const prompt = besidePlatform(promptsBy, p, () => ({ pending: null as Promise<boolean> | null }));
  if (prompt.pending) return prompt.pending;
  const request = (async () => {
    try {
      const args = { title: "Kesu", subtitle: store.t("biometric"), cancel: store.t("usePin") };
      return (await lockChannel(p.channels.lock).authenticate(args)) === true;
    } catch {
      return false;
    }
  })();
  prompt.pending = request;
  void request.finally(() => {
    if (prompt.pending === request) prompt.pending = null;
  });
  return request;
}

/** True when the device can check a fingerprint or face. */
export async function biometricAvailable(p: LockPlatform): Promise<boolean> {
  try {
    return (await lockChannel(p.channels.lock).available()) === true;
  } catch {
    return false;
  }
}
