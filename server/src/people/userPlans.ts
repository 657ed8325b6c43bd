/*
 * Answers one page of the trips another user lets visitors see, newest ID first. The user's row is
 * read before any plan, so a missing user and a hidden list are refused with different messages.
 * The count and the page then share one condition and one set of parameters, which keeps the total
 * in step with the rows.
 */
import type { Shape, Trip } from '@vantri/contract';
import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';
import { pageOffset, type Page } from '../http/paging.ts';
import { dayText } from '../dates/days.ts';
import { AGREED, COMPLETED } from '../plans/planRecord.ts';

export const USER_PLANS_PER_PAGE = 10;

interface Row {
  id: number;
  address: string;
  btime: number;
  etime: number;
  pep_num: number;
  status: number;
}

/**
 * Another user's trips for their home page: only while they show them, only trips that went ahead (agreed or
 * completed), and only what the trips tab draws; the companion stays unnamed.
 */
export function userTripsPage(db: Database, userId: number, page: number): Page<Shape<typeof Trip>> {
  const user = db.prepare('SELECT is_show_plan FROM users WHERE id = ?').get(userId) as
    { is_show_plan: number } | undefined;
  if (!user) throw new Refusal('用户不存在');
  if (user.is_show_plan !== 1) throw new Refusal('TA的出行计划未公开');
  // The user may stand on either side of a plan. The parentheses matter: AND binds tighter than
  // OR, so without them plans of any status would match through `uid`.
  const where = '(uid = @id OR touid = @id) AND status IN (@agreed, @completed)';
  const params = { id: userId, agreed: AGREED, completed: COMPLETED };
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM plans WHERE ${where}`).get(params) as {
    total: number;
  };
  const rows = db
    .prepare(
      `SELECT id, address, btime, etime, pep_num, status FROM plans WHERE ${where}
        ORDER BY id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: USER_PLANS_PER_PAGE, offset: pageOffset(page, USER_PLANS_PER_PAGE) }) as Row[];
  // The spread sends every selected column, so a column added to the SELECT would reach the
  // visitor as well.
  return {
    data: rows.map((row) => ({ ...row, btime: dayText(row.btime), etime: dayText(row.etime) })),
    total,
    per_page: USER_PLANS_PER_PAGE,
  };
}
