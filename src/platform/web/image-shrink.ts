// "compressImage" of the kesu/profile channel in the browser: the picture redrawn on a canvas at
// most maxDim pixels on its longer side and written as a JPEG into the documents directory.
import { toHex } from "../byte-text";
import { joinPath } from "../paths";
import type { FileSystem, RandomSource } from "../types";

const JPEG_QUALITY = 0.85;

/** The compressed copy's path, or null when the file cannot be read as a picture. */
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
  const scale = Math.min(1, maxDim / Math.max(bitmap.width, bitmap.height, 1));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  // JPEG has no transparency: a white ground instead of black.
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: JPEG_QUALITY });
  const out = joinPath(await files.documentsDir(), `kesu-photo-${toHex(random.bytes(8))}.jpg`);
  await files.writeBytes(out, new Uint8Array(await blob.arrayBuffer()));
  return out;
}
