import type { Database } from 'better-sqlite3';
import { minuteText } from '../dates/days.ts';
import { pageOffset, type Page } from '../http/paging.ts';

export const NOTICES_PER_PAGE = 10;
const EXCERPT_LENGTH = 60;

/** A notice as the notice list shows it: `content` is a short plain text of the HTML. */
export interface NoticeCard {
  id: number;
  title: string;
  content: string;
  addtime: string;
  is_read: number;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/** The text of an HTML notice, cut to a line or two for the list. */
export function excerpt(html: string, length = EXCERPT_LENGTH): string {
  const text = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_match, name: string) => ENTITIES[name] ?? '')
    .replace(/\s+/g, ' ')
    .trim();
  return text.length > length ? `${text.slice(0, length)}…` : text;
}

/** One page of the user's notices, the newest first. */
export function noticePage(db: Database, userId: number, page: number): Page<NoticeCard> {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM notices WHERE user_id = ?').get(userId) as {
    total: number;
  };
  const rows = db
    .prepare(
      `SELECT id, title, content, is_read, createtime FROM notices WHERE user_id = ?
        ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, NOTICES_PER_PAGE, pageOffset(page, NOTICES_PER_PAGE)) as {
    id: number;
    title: string;
    content: string;
    is_read: number;
    createtime: number;
  }[];
  return {
    data: rows.map((row) => ({
      id: row.id,
      title: row.title,
      content: excerpt(row.content),
      addtime: minuteText(row.createtime),
      is_read: row.is_read,
    })),
    total,
    per_page: NOTICES_PER_PAGE,
  };
}
