import type { Database } from 'better-sqlite3';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Refusal } from '../http/envelope.ts';
import type { StoredFile } from './store.ts';

export interface UploadAllowance {
  /** bytes a user may keep stored in all */
  quotaBytes: number;
  /** uploads a user may make in one minute */
  perMinute: number;
}

/**
 * When each user's recent uploads began. An upload counts from its start, so uploads sent all at once are held
 * to the rate like uploads sent one after another.
 */
export class UploadStarts {
  private readonly starts = new Map<number, number[]>();

  /** Counts one more start of the user unless the last minute is full already. */
  take(userId: number, perMinute: number, nowSeconds: number): boolean {
    const recent = (this.starts.get(userId) ?? []).filter((start) => start > nowSeconds - 60);
    if (recent.length >= perMinute) {
      this.starts.set(userId, recent);
      return false;
    }
    recent.push(nowSeconds);
    this.starts.set(userId, recent);
    if (this.starts.size > 1000) this.forgetBefore(nowSeconds - 60);
    return true;
  }

  private forgetBefore(seconds: number): void {
    for (const [userId, starts] of this.starts) {
      if (starts.every((start) => start <= seconds)) this.starts.delete(userId);
    }
  }
}

/** Refuses before the body is read: a user over the rate or the quota gets nothing stored. */
export function checkAllowance(
  db: Database,
  userId: number,
  allowance: UploadAllowance & { starts: UploadStarts },
  nowSeconds: number,
): void {
  if (storedBytes(db, userId) >= allowance.quotaBytes) throw new Refusal('上传空间已满');
  if (!allowance.starts.take(userId, allowance.perMinute, nowSeconds))
    throw new Refusal('上传过于频繁，请稍后再试');
}

function storedBytes(db: Database, userId: number): number {
  return (
    db.prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ?').get(userId) as {
      bytes: number;
    }
  ).bytes;
}

/** Keeps the stored file as the user's, or removes it when it would take the user over the quota. */
export async function recordUpload(
  db: Database,
  uploadsDir: string,
  userId: number,
  stored: StoredFile,
  allowance: UploadAllowance,
  nowSeconds: number,
): Promise<void> {
  const kept = db.transaction(() => {
    if (storedBytes(db, userId) + stored.size > allowance.quotaBytes) return false;
    db.prepare(
      'INSERT INTO uploads (name, user_id, kind, mime, size, createtime) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(stored.name, userId, stored.type.kind, stored.type.mime, stored.size, nowSeconds);
    return true;
  })();
  if (kept) return;
  await rm(join(uploadsDir, stored.name), { force: true });
  throw new Refusal('上传空间已满');
}
