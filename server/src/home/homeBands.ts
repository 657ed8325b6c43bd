import type { Database } from 'better-sqlite3';
import { prepared } from '../db/statements.ts';

/** Who lives where, read from the database once per change of any home (see the `home_bands` change count). */
interface Homes {
  changeCount: number;
  everyone: number[];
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

const homesByDatabase = new WeakMap<Database, Homes>();

function pushTo(map: Map<number, number[]>, key: number, id: number): void {
  const list = map.get(key);
  if (list) list.push(id);
  else map.set(key, [id]);
}

function readHomes(db: Database, changeCount: number): Homes {
  const rows = prepared(
    db,
    'SELECT u.id, u.city, r.pid FROM users u LEFT JOIN regions r ON r.id = u.city',
  ).all() as { id: number; city: number | null; pid: number | null }[];
  const homes: Homes = {
    changeCount,
    everyone: [],
    cityOf: new Map(),
    provinceOf: new Map(),
    cityMembers: new Map(),
    provinceMembers: new Map(),
    provinceOthers: new Map(),
  };
  for (const { id, city, pid } of rows) {
    homes.everyone.push(id);
    homes.cityOf.set(id, city);
    if (city === null) continue;
    pushTo(homes.cityMembers, city, id);
    if (pid === null) continue;
    homes.provinceOf.set(city, pid);
    if (pid !== 0) pushTo(homes.provinceMembers, pid, id);
  }
  return homes;
}

function currentHomes(db: Database): Homes {
  const { count } = prepared(db, "SELECT count FROM change_counts WHERE name = 'home_bands'").get() as {
    count: number;
  };
  const known = homesByDatabase.get(db);
  if (known?.changeCount === count) return known;
  const homes = readHomes(db, count);
  homesByDatabase.set(db, homes);
  return homes;
}

/** The other users of a user's bands: the same home city, the rest of its province, everyone else. */
export interface HomeBands {
  sameCity: readonly number[];
  sameProvince: readonly number[];
  everyone: readonly number[];
  /** whether a user lies in one of the first two bands or is the user asking */
  isCloser: (id: number) => boolean;
  /** how many of `everyone` `isCloser` names */
  closerCount: number;
}

/** The bands of `userId`; `sameCity` still holds the user (leave them out when drawing). */
export function homeBandsOf(db: Database, userId: number): HomeBands {
  const homes = currentHomes(db);
  const known = homes.cityOf.has(userId);
  const city = homes.cityOf.get(userId) ?? null;
  if (city === null) {
    return {
      sameCity: [],
      sameProvince: [],
      everyone: homes.everyone,
      isCloser: (id) => id === userId,
      closerCount: known ? 1 : 0,
    };
  }
  const sameCity = homes.cityMembers.get(city) ?? [];
  // a city that is a province itself, or one without a region, shares its province with nobody
  const province = homes.provinceOf.get(city) ?? 0;
  let sameProvince = province === 0 ? [] : homes.provinceOthers.get(city);
  if (!sameProvince) {
    sameProvince = (homes.provinceMembers.get(province) ?? []).filter((id) => homes.cityOf.get(id) !== city);
    homes.provinceOthers.set(city, sameProvince);
  }
  return {
    sameCity,
    sameProvince,
    everyone: homes.everyone,
    isCloser: (id) => {
      const theirs = homes.cityOf.get(id) ?? null;
      if (theirs === null) return false;
      return theirs === city || (province !== 0 && homes.provinceOf.get(theirs) === province);
    },
    closerCount: sameCity.length + sameProvince.length,
  };
}
