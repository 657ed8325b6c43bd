import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import { publicUrl } from '../http/origin.ts';

export interface Position {
  lon: number;
  lat: number;
}

export interface NearbyUser {
  id: number;
  nickname: string;
  avatar: string;
}

export const NEARBY_LIMIT = 10;

function coordinate(fields: Fields, name: 'lon' | 'lat', limit: number): number {
  const value = fields[name];
  const number = typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number) || Math.abs(number) > limit)
    throw new Refusal(`参数错误：${name} 应为经纬度`);
  return number;
}

/**
 * The position the request client adds to a body (`lon`, `lat`). Like the client, a missing, empty or 0 `lat`
 * means no position.
 */
export function positionOf(fields: Fields): Position | undefined {
  const lat = fields.lat;
  if (lat === undefined || lat === null || lat === '' || lat === 0 || lat === '0') return undefined;
  return { lat: coordinate(fields, 'lat', 90), lon: coordinate(fields, 'lon', 180) };
}

export function savePosition(db: Database, userId: number, position: Position, nowSeconds: number): void {
  db.prepare(
    `INSERT INTO user_positions (user_id, lon, lat, updatetime) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET lon = excluded.lon, lat = excluded.lat, updatetime = excluded.updatetime`,
  ).run(userId, position.lon, position.lat, nowSeconds);
}

export function storedPosition(db: Database, userId: number): Position | undefined {
  return db.prepare('SELECT lon, lat FROM user_positions WHERE user_id = ?').get(userId) as
    Position | undefined;
}

/**
 * Other users, nearest first when `from` is known (users without a position after them), otherwise the newest
 * first. Distances are flat-earth approximations: enough to order people within a country.
 */
export function nearbyUsers(
  db: Database,
  userId: number,
  from: Position | undefined,
  origin: string,
): NearbyUser[] {
  const rows = (
    from
      ? db
          .prepare(
            `SELECT u.id, u.nickname, u.avatar FROM users u LEFT JOIN user_positions p ON p.user_id = u.id
              WHERE u.id <> @me
              ORDER BY p.user_id IS NULL,
                       (p.lat - @lat) * (p.lat - @lat) + (p.lon - @lon) * (p.lon - @lon) * @squeeze,
                       u.createtime DESC, u.id DESC
              LIMIT ${NEARBY_LIMIT}`,
          )
          .all({
            me: userId,
            lat: from.lat,
            lon: from.lon,
            // a degree of longitude shrinks towards the poles
            squeeze: Math.cos((from.lat * Math.PI) / 180) ** 2,
          })
      : db
          .prepare(
            `SELECT id, nickname, avatar FROM users WHERE id <> ?
              ORDER BY createtime DESC, id DESC LIMIT ${NEARBY_LIMIT}`,
          )
          .all(userId)
  ) as NearbyUser[];
  return rows.map((row) => ({ ...row, avatar: publicUrl(origin, row.avatar) }));
}
