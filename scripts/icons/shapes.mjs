// Signed distances (negative inside) on a 24-unit icon grid; strokes and fills are drawn from them.

/** Distance to the segment a–b. */
export function segment([px, py], [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** Distance to an open line through the points. */
export function polyline(p, points) {
  let d = Infinity;
  for (let i = 1; i < points.length; i += 1) d = Math.min(d, segment(p, points[i - 1], points[i]));
  return d;
}

/** Signed distance to a closed polygon. */
export function polygon(p, points) {
  const [px, py] = p;
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    d = Math.min(d, segment(p, points[j], points[i]));
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
}

/** Signed distance to a circle. */
export function circle([px, py], [cx, cy], r) {
  return Math.hypot(px - cx, py - cy) - r;
}

/** Signed distance to a rectangle from (x0, y0) to (x1, y1) with rounded corners. */
export function roundRect([px, py], [x0, y0, x1, y1], r) {
  const qx = Math.abs(px - (x0 + x1) / 2) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(py - (y0 + y1) / 2) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/** The outline of a filled shape as a line of the given width. */
export const outline = (signed, width) => Math.abs(signed) - width / 2;

/** A line of the given width along an unsigned distance. */
export const line = (distance, width) => distance - width / 2;
