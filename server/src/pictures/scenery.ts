/*
 * Draws one landscape in different colour sets on an opaque canvas that encodes itself as PNG.
 * `drawScenery` picks a palette by index and lays the layers from back to front: sky, sun, far and
 * near mountains, water and a glint. Nothing is painted until the caller runs the rows.
 */
import { bounded, Canvas, ellipse, mix, triangle, type Picture, type Rgb } from './canvas.ts';
import { encodePng } from './png.ts';

const WIDTH = 640;
const HEIGHT = 320;

interface Palette {
  skyTop: Rgb;
  skyBottom: Rgb;
  sun: Rgb;
  far: Rgb;
  near: Rgb;
  water: Rgb;
}

/** Day, dusk, dawn, twilight and snow: the pictures of the seeded texts, posts, circles and banners. */
export const SCENERY_PALETTES: readonly Palette[] = [
  {
    skyTop: [86, 156, 255],
    skyBottom: [200, 228, 255],
    sun: [255, 236, 150],
    far: [120, 150, 200],
    near: [60, 110, 160],
    water: [90, 170, 230],
  },
  {
    skyTop: [255, 140, 90],
    skyBottom: [255, 214, 150],
    sun: [255, 250, 220],
    far: [170, 100, 120],
    near: [110, 60, 90],
    water: [230, 150, 120],
  },
  {
    skyTop: [60, 190, 170],
    skyBottom: [210, 245, 220],
    sun: [255, 255, 235],
    far: [90, 160, 120],
    near: [40, 120, 90],
    water: [110, 200, 190],
  },
  {
    skyTop: [70, 60, 140],
    skyBottom: [190, 150, 210],
    sun: [255, 230, 200],
    far: [110, 90, 150],
    near: [60, 50, 100],
    water: [140, 120, 190],
  },
  {
    skyTop: [150, 190, 225],
    skyBottom: [235, 243, 250],
    sun: [255, 255, 245],
    far: [200, 210, 225],
    near: [150, 165, 190],
    water: [185, 210, 230],
  },
];

export function sceneryPath(index: number): string {
  return `/server-static/pictures/${index}.png`;
}

/** Mountains by a lake under the sun. */
export function drawScenery(index: number): Picture {
  // An index outside the list, such as 5 or -1, falls back to the first palette; the error below
  // arises only if the list is empty.
  const palette = SCENERY_PALETTES[index] ?? SCENERY_PALETTES[0];
  if (!palette) throw new Error('no scenery palette');
  const canvas = new Canvas(WIDTH, HEIGHT, (drawn) => encodePng(WIDTH, HEIGHT, drawn.pixels));
  // The gradient ends at y = 0.75, so y = 0.375 is the half-way colour. Without the cap, `mix`
  // would run past `skyBottom` further down.
  canvas.fillRows((y) => mix(palette.skyTop, palette.skyBottom, Math.min(1, y / 0.75)));
  // The picture is twice as wide as high, so 0.07 × 640 and 0.14 × 320 both give 44.8 pixels: a
  // round sun.
  canvas.paint(ellipse(0.74, 0.3, 0.07, 0.14), palette.sun);
  canvas.paint(triangle([0.05, 0.78], [0.35, 0.28], [0.65, 0.78]), palette.far);
  canvas.paint(triangle([0.4, 0.78], [0.68, 0.4], [1.0, 0.78]), palette.far, 0.85);
  // Corners may lie outside 0 to 1; `shapeArea` limits the painted pixels to the picture.
  canvas.paint(triangle([-0.2, 0.8], [0.2, 0.45], [0.55, 0.8]), palette.near);
  canvas.paint(triangle([0.6, 0.8], [0.9, 0.52], [1.25, 0.8]), palette.near);
  // Comes after the mountains to cover their feet, which reach down to 0.8.
  canvas.paint(
    bounded((_x, y) => y >= 0.78, { x0: 0, y0: 0.78, x1: 1, y1: 1 }),
    palette.water,
  );
  const glint = (x: number, y: number) => y >= 0.84 && y <= 0.86 && x > 0.2 && x < 0.55;
  canvas.paint(bounded(glint, { x0: 0.2, y0: 0.84, x1: 0.55, y1: 0.86 }), [255, 255, 255], 0.5);
  return canvas;
}
