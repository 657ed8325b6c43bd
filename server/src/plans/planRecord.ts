import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';
import { dayText, minuteText } from '../dates/days.ts';
import type { NewPlan } from './planFields.ts';

export const PROPOSED = 1;
export const AGREED = 2;
export const REFUSED = 3;
export const CANCELLED = 4;
export const COMPLETED = 5;

export const PLAN_NOT_FOUND = '出行计划不存在';

/** Why a plan in a final state, or already agreed, cannot take an action. */
export const STATE_TEXT: Record<number, string> = {
  [AGREED]: '该出行计划已同意',
  [REFUSED]: '该出行计划已拒绝',
  [CANCELLED]: '该出行计划已取消',
  [COMPLETED]: '该出行计划已完成',
};

/** A stored plan: what `api/creatplan` stored, and its state since. */
export interface PlanRow extends NewPlan {
  id: number;
  uid: number;
  status: number;
  is_clock_uid: number;
  is_clock_touid: number;
  uid_clock_time: number | null;
  touid_clock_time: number | null;
  deposit_held: number;
  createtime: number;
}

/** A plan as the endpoints answer it; the same record travels in `Plan` chat messages. */
export interface PlanRecord extends Omit<
  PlanRow,
  'btime' | 'etime' | 'uid_clock_time' | 'touid_clock_time' | 'deposit_held'
> {
  /** date texts */
  btime: string;
  etime: string;
  /** the viewer's own clock-in, only once there is one */
  clock_time?: string;
}

export function loadPlan(db: Database, id: number): PlanRow | undefined {
  return db.prepare('SELECT * FROM plans WHERE id = ?').get(id) as PlanRow | undefined;
}

/** The plan when `userId` is one of its two parties; anyone else learns nothing about it. */
export function partyPlan(db: Database, id: number, userId: number): PlanRow {
  const plan = loadPlan(db, id);
  if (!plan || (plan.uid !== userId && plan.touid !== userId)) throw new Refusal(PLAN_NOT_FOUND);
  return plan;
}

export function planRecord(row: PlanRow, viewerId: number): PlanRecord {
  const ownClock = viewerId === row.uid ? row.uid_clock_time : row.touid_clock_time;
  return {
    id: row.id,
    uid: row.uid,
    touid: row.touid,
    btime: dayText(row.btime),
    etime: dayText(row.etime),
    address: row.address,
    lon: row.lon,
    lat: row.lat,
    pep_num: row.pep_num,
    bzj_price: row.bzj_price,
    remark: row.remark,
    status: row.status,
    is_clock_uid: row.is_clock_uid,
    is_clock_touid: row.is_clock_touid,
    createtime: row.createtime,
    ...(ownClock === null ? {} : { clock_time: minuteText(ownClock) }),
  };
}
