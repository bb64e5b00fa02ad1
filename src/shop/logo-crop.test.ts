/*
 * Checks the logo crop from finger movement to stored file. Gesture updates yield a zoom and
 * shifts, which become channel arguments with the shifts negated, and from those comes the
 * rectangle where the picture is drawn. The preview and the saved file are compared through that
 * rectangle at two square sizes, 280 and 512. The storing tests run against an in-memory platform
 * whose channel answer is chosen per test, so a new path, a throw and an empty answer each take
 * their own way through the store and its files.
 */
import { describe, expect, it, vi } from "vitest";
import { type FakeChannel, type MemoryPlatform, memoryPlatform } from "../platform/memory";
import { Store } from "../store";
import {
  CROP_START,
  cropAndStoreLogo,
  cropGestureStart,
  cropGestureUpdate,
  cropGridLines,
  cropPreviewRect,
  cropShopLogoArgs,
  LOGO_SIZE,
  logoCropDrawing,
  logoDrawRect,
} from "./logo-crop";

describe("crop gestures", () => {
  it("keeps the zoom within 1 to 3 from the gesture's start", () => {
    // The scale multiplies the zoom held at the gesture's start: 1 × 5 is cut to 3.
    const pinched = cropGestureUpdate(cropGestureStart(CROP_START), 5, 0, 0);
    expect(pinched.zoom).toBe(3);
    // The second start takes 2 as its base, so a scale of 1.25 gives 2.5 and 0.1 gives 0.2, raised
    // to 1. Without that start the base would still be 1.
    const next = cropGestureStart(cropGestureUpdate(cropGestureStart(CROP_START), 2, 0, 0));
    expect(cropGestureUpdate(next, 1.25, 0, 0).zoom).toBe(2.5);
    expect(cropGestureUpdate(next, 0.1, 0, 0).zoom).toBe(1);
  });

  it("moves the shift by 1 per 120 pixels and clamps a far drag", () => {
    let s = cropGestureStart(CROP_START);
    // −60 / 120 is −0.5 and 30 / 120 is 0.25; unlike the scale, movement adds up from update to
    // update.
    s = cropGestureUpdate(s, 1, -60, 30);
    expect([s.shiftX, s.shiftY, s.zoom]).toEqual([-0.5, 0.25, 1]);
    // Each step asks for about −3.33, so the first already reaches −1 and the others must not go
    // past it.
    for (let i = 0; i < 10; i++) s = cropGestureUpdate(s, 1, -400, 0);
    expect(s.shiftX).toBe(-1);
    expect(cropShopLogoArgs("documents/p.png", s)).toEqual({
      path: "documents/p.png",
      zoom: 1,
      offsetX: 1,
      offsetY: -0.25,
    });
  });

  it("sends zoom 1 and offsets of plain 0 when untouched", () => {
    const args = cropShopLogoArgs("documents/p.png", CROP_START);
    expect(args).toEqual({ path: "documents/p.png", zoom: 1, offsetX: 0, offsetY: 0 });
    // Object.is tells −0 from 0, which === does not; negating an untouched shift would give −0.
    expect(Object.is(args.offsetX, -0) || Object.is(args.offsetY, -0)).toBe(false);
  });

  // The dialog's square shows the whole covered picture moved, not a square cut of it moved.
  it.each([
    [1, 0.5, 0],
    [1, -1, 1],
    [1.2, 0.5, -0.5],
    [2.5, -0.3, 0.8],
  ])("previews zoom %d and shifts %d, %d as the crop frames the file", (zoom, shiftX, shiftY) => {
    const s = { ...CROP_START, zoom, shiftX, shiftY };
    // At side 280 the scale is max(280 / 300, 280 / 200) = 1.4, so the picture covers 420 × 280 at
    // zoom 1.
    const seen = cropPreviewRect(300, 200, s, 280);
    const saved = logoDrawRect(300, 200, cropShopLogoArgs("p", s), LOGO_SIZE);
    const k = 280 / LOGO_SIZE;
    for (const key of ["x", "y", "w", "h"] as const) expect(seen[key]).toBeCloseTo(saved[key] * k, 9);
    // Both rectangles come from logoDrawRect, so a mistake in it could scale alike in both; these
    // fixed figures catch that. For zoom 1 and shift 0.5, x is −70 + 35 = −35.
    expect(seen.w).toBeCloseTo(420 * zoom, 9);
    expect(seen.x).toBeCloseTo((280 - 420 * zoom) / 2 + shiftX * 70, 9);
  });

  it("draws the grid's thirds, then the outline", () => {
    const { lines, outline } = cropGridLines(300, 150);
    expect(lines.map((l) => [l.x1, l.y1, l.x2, l.y2])).toEqual([
      [100, 0, 100, 150],
      [0, 50, 300, 50],
      [200, 0, 200, 150],
      [0, 100, 300, 100],
    ]);
    expect(lines.every((l) => l.color === 0xb3ffffff && l.width === 1)).toBe(true);
    expect(outline).toEqual({ x: 0, y: 0, w: 300, h: 150, color: 0xffffffff, width: 2 });
  });
});

