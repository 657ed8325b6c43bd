/*
 * Turns the raw fields of a plan request into a checked `NewPlan`, or throws a `Refusal` at the
 * first field that fails. `newPlanFrom` is the entry: it runs the checks one after another, so the
 * order of its lines decides which message a user with several mistakes sees. The database serves
 * only the invitee check, and the caller's id only rules out inviting oneself.
 */
import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';
import type { RequestFields } from '@vantri/contract';
import { trimmed } from '../http/fields.ts';
import { dayAfter, dayFromText } from '../dates/days.ts';
import { peopleFrom } from '../matching/tripFields.ts';
import { userExists } from '../users/accounts.ts';
import { positionFrom } from './position.ts';

export const REMARK_MAX_LENGTH = 150;
const DEPOSIT_MAX = 1_000_000;

/** What `api/creatplan` stores, days in seconds as `dayFromText` gives them. */
export interface NewPlan {
  touid: number;
  btime: number;
  etime: number;
  address: string;
  lon: number;
  lat: number;
  pep_num: number;
  /**
   * Whole coins from 0 to `DEPOSIT_MAX`; with 0, agreeing to the plan takes no coins.
   */
  bzj_price: number;
  remark: string;
}

type PlanFields = RequestFields<'api/creatplan'>;

function invitee(db: Database, fields: PlanFields, userId: number): number {
  const touid = fields.touid;
  if (touid === undefined) throw new Refusal('请选择出行人员');
  if (touid === userId) throw new Refusal('不能和自己发起出行计划');
  if (!userExists(db, touid)) throw new Refusal('用户不存在');
  return touid;
}

function day(fields: PlanFields, name: 'btime' | 'etime'): number {
  const seconds = dayFromText(trimmed(fields[name]));
  if (seconds === undefined) throw new Refusal(`参数错误：${name} 应为日期（YYYY-MM-DD）`);
  return seconds;
}

/** Coins are whole: "20" and "20.00" are 20, "20.5" is refused rather than rounded. */
function deposit(fields: PlanFields): number {
  const text = trimmed(fields.bzj_price);
  if (text === '') throw new Refusal('请输入保证金');
  const coins = Number(text);
  // The pattern is needed besides `Number`, which would also read "1e3" or "-5", and whose NaN for
  // "abc" is not above the maximum. "20." passes as 20, and 1000000 itself is still allowed.
  if (!/^\d+(\.0*)?$/.test(text) || coins > DEPOSIT_MAX)
    throw new Refusal(`保证金应为 0 到 ${DEPOSIT_MAX} 的整数金币`);
  return coins;
}

/** The checks of an `api/creatplan` body, in the order the creation form makes them. */
export function newPlanFrom(db: Database, fields: PlanFields, userId: number, nowSeconds: number): NewPlan {
  const touid = invitee(db, fields, userId);
  if (!fields.btime || !fields.etime) throw new Refusal('请选择出行周期');
  const btime = day(fields, 'btime');
  const etime = day(fields, 'etime');
  // Equal days pass, so a plan may start and end on the same day.
  if (etime < btime) throw new Refusal('结束日期不能早于开始日期');
  // one day of slack for phones whose date is behind ours
  if (btime < dayAfter(nowSeconds, -1)) throw new Refusal('出行日期已过，请重新选择');
  const missingPlace = '请选择目的地（打卡地）';
  const address = trimmed(fields.address);
  if (address === '') throw new Refusal(missingPlace);
  // Absent coordinates give the same message as an absent address; malformed ones get a message
  // naming the field.
  const { lon, lat } = positionFrom(fields, missingPlace);
  const pepNum = peopleFrom(fields.pep_num);
  const bzjPrice = deposit(fields);
  const remark = trimmed(fields.remark);
  if (remark.length > REMARK_MAX_LENGTH) throw new Refusal(`备注不能超过${REMARK_MAX_LENGTH}个字`);
  return { touid, btime, etime, address, lon, lat, pep_num: pepNum, bzj_price: bzjPrice, remark };
}
