import { SeededRandom } from "../../lib";
import { inlineJobRunner } from "../jobs";
import { installAmbient } from "../system";
import type { Platform } from "../types";
import { type FakeChannels, fakeChannels } from "./channels";
import { MemoryFiles } from "./files";
import { FakeLifecycle, FakeStorageManager, FakeWriterLock } from "./lifecycle";
import { MemoryPreferences } from "./preferences";
import { FakeTime } from "./time";

export { SeededRandom } from "../../lib";
export { FakeChannel, type FakeChannels, fakeChannels } from "./channels";
export { MemoryFiles } from "./files";
export { FakeGoogleTokens } from "./google-tokens";
export { FakeLifecycle, FakeStorageManager, FakeWriterLock } from "./lifecycle";
export { MemoryPreferences } from "./preferences";
export { ScriptedSpeechRecognizer } from "./speech";
export { FakeTime } from "./time";

/** A whole platform in memory, with every part reachable for the test to script or inspect. */
export interface MemoryPlatform extends Platform {
  clock: FakeTime;
  timers: FakeTime;
  random: SeededRandom;
  preferences: MemoryPreferences;
  files: MemoryFiles;
  channels: FakeChannels;
  lifecycle: FakeLifecycle;
  writerLock: FakeWriterLock;
  storage: FakeStorageManager;
}

/**
 * A fresh in-memory platform. Its fake clock and seeded random also become the ambient ones
 * (ids, stamps, "now") unless ambient is false.
 */
export function memoryPlatform(
  opts: { nowMs?: number; seed?: number; prefs?: MemoryPreferences; ambient?: boolean } = {},
): MemoryPlatform {
  const time = new FakeTime(opts.nowMs);
  const random = new SeededRandom(opts.seed ?? 1);
  if (opts.ambient !== false) installAmbient({ clock: time, random });
  return {
    clock: time,
    timers: time,
    random,
    preferences: opts.prefs ?? new MemoryPreferences(),
    files: new MemoryFiles(),
    channels: fakeChannels(),
    lifecycle: new FakeLifecycle(),
    writerLock: new FakeWriterLock(),
    storage: new FakeStorageManager(),
    packageInfo: { version: "0.0.0-test", buildNumber: "0" },
    jobs: inlineJobRunner,
    // As the browser's: one frame's time, on the real clock (a test may hand in its own).
    uiYield: () => new Promise((resolve) => setTimeout(resolve, 17)),
  };
}