describe("cropAndStoreLogo", () => {
  // The old logo and the picked copy exist as real entries, so a deletion can be observed. An
  // Error given as the answer makes the channel call throw.
  async function setup(answer: unknown) {
    const platform: MemoryPlatform = memoryPlatform();
    const store = new Store({ platform });
    await store.load();
    await platform.files.writeBytes("documents/kesu-logo-old.png", new Uint8Array([1]));
    await platform.files.writeBytes("documents/kesu-photo-picked.png", new Uint8Array([2]));
    store.shopLogoPath = "documents/kesu-logo-old.png";
    (platform.channels.profile as FakeChannel).answer("cropShopLogo", answer);
    return { store, files: platform.files, evict: vi.fn() };
  }

  it("stores and saves the cropped logo, then deletes the old logo and the picked copy", async () => {
    const { store, files, evict } = await setup("documents/kesu-logo-new.png");
    const save = vi.spyOn(store, "save");
    const path = await cropAndStoreLogo(store, "documents/kesu-photo-picked.png", CROP_START, evict);
    expect(path).toBe("documents/kesu-logo-new.png");
    expect(store.shopLogoPath).toBe(path);
    expect(save).toHaveBeenCalled();
    expect(evict).toHaveBeenCalledWith(path);
    // Deletion is awaited before the path is returned, so no extra wait is needed here.
    expect(await files.exists("documents/kesu-logo-old.png")).toBe(false);
    expect(await files.exists("documents/kesu-photo-picked.png")).toBe(false);
  });

  it("keeps the picked picture uncropped when the crop throws", async () => {
    const { store, files, evict } = await setup(new Error("no canvas"));
    // The picked path becomes the logo itself, so the clean-up must pass over it although it is
    // also the picked copy.
    const path = await cropAndStoreLogo(store, "documents/kesu-photo-picked.png", CROP_START, evict);
    expect(path).toBe("documents/kesu-photo-picked.png");
    expect(store.shopLogoPath).toBe(path);
    expect(await files.exists("documents/kesu-photo-picked.png")).toBe(true);
  });

  // Both answers return before the store is touched, so neither the path nor the old file changes.
  it.each([null, ""])("changes nothing when the crop answers %j", async (answer) => {
    const { store, files, evict } = await setup(answer);
    expect(await cropAndStoreLogo(store, "documents/kesu-photo-picked.png", CROP_START, evict)).toBeNull();
    expect(store.shopLogoPath).toBe("documents/kesu-logo-old.png");
    expect(await files.exists("documents/kesu-logo-old.png")).toBe(true);
  });
});

describe("logoDrawRect", () => {
  // For 1000 × 500 the scale is max(0.512, 1.024) = 1.024. The last case is held to zoom 3 and
  // offset 1: x is (512 − 3072) / 2 − 128 = −1408.
  it.each([
    // A wide picture covers the square at zoom 1 and is centred.
    [
      { zoom: 1, offsetX: 0, offsetY: 0 },
      { x: -256, y: 0, w: 1024, h: 512 },
    ],
    // An offset of 1 is the dialog's shift of −1: the picture moved a quarter side left.
    [
      { zoom: 1, offsetX: 1, offsetY: -1 },
      { x: -384, y: 128, w: 1024, h: 512 },
    ],
    [
      { zoom: 2, offsetX: 0, offsetY: 0 },
      { x: -768, y: -256, w: 2048, h: 1024 },
    ],
    // Values outside the channel's ranges are clamped; junk counts as untouched.
    [
      { zoom: 9, offsetX: 5, offsetY: "x" },
      { x: -1408, y: -512, w: 3072, h: 1536 },
    ],
  ])("%o", (args, rect) => {
    expect(logoDrawRect(1000, 500, args)).toEqual(rect);
  });

  it("frames the picture in the white 512 square of the cropped file", () => {
    const args = { path: "documents/p.png", zoom: 2, offsetX: 0, offsetY: 0 };
    // The rectangle's figures are proved above; this checks the frame around them and that the
    // default side is LOGO_SIZE.
    expect(logoCropDrawing(args, { width: 1000, height: 500 })).toEqual({
      width: LOGO_SIZE,
      height: LOGO_SIZE,
      background: "#FFFFFF",
      steps: [{ kind: "image", ...logoDrawRect(1000, 500, args), smoothing: "high" }],
    });
  });
});
