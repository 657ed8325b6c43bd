/*
 * Draws small square pictures by stacking flat-coloured shapes on a transparent sprite.
 * `drawEmoji` turns a number into an index, runs the drawing function found there on a new Sprite
 * and returns it. The `paint` calls only record layers; pixels are computed when the caller runs
 * `paintRow` for the rows and then `encode`. Positions are fractions of the side with y growing
 * downwards, and a later layer covers an earlier one, so the order of calls is part of each
 * drawing.
 */
import { ellipse, triangle, type Picture, type Rgb } from './canvas.ts';
import { arc, heart, rect, roundedRect, segment, union } from './shapes.ts';
import { Sprite } from './sprite.ts';

/**
 * Side in pixels. Shapes are given in fractions of it, so a stroke 0.045 wide comes out at about 4
 * pixels.
 */
const SIZE = 96;
const PI = Math.PI;

const FACE: Rgb = [255, 204, 64];
const FACE_EDGE: Rgb = [226, 150, 26];
const INK: Rgb = [92, 56, 22];
const RED: Rgb = [232, 58, 72];
const PINK: Rgb = [255, 128, 140];
const WHITE: Rgb = [255, 255, 255];

/**
 * Two discs on one centre leave a darker rim of 0.035, about 3 pixels. The discs are opaque, so
 * this has to run before any feature is painted.
 */
function face(sprite: Sprite): void {
  sprite.paint(ellipse(0.5, 0.5, 0.47, 0.47), FACE_EDGE);
  sprite.paint(ellipse(0.5, 0.5, 0.435, 0.435), FACE);
}

function blush(sprite: Sprite): void {
  // At opacity 0.55 the face colour shows through the cheeks, which therefore need the face
  // beneath them.
  sprite.paint(union(ellipse(0.24, 0.62, 0.08, 0.05), ellipse(0.76, 0.62, 0.08, 0.05)), PINK, 0.55);
}

/** "[么么哒]": closed eyes, a kiss and a heart. */
function kiss(sprite: Sprite): void {
  face(sprite);
  blush(sprite);
  // Angles grow clockwise on screen, so 0.15π to 0.85π is the lower part of the circle: the lid
  // sags to y = 0.44 + 0.08 = 0.52.
  sprite.paint(arc(0.33, 0.44, 0.08, 0.045, PI * 0.15, PI * 0.85), INK);
  sprite.paint(arc(0.64, 0.44, 0.08, 0.045, PI * 0.15, PI * 0.85), INK);
  sprite.paint(union(ellipse(0.5, 0.66, 0.07, 0.05), ellipse(0.5, 0.75, 0.06, 0.045)), RED);
  // The wider white heart goes first and stays visible as a rim around the red one.
  sprite.paint(heart(0.83, 0.2, 0.24), WHITE);
  sprite.paint(heart(0.83, 0.2, 0.19), RED);
}

/** "[乒乓]": a table-tennis bat and its ball. */
function pingPong(sprite: Sprite): void {
  sprite.paint(segment([0.56, 0.6], [0.84, 0.88], 0.13), [170, 110, 55]);
  sprite.paint(segment([0.58, 0.62], [0.82, 0.86], 0.06), [205, 150, 90]);
  // The blade comes after the handle and hides its upper end.
  sprite.paint(ellipse(0.4, 0.42, 0.33, 0.33), [150, 24, 36]);
  sprite.paint(ellipse(0.4, 0.42, 0.29, 0.29), RED);
  sprite.paint(ellipse(0.3, 0.32, 0.1, 0.06), WHITE, 0.3);
  sprite.paint(ellipse(0.82, 0.2, 0.11, 0.11), [230, 120, 30]);
  sprite.paint(ellipse(0.82, 0.2, 0.09, 0.09), [255, 160, 60]);
  sprite.paint(ellipse(0.79, 0.17, 0.03, 0.03), WHITE, 0.8);
}

/** "[便便]": a smiling swirl. */
function poo(sprite: Sprite): void {
  const brown: Rgb = [140, 88, 44];
  const dark: Rgb = [104, 62, 28];
  const body = union(
    ellipse(0.5, 0.8, 0.42, 0.15),
    ellipse(0.5, 0.62, 0.32, 0.14),
    ellipse(0.5, 0.45, 0.22, 0.12),
    triangle([0.42, 0.38], [0.6, 0.36], [0.56, 0.12]),
  );
  sprite.paint(body, dark);
  // The same three ellipses with radii smaller by 0.03 and 0.025, so the dark body remains as an
  // outline. The triangle is not repeated, which leaves the tip dark.
  sprite.paint(
    union(ellipse(0.5, 0.79, 0.39, 0.125), ellipse(0.5, 0.61, 0.29, 0.115), ellipse(0.5, 0.45, 0.19, 0.095)),
    brown,
  );
  sprite.paint(union(ellipse(0.39, 0.6, 0.07, 0.08), ellipse(0.61, 0.6, 0.07, 0.08)), WHITE);
  sprite.paint(union(ellipse(0.4, 0.62, 0.035, 0.045), ellipse(0.6, 0.62, 0.035, 0.045)), [40, 24, 10]);
  sprite.paint(arc(0.5, 0.7, 0.1, 0.04, PI * 0.2, PI * 0.8), [40, 24, 10]);
}

