/*
 * Reads tags, either the whole catalogue or those of one circle in their stored order.
 */
import type { Database } from 'better-sqlite3';

export interface Tag {
  id: number;
  name: string;
}

export function tagCatalogue(db: Database, limit?: number): Tag[] {
  // SQLite treats a negative LIMIT as none, so leaving out the limit returns every tag.
  return db.prepare('SELECT id, name FROM tags ORDER BY sort, id LIMIT ?').all(limit ?? -1) as Tag[];
}

export function tagsOf(db: Database, circleId: number): Tag[] {
  return db
    .prepare(
      `SELECT t.id, t.name FROM circle_tags ct JOIN tags t ON t.id = ct.tag_id
        WHERE ct.circle_id = ? ORDER BY ct.sort`,
    )
    .all(circleId) as Tag[];
}
