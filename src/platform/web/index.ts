// The browser platform: built once at start by the entry point.
import { inlineJobRunner, type JobRunner } from "../jobs";
import type { OutputLayouts } from "../layouts";
import { installAmbient, secureRandom, systemClock, systemTimers } from "../system";
import type { Platform } from "../types";
import { webAsrChannel } from "./asr-channel";
import { readWebAsset } from "./assets";
import { webBackupChannel, webBackupHost } from "./backup-channel";
import { browserNotifier } from "./browser-notifier";
import { type WebChannels, webChannels } from "./channels";
import { type DirHandle, OpfsFiles } from "./files";
import { gisTokenClient } from "./google-token-client";
import { fetchHttpClient } from "./http";
import { chooseImageFile } from "./image-input";
import { shrinkImage } from "./image-shrink";
import { WebLifecycle } from "./lifecycle";
import { type WebLockChannel, webLockChannel } from "./lock-channel";
import { makerFetch } from "./maker-http";
import { IdbPreferenceProvider } from "./preferences";
import { webProfileChannel } from "./profile-channel";
import { WebReminderChannel } from "./reminder-channel";
import { saveAsDownload } from "./save-download";
import { addShopHandlers } from "./shop-channel";
import { WebSpeechRecognizer } from "./speech-recognizer";
import { WebStorageManager } from "./storage";
import { WebWriterLock } from "./writer-lock";

export { fetchHttpClient } from "./http";
export { IdbPreferenceProvider, readAtStart } from "./preferences";
export { WebReminderChannel } from "./reminder-channel";
export { webCryptoPbkdf2 } from "./web-crypto";
export { workerJobRunner } from "./worker-jobs";
export { WebWriterLock } from "./writer-lock";

export interface WebPlatform extends Platform {
  channels: WebChannels & { reminder: WebReminderChannel; lock: WebLockChannel };
}

export interface WebPlatformOptions {
  /** The app's layouts of the receipt and the cropped logo; without them those two methods fail. */
  layouts?: () => Promise<OutputLayouts>;
  /** The runner of background work; the app's page hands in its worker runner, a page without one runs jobs inline. */
  jobs?: JobRunner;
  /** The preference store and writer lock the entry began the start's read with, else new ones. */
  preferences?: IdbPreferenceProvider;
  writerLock?: WebWriterLock;
}

const noLayouts = () => Promise.reject(new Error("no picture layouts"));

/** The whole platform on the browser's own facilities; its clock and random become the ambient ones. */
export function webPlatform(opts: WebPlatformOptions = {}): WebPlatform {
  installAmbient({ clock: systemClock, random: secureRandom });
  const preferences = opts.preferences ?? new IdbPreferenceProvider();
  const reminder = new WebReminderChannel({
    preferences,
    clock: systemClock,
    timers: systemTimers,
    notifier: browserNotifier(),
  });
  const files = new OpfsFiles(opfsRoot, undefined, saveAsDownload);
  const profile = addShopHandlers(
    webProfileChannel({ files, random: secureRandom, choose: chooseImageFile, shrink: shrinkImage }),
    { files, random: secureRandom, layouts: opts.layouts ?? noLayouts },
  );
  return {
    clock: systemClock,
    random: secureRandom,
    timers: systemTimers,
    preferences,
    files,
    channels: {
      ...webChannels(),
      reminder,
      lock: webLockChannel({ preferences }),
      profile,
      asr: webAsrChannel(),
      backup: webBackupChannel(files, webBackupHost()),
    },
    lifecycle: new WebLifecycle(),
    writerLock: opts.writerLock ?? new WebWriterLock(),
    storage: new WebStorageManager(),
    packageInfo: { version: __APP_VERSION__, buildNumber: __APP_BUILD_NUMBER__ },
    jobs: opts.jobs ?? inlineJobRunner,
    // One frame's time: long enough for the browser to paint a pending update in practice.
    uiYield: () => new Promise((resolve) => setTimeout(resolve, 17)),
    speech: new WebSpeechRecognizer(),
    assets: readWebAsset,
    http: fetchHttpClient,
    googleTokens: gisTokenClient(),
    makerFetch,
  };
}

async function opfsRoot(): Promise<DirHandle> {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  if (typeof storage?.getDirectory !== "function") throw new Error("this browser keeps no private files");
  return (await storage.getDirectory()) as unknown as DirHandle;
}
