import { line, polyline, segment } from './shapes.mjs';

// The app's mark, the one source of its icon and its launch screen: a white "V" with a "+" on the brand blue.
// Coordinates are in mark units, centred on the mark, which fits inside the circle of radius 0.5.

export const BRAND_BLUE = [0x1f, 0x4f, 0xd1];
export const BRAND_BLUE_HEX = '#1F4FD1';
export const MARK_WHITE = [0xff, 0xff, 0xff];

const V_WIDTH = 0.13;
const PLUS_WIDTH = 0.075;
const PLUS_CENTRE = [0.36, -0.17];
const PLUS_ARM = 0.085;

/**
 * Signed distance to the mark (negative inside), in mark units.
 * @param {[number, number]} p
 */
export function markDistance(p) {
  const v = line(
    polyline(p, [
      [-0.34, -0.22],
      [-0.1, 0.3],
      [0.14, -0.22],
    ]),
    V_WIDTH,
  );
  const [cx, cy] = PLUS_CENTRE;
  const across = line(segment(p, [cx - PLUS_ARM, cy], [cx + PLUS_ARM, cy]), PLUS_WIDTH);
  const down = line(segment(p, [cx, cy - PLUS_ARM], [cx, cy + PLUS_ARM]), PLUS_WIDTH);
  return Math.min(v, across, down);
}
