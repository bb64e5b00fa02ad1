/*
 * Exercises the pan and zoom transform without drawing anything. The `under` helper inverts the
 * transform, so a test can ask which photo point lies below a view point before and after a step
 * and expect the same answer. The pinch test feeds its first result into a second step, as a
 * running gesture does.
 */
import { describe, expect, it } from "vitest";
import { MAX_SCALE, MIN_SCALE, NO_ZOOM, pinchStep, type Zoom, zoomAbout } from "./zoom-math";

/** Where the photo point under view point (px, py) lies, in photo units from its centre. */
const under = (z: Zoom, px: number, py: number) => [(px - z.x) / z.scale, (py - z.y) / z.scale];

describe("photo zoom", () => {
  it("zooming keeps the photo point under the cursor in place, within the scale limits", () => {
    const z = zoomAbout({ scale: 1.2, x: 10, y: -5 }, 1.5, 40, 30);
    expect(z.scale).toBeCloseTo(1.8);
    expect(under(z, 40, 30)).toEqual(under({ scale: 1.2, x: 10, y: -5 }, 40, 30).map((v) => expect.closeTo(v, 9)));
    expect(zoomAbout(NO_ZOOM, 100, 0, 0).scale).toBe(MAX_SCALE);
    expect(zoomAbout(NO_ZOOM, 0.01, 0, 0).scale).toBe(MIN_SCALE);
  });

  it("spreading two fingers zooms about their midpoint and moving them drags the photo", () => {
    const centre = { x: 200, y: 400 };
    // Fingers go from 100 to 150 apart, so the factor is 1.5. Their midpoint 300 lies 100 right of
    // the centre, hence the check at (100, 0).
    const spread = pinchStep(
      NO_ZOOM,
      [
        { x: 250, y: 400 },
        { x: 350, y: 400 },
      ],
      [
        { x: 225, y: 400 },
        { x: 375, y: 400 },
      ],
      centre,
    );
    expect(spread.scale).toBeCloseTo(1.5);
    expect(under(spread, 100, 0)).toEqual([expect.closeTo(100, 9), expect.closeTo(0, 9)]);
    const dragged = pinchStep(
      spread,
      [
        { x: 225, y: 400 },
        { x: 375, y: 400 },
      ],
      [
        { x: 235, y: 420 },
        { x: 385, y: 420 },
      ],
      centre,
    );
    expect([dragged.scale, dragged.x - spread.x, dragged.y - spread.y]).toEqual([spread.scale, 10, 20]);
  });
});
