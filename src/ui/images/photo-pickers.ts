// The two photo pickers on the kesu/profile channel. The root view installs the channel once at
// start; before that (and in tests that install none) every pick completes with nothing.
import { channelErrorCode, type MethodChannel, type ProfileChannel, profileChannel } from "../../platform";
import { evictFileImage } from "./file-image-cache";

let channel: MethodChannel | null = null;
let refusedNotice: (() => void) | null = null;

/**
 * Gives the pickers their channel (the platform's kesu/profile), and what to show when a picked
 * file is refused because it is no picture the app can use.
 */
export function installProfileChannel(c: MethodChannel | null, onRefused: (() => void) | null = null): void {
  channel = c;
  refusedNotice = onRefused;
}

async function pick(call: (c: ProfileChannel) => Promise<unknown>): Promise<string | null> {
  try {
    if (!channel) return null;
    const path = await call(profileChannel(channel));
    return typeof path === "string" ? path : null;
  } catch (e) {
    // A cancel is silent; a refused file says why.
    if (channelErrorCode(e) === "notImage") refusedNotice?.();
    return null;
  }
}

/** The profile photo (also the shop logo): the picked image's path, or null. Never fails. */
export async function defaultProfilePhotoPicker(): Promise<string | null> {
  const path = await pick((c) => c.pickPhoto());
  // A new picture may come back under a path shown before; show it afresh.
  if (path) evictFileImage(path);
  return path;
}

/** A warranty photo, taken with the camera or chosen from the gallery: its path, or null. Never fails. */
export function defaultWarrantyPhotoPicker(camera: boolean): Promise<string | null> {
  return pick((c) => c.pickWarrantyPhoto(camera));
}
