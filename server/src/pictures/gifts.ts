/*
 * Draws the gift pictures as layers of simple shapes on a transparent square sprite. `drawGift`
 * looks up a drawing function by index and runs it on a new Sprite, which records the layers;
 * painting the rows and encoding are left to the caller. The drawing functions share nothing but
 * the colours and the unit square, where y grows downwards. Parts that should look behind others
 * are painted first, so moving a `paint` call changes the picture.
 */
import { ellipse, triangle, type Picture, type Rgb } from './canvas.ts';
import { arc, heart, polygon, rect, ring, roundedRect, segment, union } from './shapes.ts';
import { Sprite } from './sprite.ts';

const SIZE = 160;
const PI = Math.PI;
const WHITE: Rgb = [255, 255, 255];
const GOLD: Rgb = [246, 186, 40];
const GOLD_DARK: Rgb = [204, 138, 18];
const GREEN: Rgb = [60, 160, 80];

function rose(sprite: Sprite): void {
  // The stem starts inside the bloom, at y = 0.5, and is painted first so that the bloom, which
  // reaches down to 0.58, hides its top end.
  sprite.paint(segment([0.5, 0.5], [0.5, 0.94], 0.05), GREEN);
  sprite.paint(ellipse(0.36, 0.74, 0.12, 0.05), GREEN);
  sprite.paint(ellipse(0.64, 0.66, 0.12, 0.05), GREEN);
  sprite.paint(ellipse(0.5, 0.34, 0.27, 0.24), [190, 20, 50]);
  sprite.paint(union(ellipse(0.38, 0.3, 0.14, 0.17), ellipse(0.62, 0.3, 0.14, 0.17)), [225, 40, 70]);
  sprite.paint(ellipse(0.5, 0.26, 0.12, 0.1), [245, 80, 105]);
  // The end angle may pass a full turn: 0.9π to 2.2π is a sweep of 1.3π over the top of the
  // circle.
  sprite.paint(arc(0.5, 0.27, 0.06, 0.025, PI * 0.9, PI * 2.2), [190, 20, 50]);
}

function lollipop(sprite: Sprite): void {
  sprite.paint(segment([0.5, 0.5], [0.5, 0.95], 0.05), [235, 225, 210]);
  sprite.paint(ellipse(0.5, 0.38, 0.33, 0.33), [255, 92, 150]);
  // Each band is 0.04 wide. The outermost ends at radius 0.3 inside a disc of 0.33, and gaps of
  // 0.06 between the bands keep the pink visible.
  for (const radius of [0.26, 0.16, 0.06]) sprite.paint(ring(0.5, 0.38, radius + 0.04, radius), WHITE);
  sprite.paint(ellipse(0.38, 0.24, 0.08, 0.05), WHITE, 0.5);
}

function coffee(sprite: Sprite): void {
  sprite.paint(ellipse(0.46, 0.88, 0.38, 0.06), [200, 200, 205]);
  // The handle is a whole ring, and the cup painted next covers its left half up to x = 0.76.
  sprite.paint(ring(0.76, 0.56, 0.13, 0.07), [230, 230, 235]);
  sprite.paint(roundedRect(0.16, 0.4, 0.76, 0.86, 0.12), [240, 240, 244]);
  // The radius 0.3 around 0.46 spans 0.16 to 0.76, exactly the width of the cup; change them
  // together.
  sprite.paint(ellipse(0.46, 0.42, 0.3, 0.06), [120, 72, 40]);
  sprite.paint(heart(0.46, 0.63, 0.16), [200, 150, 110]);
  for (const x of [0.36, 0.52]) {
    // Two half circles make one S of steam: this one bulges left and ends at y = 0.24 - 0.06 =
    // 0.18, where the next one, bulging right, begins. The second runs from 1.5π to 0.5π, which
    // `arc` reads as a half turn through angle 0.
    sprite.paint(arc(x, 0.24, 0.06, 0.03, PI * 0.5, PI * 1.5), [180, 180, 190], 0.8);
    sprite.paint(arc(x, 0.12, 0.06, 0.03, PI * 1.5, PI * 0.5), [180, 180, 190], 0.8);
  }
}

