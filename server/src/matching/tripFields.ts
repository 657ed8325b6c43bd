import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';
import type { RequestFields } from '@vantri/contract';
import { trimmed } from '../http/fields.ts';
import { dayAfter, dayFromText } from '../dates/days.ts';
import type { TripDescription, WantedSex } from './requests.ts';

const PEOPLE_MAX = 999;

type TripFields = RequestFields<'api/set_match'>;

function wantedSex(fields: TripFields): WantedSex {
  const sex = fields.require_sex ?? 0;
  if (sex !== 0 && sex !== 1 && sex !== 2) throw new Refusal('参数错误：require_sex 应为 0、1 或 2');
  return sex;
}

function day(fields: TripFields, name: 'btime' | 'etime'): number {
  const text = trimmed(fields[name]);
  if (text === '') throw new Refusal('请选择出行日期');
  const seconds = dayFromText(text);
  if (seconds === undefined) throw new Refusal(`参数错误：${name} 应为日期（YYYY-MM-DD）`);
  return seconds;
}

function destination(db: Database, fields: TripFields): number {
  const id = fields.city_id;
  if (id === undefined) throw new Refusal('请选择目的地');
  // a city, not a province: provinces have pid 0
  const city = db.prepare('SELECT 1 FROM regions WHERE id = ? AND pid <> 0').get(id);
  if (city === undefined) throw new Refusal('目的地不存在');
  return id;
}

/** The number of travellers of a match request or a plan, from the text of its field. */
export function peopleFrom(field: string | undefined): number {
  const text = trimmed(field);
  if (text === '') throw new Refusal('请输入人数');
  const count = Number(text);
  if (!/^\d+$/.test(text) || count < 1 || count > PEOPLE_MAX)
    throw new Refusal(`人数应为 1 到 ${PEOPLE_MAX} 的整数`);
  return count;
}

/**
 * The trip of an `api/set_match` body. A period that ended before yesterday is refused: "yesterday" leaves room for
 * clients whose date is behind ours.
 */
export function tripFromFields(db: Database, fields: TripFields, nowSeconds: number): TripDescription {
  const btime = day(fields, 'btime');
  const etime = day(fields, 'etime');
  if (etime < btime) throw new Refusal('结束日期不能早于开始日期');
  if (etime < dayAfter(nowSeconds, -1)) throw new Refusal('出行日期已过，请重新选择');
  const cityId = destination(db, fields);
  const peopleNum = peopleFrom(fields.people_num);
  return {
    require_sex: wantedSex(fields),
    btime,
    etime,
    city_id: cityId,
    people_num: peopleNum,
    remark: trimmed(fields.remark),
  };
}
