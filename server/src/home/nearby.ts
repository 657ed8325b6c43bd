import type { Database } from 'better-sqlite3';
import { publicUrl } from '../http/origin.ts';
import type { NearbyCard } from './nearbyDirectory.ts';
import { nearbyBandsOf } from './nearbyDirectory.ts';
import { randomMembers } from './randomMembers.ts';

export type NearbyUser = NearbyCard;

export const NEARBY_LIMIT = 10;

/**
 * Other users, by coarse bands of the caller's home city: the same city first, then the same province, then
 * everyone else, in random order inside a band. Nothing finer is ever answered, so no number of asks can place
 * a user more closely than their home city, which their profile shows anyway.
 */
export function nearbyUsers(db: Database, userId: number, origin: string): NearbyUser[] {
  const bands = nearbyBandsOf(db, userId);
  const ids = randomMembers(
    bands.sameCity,
    NEARBY_LIMIT,
    (id) => id === userId,
    bands.sameCity.length ? 1 : 0,
  );
  ids.push(...randomMembers(bands.sameProvince, NEARBY_LIMIT - ids.length, () => false, 0));
  ids.push(...randomMembers(bands.everyone, NEARBY_LIMIT - ids.length, bands.isCloser, bands.closerCount));
  return ids.flatMap((id) => {
    const card = bands.cardOf(id);
    return card ? [{ id, nickname: card.nickname, avatar: publicUrl(origin, card.avatar) }] : [];
  });
}
