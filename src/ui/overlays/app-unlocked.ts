// Whether the app lock covers the app. Subsystems ask it before they show anything on their own
// (a prompt, a voice sheet); only the root view, which owns the lock, writes it.

// Per page: there is one lock over one app, and the subsystems that ask are not below the root.
let unlocked = true;

/**
 * True when no lock screen covers the app. The root rewrites it on every build, so it follows a
 * lifecycle event only at the next build; the shell, built after the root, sees the fresh value.
 */
export function appUnlocked(): boolean {
  return unlocked;
}

/** Written by the root view only. */
export function setAppUnlocked(value: boolean): void {
  unlocked = value;
}