/** "[信封]": an envelope sealed with a heart. */
function envelope(sprite: Sprite): void {
  const edge: Rgb = [196, 160, 110];
  sprite.paint(roundedRect(0.06, 0.2, 0.94, 0.8, 0.07), edge);
  sprite.paint(roundedRect(0.09, 0.23, 0.91, 0.77, 0.05), [252, 246, 234]);
  sprite.paint(
    union(segment([0.12, 0.74], [0.42, 0.5], 0.035), segment([0.88, 0.74], [0.58, 0.5], 0.035)),
    edge,
  );
  // Painted after the lower folds to cover the parts of their round ends that reach into the flap.
  sprite.paint(triangle([0.09, 0.24], [0.91, 0.24], [0.5, 0.56]), [240, 226, 200]);
  sprite.paint(
    union(segment([0.11, 0.26], [0.5, 0.56], 0.035), segment([0.89, 0.26], [0.5, 0.56], 0.035)),
    edge,
  );
  sprite.paint(heart(0.5, 0.55, 0.2), RED);
}

/** "[偷笑]": laughing eyes and a hand over the mouth. */
function snicker(sprite: Sprite): void {
  face(sprite);
  blush(sprite);
  // 1.15π to 1.85π is the upper part of the circle, so these eyes arch upwards, unlike those of
  // `kiss`.
  sprite.paint(arc(0.33, 0.46, 0.08, 0.045, PI * 1.15, PI * 1.85), INK);
  sprite.paint(arc(0.67, 0.46, 0.08, 0.045, PI * 1.15, PI * 1.85), INK);
  sprite.paint(arc(0.44, 0.62, 0.1, 0.04, PI * 0.15, PI * 0.7), INK);
  // The hand must follow the mouth: it hides all but the mouth's left end, near x = 0.38.
  sprite.paint(roundedRect(0.4, 0.62, 0.8, 0.9, 0.1), FACE_EDGE);
  sprite.paint(roundedRect(0.425, 0.645, 0.775, 0.875, 0.08), [255, 222, 120]);
  for (const x of [0.515, 0.6, 0.685]) sprite.paint(segment([x, 0.66], [x, 0.74], 0.022), FACE_EDGE);
}

/** "[傲慢]": half-closed eyes looking aside, one brow up, a pout. */
function haughty(sprite: Sprite): void {
  face(sprite);
  sprite.paint(segment([0.22, 0.3], [0.4, 0.24], 0.045), INK);
  sprite.paint(segment([0.6, 0.3], [0.78, 0.32], 0.045), INK);
  for (const cx of [0.32, 0.68]) {
    sprite.paint(ellipse(cx, 0.45, 0.1, 0.07), WHITE);
    sprite.paint(ellipse(cx + 0.05, 0.47, 0.045, 0.045), INK);
    // A patch in the face colour cuts off the eye above y = 0.44, pupil included, and the next
    // stroke draws the lid along the cut. It blends in only on a plain `FACE` ground.
    sprite.paint(rect(cx - 0.11, 0.37, cx + 0.11, 0.44), FACE);
    sprite.paint(segment([cx - 0.1, 0.44], [cx + 0.1, 0.44], 0.04), INK);
  }
  sprite.paint(segment([0.42, 0.72], [0.62, 0.68], 0.045), INK);
}

/** The emoji pictures 3 to 8 in the order of their text codes. */
const EMOJI: readonly ((sprite: Sprite) => void)[] = [kiss, pingPong, poo, envelope, snicker, haughty];

export const FIRST_EMOJI = 3;
export const EMOJI_COUNT = EMOJI.length;

/** Emoji `number` (3 to 8) as a PNG on a transparent ground. */
export function drawEmoji(number: number): Picture {
  // Number 3 gives index 0 and number 8 gives index 5. Numbers such as 2, 9 or 3.5 find no entry
  // and are refused below.
  const draw = EMOJI[number - FIRST_EMOJI];
  if (!draw) throw new RangeError(`no emoji ${number}`);
  const sprite = new Sprite(SIZE, SIZE);
  draw(sprite);
  return sprite;
}
