import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';

/** Opens (or creates) the database file; `:memory:` gives a throw-away database for tests. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
