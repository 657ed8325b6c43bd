export type Rgb = readonly [number, number, number];

/** A box in picture units, edges included. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * A point test in picture units: x and y run from 0 to 1 across the width and height. A shape with a box covers
 * no point outside it, so painting it skips the pixels around it; a shape without one is tested everywhere.
 */
export type Shape = ((x: number, y: number) => boolean) & { box?: Box };

export function bounded(test: (x: number, y: number) => boolean, box: Box): Shape {
  return Object.assign(test, { box });
}

/** The smallest box around all the boxes, or none when one of them has none. */
export function boxAround(boxes: readonly (Box | undefined)[]): Box | undefined {
  if (boxes.some((box) => box === undefined)) return undefined;
  const all = boxes as readonly Box[];
  return {
    x0: Math.min(...all.map((box) => box.x0)),
    y0: Math.min(...all.map((box) => box.y0)),
    x1: Math.max(...all.map((box) => box.x1)),
    y1: Math.max(...all.map((box) => box.y1)),
  };
}

/** The pixels from `from` up to `to` (not included) along a side of `size` pixels that `low`–`high` may touch. */
function pixelSpan(low: number, high: number, size: number): { from: number; to: number } {
  // one pixel more on each side than the samples need: the edges stay exact whatever the rounding
  return { from: Math.max(0, Math.floor(low * size) - 1), to: Math.min(size, Math.ceil(high * size) + 1) };
}

/** The columns and rows of a width × height picture that the shape may cover. */
export function shapeArea(shape: Shape, width: number, height: number) {
  const box = shape.box ?? { x0: 0, y0: 0, x1: 1, y1: 1 };
  return { columns: pixelSpan(box.x0, box.x1, width), rows: pixelSpan(box.y0, box.y1, height) };
}

const SAMPLES = 4;

/** How much of pixel (px, py) of a width × height picture the shape covers, from 0 to 1 (4 × 4 samples). */
export function coverage(shape: Shape, px: number, py: number, width: number, height: number): number {
  let hits = 0;
  for (let sy = 0; sy < SAMPLES; sy += 1) {
    for (let sx = 0; sx < SAMPLES; sx += 1) {
      if (shape((px + (sx + 0.5) / SAMPLES) / width, (py + (sy + 0.5) / SAMPLES) / height)) hits += 1;
    }
  }
  return hits / (SAMPLES * SAMPLES);
}

/**
 * A picture laid as layers and painted row by row: every row gets every layer in the order laid, so a row can be
 * painted on its own (see `drawInTurns`) and the result is the same as painting layer by layer.
 */
export interface Picture {
  readonly height: number;
  paintRow(py: number): void;
  encode(): Buffer;
}

/** Rows painted between two turns of the event loop: a few milliseconds of work on an idle machine. */
const ROWS_A_TURN = 4;

export function drawNow(picture: Picture): Buffer {
  for (let py = 0; py < picture.height; py += 1) picture.paintRow(py);
  return picture.encode();
}

/** Paints a few rows at a time and lets the event loop answer others in between: drawing takes seconds on a busy machine. */
export async function drawInTurns(picture: Picture): Promise<Buffer> {
  for (let py = 0; py < picture.height; py += 1) {
    picture.paintRow(py);
    if (py % ROWS_A_TURN === ROWS_A_TURN - 1) await new Promise<void>((resolve) => setImmediate(resolve));
  }
  return picture.encode();
}

/** A small RGB raster with anti-aliased shapes (each pixel sampled 4 × 4 times). */
export class Canvas implements Picture {
  readonly pixels: Uint8Array;
  private readonly layers: ((py: number) => void)[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly encoder: (canvas: Canvas) => Buffer,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /** Fills row by row with a colour that depends on the height (0 at the top, 1 at the bottom). */
  fillRows(colourAt: (y: number) => Rgb): void {
    this.layers.push((py) => {
      const colour = colourAt((py + 0.5) / this.height);
      for (let px = 0; px < this.width; px += 1) this.pixels.set(colour, (py * this.width + px) * 3);
    });
  }

  paint(shape: Shape, colour: Rgb, opacity = 1): void {
    const { columns, rows } = shapeArea(shape, this.width, this.height);
    this.layers.push((py) => {
      if (py < rows.from || py >= rows.to) return;
      for (let px = columns.from; px < columns.to; px += 1) {
        const covered = coverage(shape, px, py, this.width, this.height);
        if (covered === 0) continue;
        const alpha = covered * opacity;
        const at = (py * this.width + px) * 3;
        for (let c = 0; c < 3; c += 1) {
          const under = this.pixels[at + c] ?? 0;
          this.pixels[at + c] = Math.round(under + ((colour[c] ?? 0) - under) * alpha);
        }
      }
    });
  }

  paintRow(py: number): void {
    for (const layer of this.layers) layer(py);
  }

  encode(): Buffer {
    return this.encoder(this);
  }
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return bounded((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, {
    x0: cx - rx,
    y0: cy - ry,
    x1: cx + rx,
    y1: cy + ry,
  });
}

/** A triangle given by its three corners. */
export function triangle(a: [number, number], b: [number, number], c: [number, number]): Shape {
  const side = (p: [number, number], q: [number, number], x: number, y: number) =>
    (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  const test = (x: number, y: number) => {
    const d1 = side(a, b, x, y);
    const d2 = side(b, c, x, y);
    const d3 = side(c, a, x, y);
    return (d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0);
  };
  return bounded(test, pointsBox([a, b, c]));
}

/** The box around some points. */
export function pointsBox(points: readonly (readonly [number, number])[]): Box {
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}

export function mix(from: Rgb, to: Rgb, t: number): Rgb {
  const channel = (c: 0 | 1 | 2) => Math.round(from[c] + (to[c] - from[c]) * t);
  return [channel(0), channel(1), channel(2)];
}
