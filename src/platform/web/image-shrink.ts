// Shrinks photos on a canvas: at most maxDim pixels on the longest side, as a JPEG. A phone's
// camera gives pictures many megabytes large, which would slow every sync and overflow a backup.
import { toHex } from "../../lib";
import { joinPath } from "../paths";
import type { FileSystem, RandomSource } from "../types";

export const PHOTO_MAX_DIM = 1600;
const JPEG_QUALITY = 0.85;

/** The picture redrawn at most maxDim on its longest side, as JPEG bytes. */
async function drawAsJpeg(bitmap: ImageBitmap, maxDim: number): Promise<Uint8Array> {
  const scale = Math.min(1, maxDim / Math.max(bitmap.width, bitmap.height, 1));
  const w = Math.max(1, Math.round(bitmap.width * scale));
  const h = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(w, h);
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no 2d canvas");
  // JPEG has no transparency: see-through parts become white, not black.
  g.fillStyle = "#ffffff";
  g.fillRect(0, 0, w, h);
  g.imageSmoothingQuality = "high";
  g.drawImage(bitmap, 0, 0, w, h);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: JPEG_QUALITY });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The JPEG bytes of the image scaled down to fit maxDim, or null when it fits already. Rejects
 * when the browser cannot decode the bytes as an image.
 */
export async function shrinkImage(bytes: Uint8Array, maxDim = PHOTO_MAX_DIM): Promise<Uint8Array | null> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    return Math.max(bitmap.width, bitmap.height) <= maxDim ? null : await drawAsJpeg(bitmap, maxDim);
  } finally {
    bitmap.close();
  }
}

/** "compressImage": a JPEG copy of the stored picture in the documents directory, or null when it is no picture. */
export async function shrinkImageFile(
  files: FileSystem,
  random: RandomSource,
  path: string,
  maxDim: number,
): Promise<string | null> {
  if (typeof OffscreenCanvas === "undefined" || typeof createImageBitmap === "undefined") return null;
  const bytes = await files.readBytes(path);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch {
    return null;
  }
  let jpeg: Uint8Array;
  try {
    jpeg = await drawAsJpeg(bitmap, maxDim);
  } finally {
    bitmap.close();
  }
  const out = joinPath(await files.documentsDir(), `kesu-photo-${toHex(random.bytes(8))}.jpg`);
  await files.writeBytes(out, jpeg);
  return out;
}
