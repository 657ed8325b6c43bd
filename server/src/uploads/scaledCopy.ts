import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

/**
 * The edges a scaled copy is made for. An ask is rounded up to the next one, so a picture has at most a handful
 * of copies, however many sizes are asked for: nobody can make the server decode at will.
 */
export const SCALED_EDGES = [64, 128, 192, 256, 384, 512, 768, 1024, 1536, 2048];
/** copies made at once, whoever asks: each decodes a whole picture */
export const SCALING_AT_ONCE = 2;
// an upload declares at most the pixel limit; older files may not have been held to it
const DECODE_MAX_PIXELS = 100_000_000;
// the frames of an animated picture scaled together at the most, as many as one large photo
const ANIMATED_PIXELS_MAX = 40_000_000;
// a copy asked to cover a box is never longer than this many boxes, however thin the picture
const COVER_STRETCH_MAX = 4;

/**
 * `imageView2/<mode>/w/<width>/h/<height>`, as the client's lists ask for the copy of a picture at the size
 * they draw it: mode 2 fits the copy inside the box, mode 3 covers it (the shorter side reaches the box).
 */
const ASK = /^imageView2\/([23])\/w\/(\d{1,5})\/h\/(\d{1,5})$/;

export interface ScaledAsk {
  cover: boolean;
  width: number;
  height: number;
}

function edgeFor(asked: number): number {
  return SCALED_EDGES.find((edge) => edge >= asked) ?? SCALED_EDGES[SCALED_EDGES.length - 1]!;
}

/** The copy a query asks for, its box rounded up to the edges we make; undefined for any other query. */
export function scaledAsk(query: string): ScaledAsk | undefined {
  const match = ASK.exec(query);
  if (!match) return undefined;
  const [width, height] = [Number(match[2]), Number(match[3])];
  if (width < 1 || height < 1) return undefined;
  return { cover: match[1] === '3', width: edgeFor(width), height: edgeFor(height) };
}

let running = 0;
const waiting: (() => void)[] = [];
const underWay = new Map<string, Promise<Buffer>>();
// a picture that could not be decoded once is not tried again
const undecodable = new Set<string>();

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= SCALING_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

/** The size of the copy: never larger than the picture, and for a cover never many boxes long. */
function copySize(width: number, height: number, ask: ScaledAsk): { width: number; height: number } {
  const fit = ask.cover
    ? Math.max(ask.width / width, ask.height / height)
    : Math.min(ask.width / width, ask.height / height);
  const scale = Math.min(
    1,
    fit,
    (ask.width * COVER_STRETCH_MAX) / width,
    (ask.height * COVER_STRETCH_MAX) / height,
  );
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * An animated picture (a GIF, an animated WebP) keeps moving in its copy, every frame scaled, unless its frames
 * together are more than a large photo: then its copy is its first frame.
 */
async function makeCopy(source: string, ask: ScaledAsk): Promise<Buffer> {
  const head = await sharp(source, { limitInputPixels: DECODE_MAX_PIXELS }).metadata();
  const pages = head.pages ?? 1;
  const animated = pages > 1 && head.width * head.height * pages <= ANIMATED_PIXELS_MAX;
  const options = {
    limitInputPixels: animated ? ANIMATED_PIXELS_MAX : DECODE_MAX_PIXELS,
    sequentialRead: true,
    animated,
  };
  // frames carry no orientation of their own
  const picture = animated ? sharp(source, options) : sharp(source, options).rotate();
  const [width, height] =
    (head.orientation ?? 1) >= 5 ? [head.height, head.width] : [head.width, head.height];
  return picture
    .resize({ ...copySize(width, height, ask), fit: 'fill' })
    .webp({ quality: 80 })
    .toBuffer();
}

let placeholder: Promise<Buffer> | undefined;

/** What a list draws for a picture that cannot be decoded: a plain light tile. */
export function placeholderCopy(): Promise<Buffer> {
  placeholder ??= sharp({ create: { width: 16, height: 16, channels: 3, background: '#e9ebef' } })
    .webp()
    .toBuffer();
  return placeholder;
}

/**
 * The scaled copy of the stored picture `name`, made once and kept in `uploads/scaled/`; identical asks wait for
 * the same copy. Undefined when the picture cannot be decoded.
 */
export async function scaledCopy(dir: string, name: string, ask: ScaledAsk): Promise<Buffer | undefined> {
  const scaledDir = join(dir, 'scaled');
  const file = join(scaledDir, `${name}.${ask.cover ? 'cover' : 'fit'}-${ask.width}x${ask.height}.webp`);
  if (undecodable.has(name)) return undefined;
  const kept = await readFile(file).catch(() => undefined);
  if (kept) return kept;
  let copy = underWay.get(file);
  if (!copy) {
    copy = inTurn(async () => {
      const made = await makeCopy(join(dir, name), ask);
      await mkdir(scaledDir, { recursive: true });
      const temporary = `${file}.${randomBytes(4).toString('hex')}.part`;
      await writeFile(temporary, made);
      await rename(temporary, file);
      return made;
    }).finally(() => underWay.delete(file));
    underWay.set(file, copy);
  }
  return copy.catch(() => {
    undecodable.add(name);
    return undefined;
  });
}
