import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';
import { publicUrl } from '../http/origin.ts';
import { pageOffset } from '../http/paging.ts';
import { ACTIVITY_GONE, ownActivity } from './activities.ts';

export const AWAITING = 0;
export const ACCEPTED = 1;
export const REFUSED = 2;
export const SIGN_UPS_PER_PAGE = 10;

interface SignUpRow {
  id: number;
  uid: number;
  status: number;
  createtime: number;
  nickname: string;
  avatar: string;
  sex: number;
}

/**
 * Signs the user up: the place is taken at once and held while the sign-up awaits or is accepted. The limit is
 * held by one conditional update inside a write transaction, so two users asking for the last place at the same
 * moment cannot both get it.
 */
export function signUp(db: Database, userId: number, activityId: number, nowSeconds: number): void {
  db.transaction(() => {
    const activity = db.prepare('SELECT user_id FROM activities WHERE id = ?').get(activityId) as
      { user_id: number } | undefined;
    if (!activity) throw new Refusal(ACTIVITY_GONE);
    if (activity.user_id === userId) throw new Refusal('不能报名自己发布的活动');
    const existing = db
      .prepare('SELECT id, status FROM activity_signups WHERE hid = ? AND uid = ?')
      .get(activityId, userId) as { id: number; status: number } | undefined;
    if (existing?.status === AWAITING) throw new Refusal('您已报名，请等待发布者确认');
    if (existing?.status === ACCEPTED) throw new Refusal('您已报名该活动');
    const taken = db
      .prepare('UPDATE activities SET now_num = now_num + 1 WHERE id = ? AND now_num < max_num')
      .run(activityId);
    if (taken.changes === 0) throw new Refusal('报名人数已满');
    if (existing) {
      db.prepare(
        'UPDATE activity_signups SET status = ?, createtime = ?, decidetime = NULL WHERE id = ?',
      ).run(AWAITING, nowSeconds, existing.id);
    } else {
      db.prepare('INSERT INTO activity_signups (hid, uid, status, createtime) VALUES (?, ?, ?, ?)').run(
        activityId,
        userId,
        AWAITING,
        nowSeconds,
      );
    }
  }).immediate();
}

/** The sign-ups of an activity, for its publisher only, the newest first. */
export function signUpPage(db: Database, userId: number, activityId: number, page: number, origin: string) {
  ownActivity(db, userId, activityId, '只有发布者可以查看报名列表');
  const { total } = db
    .prepare('SELECT COUNT(*) AS total FROM activity_signups WHERE hid = ?')
    .get(activityId) as { total: number };
  const rows = db
    .prepare(
      `SELECT s.id, s.uid, s.status, s.createtime, u.nickname, u.avatar, u.sex
         FROM activity_signups s JOIN users u ON u.id = s.uid
        WHERE s.hid = ? ORDER BY s.id DESC LIMIT ? OFFSET ?`,
    )
    .all(activityId, SIGN_UPS_PER_PAGE, pageOffset(page, SIGN_UPS_PER_PAGE)) as SignUpRow[];
  return {
    data: rows.map((row) => ({ ...row, avatar: publicUrl(origin, row.avatar) })),
    total,
    per_page: SIGN_UPS_PER_PAGE,
  };
}

/** The publisher accepts or refuses an awaiting sign-up once; a refusal gives its place back. */
export function decideSignUp(
  db: Database,
  userId: number,
  activityId: number,
  signUpId: number,
  status: number,
  nowSeconds: number,
): void {
  if (status !== ACCEPTED && status !== REFUSED) throw new Refusal('参数错误：status 应为 1 或 2');
  db.transaction(() => {
    ownActivity(db, userId, activityId, '只有发布者可以审核报名');
    const row = db
      .prepare('SELECT status FROM activity_signups WHERE id = ? AND hid = ?')
      .get(signUpId, activityId) as { status: number } | undefined;
    if (!row) throw new Refusal('报名记录不存在');
    if (row.status !== AWAITING) throw new Refusal('该报名已处理');
    db.prepare('UPDATE activity_signups SET status = ?, decidetime = ? WHERE id = ?').run(
      status,
      nowSeconds,
      signUpId,
    );
    if (status === REFUSED)
      db.prepare('UPDATE activities SET now_num = now_num - 1 WHERE id = ?').run(activityId);
  }).immediate();
}
