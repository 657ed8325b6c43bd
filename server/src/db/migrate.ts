/*
 * Brings a database's schema forward by running numbered SQL files in ascending order, with
 * SQLite's `user_version` holding the number of the last one applied.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const FILE_NAME = /^(\d{4})-[a-z0-9-]+\.sql$/;

interface Migration {
  version: number;
  sql: string;
}

function migrations(): Migration[] {
  const list = readdirSync(MIGRATIONS_DIR)
    .map((name) => ({ name, match: FILE_NAME.exec(name) }))
    .filter((entry) => entry.match)
    .map((entry) => ({
      version: Number(entry.match?.[1]),
      sql: readFileSync(MIGRATIONS_DIR + entry.name, 'utf8'),
    }))
    .sort((a, b) => a.version - b.version);
  // numbers may skip (each feature group has its own range), but never repeat
  list.forEach((migration, index) => {
    // Comparing neighbours is enough because the list is already sorted by number.
    if (index > 0 && migration.version === list[index - 1]?.version)
      throw new Error(`two migrations are numbered ${migration.version}`);
  });
  return list;
}

/** Applies the migrations newer than the database's `user_version`, each in its own transaction. */
export function migrate(db: Database): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A file numbered at or below the stored version is skipped: at version 12, a newly added 0007
  // does not run.
  const pending = migrations().filter((migration) => migration.version > current);
  for (const migration of pending) {
    // The script and its version number commit together; if the script throws, both roll back,
    // while migrations before it stay applied.
    db.transaction(() => {
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
  return pending.length;
}
