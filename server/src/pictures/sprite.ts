import { coverage, shapeArea, type Picture, type Rgb, type Shape } from './canvas.ts';
import { encodePng } from './png.ts';

/**
 * A small picture on a transparent ground: emoji sit inside chat bubbles of either colour and gifts on the app's
 * grey tiles, so neither may bring a background of its own. Shapes are anti-aliased and laid like the Canvas ones.
 */
export class Sprite implements Picture {
  /** premultiplied red, green, blue and alpha from 0 to 1, four values a pixel */
  private readonly values: Float32Array;
  private readonly layers: ((py: number) => void)[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.values = new Float32Array(width * height * 4);
  }

  paint(shape: Shape, colour: Rgb, opacity = 1): void {
    const { columns, rows } = shapeArea(shape, this.width, this.height);
    this.layers.push((py) => {
      if (py < rows.from || py >= rows.to) return;
      for (let px = columns.from; px < columns.to; px += 1) {
        const covered = coverage(shape, px, py, this.width, this.height);
        if (covered === 0) continue;
        const alpha = covered * opacity;
        const at = (py * this.width + px) * 4;
        for (let c = 0; c < 3; c += 1) {
          this.values[at + c] = ((colour[c] ?? 0) / 255) * alpha + (this.values[at + c] ?? 0) * (1 - alpha);
        }
        this.values[at + 3] = alpha + (this.values[at + 3] ?? 0) * (1 - alpha);
      }
    });
  }

  paintRow(py: number): void {
    for (const layer of this.layers) layer(py);
  }

  /** An 8-bit RGBA PNG with straight (not premultiplied) alpha. */
  encode(): Buffer {
    const bytes = new Uint8Array(this.width * this.height * 4);
    for (let at = 0; at < bytes.length; at += 4) {
      const alpha = this.values[at + 3] ?? 0;
      for (let c = 0; c < 3; c += 1) {
        bytes[at + c] = alpha > 0 ? Math.round(Math.min(1, (this.values[at + c] ?? 0) / alpha) * 255) : 0;
      }
      bytes[at + 3] = Math.round(alpha * 255);
    }
    return encodePng(this.width, this.height, bytes, 4);
  }
}
