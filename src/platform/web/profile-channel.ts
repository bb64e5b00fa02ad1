// The photo pickers of the kesu/profile channel in the browser: the page's file input picks (or,
// on a phone, takes) an image, and a copy goes into the documents directory under a fresh name of
// our own, so the stored path never depends on what the picked file was called.
import { toHex } from "../../lib";
import { joinPath } from "../paths";
import { PlatformError } from "../platform-error";
import type { FileSystem, RandomSource } from "../types";
import { WebChannel } from "./channels";
import { shrinkImageFile } from "./image-shrink";

/** What a picked file gives us: a Blob (File is one). */
export interface PickedImage {
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** Opens the picker; resolves with the picked file, or null when the user cancels. */
export type ImageChooser = (opts: { camera: boolean }) => Promise<PickedImage | null>;

/** A smaller copy of a large image (JPEG), or null to keep it as it is; rejects for bytes that are no image. */
export type ImageShrinker = (bytes: Uint8Array) => Promise<Uint8Array | null>;

export interface ProfileChannelDeps {
  files: FileSystem;
  random: RandomSource;
  choose: ImageChooser;
  shrink?: ImageShrinker;
}

/** The code a pick is refused with when the chosen file is no picture the app can show. */
export const NOT_AN_IMAGE = "notImage";

const PHOTO_PREFIX = "kesu-photo-";

/**
 * The file-name extension of an image format the app's pages can show, told by the file's first
 * bytes (never by its name or the type the browser guessed); null for anything else.
 */
export function imageExtension(head: Uint8Array): string | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  const ascii = (i: number, text: string) => at(i, ...[...text].map((c) => c.charCodeAt(0)));
  if (at(0, 0xff, 0xd8, 0xff)) return "jpg";
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "png";
  if (ascii(0, "RIFF") && ascii(8, "WEBP")) return "webp";
  if (ascii(0, "GIF87a") || ascii(0, "GIF89a")) return "gif";
  if (ascii(4, "ftypavif") || ascii(4, "ftypavis")) return "avif";
  return null;
}

/** The folder of the documents directory that warranty photos are kept in, picked or synced. */
export const WARRANTY_PHOTO_DIR = "warranty";

/**
 * Copies a picked image into the documents directory (or a folder of it) under a fresh name
 * (shrunk to a JPEG when it is large); its path. An empty file, or one that is no image, is refused
 * with NOT_AN_IMAGE. A failed write leaves no partial file behind and is passed on.
 */
export async function savePickedImage(
  files: FileSystem,
  random: RandomSource,
  picked: PickedImage,
  shrink?: ImageShrinker,
  folder = "",
): Promise<string> {
  if (picked.size === 0) throw new PlatformError(NOT_AN_IMAGE, NOT_AN_IMAGE);
  let bytes: Uint8Array = new Uint8Array(await picked.arrayBuffer());
  let ext = imageExtension(bytes.subarray(0, 16));
  if (ext === null) throw new PlatformError(NOT_AN_IMAGE, NOT_AN_IMAGE);
  if (shrink) {
    let smaller: Uint8Array | null;
    try {
      smaller = await shrink(bytes);
    } catch {
      // Its first bytes looked right, but the browser cannot draw it.
      throw new PlatformError(NOT_AN_IMAGE, NOT_AN_IMAGE);
    }
    if (smaller !== null) {
      bytes = smaller;
      ext = "jpg";
    }
  }
  const docs = await files.documentsDir();
  const dir = folder === "" ? docs : joinPath(docs, folder);
  if (folder !== "") await files.mkdirs(dir);
  let path: string;
  do {
    path = joinPath(dir, `${PHOTO_PREFIX}${toHex(random.bytes(8))}.${ext}`);
  } while (await files.exists(path));
  try {
    await files.writeBytes(path, bytes);
  } catch (e) {
    await files.delete(path).catch(() => {});
    throw e;
  }
  return path;
}

/** The browser's kesu/profile channel: the two photo pickers and the photo compressor. */
export function webProfileChannel(deps: ProfileChannelDeps): WebChannel {
  const pick = async (camera: boolean, folder = ""): Promise<string | null> => {
    const picked = await deps.choose({ camera });
    return picked ? savePickedImage(deps.files, deps.random, picked, deps.shrink, folder) : null;
  };
  return new WebChannel("kesu/profile")
    .handle("pickPhoto", () => pick(false))
    .handle("pickWarrantyPhoto", (args) => pick(args?.["camera"] === true, WARRANTY_PHOTO_DIR))
    .handle("compressImage", (args) => {
      const path = args?.["path"];
      const maxDim = args?.["maxDim"];
      if (typeof path !== "string" || typeof maxDim !== "number" || !(maxDim > 0)) return null;
      return shrinkImageFile(deps.files, deps.random, path, maxDim);
    });
}