function iceCream(sprite: Sprite): void {
  sprite.paint(triangle([0.28, 0.5], [0.72, 0.5], [0.5, 0.96]), [214, 150, 80]);
  sprite.paint(
    union(segment([0.36, 0.56], [0.58, 0.8], 0.025), segment([0.64, 0.56], [0.42, 0.8], 0.025)),
    [176, 112, 50],
  );
  // Covers the straight top edge of the cone, so it has to come after the cone and before the
  // scoops.
  sprite.paint(ellipse(0.5, 0.48, 0.25, 0.09), [255, 170, 200]);
  sprite.paint(ellipse(0.38, 0.38, 0.16, 0.15), [150, 225, 200]);
  sprite.paint(ellipse(0.62, 0.38, 0.16, 0.15), [255, 170, 200]);
  sprite.paint(ellipse(0.5, 0.24, 0.16, 0.15), [255, 236, 180]);
  sprite.paint(ellipse(0.5, 0.07, 0.05, 0.05), [220, 30, 60]);
}

function balloon(sprite: Sprite): void {
  // The string is an S of two half circles that meet at y = 0.89, the bottom of the first and the
  // top of the second.
  sprite.paint(arc(0.54, 0.84, 0.05, 0.02, PI * 0.5, PI * 1.5), [150, 150, 160]);
  sprite.paint(arc(0.54, 0.94, 0.05, 0.02, PI * 1.5, PI * 0.5), [150, 150, 160]);
  // The tip of the knot reaches up to 0.72, and the balloon, which ends at 0.76, is painted over
  // it.
  sprite.paint(triangle([0.46, 0.78], [0.54, 0.78], [0.5, 0.72]), [200, 30, 50]);
  sprite.paint(ellipse(0.5, 0.4, 0.3, 0.36), [235, 50, 70]);
  sprite.paint(ellipse(0.4, 0.26, 0.07, 0.11), WHITE, 0.45);
}

function cake(sprite: Sprite): void {
  sprite.paint(ellipse(0.5, 0.9, 0.42, 0.05), [210, 210, 215]);
  sprite.paint(roundedRect(0.14, 0.6, 0.86, 0.9, 0.04), [250, 210, 160]);
  sprite.paint(roundedRect(0.24, 0.38, 0.76, 0.62, 0.04), [255, 160, 190]);
  // The icing strips are plain rectangles over the rounded top corners of the tiers, so both tiers
  // end square at the top. This one also hides the foot of the upper tier, which reaches down to
  // 0.62.
  sprite.paint(rect(0.14, 0.6, 0.86, 0.66), WHITE);
  sprite.paint(rect(0.24, 0.38, 0.76, 0.44), WHITE);
  for (const x of [0.36, 0.5, 0.64]) {
    sprite.paint(rect(x - 0.02, 0.22, x + 0.02, 0.38), [120, 180, 240]);
    sprite.paint(ellipse(x, 0.16, 0.03, 0.055), [255, 170, 40]);
  }
}

function bigHeart(sprite: Sprite): void {
  sprite.paint(heart(0.5, 0.52, 0.82), [210, 30, 70]);
  // Smaller and 0.02 higher than the dark heart, so the dark edge is thin at the top, about 0.014,
  // and thick at the tip, 0.06.
  sprite.paint(heart(0.5, 0.5, 0.74), [245, 70, 110]);
  sprite.paint(ellipse(0.32, 0.36, 0.08, 0.05), WHITE, 0.6);
}

