import { Canvas, drawNow, ellipse, mix, triangle } from './canvas.ts';
import { encodeJpeg } from './jpeg.ts';

const WIDTH = 480;
const HEIGHT = 272;

/** The stand-in poster of a video: a dark frame with a play button. */
export function drawPlaceholderPoster(): Buffer {
  const canvas = new Canvas(WIDTH, HEIGHT, (drawn) => encodeJpeg(WIDTH, HEIGHT, drawn.pixels));
  canvas.fillRows((y) => mix([44, 52, 69], [24, 28, 38], y));
  const aspect = HEIGHT / WIDTH;
  canvas.paint(ellipse(0.5, 0.5, 0.14 * aspect, 0.14), [255, 255, 255], 0.25);
  canvas.paint(triangle([0.5 - 0.035, 0.42], [0.5 - 0.035, 0.58], [0.5 + 0.05, 0.5]), [255, 255, 255]);
  return drawNow(canvas);
}
