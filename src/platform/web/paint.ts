// Painting a finished drawing on a canvas, in the bundled Myanmar and Latin faces; the drawing's
// layout is the app's, measured here in the same faces.
import type { Drawing, TextMeasure } from "../layouts";
import type { FileSystem } from "../types";

// RobotoExt holds Roboto's extended Latin faces (ui/theme/fonts.ts).
const FAMILY = "Roboto, RobotoExt, NotoSansMyanmar, sans-serif";

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const font = (weight: number, size: number) => `${weight} ${size}px ${FAMILY}`;

function makeCanvas(w: number, h: number): { ctx: Ctx; png: () => Promise<Blob> } {
  if (typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2d canvas");
    return { ctx, png: () => canvas.convertToBlob({ type: "image/png" }) };
  }
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d canvas");
  return {
    ctx,
    png: () => new Promise((res, rej) => canvas.toBlob((b) => (b ? res(b) : rej(new Error("no png"))), "image/png")),
  };
}

/** Waits for the bundled faces in every weight a drawing uses; then texts measure as they paint. */
export async function loadFaces(): Promise<TextMeasure> {
  if (typeof document !== "undefined" && document.fonts) {
    const loads: Promise<unknown>[] = [];
    for (const w of [400, 500, 700, 800]) {
      loads.push(document.fonts.load(`${w} 24px NotoSansMyanmar`, "ကခဂ"));
      loads.push(document.fonts.load(`${w} 24px Roboto`, "Ab1"));
    }
    // A face that cannot load falls back; the drawing is still painted.
    await Promise.allSettled(loads);
  }
  const { ctx } = makeCanvas(16, 16);
  return (text, weight, size) => {
    ctx.font = font(weight, size);
    return ctx.measureText(text).width;
  };
}

/** The picture of an image file of the app's own; the path resolves only inside them. */
export async function readPicture(files: FileSystem, path: string): Promise<ImageBitmap> {
  const bytes = await files.readBytes(path);
  return createImageBitmap(new Blob([bytes as BlobPart]));
}

/** The drawing painted with its picture (which image steps show; none without one), as PNG bytes. */
export async function paintPng(drawing: Drawing, picture: CanvasImageSource | null): Promise<Uint8Array> {
  const { ctx: c, png } = makeCanvas(drawing.width, drawing.height);
  c.fillStyle = drawing.background;
  c.fillRect(0, 0, drawing.width, drawing.height);
  c.textBaseline = "alphabetic";
  for (const s of drawing.steps) {
    switch (s.kind) {
      case "text":
        c.font = font(s.weight, s.size);
        c.fillStyle = s.color;
        c.textAlign = s.align;
        c.fillText(s.text, s.x, s.y);
        break;
      case "rect":
        c.fillStyle = s.color;
        c.fillRect(s.x, s.y, s.w, s.h);
        break;
      case "frame":
        c.strokeStyle = s.color;
        c.lineWidth = s.lineWidth;
        c.strokeRect(s.x, s.y, s.w, s.h);
        break;
      case "disc":
        c.beginPath();
        c.arc(s.cx, s.cy, s.r, 0, Math.PI * 2);
        c.closePath();
        c.fillStyle = s.color;
        c.fill();
        break;
      case "ring":
        c.beginPath();
        c.arc(s.cx, s.cy, s.r, 0, Math.PI * 2);
        c.strokeStyle = s.color;
        c.lineWidth = s.lineWidth;
        c.stroke();
        break;
      case "image":
        if (!picture) break;
        c.save();
        if (s.clip) {
          c.beginPath();
          c.arc(s.clip.cx, s.clip.cy, s.clip.r, 0, Math.PI * 2);
          c.closePath();
          c.clip();
        }
        if (s.smoothing) c.imageSmoothingQuality = s.smoothing;
        c.drawImage(picture, s.x, s.y, s.w, s.h);
        c.restore();
        break;
    }
  }
  return new Uint8Array(await (await png()).arrayBuffer());
}
