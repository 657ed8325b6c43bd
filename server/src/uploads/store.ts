import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { once } from 'node:events';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { Refusal } from '../http/envelope.ts';
import { SNIFF_BYTES, sniffMediaType, type MediaType } from './mediaType.ts';
import { pictureSize } from './pictureSize.ts';

export interface StoredFile {
  name: string;
  type: MediaType;
  size: number;
}

export interface StoreLimits {
  pictureMaxBytes: number;
  /** width × height a picture may declare: a small file can unpack to more than a phone can hold */
  pictureMaxPixels: number;
  mediaMaxBytes: number;
}

/** Generated names only: nothing the sender wrote ends up in a path. */
export const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,4}$/;

function limitFor(type: MediaType, limits: StoreLimits): number {
  return type.kind === 'picture' ? limits.pictureMaxBytes : limits.mediaMaxBytes;
}

function sizeText(bytes: number): string {
  const mb = 1024 * 1024;
  return bytes >= mb ? `${Math.floor(bytes / mb)}MB` : `${Math.ceil(bytes / 1024)}KB`;
}

async function write(out: WriteStream, chunk: Buffer): Promise<void> {
  if (!out.write(chunk)) await once(out, 'drain');
}

function refusalOf(type: MediaType | undefined, size: number, limits: StoreLimits): Refusal | undefined {
  if (!type) return new Refusal('不支持的文件类型');
  const limit = limitFor(type, limits);
  return size > limit ? new Refusal(`文件过大，不能超过${sizeText(limit)}`) : undefined;
}

/** 40000000 → "4000万". */
function pixelsText(pixels: number): string {
  return pixels >= 10_000 ? `${Math.floor(pixels / 10_000)}万` : String(pixels);
}

/** A picture must declare its size in a header of its type, and no more pixels than the limit. */
async function pictureRefusal(
  path: string,
  type: MediaType,
  limits: StoreLimits,
): Promise<Refusal | undefined> {
  const size = await pictureSize(path, type);
  if (!size) return new Refusal('图片已损坏或无法识别，请换一张');
  if (size.width * size.height <= limits.pictureMaxPixels) return undefined;
  return new Refusal(
    `图片尺寸过大（${size.width}×${size.height}），不能超过${pixelsText(limits.pictureMaxPixels)}像素`,
  );
}

/**
 * Streams an upload into `dir` under a generated name. The type is read from the first bytes and the size
 * limit of that type applies; a refused file is read to its end (so the answer can be sent) and not kept. A picture is held to its declared
 * size as well.
 */
export async function storeUpload(
  source: Readable & { truncated?: boolean },
  dir: string,
  limits: StoreLimits,
): Promise<StoredFile> {
  const temporary = join(dir, `.incoming-${randomBytes(8).toString('hex')}`);
  const out = createWriteStream(temporary);
  let head = Buffer.alloc(0);
  let type: MediaType | undefined;
  let sniffed = false;
  let size = 0;
  let refusal: Refusal | undefined;
  try {
    for await (const chunk of source as AsyncIterable<Buffer>) {
      if (refusal) continue; // read on to the end, keep nothing more
      size += chunk.length;
      if (head.length < SNIFF_BYTES) head = Buffer.concat([head, chunk]);
      if (!sniffed && head.length >= SNIFF_BYTES) {
        type = sniffMediaType(head);
        sniffed = true;
      }
      if (sniffed) refusal = refusalOf(type, size, limits);
      if (!refusal) await write(out, chunk);
    }
    if (!sniffed) type = sniffMediaType(head);
    if (source.truncated) refusal ??= new Refusal('文件过大');
    if (size === 0) refusal ??= new Refusal('文件为空');
    refusal ??= refusalOf(type, size, limits);
    out.end();
    await once(out, 'close');
    if (refusal || !type) throw refusal ?? new Refusal('不支持的文件类型');
    if (type.kind === 'picture') {
      const tooLarge = await pictureRefusal(temporary, type, limits);
      if (tooLarge) throw tooLarge;
    }
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    await rename(temporary, join(dir, name));
    return { name, type, size };
  } catch (error) {
    out.destroy();
    await rm(temporary, { force: true });
    throw error;
  }
}

/** What was recorded of a stored file; undefined for a name we never gave out. */
export function storedUpload(db: Database, name: string): { kind: string; mime: string } | undefined {
  if (!STORED_NAME.test(name)) return undefined;
  return db.prepare('SELECT kind, mime FROM uploads WHERE name = ?').get(name) as
    { kind: string; mime: string } | undefined;
}
