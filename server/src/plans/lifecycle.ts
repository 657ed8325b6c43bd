import type { Database } from 'better-sqlite3';
import { pageOffset } from '../http/paging.ts';
import { Refusal } from '../http/envelope.ts';
import { addCoins, takeCoins } from '../money/ledger.ts';
import type { NewPlan } from './planFields.ts';
import {
  AGREED,
  CANCELLED,
  COMPLETED,
  partyPlan,
  PROPOSED,
  REFUSED,
  STATE_TEXT,
  type PlanRow,
} from './planRecord.ts';
import { distanceMetres, distanceText, type Position } from './position.ts';

export const PLANS_PER_PAGE = 10;

export function createPlan(db: Database, userId: number, plan: NewPlan, nowSeconds: number): number {
  const result = db
    .prepare(
      `INSERT INTO plans (uid, touid, btime, etime, address, lon, lat, pep_num, bzj_price, remark, createtime)
       VALUES (@uid, @touid, @btime, @etime, @address, @lon, @lat, @pep_num, @bzj_price, @remark, @createtime)`,
    )
    .run({ ...plan, uid: userId, createtime: nowSeconds });
  return Number(result.lastInsertRowid);
}

/** The most recent plan between the two users, whoever started it. */
export function currentPlanBetween(db: Database, userId: number, otherId: number): PlanRow | undefined {
  return db
    .prepare(
      `SELECT * FROM plans WHERE (uid = @a AND touid = @b) OR (uid = @b AND touid = @a)
        ORDER BY id DESC LIMIT 1`,
    )
    .get({ a: userId, b: otherId }) as PlanRow | undefined;
}

/** The plans the user started or was invited to, the newest first. */
export function planPage(db: Database, userId: number, page: number): { rows: PlanRow[]; total: number } {
  const { total } = db
    .prepare('SELECT COUNT(*) AS total FROM plans WHERE uid = @id OR touid = @id')
    .get({ id: userId }) as { total: number };
  const rows = db
    .prepare(
      'SELECT * FROM plans WHERE uid = @id OR touid = @id ORDER BY id DESC LIMIT @limit OFFSET @offset',
    )
    .all({
      id: userId,
      limit: PLANS_PER_PAGE,
      offset: pageOffset(page, PLANS_PER_PAGE),
    }) as PlanRow[];
  return { rows, total };
}

/** Gives the deposit still held back to the invitee; the plan then holds nothing. */
function returnDeposit(db: Database, plan: PlanRow, nowSeconds: number): void {
  if (plan.deposit_held === 0) return;
  addCoins(db, plan.touid, plan.deposit_held, '出行计划保证金退回', nowSeconds);
  db.prepare('UPDATE plans SET deposit_held = 0 WHERE id = ?').run(plan.id);
}

function hasComplaintUnderReview(db: Database, planId: number): boolean {
  return db.prepare('SELECT 1 FROM complaints WHERE pid = ? AND status = 1').get(planId) !== undefined;
}

function inviteeAnswer(plan: PlanRow, userId: number): void {
  if (plan.touid !== userId) throw new Refusal('只有被邀请人可以同意或拒绝该计划');
  if (plan.status !== PROPOSED) throw new Refusal(STATE_TEXT[plan.status] ?? '该出行计划不能操作');
}

/** The invitee agrees: the deposit is taken from their coins and held until the plan ends. */
export function agreePlan(db: Database, planId: number, userId: number, nowSeconds: number): void {
  db.transaction(() => {
    const plan = partyPlan(db, planId, userId);
    inviteeAnswer(plan, userId);
    if (plan.bzj_price > 0) takeCoins(db, userId, plan.bzj_price, '出行计划保证金', nowSeconds);
    db.prepare('UPDATE plans SET status = ?, deposit_held = bzj_price WHERE id = ?').run(AGREED, plan.id);
  })();
}

export function refusePlan(db: Database, planId: number, userId: number): void {
  db.transaction(() => {
    const plan = partyPlan(db, planId, userId);
    inviteeAnswer(plan, userId);
    db.prepare('UPDATE plans SET status = ? WHERE id = ?').run(REFUSED, plan.id);
  })();
}

/**
 * Either party may cancel a proposed plan (the plan list offers it to both); once agreed, the initiator may cancel
 * at any time and the invitee until they have clocked in. Not while a no-show complaint is under review, which
 * would otherwise get the deposit back before the review is decided.
 */
export function cancelPlan(db: Database, planId: number, userId: number, nowSeconds: number): void {
  db.transaction(() => {
    const plan = partyPlan(db, planId, userId);
    if (plan.status !== PROPOSED && plan.status !== AGREED)
      throw new Refusal(STATE_TEXT[plan.status] ?? '该出行计划不能操作');
    if (plan.status === AGREED && plan.touid === userId && plan.is_clock_touid === 1)
      throw new Refusal('您已打卡，不能取消计划');
    if (hasComplaintUnderReview(db, plan.id)) throw new Refusal('爽约审核中，不能取消计划');
    db.prepare('UPDATE plans SET status = ? WHERE id = ?').run(CANCELLED, plan.id);
    returnDeposit(db, plan, nowSeconds);
  })();
}

/**
 * Clocks the user in at the destination when `position` is within `radiusMetres` of it. The second clock-in
 * completes the plan and gives the deposit back. True when this clock-in completed the plan.
 */
export function clockIn(
  db: Database,
  planId: number,
  userId: number,
  position: Position,
  radiusMetres: number,
  nowSeconds: number,
): boolean {
  return db.transaction(() => {
    const plan = partyPlan(db, planId, userId);
    if (plan.status === PROPOSED) throw new Refusal('出行计划尚未同意，不能打卡');
    if (plan.status !== AGREED) throw new Refusal(STATE_TEXT[plan.status] ?? '该出行计划不能操作');
    const initiator = plan.uid === userId;
    if ((initiator ? plan.is_clock_uid : plan.is_clock_touid) === 1) throw new Refusal('您已打卡');
    const distance = distanceMetres(position, plan);
    if (distance > radiusMetres) {
      throw new Refusal(
        `距离打卡地约${distanceText(distance)}，需在${distanceText(radiusMetres)}以内才能打卡`,
      );
    }
    db.prepare(
      initiator
        ? 'UPDATE plans SET is_clock_uid = 1, uid_clock_time = ? WHERE id = ?'
        : 'UPDATE plans SET is_clock_touid = 1, touid_clock_time = ? WHERE id = ?',
    ).run(nowSeconds, plan.id);
    const otherDone = (initiator ? plan.is_clock_touid : plan.is_clock_uid) === 1;
    if (!otherDone) return false;
    db.prepare('UPDATE plans SET status = ? WHERE id = ?').run(COMPLETED, plan.id);
    returnDeposit(db, plan, nowSeconds);
    return true;
  })();
}
