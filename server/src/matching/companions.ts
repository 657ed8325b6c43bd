/*
 * Finds fellow travellers for one match request with a single query, then reshapes the flat rows
 * into the nested form the client reads. The database does the filtering, ordering and limiting;
 * the mapping step only adds full picture addresses, ages and day texts.
 */
import type { Database } from 'better-sqlite3';
import { publicUrl } from '../http/origin.ts';
import { ageOn } from '../users/record.ts';
import { dayText } from '../dates/days.ts';
import type { MatchRequest } from './requests.ts';

/** A traveller a match run found, as the results screen reads it. */
export interface MatchResult {
  uid: number;
  is_gz: number;
  userinfo: { avatar: string; nickname: string; sex: number; age: number; city_name: string; charm: number };
  people_num: number;
  city: string;
  btiem: string;
  etime: string;
  remark: string;
}

/**
 * One joined row before reshaping: `btime` and `etime` are still in seconds, and `home_city` is
 * null when the user's city matches no region.
 */
interface CompanionRow {
  uid: number;
  is_gz: number;
  avatar: string;
  nickname: string;
  sex: number;
  birthday: string;
  home_city: string | null;
  charm: number;
  people_num: number;
  city: string;
  btime: number;
  etime: number;
  remark: string;
}

const RESULT_LIMIT = 50;

/**
 * Other users whose current request goes to the same city in a period that shares at least one day with this
 * one, of the gender it asks for; the closest start first.
 */
export function findCompanions(
  db: Database,
  request: MatchRequest,
  origin: string,
  now: Date,
): MatchResult[] {
  const rows = db
    .prepare(
      `SELECT m.user_id AS uid, EXISTS (SELECT 1 FROM follows f WHERE f.user_id = @me AND f.follow_id = m.user_id) AS is_gz,
              u.avatar, u.nickname, u.sex, u.birthday, h.name AS home_city, u.charm,
              m.people_num, c.name AS city, m.btime, m.etime, m.remark
         FROM match_requests m
         JOIN users u ON u.id = m.user_id
         JOIN regions c ON c.id = m.city_id
         LEFT JOIN regions h ON h.id = u.city
        WHERE m.city_id = @city AND m.user_id <> @me AND m.btime <= @etime AND m.etime >= @btime
          AND m.id = (SELECT MAX(latest.id) FROM match_requests latest WHERE latest.user_id = m.user_id)
          AND (@sex = 0 OR u.sex = @sex)
        ORDER BY ABS(m.btime - @btime), m.id DESC
        LIMIT ${RESULT_LIMIT}`,
    )
    .all({
      me: request.user_id,
      city: request.city_id,
      btime: request.btime,
      etime: request.etime,
      sex: request.require_sex,
    }) as CompanionRow[];
  return rows.map((row) => ({
    uid: row.uid,
    is_gz: row.is_gz,
    userinfo: {
      avatar: publicUrl(origin, row.avatar),
      nickname: row.nickname,
      sex: row.sex,
      age: ageOn(row.birthday, now),
      city_name: row.home_city ?? '',
      charm: row.charm,
    },
    people_num: row.people_num,
    city: row.city,
    btiem: dayText(row.btime),
    etime: dayText(row.etime),
    remark: row.remark,
  }));
}
