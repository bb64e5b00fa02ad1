// Key derivation that the platform does natively where it can (WebCrypto's PBKDF2 in browsers
// and workers, several times faster than script). It gives the same bytes as the script
// derivation, so callers fall back to that when none is installed.

/** PBKDF2-HMAC-SHA256 with a 32-byte result. */
export type DeriveKey = (password: Uint8Array, salt: Uint8Array, iterations: number) => Promise<Uint8Array>;

// Per process, on purpose: a job reaches its worker only as a cloned message map, which cannot
// carry a function, so the backup worker's own entry point installs the engine's PBKDF2 for the
// whole worker at its start (one worker per job). Nothing else installs it.
let native: DeriveKey | null = null;

/** Installed by the worker script that runs the backup jobs; null removes it. */
export function installNativePbkdf2(derive: DeriveKey | null): void {
  native = derive;
}

export function nativePbkdf2(): DeriveKey | null {
  return native;
}
