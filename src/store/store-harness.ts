// Shared by the loading, saving and payload tests: a Store on the in-memory platform with its
// reminder and sync hooks recorded.
import { vi } from "vitest";
import { type MemoryPlatform, MemoryPreferences, memoryPlatform } from "../platform/memory";
import { STORE_KEY } from "./saving";
import { Store } from "./store";

export interface Harness {
  store: Store;
  platform: MemoryPlatform;
  prefs: MemoryPreferences;
  onSaved: ReturnType<typeof vi.fn>;
  startSync: ReturnType<typeof vi.fn>;
  notified: () => number;
}

/** 2026-01-15 11:00 in Yangon. */
export const T0 = Date.UTC(2026, 0, 15, 4, 30);

export function harness(prefs = new MemoryPreferences(), nowMs = T0): Harness {
  const platform = memoryPlatform({ prefs, nowMs });
  const onSaved = vi.fn();
  const startSync = vi.fn();
  const store = new Store({ platform, onSaved, startSync });
  let n = 0;
  store.addListener(() => n++);
  return { store, platform, prefs, onSaved, startSync, notified: () => n };
}

/** A preference store holding these texts as if written on an earlier start. */
export function storedPrefs(values: Record<string, string>): MemoryPreferences {
  return new MemoryPreferences(Object.entries(values));
}

/** Lets every queued save and preference write run to its end. */
export async function settle(store: Store): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await store.saveChain;
    await new Promise<void>((r) => setImmediate(r));
  }
}

/** The written store documents, oldest first. */
export function writtenDocs(prefs: MemoryPreferences, okOnly = true): Record<string, unknown>[] {
  return prefs.log
    .filter(([k, v, ok]) => k === STORE_KEY && typeof v === "string" && (ok || !okOnly))
    .map(([, v]) => JSON.parse(v as string) as Record<string, unknown>);
}

/** The document text of a store built from the defaults by fill. */
export function docText(fill: (s: Store) => void = () => {}): string {
  const s = new Store();
  s.defaults();
  fill(s);
  return JSON.stringify(s.toJson());
}
