// The browser platform: built once at start by the entry point.
import { installAmbient, secureRandom, systemClock, systemTimers } from "../system";
import type { Platform } from "../types";
import { browserNotifier } from "./browser-notifier";
import { type WebChannels, webChannels } from "./channels";
import { type DirHandle, OpfsFiles } from "./files";
import { chooseImageFile } from "./image-input";
import { WebLifecycle } from "./lifecycle";
import { type WebLockChannel, webLockChannel } from "./lock-channel";
import { IdbPreferenceProvider } from "./preferences";
import { webProfileChannel } from "./profile-channel";
import { WebReminderChannel } from "./reminder-channel";
import { addShopHandlers } from "./shop-channel";
import { WebStorageManager } from "./storage";
import { WebWriterLock } from "./writer-lock";

export { GOAL_DEBT_LAST_NOTIFIED_KEY, WebReminderChannel } from "./reminder-channel";
export type { ReminderSettings } from "./reminder-notices";

export interface WebPlatform extends Platform {
  channels: WebChannels & { reminder: WebReminderChannel; lock: WebLockChannel };
}

/** The whole platform on the browser's own facilities; its clock and random become the ambient ones. */
export function webPlatform(): WebPlatform {
  installAmbient({ clock: systemClock, random: secureRandom });
  const preferences = new IdbPreferenceProvider();
  const reminder = new WebReminderChannel({
    preferences,
    clock: systemClock,
    timers: systemTimers,
    notifier: browserNotifier(),
  });
  const files = new OpfsFiles(opfsRoot);
  const profile = addShopHandlers(webProfileChannel({ files, random: secureRandom, choose: chooseImageFile }), {
    files,
    random: secureRandom,
  });
  return {
    clock: systemClock,
    random: secureRandom,
    timers: systemTimers,
    preferences,
    files,
    channels: { ...webChannels(), reminder, lock: webLockChannel({ preferences }), profile },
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
