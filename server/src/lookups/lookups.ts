import type { Database } from 'better-sqlite3';

export interface Region {
  id: number;
  name: string;
}

/** The provinces (`pid` 0) or the cities of one province, in their display order. */
export function regionsUnder(db: Database, pid: number): Region[] {
  return db.prepare('SELECT id, name FROM regions WHERE pid = ? ORDER BY sort, id').all(pid) as Region[];
}

/** A named system setting (`downloadurl`, `newversion`, ...); undefined when it is not set. */
export function systemSetting(db: Database, name: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE name = ?').get(name) as
    { value: string } | undefined;
  return row?.value;
}
