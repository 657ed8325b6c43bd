import type { Database } from 'better-sqlite3';
import { seedDemoCircles } from '../src/seed/demoCircles.ts';

/** Until the IM migration lands, the circle tables of its schema, with the demo circles. */
export function ensureCircleTables(db: Database, nowSeconds: number): void {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'circles'").get();
  if (exists) return;
  db.exec(`CREATE TABLE circles (id INTEGER PRIMARY KEY, name TEXT NOT NULL, avatar TEXT NOT NULL DEFAULT '',
             city_id INTEGER, owner_id INTEGER, createtime INTEGER);
           CREATE TABLE circle_members (circle_id INTEGER, user_id INTEGER, identity INTEGER NOT NULL DEFAULT 3,
             status INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (circle_id, user_id));`);
  seedDemoCircles(db, nowSeconds);
}
