import { bounded, Canvas, ellipse, mix, type Picture, type Rgb } from './canvas.ts';
import { encodePng } from './png.ts';

const SIZE = 160;
const WHITE: Rgb = [255, 255, 255];

/** Background colours of the avatars; index 0 is the default avatar of new users. */
export const AVATAR_COLOURS: readonly Rgb[] = [
  [0, 85, 255],
  [255, 122, 69],
  [46, 184, 114],
  [156, 99, 230],
  [240, 84, 120],
  [0, 168, 204],
  [242, 170, 36],
  [96, 108, 128],
  [214, 64, 64],
  [92, 107, 192],
  [124, 179, 66],
  [141, 102, 84],
  [0, 150, 136],
];

export function avatarPath(index: number): string {
  return `/server-static/avatars/${index}.png`;
}

export const DEFAULT_AVATAR = avatarPath(0);

/** A head-and-shoulders silhouette on a round light patch over the colour of `index`. */
export function drawAvatar(index: number): Picture {
  const colour = AVATAR_COLOURS[index] ?? AVATAR_COLOURS[0] ?? WHITE;
  const canvas = new Canvas(SIZE, SIZE, (drawn) => encodePng(SIZE, SIZE, drawn.pixels));
  canvas.fillRows((y) => mix(mix(colour, WHITE, 0.25), colour, y));
  canvas.paint(ellipse(0.5, 0.5, 0.42, 0.42), WHITE, 0.18);
  canvas.paint(ellipse(0.5, 0.4, 0.16, 0.16), WHITE, 0.95);
  const shoulders = ellipse(0.5, 0.9, 0.3, 0.26);
  canvas.paint(
    bounded((x, y) => y <= 0.92 && shoulders(x, y), { x0: 0.2, y0: 0.64, x1: 0.8, y1: 0.92 }),
    WHITE,
    0.95,
  );
  return canvas;
}
