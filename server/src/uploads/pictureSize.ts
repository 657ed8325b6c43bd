import { open, type FileHandle } from 'node:fs/promises';
import type { MediaType } from './mediaType.ts';

export interface PictureSize {
  width: number;
  height: number;
}

// a JPEG's frame header follows its metadata segments; more of them than this is no photo
const JPEG_SEGMENTS_MAX = 500;

async function readAt(file: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await file.read(buffer, 0, length, position);
  return buffer.subarray(0, bytesRead);
}

function sized(width: number, height: number): PictureSize | undefined {
  return width > 0 && height > 0 ? { width, height } : undefined;
}

function pngSize(head: Buffer): PictureSize | undefined {
  if (head.length < 24 || head.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return sized(head.readUInt32BE(16), head.readUInt32BE(20));
}

function gifSize(head: Buffer): PictureSize | undefined {
  return head.length < 10 ? undefined : sized(head.readUInt16LE(6), head.readUInt16LE(8));
}

function webpSize(head: Buffer): PictureSize | undefined {
  if (head.length < 30) return undefined;
  const chunk = head.toString('latin1', 12, 16);
  if (chunk === 'VP8X') return sized(head.readUIntLE(24, 3) + 1, head.readUIntLE(27, 3) + 1);
  if (chunk === 'VP8L') {
    if (head[20] !== 0x2f) return undefined;
    const bits = head.readUInt32LE(21);
    return sized((bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1);
  }
  if (chunk === 'VP8 ') {
    if (head[23] !== 0x9d || head[24] !== 0x01 || head[25] !== 0x2a) return undefined;
    return sized(head.readUInt16LE(26) & 0x3fff, head.readUInt16LE(28) & 0x3fff);
  }
  return undefined;
}

/** Start-of-frame markers: the baseline, progressive, lossless and arithmetic kinds, not DHT/JPG/DAC. */
function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Walks the segments up to the frame header, reading only their lengths: metadata can be large. */
async function jpegSize(file: FileHandle): Promise<PictureSize | undefined> {
  let position = 2;
  for (let segment = 0; segment < JPEG_SEGMENTS_MAX; segment += 1) {
    const head = await readAt(file, position, 9);
    if (head.length < 4 || head[0] !== 0xff) return undefined;
    const marker = head[1] ?? 0;
    if (marker === 0xff) {
      position += 1; // a fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      position += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return undefined; // image data before any frame header
    if (isFrameMarker(marker))
      return head.length < 9 ? undefined : sized(head.readUInt16BE(7), head.readUInt16BE(5));
    const length = head.readUInt16BE(2);
    if (length < 2) return undefined;
    position += 2 + length;
  }
  return undefined;
}

/**
 * The width and height a stored picture declares, read from its header as its type defines it; undefined when the
 * header cannot be read as that type. Nothing is decoded.
 */
export async function pictureSize(path: string, type: MediaType): Promise<PictureSize | undefined> {
  const file = await open(path, 'r');
  try {
    if (type.mime === 'image/jpeg') return await jpegSize(file);
    const head = await readAt(file, 0, 32);
    if (type.mime === 'image/png') return pngSize(head);
    if (type.mime === 'image/gif') return gifSize(head);
    if (type.mime === 'image/webp') return webpSize(head);
    return undefined;
  } finally {
    await file.close();
  }
}
