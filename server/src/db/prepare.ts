import type { Database } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { applySeeds } from '../seed/index.ts';
import { migrate } from './migrate.ts';
import { openDatabase } from './open.ts';

export const DATABASE_FILE = 'vantri.sqlite';

export interface PreparedDatabase {
  db: Database;
  migrations: number;
  seeds: string[];
}

/** Opens `dataDir/vantri.sqlite`, creating the folder and file, and brings schema and seeds up to date. */
export function prepareDatabase(dataDir: string, nowMs: number): PreparedDatabase {
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(join(dataDir, DATABASE_FILE));
  const migrations = migrate(db);
  const seeds = applySeeds(db, Math.floor(nowMs / 1000));
  return { db, migrations, seeds };
}
