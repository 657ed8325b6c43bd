import { crc32, deflateSync } from 'node:zlib';
import type { Rgb, Shape } from './canvas.ts';

const SAMPLES = 4;
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A small picture on a transparent ground: emoji sit inside chat bubbles of either colour and gifts on the app's
 * grey tiles, so neither may bring a background of its own. Shapes are anti-aliased like the Canvas ones.
 */
export class Sprite {
  /** premultiplied red, green, blue and alpha from 0 to 1, four values a pixel */
  private readonly values: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.values = new Float32Array(width * height * 4);
  }

  paint(shape: Shape, colour: Rgb, opacity = 1): void {
    for (let py = 0; py < this.height; py += 1) {
      for (let px = 0; px < this.width; px += 1) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy += 1) {
          for (let sx = 0; sx < SAMPLES; sx += 1) {
            if (shape((px + (sx + 0.5) / SAMPLES) / this.width, (py + (sy + 0.5) / SAMPLES) / this.height))
              hits += 1;
          }
        }
        if (hits === 0) continue;
        const alpha = (hits / (SAMPLES * SAMPLES)) * opacity;
        const at = (py * this.width + px) * 4;
        for (let c = 0; c < 3; c += 1) {
          this.values[at + c] = ((colour[c] ?? 0) / 255) * alpha + (this.values[at + c] ?? 0) * (1 - alpha);
        }
        this.values[at + 3] = alpha + (this.values[at + 3] ?? 0) * (1 - alpha);
      }
    }
  }

  /** An 8-bit RGBA PNG with straight (not premultiplied) alpha. */
  toPng(): Buffer {
    const rowBytes = this.width * 4 + 1;
    const rows = Buffer.alloc(rowBytes * this.height);
    for (let py = 0; py < this.height; py += 1) {
      // each row starts with filter type 0 (none)
      for (let px = 0; px < this.width; px += 1) {
        const at = (py * this.width + px) * 4;
        const alpha = this.values[at + 3] ?? 0;
        const out = py * rowBytes + 1 + px * 4;
        for (let c = 0; c < 3; c += 1) {
          rows[out + c] = alpha > 0 ? Math.round(Math.min(1, (this.values[at + c] ?? 0) / alpha) * 255) : 0;
        }
        rows[out + 3] = Math.round(alpha * 255);
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // colour type: truecolour with alpha
    return Buffer.concat([
      SIGNATURE,
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