function crown(sprite: Sprite): void {
  // The corners are listed in order around the outline, and `polygon` joins the last to the first.
  // Swapping two of them would make the edges cross.
  const outline = polygon([
    [0.1, 0.3],
    [0.32, 0.52],
    [0.5, 0.2],
    [0.68, 0.52],
    [0.9, 0.3],
    [0.82, 0.78],
    [0.18, 0.78],
  ]);
  sprite.paint(outline, GOLD_DARK);
  sprite.paint(rect(0.18, 0.7, 0.82, 0.84), GOLD_DARK);
  sprite.paint(rect(0.2, 0.72, 0.8, 0.82), GOLD);
  sprite.paint(
    polygon([
      [0.14, 0.36],
      [0.32, 0.56],
      [0.5, 0.26],
      [0.68, 0.56],
      [0.86, 0.36],
      [0.8, 0.7],
      [0.2, 0.7],
    ]),
    GOLD,
  );
  // The balls sit slightly above the three points of the outline and hide their sharp tips.
  for (const [x, y] of [
    [0.1, 0.28],
    [0.5, 0.17],
    [0.9, 0.28],
  ] as const)
    sprite.paint(ellipse(x, y, 0.05, 0.05), GOLD_DARK);
  sprite.paint(ellipse(0.5, 0.77, 0.05, 0.04), [220, 40, 70]);
  sprite.paint(ellipse(0.32, 0.77, 0.04, 0.035), [60, 140, 230]);
  sprite.paint(ellipse(0.68, 0.77, 0.04, 0.035), [60, 140, 230]);
}

function diamondRing(sprite: Sprite): void {
  // The gold band lies within the dark one and leaves an edge of 0.02 outside and 0.015 inside.
  // The stone comes later and covers the top of both.
  sprite.paint(ring(0.5, 0.64, 0.3, 0.23), GOLD_DARK);
  sprite.paint(ring(0.5, 0.64, 0.28, 0.245), GOLD);
  const stone = polygon([
    [0.34, 0.2],
    [0.66, 0.2],
    [0.74, 0.3],
    [0.5, 0.48],
    [0.26, 0.3],
  ]);
  sprite.paint(stone, [90, 190, 235]);
  // The upper facet reuses four corners of `stone`; if the stone changes, these must follow.
  sprite.paint(
    polygon([
      [0.34, 0.2],
      [0.66, 0.2],
      [0.74, 0.3],
      [0.26, 0.3],
    ]),
    [170, 230, 250],
  );
  sprite.paint(triangle([0.42, 0.3], [0.58, 0.3], [0.5, 0.46]), [140, 215, 245]);
}

function rocket(sprite: Sprite): void {
  // Flames and fins go before the body, whose lower edge hides where they are attached.
  sprite.paint(triangle([0.38, 0.74], [0.62, 0.74], [0.5, 0.98]), [255, 150, 40]);
  sprite.paint(triangle([0.44, 0.74], [0.56, 0.74], [0.5, 0.9]), [255, 230, 110]);
  sprite.paint(triangle([0.36, 0.5], [0.36, 0.76], [0.18, 0.8]), [225, 50, 60]);
  sprite.paint(triangle([0.64, 0.5], [0.64, 0.76], [0.82, 0.8]), [225, 50, 60]);
  // The ellipse is widest at y = 0.44, where its width of 0.3 equals that of the rectangle, so the
  // sides pass from curve to straight without a step.
  sprite.paint(union(ellipse(0.5, 0.44, 0.15, 0.36), rect(0.35, 0.44, 0.65, 0.76)), [236, 238, 245]);
  sprite.paint(triangle([0.37, 0.2], [0.63, 0.2], [0.5, 0.06]), [225, 50, 60]);
  sprite.paint(ellipse(0.5, 0.42, 0.08, 0.08), [70, 90, 120]);
  sprite.paint(ellipse(0.5, 0.42, 0.06, 0.06), [110, 190, 250]);
}

/** The pictures of the seeded gift catalogue, by index. */
const GIFT_PICTURES: readonly ((sprite: Sprite) => void)[] = [
  rose,
  lollipop,
  coffee,
  iceCream,
  balloon,
  cake,
  bigHeart,
  crown,
  diamondRing,
  rocket,
];

export const GIFT_PICTURE_COUNT = GIFT_PICTURES.length;

/**
 * Only builds the path. The index is not checked here, whereas `drawGift` throws for one without a
 * picture.
 */
export function giftPicturePath(index: number): string {
  return `/server-static/gifts/${index}.png`;
}

/** Gift picture `index` as a PNG on a transparent ground. */
export function drawGift(index: number): Picture {
  const draw = GIFT_PICTURES[index];
  if (!draw) throw new RangeError(`no gift picture ${index}`);
  const sprite = new Sprite(SIZE, SIZE);
  draw(sprite);
  return sprite;
}
