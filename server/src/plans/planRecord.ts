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
  /** the parties' clock-ins, only once there is one; both parties see the same text */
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

/** "发起人 2026-05-01 10:00；被邀请人 2026-05-01 10:20", naming each party who has clocked in. */
function clockText(row: PlanRow): string | undefined {
  const times = [
    ['发起人', row.uid_clock_time],
    ['被邀请人', row.touid_clock_time],
  ] as const;
  const present = times.flatMap(([party, time]) => (time === null ? [] : [`${party} ${minuteText(time)}`]));
  return present.length === 0 ? undefined : present.join('；');
}

/** A plan as both its parties see it: the record does not depend on who asks. */
export function planRecord(row: PlanRow): PlanRecord {
  const clock = clockText(row);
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
    ...(clock === undefined ? {} : { clock_time: clock }),
  };
}
