// The logo crop's state and maths, and the crop's hand-off to the native side. The dialog keeps
// a zoom in 1…3 and a shift in −1…1 each way; the channel gets the shifts negated. The dialog's
// preview and the cropped file both place the picture by logoDrawRect, so the saved logo is what
// the dialog showed.
import { type ChannelArgs, type CropShopLogoArgs, type Drawing, type ImageSize, profileChannel } from "../platform";
import type { Store } from "../store";

export interface CropState {
  zoom: number;
  shiftX: number;
  shiftY: number;
  /** The zoom when the current gesture began. */
  gestureZoom: number;
}

export const CROP_START: CropState = { zoom: 1, shiftX: 0, shiftY: 0, gestureZoom: 1 };
/** Pixels of finger travel that move the shift by 1 (70 pixels of picture on screen). */
export const DRAG_PER_SHIFT = 120;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The side of the cropped logo, in pixels. */
export const LOGO_SIZE = 512;
// A shift of 1 in the dialog moves the picture a quarter of the square's side (70 of 280).
const SHIFT_PER_SIDE = 1 / 4;

const clampArg = (v: unknown, lo: number, hi: number, fallback: number) =>
  typeof v === "number" && Number.isFinite(v) ? clamp(v, lo, hi) : fallback;

/**
 * Where the whole picture lands in a square of the given side: covering it, zoomed about the
 * centre, then moved by the negated offsets of "cropShopLogo". Whatever of the picture lies
 * outside the square is cut off there, not before it is moved.
 */
export function logoDrawRect(
  imageWidth: number,
  imageHeight: number,
  args: { zoom?: unknown; offsetX?: unknown; offsetY?: unknown },
  size = LOGO_SIZE,
): { x: number; y: number; w: number; h: number } {
  const zoom = clampArg(args.zoom, 1, 3, 1);
  const dx = -clampArg(args.offsetX, -1, 1, 0) * SHIFT_PER_SIDE * size;
  const dy = -clampArg(args.offsetY, -1, 1, 0) * SHIFT_PER_SIDE * size;
  const s = Math.max(size / imageWidth, size / imageHeight) * zoom;
  const w = imageWidth * s;
  const h = imageHeight * s;
  return { x: (size - w) / 2 + dx, y: (size - h) / 2 + dy, w, h };
}

/** The cropped logo of a "cropShopLogo" map: the picture framed in the white square. */
export function logoCropDrawing(args: ChannelArgs, picture: ImageSize): Drawing {
  const r = logoDrawRect(picture.width, picture.height, args);
  return {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    background: "#FFFFFF",
    steps: [{ kind: "image", ...r, smoothing: "high" }],
  };
}
// Negating a shift of 0 gives −0, which the native side must never see.
const noNegativeZero = (x: number) => (x === 0 ? 0 : x);

/** A new gesture starts from the zoom as it stands. */
export function cropGestureStart(s: CropState): CropState {
  return { ...s, gestureZoom: s.zoom };
}

/** One update of a pinch or drag: its scale since the start, its focal movement since the last update. */
export function cropGestureUpdate(s: CropState, scale: number, dx: number, dy: number): CropState {
  return {
    ...s,
    zoom: clamp(s.gestureZoom * scale, 1, 3),
    shiftX: clamp(s.shiftX + dx / DRAG_PER_SHIFT, -1, 1),
    shiftY: clamp(s.shiftY + dy / DRAG_PER_SHIFT, -1, 1),
  };
}

/** The arguments of "cropShopLogo". */
export function cropShopLogoArgs(path: string, s: CropState): CropShopLogoArgs {
  return { path, zoom: s.zoom, offsetX: noNegativeZero(-s.shiftX), offsetY: noNegativeZero(-s.shiftY) };
}

/**
 * Where the dialog's square of the given side shows a picture of that size: the very framing the
 * crop's arguments give the cropped file, so the saved logo is what the dialog showed.
 */
export function cropPreviewRect(imageWidth: number, imageHeight: number, s: CropState, side: number) {
  return logoDrawRect(imageWidth, imageHeight, cropShopLogoArgs("", s), side);
}

/** The lines of the crop grid for an area w × h: thirds at 70 % white, then the white outline. */
export function cropGridLines(w: number, h: number) {
  const thin = { color: 0xb3ffffff, width: 1 };
  const lines: { x1: number; y1: number; x2: number; y2: number; color: number; width: number }[] = [];
  for (const f of [1 / 3, 2 / 3]) {
    lines.push({ x1: w * f, y1: 0, x2: w * f, y2: h, ...thin });
    lines.push({ x1: 0, y1: h * f, x2: w, y2: h * f, ...thin });
  }
  return { lines, outline: { x: 0, y: 0, w, h, color: 0xffffffff, width: 2 } };
}

/**
 * Crops the picked picture through the native side and stores the result as the shop logo at once.
 * A failing crop keeps the picked picture uncropped; an empty answer changes nothing (null).
 * After a durable save the files the new logo supersedes are deleted.
 */
export async function cropAndStoreLogo(
  store: Store,
  picked: string,
  s: CropState,
  evict: (path: string) => void,
): Promise<string | null> {
  let result: unknown;
  try {
    const channel = store.deps.platform?.channels.profile;
    if (!channel) throw new Error("no profile channel");
    result = await profileChannel(channel).cropShopLogo(cropShopLogoArgs(picked, s));
  } catch {
    result = picked;
  }
  if (typeof result !== "string" || result === "") return null;
  const old = store.shopLogoPath;
  store.shopLogoPath = result;
  evict(result);
  const saved = await store.save();
  const files = store.deps.platform?.files;
  if (saved && files) {
    // The old logo, and the picked copy that only fed this crop, are no longer referenced.
    for (const gone of new Set([old, picked])) {
      if (gone !== "" && gone !== result && gone !== store.shopLogoPath && gone !== store.profilePhotoPath)
        await files.delete(gone).catch(() => {});
    }
  }
  return result;
}
