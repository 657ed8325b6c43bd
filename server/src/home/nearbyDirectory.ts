import type { Database } from 'better-sqlite3';
import { changeCount } from '../db/changeCounts.ts';
import { prepared } from '../db/statements.ts';

/** What the nearby list shows of a user: the avatar as stored (a path or a URL). */
export interface NearbyCard {
  id: number;
  nickname: string;
  avatar: string;
}

/**
 * The users as the nearby list needs them, read from the database again after a change of any of them (the
 * `nearby_users` change count), so that a request only draws from memory.
 */
interface Directory {
  changeCount: number;
  everyone: number[];
  cards: Map<number, NearbyCard>;
  /** home city of every user, null without one */
  cityOf: Map<number, number | null>;
  /** province of every home city; 0 for a city that is a province itself */
  provinceOf: Map<number, number>;
  cityMembers: Map<number, number[]>;
  /** users by the province of their home city, for cities that lie in one */
  provinceMembers: Map<number, number[]>;
  /** by home city: the members of its province who live in another city of it, worked out when first asked */
  provinceOthers: Map<number, number[]>;
}

const directories = new WeakMap<Database, Directory>();

function pushTo(map: Map<number, number[]>, key: number, id: number): void {
  const list = map.get(key);
  if (list) list.push(id);
  else map.set(key, [id]);
}

function readDirectory(db: Database, count: number): Directory {
  const rows = prepared(
    db,
    'SELECT u.id, u.nickname, u.avatar, u.city, r.pid FROM users u LEFT JOIN regions r ON r.id = u.city',
  ).all() as (NearbyCard & { city: number | null; pid: number | null })[];
  const directory: Directory = {
    changeCount: count,
    everyone: [],
    cards: new Map(),
    cityOf: new Map(),
    provinceOf: new Map(),
    cityMembers: new Map(),
    provinceMembers: new Map(),
    provinceOthers: new Map(),
  };
  for (const { id, nickname, avatar, city, pid } of rows) {
    directory.everyone.push(id);
    directory.cards.set(id, { id, nickname, avatar });
    directory.cityOf.set(id, city);
    if (city === null) continue;
    pushTo(directory.cityMembers, city, id);
    if (pid === null) continue;
    directory.provinceOf.set(city, pid);
    if (pid !== 0) pushTo(directory.provinceMembers, pid, id);
  }
  return directory;
}

function currentDirectory(db: Database): Directory {
  const count = changeCount(db, 'nearby_users');
  const known = directories.get(db);
  if (known?.changeCount === count) return known;
  const directory = readDirectory(db, count);
  directories.set(db, directory);
  return directory;
}

/** The other users of a user's bands: the same home city, the rest of its province, everyone else. */
export interface NearbyBands {
  /** still holds the user asking, who is left out when drawing */
  sameCity: readonly number[];
  sameProvince: readonly number[];
  everyone: readonly number[];
  /** whether a user lies in one of the first two bands or is the user asking */
  isCloser: (id: number) => boolean;
  /** how many of `everyone` `isCloser` names */
  closerCount: number;
  cardOf: (id: number) => NearbyCard | undefined;
}

export function nearbyBandsOf(db: Database, userId: number): NearbyBands {
  const directory = currentDirectory(db);
  const cardOf = (id: number) => directory.cards.get(id);
  const city = directory.cityOf.get(userId) ?? null;
  if (city === null) {
    return {
      sameCity: [],
      sameProvince: [],
      everyone: directory.everyone,
      isCloser: (id) => id === userId,
      closerCount: directory.cityOf.has(userId) ? 1 : 0,
      cardOf,
    };
  }
  const sameCity = directory.cityMembers.get(city) ?? [];
  // a city that is a province itself, or one without a region, shares its province with nobody
  const province = directory.provinceOf.get(city) ?? 0;
  let sameProvince = province === 0 ? [] : directory.provinceOthers.get(city);
  if (!sameProvince) {
    sameProvince = (directory.provinceMembers.get(province) ?? []).filter(
      (id) => directory.cityOf.get(id) !== city,
    );
    directory.provinceOthers.set(city, sameProvince);
  }
  return {
    sameCity,
    sameProvince,
    everyone: directory.everyone,
    isCloser: (id) => {
      const theirs = directory.cityOf.get(id) ?? null;
      if (theirs === null) return false;
      return theirs === city || (province !== 0 && directory.provinceOf.get(theirs) === province);
    },
    closerCount: sameCity.length + sameProvince.length,
    cardOf,
  };
}
