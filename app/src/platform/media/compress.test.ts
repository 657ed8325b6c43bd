/*
 * Tests picture compression with a stubbed decoder and canvas, since only the requested sizes,
 * encoding settings and resulting file matter. The stub fixes the decoded dimensions and the
 * encoded byte count, which together decide whether the new JPEG or the original is returned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compressPicture } from './compress';

/** A decoder and a canvas that record what the compression asks of them. */
function stubCanvas(width: number, height: number, encodedSize: number) {
  const drawn: number[][] = [];
  const encodings: unknown[][] = [];
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ({
      // Drops the bitmap argument and keeps only the position and size.
      fillRect: () => {},
      drawImage: (...args: unknown[]) => drawn.push(args.slice(1) as number[]),
    }),
    toBlob: (done: (blob: Blob) => void, ...rest: unknown[]) => {
      encodings.push(rest);
      done(new Blob([new Uint8Array(encodedSize)], { type: 'image/jpeg' }));
    },
  };
  vi.stubGlobal('createImageBitmap', async () => ({ width, height, close: () => {} }));
  // Bound before the spy is installed, so other tags still reach the real method without
  // recursion.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) =>
    tag === 'canvas' ? canvas : create(tag)) as typeof document.createElement);
  return { drawn, encodings };
}

const original = (size: number) => ({ blob: new Blob([new Uint8Array(size)]), name: 'IMG_1.HEIC.png' });

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('picture compression', () => {
  it.each([
    ['a wide picture', 4000, 3000, [1280, 960]],
    ['a tall picture', 1500, 6000, [320, 1280]],
  ])('brings %s down to 1280 px on its longest side, JPEG at 0.8', async (_name, w, h, size) => {
    // The scale is 1280 / 4000 = 0.32, making 3000 into 960; for the tall picture 1280 / 6000
    // makes 1500 into 320.
    const { drawn, encodings } = stubCanvas(w, h, 500);
    const picked = await compressPicture(original(90000));
    expect(drawn).toEqual([[0, 0, ...size]]);
    expect(encodings).toEqual([['image/jpeg', 0.8]]);
    // Only the last extension is replaced.
    expect(picked.name).toBe('IMG_1.HEIC.jpg');
    expect(picked.blob.size).toBe(500);
  });

  it('keeps a small picture that re-encoding would only make bigger', async () => {
    stubCanvas(640, 480, 2000);
    const file = original(1500);
    // No scaling took place and 2000 bytes exceed 1500, so the very same object comes back.
    expect(await compressPicture(file)).toBe(file);
  });
});
