// What the app lock reaches outside itself. The root view installs it once at start, next to
// creating the Store; installing again (tests) also starts the lock's process state afresh.
import type { Channels, Clock, PreferenceProvider, Timers } from "../../platform";

export interface LockPlatform {
  preferences: PreferenceProvider;
  channels: Pick<Channels, "lock">;
  clock: Clock;
  timers: Timers;
}

/** Lets the page draw (the PIN pad's busy state) before a derivation blocks the thread. */
export type UiYield = () => Promise<void>;

let platform: LockPlatform | null = null;
const resetHooks: Array<() => void> = [];

// One frame's time: long enough for the browser to paint a pending update in practice,
// without reaching for a DOM API from here.
const frameYield: UiYield = () => new Promise((resolve) => setTimeout(resolve, 17));
let uiYield: UiYield = frameYield;

/** Gives the lock its platform; forgets the failures and the biometric request seen so far. */
export function installLockPlatform(p: LockPlatform, opts: { uiYield?: UiYield } = {}): void {
  platform = p;
  uiYield = opts.uiYield ?? frameYield;
  for (const reset of resetHooks) reset();
}

/** The installed platform, or null before the start (every caller then takes its fallback). */
export function _lockPlatform(): LockPlatform | null {
  return platform;
}

export function _uiYield(): Promise<void> {
  return uiYield();
}

/** Registers module state that a fresh install must clear. */
export function _onLockReset(reset: () => void): void {
  resetHooks.push(reset);
}
