/*
 * Answers pages of people around the caller: those who follow them, those they follow, and a
 * search by user ID. The queries share one column list that works out the follow relation in both
 * directions, and the rows are then shaped into what each list shows, with the button's state and
 * label. In `follows`, `user_id` is the one who follows and `follow_id` the one followed.
 */
import type { FanRow, FoundUser, Shape } from '@vantri/contract';
import type { Database } from 'better-sqlite3';
import { pageOffset, type Page } from '../http/paging.ts';
import { publicUrl } from '../http/origin.ts';

export const FANS_PER_PAGE = 10;

export const FOLLOWERS = 1;
export const FOLLOWING = 2;

interface PersonRow {
  id: number;
  avatar: string;
  nickname: string;
  sex: number;
  /** the caller follows this user */
  i_follow: number;
  /** this user follows the caller */
  follows_me: number;
}

const PERSON = `u.id, u.avatar, u.nickname, u.sex,
  EXISTS (SELECT 1 FROM follows a WHERE a.user_id = @me AND a.follow_id = u.id) AS i_follow,
  EXISTS (SELECT 1 FROM follows b WHERE b.user_id = u.id AND b.follow_id = @me) AS follows_me`;

function followerRow(row: PersonRow, origin: string) {
  // Everyone in this list already follows the caller, so the caller following back is enough to
  // make it mutual; `followingRow` tests the opposite flag for the same reason.
  const mutual = row.i_follow === 1;
  return {
    fans_id: row.id,
    avatar: publicUrl(origin, row.avatar),
    nickname: row.nickname,
    sex: row.sex,
    hxgz: mutual ? 1 : 0,
    hxgz_msg: mutual ? '互相关注' : '回关',
  };
}

function followingRow(row: PersonRow, origin: string) {
  const mutual = row.follows_me === 1;
  return {
    user_id: row.id,
    avatar: publicUrl(origin, row.avatar),
    nickname: row.nickname,
    sex: row.sex,
    hxgz: mutual ? 1 : 0,
    hxgz_msg: mutual ? '互相关注' : '已关注',
  };
}

/** Followers (type 1) or followed users (type 2) of `me`, the latest follow first. */
export function fansPage(
  db: Database,
  me: number,
  type: number,
  page: number,
  origin: string,
): Page<Shape<typeof FanRow>> {
  // `own` is the column that holds the caller and `join` the one that leads to the person listed.
  // Any type other than 1 is handled as following. Both names are fixed strings, so interpolating
  // them puts no input into the SQL.
  const [join, own] = type === FOLLOWERS ? ['f.user_id', 'f.follow_id'] : ['f.follow_id', 'f.user_id'];
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM follows f WHERE ${own} = ?`).get(me) as {
    total: number;
  };
  const rows = db
    .prepare(
      `SELECT ${PERSON} FROM follows f JOIN users u ON u.id = ${join}
        WHERE ${own} = @me ORDER BY f.createtime DESC, u.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ me, limit: FANS_PER_PAGE, offset: pageOffset(page, FANS_PER_PAGE) }) as PersonRow[];
  const shape = type === FOLLOWERS ? followerRow : followingRow;
  return { data: rows.map((row) => shape(row, origin)), total, per_page: FANS_PER_PAGE };
}

/**
 * Users found by their ID. `hxgz` is 1 while the caller follows them, so the row's button unfollows after
 * asking and follows at once otherwise; oneself has no button.
 */
export function searchPage(
  db: Database,
  me: number,
  keyword: string,
  page: number,
  origin: string,
): Page<Shape<typeof FoundUser>> {
  // Fifteen digits stay below 2^53, so the conversion to a number is exact. Other text finds
  // nobody.
  const id = /^\d{1,15}$/.test(keyword) ? Number(keyword) : undefined;
  const rows =
    id === undefined || page > 1
      ? []
      : (db.prepare(`SELECT ${PERSON} FROM users u WHERE u.id = @id`).all({ me, id }) as PersonRow[]);
  // Counted apart from the rows: page 2 of a found ID has no rows but still reports a total of 1.
  const total =
    id === undefined
      ? 0
      : (db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(id) as { n: number }).n;
  return {
    data: rows.map((row) => ({
      id: row.id,
      avatar: publicUrl(origin, row.avatar),
      nickname: row.nickname,
      sex: row.sex,
      hxgz: row.i_follow === 1 ? 1 : 0,
      hxgz_msg:
        row.id === me ? '' : row.i_follow === 1 ? (row.follows_me === 1 ? '互相关注' : '已关注') : '关注',
    })),
    total,
    per_page: FANS_PER_PAGE,
  };
}
