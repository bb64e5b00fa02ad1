// The two photo pickers on a kesu/profile channel. Without a channel (a store made without a
// platform) every pick completes with nothing.
import { channelErrorCode, type MethodChannel, type ProfileChannel, profileChannel } from "../../platform";
import { evictFileImage } from "./file-image-cache";

export interface PhotoPickers {
  /** The profile photo (also the shop logo): the picked image's path, or null. Never fails. */
  profile(): Promise<string | null>;
  /** A warranty photo, taken with the camera or chosen from the gallery: its path, or null. Never fails. */
  warranty(camera: boolean): Promise<string | null>;
}

/**
 * The pickers of a channel (the platform's kesu/profile); onRefused shows why a picked file was
 * not taken because it is no picture the app can use.
 */
export function photoPickers(channel: MethodChannel | null, onRefused: (() => void) | null = null): PhotoPickers {
  const pick = async (call: (c: ProfileChannel) => Promise<unknown>): Promise<string | null> => {
    try {
      if (!channel) return null;
      const path = await call(profileChannel(channel));
      return typeof path === "string" ? path : null;
    } catch (e) {
      // A cancel is silent; a refused file says why.
      if (channelErrorCode(e) === "notImage") onRefused?.();
      return null;
    }
  };
  return {
    async profile() {
      const path = await pick((c) => c.pickPhoto());
      // A new picture may come back under a path shown before; show it afresh.
      if (path) evictFileImage(path);
      return path;
    },
    warranty: (camera) => pick((c) => c.pickWarrantyPhoto(camera)),
  };
}
