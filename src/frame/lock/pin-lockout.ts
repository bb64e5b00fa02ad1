// The lock-out after repeated wrong PINs. It lives in three preference keys beside the store
// document, so it stays on this device and survives restarts. The elapsed clock (since boot)
// decides while it answers, so moving the wall clock cannot shorten or stretch a lock-out.
//
// This process also keeps the count and the lock-out ends in memory and never reports fewer
// failures or an earlier end than it has seen: a preference store that cannot be read or
// written must not turn into unlimited guesses. Where no boot clock answers (a browser), the
// page's monotonic clock keeps a wall clock moved forward from cutting a lock-out short while the
// page runs, and a stored end further ahead than the longest lock-out (the clock moved back) is
// pulled in, so it never locks the owner out for longer than that.
import type { PreferenceStore } from "../../platform";
import { elapsedRealtimeMs } from "./lock-channel";
import { besidePlatform, type LockPlatform } from "./lock-platform";

export const PIN_FAILURES_KEY = "kesu_pin_failures";
export const PIN_LOCKED_UNTIL_KEY = "kesu_pin_locked_until";
export const PIN_LOCKED_ELAPSED_UNTIL_KEY = "kesu_pin_locked_elapsed_until";

const FREE_ATTEMPTS = 5;
const MAX_LOCKOUT_MS = 900_000;

export interface PinFailure {
  /** Wrong PINs left before a lock-out starts; 0 once one runs. */
  attemptsLeft: number;
  /** When the lock-out that this failure started ends, or null. */
  lockedUntil: Date | null;
}

interface Seen {
  failures: number;
  /** Wall-clock end, milliseconds since the epoch; 0 for none. */
  lockedUntil: number;
  /** Elapsed-clock end; 0 for none. */
  lockedElapsedUntil: number;
  /** End on this page's monotonic clock; null for none. */
  lockedMonotonicUntil: number | null;
}

const seenBy = new WeakMap<LockPlatform, Seen>();

function seenOn(p: LockPlatform): Seen {
  return besidePlatform(seenBy, p, () => ({
    failures: 0,
    lockedUntil: 0,
    lockedElapsedUntil: 0,
    lockedMonotonicUntil: null,
  }));
}

function forget(seen: Seen): void {
  seen.failures = 0;
  seen.lockedUntil = 0;
  seen.lockedElapsedUntil = 0;
  seen.lockedMonotonicUntil = null;
}

async function openPrefs(p: LockPlatform): Promise<PreferenceStore | null> {
  try {
    return await p.preferences.obtain();
  } catch {
    return null;
  }
}

/** A stored non-negative integer, 0 when missing; null when it cannot be read. */
function readCount(prefs: PreferenceStore | null, key: string): number | null {
  if (!prefs) return null;
  try {
    const v = prefs.getInt(key);
    return typeof v === "number" && Number.isFinite(v) ? Math.max(0, Math.floor(v)) : 0;
  } catch {
    return null;
  }
}

async function writeInt(prefs: PreferenceStore | null, key: string, value: number): Promise<void> {
  try {
    await prefs?.setInt(key, value);
  } catch {
    // The value is kept in memory as well.
  }
}

/** The lock-out after n wrong PINs in a row, in milliseconds: none before the 5th, then 30 s doubling up to 900 s. */
export function pinLockoutFor(n: number): number {
  if (!(n >= FREE_ATTEMPTS)) return 0;
  const k = n - FREE_ATTEMPTS;
  if (k >= 5) return MAX_LOCKOUT_MS;
  return Math.min(30_000 * 2 ** k, MAX_LOCKOUT_MS);
}

function nowMs(p: LockPlatform): number {
  return Math.floor(p.clock.nowMs());
}

function monotonicMs(p: LockPlatform): number | null {
  const v = p.clock.monotonicMs?.();
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

/** Counts one wrong PIN and starts the lock-out it earns. */
export async function recordPinFailure(p: LockPlatform): Promise<PinFailure> {
  const seen = seenOn(p);
  const prefs = await openPrefs(p);
  // Read and count in one step, so that overlapping calls each count once.
  const count = Math.max(readCount(prefs, PIN_FAILURES_KEY) ?? 0, seen.failures) + 1;
  seen.failures = count;
  await writeInt(prefs, PIN_FAILURES_KEY, count);
  const lockout = pinLockoutFor(count);
  if (lockout === 0) return { attemptsLeft: FREE_ATTEMPTS - count, lockedUntil: null };
  const until = nowMs(p) + lockout;
  seen.lockedUntil = Math.max(seen.lockedUntil, until);
  const mono = monotonicMs(p);
  if (mono !== null) seen.lockedMonotonicUntil = Math.max(seen.lockedMonotonicUntil ?? 0, mono + lockout);
  await writeInt(prefs, PIN_LOCKED_UNTIL_KEY, until);
  const e = await elapsedRealtimeMs(p);
  if (e !== null) {
    seen.lockedElapsedUntil = Math.max(seen.lockedElapsedUntil, e + lockout);
    await writeInt(prefs, PIN_LOCKED_ELAPSED_UNTIL_KEY, e + lockout);
  }
  return { attemptsLeft: 0, lockedUntil: new Date(until) };
}

/** When the running lock-out ends, or null when none runs. Never more than 15 minutes away. */
export async function pinLockedUntil(p: LockPlatform): Promise<Date | null> {
  const seen = seenOn(p);
  const prefs = await openPrefs(p);
  const a = Math.max(readCount(prefs, PIN_LOCKED_ELAPSED_UNTIL_KEY) ?? 0, seen.lockedElapsedUntil);
  let wallEnd = Math.max(readCount(prefs, PIN_LOCKED_UNTIL_KEY) ?? 0, seen.lockedUntil);
  const e = await elapsedRealtimeMs(p);
  const now = nowMs(p);
  if (e !== null && a > 0) {
    const c = wallEnd - now;
    let d = a - e;
    if (d < 1) return null;
    d = Math.min(d, MAX_LOCKOUT_MS);
    if (c > 0 && c < d) d = c;
    return new Date(now + d);
  }
  if (wallEnd - now > MAX_LOCKOUT_MS) {
    // The wall clock was moved back: no lock-out runs longer than the longest one from here.
    wallEnd = now + MAX_LOCKOUT_MS;
    seen.lockedUntil = wallEnd;
    await writeInt(prefs, PIN_LOCKED_UNTIL_KEY, wallEnd);
  }
  const mono = monotonicMs(p);
  const monoLeft = mono !== null && seen.lockedMonotonicUntil !== null ? seen.lockedMonotonicUntil - mono : 0;
  const d = Math.min(Math.max(wallEnd - now, monoLeft), MAX_LOCKOUT_MS);
  return d < 1 ? null : new Date(now + d);
}

/** Forgets every wrong PIN and the lock-out: after a correct PIN, a passed biometric check or a new PIN. */
export async function clearPinFailures(p: LockPlatform): Promise<void> {
  forget(seenOn(p));
  const prefs = await openPrefs(p);
  if (!prefs) return;
  try {
    for (const key of [PIN_FAILURES_KEY, PIN_LOCKED_UNTIL_KEY, PIN_LOCKED_ELAPSED_UNTIL_KEY]) {
      if (!(await prefs.remove(key))) return;
    }
  } catch {
    // Ends the removal; the next correct PIN tries again.
  }
}
