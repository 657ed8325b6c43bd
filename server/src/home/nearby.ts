import type { Database } from 'better-sqlite3';
import { prepared } from '../db/statements.ts';
import { publicUrl } from '../http/origin.ts';
import { homeBandsOf } from './homeBands.ts';
import { randomMembers } from './randomMembers.ts';

export interface NearbyUser {
  id: number;
  nickname: string;
  avatar: string;
}

export const NEARBY_LIMIT = 10;

function cardsOf(db: Database, ids: number[]): NearbyUser[] {
  if (ids.length === 0) return [];
  const rows = prepared(
    db,
    `SELECT id, nickname, avatar FROM users WHERE id IN (${ids.map(() => '?').join(', ')})`,
  ).all(...ids) as NearbyUser[];
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/**
 * Other users, by coarse bands of the caller's home city: the same city first, then the same province, then
 * everyone else, in random order inside a band. Nothing finer is ever answered, so no number of asks can place
 * a user more closely than their home city, which their profile shows anyway.
 */
export function nearbyUsers(db: Database, userId: number, origin: string): NearbyUser[] {
  const bands = homeBandsOf(db, userId);
  const ids = randomMembers(
    bands.sameCity,
    NEARBY_LIMIT,
    (id) => id === userId,
    bands.sameCity.length ? 1 : 0,
  );
  ids.push(...randomMembers(bands.sameProvince, NEARBY_LIMIT - ids.length, () => false, 0));
  ids.push(...randomMembers(bands.everyone, NEARBY_LIMIT - ids.length, bands.isCloser, bands.closerCount));
  return cardsOf(db, ids).map((row) => ({ ...row, avatar: publicUrl(origin, row.avatar) }));
}
