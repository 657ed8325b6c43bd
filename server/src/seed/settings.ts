/*
 * Defines the default settings and inserts one row for each; values are strings even where they
 * hold numbers, such as '10'.
 */
import type { Database } from 'better-sqlite3';

/** The named settings the app reads through `api/getsystem`. */
export const DEFAULT_SETTINGS: Record<string, string> = {
  newversion: '101',
  downloadurl: '',
  creat_circle_price: '10',
};

export function seedSettings(db: Database): void {
  const insert = db.prepare('INSERT INTO settings (name, value) VALUES (?, ?)');
  for (const [name, value] of Object.entries(DEFAULT_SETTINGS)) insert.run(name, value);
}
