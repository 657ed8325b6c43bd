/*
 * Lists circles page by page, filtered by the viewer's role, city, tag and keyword. The filters
 * are collected as SQL conditions with named parameters, and one shared FROM and WHERE text serves
 * both the total and the page, so the two agree on what matches. Each row of the page then becomes
 * a card, with a few members and tags added by further queries.
 */
import type { Database } from 'better-sqlite3';
import { publicUrl, publicUrlList } from '../http/origin.ts';
import { pageOffset, type Page } from '../http/paging.ts';
import { tagsOf, type Tag } from './circleTags.ts';
import { LIVENESS_COLUMNS, livenessStarts } from './liveness.ts';
import { ADMIN, OWNER } from './roles.ts';

export const CIRCLES_PER_PAGE = 10;
const AVATARS_ON_CARD = 4;
const TAGS_ON_CARD = 2;

export interface DirectoryQuery {
  page: number;
  /** 0 all, 1 joined, 2 managed (owner or administrator) */
  scope: number;
  cityId?: number;
  tagId?: number;
  keyword: string;
  /** 1 daily, 2 monthly, 3 yearly liveness */
  order: number;
}

export interface CircleCard {
  id: number;
  quan_name: string;
  quan_image: string;
  city_id: number | null;
  city_name: string;
  in_price: number;
  quanzi_user: { uid: number; avatar: string; nickname: string }[];
  tags: Tag[];
  people_num: number;
  liveness_today: number;
  liveness_month: number;
  liveness_year: number;
  is_join: number;
}

interface CardRow {
  id: number;
  name: string;
  avatar: string;
  city_id: number | null;
  city_name: string | null;
  in_price: number;
  people_num: number;
  liveness_today: number;
  liveness_month: number;
  liveness_year: number;
  is_join: number;
}

/**
 * A column name cannot be bound as a parameter, so the order is picked from these fixed names; an
 * unknown number falls back to today's liveness.
 */
const ORDER_COLUMNS: Record<number, string> = {
  1: 'liveness_today',
  2: 'liveness_month',
  3: 'liveness_year',
};

/**
 * Makes LIKE wildcards literal, with the backslash as escape character: 50%_ becomes 50\%\_. It
 * needs the ESCAPE clause in the query to work.
 */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

function cardOf(db: Database, row: CardRow, origin: string): CircleCard {
  // Lower identity comes first, so the owner and administrators lead the four avatars. This query
  // and the one for tags run once per card, up to 20 more for a full page.
  const members = db
    .prepare(
      `SELECT u.id AS uid, u.avatar, u.nickname FROM circle_members m JOIN users u ON u.id = m.user_id
        WHERE m.circle_id = ? ORDER BY m.identity, m.jointime, u.id LIMIT ?`,
    )
    .all(row.id, AVATARS_ON_CARD) as CircleCard['quanzi_user'];
  return {
    id: row.id,
    quan_name: row.name,
    quan_image: publicUrlList(origin, row.avatar),
    city_id: row.city_id,
    city_name: row.city_name ?? '',
    in_price: row.in_price,
    quanzi_user: members.map((member) => ({ ...member, avatar: publicUrl(origin, member.avatar) })),
    tags: tagsOf(db, row.id).slice(0, TAGS_ON_CARD),
    people_num: row.people_num,
    liveness_today: row.liveness_today,
    liveness_month: row.liveness_month,
    liveness_year: row.liveness_year,
    is_join: row.is_join,
  };
}

/** One page of the directory for `userId`, most lively first by the chosen period, newest first among equals. */
export function circlePage(
  db: Database,
  userId: number,
  query: DirectoryQuery,
  nowSeconds: number,
  origin: string,
): Page<CircleCard> {
  const where: string[] = [];
  // One object serves both queries: better-sqlite3 ignores named values a statement does not use,
  // such as the liveness starts in the count, but throws when one it needs is absent.
  const params: Record<string, number | string> = { userId, ...livenessStarts(nowSeconds) };
  if (query.scope === 1) where.push('mine.user_id IS NOT NULL');
  if (query.scope === 2) where.push(`mine.identity IN (${OWNER}, ${ADMIN})`);
  if (query.cityId !== undefined) {
    where.push('c.city_id = @cityId');
    params.cityId = query.cityId;
  }
  if (query.tagId !== undefined) {
    // EXISTS keeps one row per circle, so the filter cannot inflate the total as a join might.
    where.push('EXISTS (SELECT 1 FROM circle_tags ct WHERE ct.circle_id = c.id AND ct.tag_id = @tagId)');
    params.tagId = query.tagId;
  }
  if (query.keyword !== '') {
    where.push("(c.name LIKE @pattern ESCAPE '\\' OR c.content LIKE @pattern ESCAPE '\\')");
    params.pattern = `%${escapeLike(query.keyword)}%`;
  }
  // The viewer's id belongs in the join condition. Moved to WHERE, it would drop the circles the
  // viewer has not joined, which scope 0 must list with is_join 0.
  const from = `FROM circles c
    LEFT JOIN circle_members mine ON mine.circle_id = c.id AND mine.user_id = @userId
    ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}`;
  const total = (db.prepare(`SELECT COUNT(*) AS total ${from}`).get(params) as { total: number }).total;
  // The region join is added here by replacing the text "FROM circles c", so that exact wording in
  // the shared part must stay; without it r.name would have no table. The count does not need the
  // join.
  const rows = db
    .prepare(
      `SELECT c.id, c.name, c.avatar, c.city_id, r.name AS city_name, c.in_price,
              (SELECT COUNT(*) FROM circle_members m WHERE m.circle_id = c.id) AS people_num,
              ${LIVENESS_COLUMNS},
              CASE WHEN mine.user_id IS NULL THEN 0 ELSE 1 END AS is_join
       ${from.replace('FROM circles c', 'FROM circles c LEFT JOIN regions r ON r.id = c.city_id')}
       ORDER BY ${ORDER_COLUMNS[query.order] ?? 'liveness_today'} DESC, c.id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({
      ...params,
      limit: CIRCLES_PER_PAGE,
      offset: pageOffset(query.page, CIRCLES_PER_PAGE),
    }) as CardRow[];
  return { data: rows.map((row) => cardOf(db, row, origin)), total, per_page: CIRCLES_PER_PAGE };
}
