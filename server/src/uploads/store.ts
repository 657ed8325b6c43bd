import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { once } from 'node:events';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { Refusal } from '../http/envelope.ts';
import { SNIFF_BYTES, sniffMediaType, type MediaType } from './mediaType.ts';

export interface StoredFile {
  name: string;
  type: MediaType;
  size: number;
}

export interface StoreLimits {
  pictureMaxBytes: number;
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

/**
 * Streams an upload into `dir` under a generated name. The type is read from the first bytes and the size
 * limit of that type applies; a refused file is read to its end (so the answer can be sent) and not kept.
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
