/*
 * Fills the `regions` table as a two-level tree: provinces get `pid` 0, cities their province's
 * id, and `sort` restarts at 0 within each province.
 */
import type { Database } from 'better-sqlite3';
import { loadRegions } from './regionData.ts';

export function seedRegions(db: Database): void {
  const insert = db.prepare('INSERT INTO regions (id, pid, name, sort) VALUES (?, ?, ?, ?)');
  loadRegions().forEach((province, provinceIndex) => {
    insert.run(province.id, 0, province.name, provinceIndex);
    province.cities.forEach((city, cityIndex) => insert.run(city.id, province.id, city.name, cityIndex));
  });
}
