// Shrinks a photo on a canvas: at most maxDim pixels on its longest side, as a JPEG. A phone's
// camera gives pictures many megabytes large, which would slow every sync and overflow a backup.
export const PHOTO_MAX_DIM = 1600;
const JPEG_QUALITY = 0.85;

/**
 * The JPEG bytes of the image scaled down to fit maxDim, or null when it fits already. Rejects
 * when the browser cannot decode the bytes as an image.
 */
export async function shrinkImage(bytes: Uint8Array, maxDim = PHOTO_MAX_DIM): Promise<Uint8Array | null> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    const longest = Math.max(bitmap.width, bitmap.height);
    if (longest <= maxDim) return null;
    const scale = maxDim / longest;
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
  } finally {
    bitmap.close();
  }
}
