import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';
import { storedUpload } from '../uploads/store.ts';

// Profile and feedback pictures are files of this server: anything else could point other users' phones at any host.
const OWN_PATH = /^\/(uploads|server-static)\/[A-Za-z0-9._\-/]+$/;

/** One picture as sent back by the app (the absolute URL we answered, or our path) → the path we store. */
export function storedPath(value: string, what: string): string {
  let path = value;
  if (!value.startsWith('/')) {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Refusal(`${what}地址无效`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Refusal(`${what}地址无效`);
    path = url.pathname;
  }
  if (!OWN_PATH.test(path) || path.includes('..')) throw new Refusal(`${what}地址无效`);
  return path;
}

/** A "," joined list of pictures, at most `max`, as stored paths joined with ",". */
export function storedPathList(value: string, max: number, what: string): string {
  if (value === '') return '';
  const entries = value.split(',').filter((entry) => entry.trim() !== '');
  if (entries.length > max) throw new Refusal(`${what}最多${max}张`);
  return entries.map((entry) => storedPath(entry.trim(), what)).join(',');
}

// our own drawings that are pictures; the server's demo videos sit beside them
const OWN_PICTURE_FILE = /^\/server-static\/.+\.png$/;

/** Refuses a stored path that is no picture: an avatar or a cover that is a video would be drawn as nothing. */
export function requirePicture(db: Database, path: string, what: string): string {
  if (path.startsWith('/uploads/')) {
    const upload = storedUpload(db, path.slice('/uploads/'.length));
    if (!upload) throw new Refusal(`${what}地址无效`);
    if (upload.kind === 'picture') return path;
  } else if (OWN_PICTURE_FILE.test(path)) return path;
  throw new Refusal(`${what}必须是图片`);
}
