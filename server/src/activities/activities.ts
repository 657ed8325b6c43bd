import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';
import { pageOffset } from '../http/paging.ts';
import { ACTIVITY_SELECT, type ActivityRow } from './activityRecord.ts';
import type { NewActivity } from './activityFields.ts';

export const ACTIVITIES_PER_PAGE = 10;
export const ACTIVITY_GONE = '活动不存在或已删除';

export function createActivity(
  db: Database,
  userId: number,
  activity: NewActivity,
  nowSeconds: number,
): number {
  // `now_num` is not inserted, so its starting value comes from the table definition.
  const result = db
    .prepare(
      `INSERT INTO activities (user_id, content, images, video, max_num, createtime)
       VALUES (@user_id, @content, @images, @video, @max_num, @createtime)`,
    )
    .run({ ...activity, user_id: userId, createtime: nowSeconds });
  return Number(result.lastInsertRowid);
}

/** All activities, or only the viewer's own, the newest first. */
export function activityPage(
  db: Database,
  viewer: number,
  page: number,
  onlyOwn: boolean,
): { rows: ActivityRow[]; total: number } {
  const where = onlyOwn ? 'WHERE a.user_id = @viewer' : '';
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM activities a ${where}`).get({ viewer }) as {
    total: number;
  };
  const rows = db.prepare(`${ACTIVITY_SELECT} ${where} ORDER BY a.id DESC LIMIT @limit OFFSET @offset`).all({
    viewer,
    limit: ACTIVITIES_PER_PAGE,
    offset: pageOffset(page, ACTIVITIES_PER_PAGE),
  }) as ActivityRow[];
  return { rows, total };
}

export function activityRow(db: Database, viewer: number, id: number): ActivityRow {
  const row = db.prepare(`${ACTIVITY_SELECT} WHERE a.id = @id`).get({ viewer, id }) as
    ActivityRow | undefined;
  if (!row) throw new Refusal(ACTIVITY_GONE);
  return row;
}

/** The activity, when `userId` published it. */
export function ownActivity(db: Database, userId: number, id: number, refusal: string): { id: number } {
  const row = db.prepare('SELECT id, user_id FROM activities WHERE id = ?').get(id) as
    { id: number; user_id: number } | undefined;
  // Existence is tested before ownership, so a missing id gives the same message to everyone and
  // the caller's `refusal` is kept for other users' activities.
  if (!row) throw new Refusal(ACTIVITY_GONE);
  if (row.user_id !== userId) throw new Refusal(refusal);
  return row;
}

/** Only the publisher deletes; the sign-ups go with the activity. */
export function deleteActivity(db: Database, userId: number, id: number): void {
  // The check and the delete share a transaction, and a thrown `Refusal` rolls it back. No
  // statement here touches the sign-ups, so their removal rests on the schema.
  db.transaction(() => {
    ownActivity(db, userId, id, '只有发布者可以删除活动');
    db.prepare('DELETE FROM activities WHERE id = ?').run(id);
  })();
}
