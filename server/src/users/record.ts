import type { Database } from 'better-sqlite3';
import { chinaClock } from '../dates/days.ts';
import { changeCount } from '../db/changeCounts.ts';
import { prepared } from '../db/statements.ts';
import { publicUrl, publicUrlList } from '../http/origin.ts';
import { yuanText } from '../money/yuan.ts';

/** The signed-in user's own record as `api/MyIndex` answers it. */
export interface CurrentUser {
  id: number;
  nickname: string;
  avatar: string;
  sex: number;
  age: number;
  charm: number;
  invitation_code: string;
  is_real: number;
  real_name: string;
  idcarnum: string;
  birthday: string;
  city: number;
  city_name: string;
  introduce: string;
  images: string;
  match_num: number;
  coin: number;
  /** yuan with two decimals */
  income: string;
  mobile: string;
}

interface UserRow extends Omit<CurrentUser, 'age' | 'income' | 'city' | 'city_name'> {
  city: number | null;
  city_name: string | null;
  income_cents: number;
}

/** Whole years from a "YYYY-MM-DD" birthday to `now`'s day in China; 0 when unknown. */
export function ageOn(birthday: string, now: Date): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!match) return 0;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const today = chinaClock(Math.floor(now.getTime() / 1000));
  let age = today.year - year;
  if (today.month < month || (today.month === month && today.day < day)) age -= 1;
  return Math.max(0, age);
}

// Every screen of the app asks for the signed-in user's record; the rows asked for are kept until any user changes
// (the `user_records` change count), at most this many.
const ROWS_KEPT = 100_000;
const rowCaches = new WeakMap<Database, { count: number; rows: Map<number, UserRow> }>();

function userRow(db: Database, id: number): UserRow | undefined {
  const count = changeCount(db, 'user_records');
  let cache = rowCaches.get(db);
  if (cache?.count !== count) {
    cache = { count, rows: new Map() };
    rowCaches.set(db, cache);
  }
  let row = cache.rows.get(id);
  if (row) return row;
  row = prepared(
    db,
    `SELECT u.id, u.nickname, u.avatar, u.sex, u.charm, u.invitation_code, u.is_real, u.real_name, u.idcarnum,
            u.birthday, u.city, r.name AS city_name, u.introduce, u.images, u.match_num, u.coin, u.income_cents,
            u.mobile
       FROM users u LEFT JOIN regions r ON r.id = u.city
      WHERE u.id = ?`,
  ).get(id) as UserRow | undefined;
  if (!row) return undefined;
  if (cache.rows.size >= ROWS_KEPT) cache.rows.clear();
  cache.rows.set(id, row);
  return row;
}

export function currentUserRecord(
  db: Database,
  id: number,
  origin: string,
  now: Date,
): CurrentUser | undefined {
  const row = userRow(db, id);
  if (!row) return undefined;
  // built field by field: a spread of the row costs more than the rest of the call
  return {
    id: row.id,
    nickname: row.nickname,
    avatar: publicUrl(origin, row.avatar),
    sex: row.sex,
    charm: row.charm,
    invitation_code: row.invitation_code,
    is_real: row.is_real,
    real_name: row.real_name,
    idcarnum: row.idcarnum,
    birthday: row.birthday,
    city: row.city ?? 0,
    city_name: row.city_name ?? '',
    introduce: row.introduce,
    images: publicUrlList(origin, row.images),
    match_num: row.match_num,
    coin: row.coin,
    mobile: row.mobile,
    age: ageOn(row.birthday, now),
    income: yuanText(row.income_cents),
  };
}
