import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';
import { isBlank, optionalText, requiredInt, type Fields } from '../http/fields.ts';
import { dayAfter, dayFromText } from '../dates/days.ts';
import type { TripDescription, WantedSex } from './requests.ts';

export const REMARK_MAX_LENGTH = 100;
const PEOPLE_MAX = 999;

function wantedSex(fields: Fields): WantedSex {
  if (isBlank(fields.require_sex)) return 0;
  const sex = requiredInt(fields, 'require_sex');
  if (sex !== 0 && sex !== 1 && sex !== 2) throw new Refusal('参数错误：require_sex 应为 0、1 或 2');
  return sex;
}

function day(fields: Fields, name: string): number {
  const text = optionalText(fields, name, 20);
  if (text === '') throw new Refusal('请选择出行日期');
  const seconds = dayFromText(text);
  if (seconds === undefined) throw new Refusal(`参数错误：${name} 应为日期（YYYY-MM-DD）`);
  return seconds;
}

function destination(db: Database, fields: Fields): number {
  if (isBlank(fields.city_id)) throw new Refusal('请选择目的地');
  const id = requiredInt(fields, 'city_id');
  // a city, not a province: provinces have pid 0
  const city = db.prepare('SELECT 1 FROM regions WHERE id = ? AND pid <> 0').get(id);
  if (city === undefined) throw new Refusal('目的地不存在');
  return id;
}

/** The number of travellers of a match request or a plan, from the field `name`. */
export function peopleFrom(fields: Fields, name: string, maxLength: number): number {
  const text = optionalText(fields, name, maxLength);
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
export function tripFromFields(db: Database, fields: Fields, nowSeconds: number): TripDescription {
  const btime = day(fields, 'btime');
  const etime = day(fields, 'etime');
  if (etime < btime) throw new Refusal('结束日期不能早于开始日期');
  if (etime < dayAfter(nowSeconds, -1)) throw new Refusal('出行日期已过，请重新选择');
  const cityId = destination(db, fields);
  const peopleNum = peopleFrom(fields, 'people_num', 10);
  return {
    require_sex: wantedSex(fields),
    btime,
    etime,
    city_id: cityId,
    people_num: peopleNum,
    remark: optionalText(fields, 'remark', REMARK_MAX_LENGTH),
  };
}
