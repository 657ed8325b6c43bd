/*
 * Builds shapes as point tests in picture units, each paired with a box that tells the painter
 * which pixels to try. Basic outlines compute their own box, while `union` and `minus` derive
 * theirs from the shapes they combine. A box may be larger than its shape, at the cost of extra
 * tests, but a smaller one would cut the shape off. Arguments are not checked.
 */
import { bounded, boxAround, ellipse, pointsBox, type Shape } from './canvas.ts';

export type Point = readonly [number, number];

export function rect(x0: number, y0: number, x1: number, y1: number): Shape {
  return bounded((x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1, { x0, y0, x1, y1 });
}

export function roundedRect(x0: number, y0: number, x1: number, y1: number, radius: number): Shape {
  const test = (x: number, y: number) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    // Distance past the straight part of the sides, 0 between them. With x0 = 0.06, y0 = 0.2 and
    // radius 0.07, the point (0.08, 0.22) gives 0.05 twice; 0.005 exceeds 0.0049, so it falls just
    // outside the corner.
    const dx = Math.max(x0 + radius - x, 0, x - (x1 - radius));
    const dy = Math.max(y0 + radius - y, 0, y - (y1 - radius));
    return dx * dx + dy * dy <= radius * radius;
  };
  return bounded(test, { x0, y0, x1, y1 });
}

/** A stroke from `a` to `b` with round ends, `width` thick. */
export function segment(a: Point, b: Point, width: number): Shape {
  const [ax, ay] = a;
  const [dx, dy] = [b[0] - ax, b[1] - ay];
  // When both ends coincide the length is 0; dividing by 1 instead avoids NaN, and the stroke
  // becomes a dot.
  const lengthSquared = dx * dx + dy * dy || 1;
  const half = width / 2;
  const test = (x: number, y: number) => {
    // The nearest point on the line, held between the ends, which is what rounds them.
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / lengthSquared));
    const [ex, ey] = [x - (ax + t * dx), y - (ay + t * dy)];
    return ex * ex + ey * ey <= half * half;
  };
  const ends = pointsBox([a, b]);
  return bounded(test, { x0: ends.x0 - half, y0: ends.y0 - half, x1: ends.x1 + half, y1: ends.y1 + half });
}

/** A circular stroke from angle `from` to `to` (radians, clockwise from the right, since y grows downwards). */
export function arc(cx: number, cy: number, radius: number, width: number, from: number, to: number): Shape {
  const half = width / 2;
  const inAngle = (angle: number) => {
    // Brings the sweep into one turn: 1.5π to 0.5π is -π, which becomes π. Equal angles would give
    // 0 and are taken as a full circle.
    const span = (((to - from) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI) || 2 * Math.PI;
    const offset = (((angle - from) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    return offset <= span;
  };
  // round caps
  const ends = [from, to].map((angle) =>
    ellipse(cx + radius * Math.cos(angle), cy + radius * Math.sin(angle), half, half),
  );
  const test = (x: number, y: number) => {
    const distance = Math.hypot(x - cx, y - cy);
    if (Math.abs(distance - radius) <= half && inAngle(Math.atan2(y - cy, x - cx))) return true;
    return ends.some((end) => end(x, y));
  };
  // The caps are centred on the circle and have radius `half`, so this reach holds them too. The
  // box spans the whole circle even for a short arc.
  const reach = radius + half;
  return bounded(test, { x0: cx - reach, y0: cy - reach, x1: cx + reach, y1: cy + reach });
}

/** The band between two circles around the same centre. */
export function ring(cx: number, cy: number, outer: number, inner: number): Shape {
  const test = (x: number, y: number) => {
    const distance = Math.hypot(x - cx, y - cy);
    return distance <= outer && distance >= inner;
  };
  return bounded(test, { x0: cx - outer, y0: cy - outer, x1: cx + outer, y1: cy + outer });
}

/** Any polygon, by the even-odd rule. */
export function polygon(points: readonly Point[]): Shape {
  const test = (x: number, y: number) => {
    let inside = false;
    // `j` trails `i` by one and starts at the last point, which closes the outline.
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [xi, yi] = points[i] ?? [0, 0];
      const [xj, yj] = points[j] ?? [0, 0];
      // An edge counts only if its ends lie on different sides of the row. That skips level edges,
      // so the division never meets a zero, and counts a shared corner consistently.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
  return bounded(test, pointsBox(points));
}

/** A heart centred on (cx, cy), `size` wide. */
export function heart(cx: number, cy: number, size: number): Shape {
  const unit = size / 2.4;
  const test = (x: number, y: number) => {
    const u = ((x - cx) / size) * 2.4;
    // Flipped because y grows downwards while the curve has its lobes at positive v; the 0.2
    // shifts the curve relative to the centre.
    const v = ((cy - y) / size) * 2.4 + 0.2;
    const a = u * u + v * v - 1;
    return a * a * a - u * u * v * v * v <= 0;
  };
  // the curve keeps within |u| ≤ 1.14 and -1 ≤ v ≤ 1.24
  return bounded(test, {
    x0: cx - 1.2 * unit,
    y0: cy - 1.1 * unit,
    x1: cx + 1.2 * unit,
    y1: cy + 1.25 * unit,
  });
}

/**
 * Painted as one layer, so overlapping parts are blended once even at partial opacity. If one
 * shape has no box, the result has none and is tested everywhere.
 */
export function union(...shapes: Shape[]): Shape {
  const test = (x: number, y: number) => shapes.some((shape) => shape(x, y));
  const box = boxAround(shapes.map((shape) => shape.box));
  return box ? bounded(test, box) : test;
}

export function minus(shape: Shape, cut: Shape): Shape {
  const test = (x: number, y: number) => shape(x, y) && !cut(x, y);
  // Cutting can only remove points, so the box of `shape` still holds. Points on the edge of `cut`
  // are removed as well.
  return shape.box ? bounded(test, shape.box) : test;
}
