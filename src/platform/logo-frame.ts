// How "cropShopLogo" frames the picture in its square. The crop dialog's preview and the cropped
// file both place the picture by this one function, so the saved logo is what the dialog showed.
import type { ChannelArgs } from "./types";

/** The side of the cropped logo, in pixels. */
export const LOGO_SIZE = 512;
// A shift of 1 in the dialog moves the picture a quarter of the square's side (70 of 280).
const SHIFT_PER_SIDE = 1 / 4;

const clamp = (v: unknown, lo: number, hi: number, fallback: number) =>
  typeof v === "number" && Number.isFinite(v) ? Math.min(hi, Math.max(lo, v)) : fallback;

/**
 * Where the whole picture lands in a square of the given side: covering it, zoomed about the
 * centre, then moved by the negated offsets of "cropShopLogo". Whatever of the picture lies
 * outside the square is cut off there, not before it is moved.
 */
export function logoDrawRect(
  imageWidth: number,
  imageHeight: number,
  args: ChannelArgs,
  size = LOGO_SIZE,
): { x: number; y: number; w: number; h: number } {
  const zoom = clamp(args.zoom, 1, 3, 1);
  const dx = -clamp(args.offsetX, -1, 1, 0) * SHIFT_PER_SIDE * size;
  const dy = -clamp(args.offsetY, -1, 1, 0) * SHIFT_PER_SIDE * size;
  const s = Math.max(size / imageWidth, size / imageHeight) * zoom;
  const w = imageWidth * s;
  const h = imageHeight * s;
  return { x: (size - w) / 2 + dx, y: (size - h) / 2 + dy, w, h };
}
