// The two photo pickers on the kesu/profile channel. The root view installs the channel once at
// start; before that (and in tests that install none) every pick completes with nothing.
import type { MethodChannel } from "../../platform";
import { evictFileImage } from "./file-image-cache";

let channel: MethodChannel | null = null;

/** Gives the pickers their channel (the platform's kesu/profile). */
export function installProfileChannel(c: MethodChannel | null): void {
  channel = c;
}

/** The profile photo (also the shop logo): the picked image's path, or null. Never fails. */
export async function defaultProfilePhotoPicker(): Promise<string | null> {
  try {
    if (!channel) return null;
    const path = await channel.invoke("pickPhoto");
    if (typeof path !== "string") return null;
    // A new picture may come back under a path shown before; show it afresh.
    if (path !== "") evictFileImage(path);
    return path;
  } catch {
    return null;
  }
}

/** A warranty photo, taken with the camera or chosen from the gallery: its path, or null. Never fails. */
export async function defaultWarrantyPhotoPicker(camera: boolean): Promise<string | null> {
  try {
    if (!channel) return null;
    const path = await channel.invoke("pickWarrantyPhoto", { camera });
    return typeof path === "string" ? path : null;
  } catch {
    return null;
  }
}
