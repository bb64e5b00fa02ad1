// The root view's lock state: whether the app lock covers the app, the cover when it leaves the
// foreground, the relock after a long absence, and the secure flag told to the lock channel.
// Kept apart from the view so the sequences can be followed event by event.
import { type LifecycleState, lockChannel, type MethodChannel } from "../../platform";
import type { DateTime, Store } from "../../store";

/** How long the app may stay in the background before it asks for the PIN again. */
export const RELOCK_AFTER_MICROS = 30_000_000;

/** True when the app left the foreground at least 30 s ago; a clock set back never relocks. */
export function shouldRelock(pausedAt: DateTime | null, now: DateTime): boolean {
  if (pausedAt === null) return false;
  return now.epochMicros - pausedAt.epochMicros >= RELOCK_AFTER_MICROS;
}

/** Tells the lock channel whether the lock is on; every failure is swallowed. */
export async function syncLockSecureFlag(channel: MethodChannel, enabled: boolean): Promise<void> {
  try {
    await lockChannel(channel).setSecure(enabled);
  } catch {
    // The flag only hides the app from screenshots; the lock itself does not depend on it.
  }
}

type LockFields = Pick<Store, "loaded" | "onboarded" | "appLockEnabled">;

export type HomeScreen = "spinner" | "onboarding" | "shell" | "empty";

export class RootLock {
  /** The lock was opened and has not closed again since. */
  _unlocked = false;
  /** Opened at least once in this run: from then on the shell stays under a later lock. */
  _unlockedOnce = false;
  /** The app left the foreground with the lock on. */
  _covered = false;
  /** Counts lock events; each new one shows a fresh lock screen. */
  _lockGeneration = 0;
  /** When the app last left the foreground with the lock on. */
  _pausedAt: DateTime | null = null;
  /** The value last sent as the secure flag; null before the first. */
  _lastSecureFlag: boolean | null = null;

  lockOn(s: LockFields): boolean {
    return s.loaded && s.onboarded && s.appLockEnabled;
  }

  locked(s: LockFields): boolean {
    // The app in use with the lock off counts as opened: turning the lock on must not ask at
    // once for the PIN just set. It covers as usual when the app next leaves the foreground.
    if (s.loaded && s.onboarded && !s.appLockEnabled) this.unlock();
    return this.lockOn(s) && (!this._unlocked || this._covered);
  }

  homeScreen(s: LockFields): HomeScreen {
    if (!s.loaded) return "spinner";
    if (!s.onboarded) return "onboarding";
    if (!this.lockOn(s) || this._unlockedOnce) return "shell";
    return "empty";
  }

  /** The lock screen was passed. The generation stays, so the same screen is not rebuilt. */
  unlock(): void {
    this._unlocked = true;
    this._unlockedOnce = true;
    this._covered = false;
  }

  /** Applies a lifecycle event; true when the root must rebuild. */
  lifecycle(state: LifecycleState, s: LockFields, now: () => DateTime): boolean {
    if (!s.appLockEnabled) return false;
    if (state === "paused" || state === "hidden") {
      // Of a "hidden" followed by a "paused", the first one times the absence.
      this._pausedAt ??= now();
      if (this._covered) return false;
      this._covered = true;
      this._lockGeneration++;
      return true;
    }
    if (state === "resumed") {
      const relock = shouldRelock(this._pausedAt, now());
      this._pausedAt = null;
      this._covered = false;
      if (relock) {
        this._unlocked = false;
        this._lockGeneration++;
      }
      return true;
    }
    return false;
  }

  /**
   * The secure flag to send after a Store notification, or null when nothing is to be sent:
   * nothing before the first load has finished, then only when the wanted value changes. The
   * value is noted before sending, so a failed call is not repeated until it changes again.
   */
  secureFlagToSend(s: LockFields): boolean | null {
    if (!s.loaded) return null;
    const wanted = s.appLockEnabled;
    if (wanted === this._lastSecureFlag) return null;
    this._lastSecureFlag = wanted;
    return wanted;
  }
}
