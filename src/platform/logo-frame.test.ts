import { describe, expect, it } from "vitest";
import { logoDrawRect } from "./logo-frame";

describe("logoDrawRect", () => {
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
});
