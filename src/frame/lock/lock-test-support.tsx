// Shared set-up of the lock screen and PIN sheet tests: a memory platform for the lock, a store
// with a cheap PIN hash, and the theme around what is rendered.

import { createHash } from "node:crypto";
import { ThemeProvider } from "@mui/material";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { type MemoryPlatform, memoryPlatform } from "../../platform/memory";
import { Store } from "../../store";
import { buildAppTheme } from "../../ui";
import { pinDigest } from "./pin-hash";

export const MY = (ascii: string) => ascii.replace(/[0-9]/g, (d) => String.fromCharCode(0x1040 + Number(d)));

/** A current-form hash with one round, so that wrong PINs cost nothing in tests. */
export function quickHash(pin: string): string {
  const salt = "c2FsdHNhbHRzYWx0c2FsdA==";
  return `v2:1:${salt}:${pinDigest(pin, salt, 1)}`;
}

/** A legacy hash under the prefix the tests stub in (VITE_KESU_LEGACY_PIN_PREFIX). */
export const LEGACY_PREFIX = "oldpinkey:";
export function legacyHash(pin: string): string {
  return createHash("sha256")
    .update(LEGACY_PREFIX + pin, "utf8")
    .digest("hex");
}

export function lockPlatform(uiYield: () => Promise<void> = async () => {}): MemoryPlatform {
  const p = memoryPlatform();
  p.uiYield = uiYield;
  return p;
}

/** A store with the lock on and the PIN "246810"; its saves are recorded, not written. */
export function lockedStore(p: MemoryPlatform, parts: Partial<Pick<Store, "lang" | "biometricEnabled">> = {}) {
  const store = new Store({ platform: p });
  store.lang = parts.lang ?? "en";
  store.loaded = true;
  store.onboarded = true;
  store.appLockEnabled = true;
  store.biometricEnabled = parts.biometricEnabled ?? false;
  store.appLockPinHash = quickHash("246810");
  const save = vi.spyOn(store, "save").mockResolvedValue(true);
  return { store, save };
}

export function themed(node: ReactNode): ReactNode {
  return <ThemeProvider theme={buildAppTheme("green", "default")}>{node}</ThemeProvider>;
}

export async function prefInt(p: MemoryPlatform, key: string): Promise<number | null> {
  return (await p.preferences.obtain()).getInt(key);
}
