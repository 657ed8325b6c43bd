import type { Database } from 'better-sqlite3';

/** A service page or a banner's page. */
export interface Article {
  id: number;
  title: string;
  content: string;
}

/** The HTML of an agreement or the guide (`type` 1, 2, 3); undefined when there is none. */
export function contentOfType(db: Database, type: number): string | undefined {
  const row = db.prepare('SELECT content FROM contents WHERE type = ?').get(type) as
    { content: string } | undefined;
  return row?.content;
}

export function serviceArticle(db: Database, id: number): Article | undefined {
  return db.prepare('SELECT id, title, content FROM services WHERE id = ?').get(id) as Article | undefined;
}

export function bannerArticle(db: Database, id: number): Article | undefined {
  return db.prepare('SELECT id, title, content FROM banners WHERE id = ?').get(id) as Article | undefined;
}
