// Pan and zoom of the full-screen photo, as a pure transform: the photo is drawn translated by
// (x, y) from the view's centre and scaled by `scale` about its own centre.

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 0.8;
export const MAX_SCALE = 2.5;
export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

/**
 * Scales by `factor` within the limits, keeping the point (cx, cy) of the view (measured from its
 * centre) over the same spot of the photo, as pinch and wheel zoom do.
 */
export function zoomAbout(z: Zoom, factor: number, cx: number, cy: number): Zoom {
  const scale = Math.min(Math.max(z.scale * factor, MIN_SCALE), MAX_SCALE);
  const k = scale / z.scale;
  return { scale, x: cx - k * (cx - z.x), y: cy - k * (cy - z.y) };
}

export function panBy(z: Zoom, dx: number, dy: number): Zoom {
  return { scale: z.scale, x: z.x + dx, y: z.y + dy };
}

export interface Point {
  x: number;
  y: number;
}

/** One step of a two-finger gesture: the pinch about the fingers' midpoint, then its drift. */
export function pinchStep(z: Zoom, before: [Point, Point], after: [Point, Point], centre: Point): Zoom {
  const dist = (p: [Point, Point]) => Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y);
  const mid = (p: [Point, Point]) => ({ x: (p[0].x + p[1].x) / 2 - centre.x, y: (p[0].y + p[1].y) / 2 - centre.y });
  const d0 = dist(before);
  const m0 = mid(before);
  const m1 = mid(after);
  const zoomed = d0 > 0 ? zoomAbout(z, dist(after) / d0, m0.x, m0.y) : z;
  return panBy(zoomed, m1.x - m0.x, m1.y - m0.y);
}
