// The browser platform: built once at start by the entry point.
import { installAmbient, secureRandom, systemClock, systemTimers } from "../system";
import type { Platform } from "../types";
import { type WebChannels, webChannels } from "./channels";
import { type DirHandle, OpfsFiles } from "./files";
import { WebLifecycle } from "./lifecycle";
import { IdbPreferenceProvider } from "./preferences";
import { WebStorageManager } from "./storage";
import { WebWriterLock } from "./writer-lock";

export { type ChannelHandler, WebChannel, type WebChannels, webChannels } from "./channels";
export { type DirHandle, type FileHandle, OpfsFiles, type WritableStreamLike } from "./files";
export { WebLifecycle } from "./lifecycle";
export { IdbPreferenceProvider, IdbPreferences } from "./preferences";
export { WebStorageManager } from "./storage";
export { type LockManagerLike, WebWriterLock, WRITER_LOCK_NAME } from "./writer-lock";

export interface WebPlatform extends Platform {
  channels: WebChannels;
}

/** The whole platform on the browser's own facilities; its clock and random become the ambient ones. */
export function webPlatform(): WebPlatform {
  installAmbient({ clock: systemClock, random: secureRandom });
  return {
    clock: systemClock,
    random: secureRandom,
    timers: systemTimers,
    preferences: new IdbPreferenceProvider(),
    files: new OpfsFiles(opfsRoot),
    channels: webChannels(),
    lifecycle: new WebLifecycle(),
    writerLock: new WebWriterLock(),
    storage: new WebStorageManager(),
    packageInfo: { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ },
  };
}

async function opfsRoot(): Promise<DirHandle> {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  if (typeof storage?.getDirectory !== "function") throw new Error("this browser keeps no private files");
  return (await storage.getDirectory()) as unknown as DirHandle;
}
