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
 * The users as the nearby list needs them, kept in memory so that a request only draws from memory. A change of
 * users (the `nearby_users` change count) reads again only the users `nearby_changes` names; a change of the
 * regions (`nearby_regions`), or more changes than that table keeps, reads everything again.
 */
interface Directory {
  changeCount: number;
  regionsCount: number;
  /** the last row of `nearby_changes` taken in */
  changeSeq: number;
  /** by id */
  everyone: number[];
  cards: Map<number, NearbyCard>;
  /** home city of every user, null without one */
  cityOf: Map<number, number | null>;
  /** province of every home city; 0 for a city that is a province itself */
  provinceOf: Map<number, number>;
  /** by id */
  cityMembers: Map<number, number[]>;
  /** users by the province of their home city, for cities that lie in one; by id */
  provinceMembers: Map<number, number[]>;
  /** by home city: the members of its province who live in another city of it, worked out when first asked */
  provinceOthers: Map<number, number[]>;
}

type UserRow = NearbyCard & { city: number | null; pid: number | null };

const USERS_SQL =
  'SELECT u.id, u.nickname, u.avatar, u.city, r.pid FROM users u LEFT JOIN regions r ON r.id = u.city';

const directories = new WeakMap<Database, Directory>();

/** The place of `id` in the ascending `list`, or where it would go. */
function placeOf(list: readonly number[], id: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((list[middle] as number) < id) low = middle + 1;
    else high = middle;
  }
  return low;
}

function insertInto(map: Map<number, number[]>, key: number, id: number): void {
  const list = map.get(key);
  if (!list) return void map.set(key, [id]);
  const at = placeOf(list, id);
  if (list[at] !== id) list.splice(at, 0, id);
}

function removeFrom(map: Map<number, number[]>, key: number, id: number): void {
  const list = map.get(key);
  if (!list) return;
  const at = placeOf(list, id);
  if (list[at] === id) list.splice(at, 1);
  if (list.length === 0) map.delete(key);
}

function lastChangeSeq(db: Database): number {
  const row = prepared(db, 'SELECT max(seq) AS seq FROM nearby_changes').get() as { seq: number | null };
  return row.seq ?? 0;
}

function readDirectory(db: Database, count: number, regionsCount: number): Directory {
  // the changes seen before the users are read: one that lands in between is taken in again, which is harmless
  const changeSeq = lastChangeSeq(db);
  const rows = prepared(db, `${USERS_SQL} ORDER BY u.id`).all() as UserRow[];
  const directory: Directory = {
    changeCount: count,
    regionsCount,
    changeSeq,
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
    insertInto(directory.cityMembers, city, id);
    if (pid === null) continue;
    directory.provinceOf.set(city, pid);
    if (pid !== 0) insertInto(directory.provinceMembers, pid, id);
  }
  return directory;
}

/** Puts `id` into, or takes it out of, the worked-out province bands of the other cities of `province`. */
function amendProvinceBands(
  directory: Directory,
  province: number | null | undefined,
  city: number,
  id: number,
  amend: typeof insertInto,
): void {
  if (!province) return;
  for (const other of directory.provinceOthers.keys())
    if (other !== city && directory.provinceOf.get(other) === province)
      amend(directory.provinceOthers, other, id);
}

function leave(directory: Directory, id: number): void {
  if (!directory.cityOf.has(id)) return;
  const city = directory.cityOf.get(id) ?? null;
  directory.everyone.splice(placeOf(directory.everyone, id), 1);
  directory.cards.delete(id);
  directory.cityOf.delete(id);
  if (city === null) return;
  const province = directory.provinceOf.get(city);
  removeFrom(directory.cityMembers, city, id);
  if (province) removeFrom(directory.provinceMembers, province, id);
  amendProvinceBands(directory, province, city, id, removeFrom);
  if (directory.cityMembers.has(city)) return;
  directory.provinceOf.delete(city);
  directory.provinceOthers.delete(city);
}

function join(directory: Directory, { id, nickname, avatar, city, pid }: UserRow): void {
  directory.everyone.splice(placeOf(directory.everyone, id), 0, id);
  directory.cards.set(id, { id, nickname, avatar });
  directory.cityOf.set(id, city);
  if (city === null) return;
  insertInto(directory.cityMembers, city, id);
  if (pid === null) return;
  directory.provinceOf.set(city, pid);
  if (pid === 0) return;
  insertInto(directory.provinceMembers, pid, id);
  amendProvinceBands(directory, pid, city, id, insertInto);
}

/**
 * Takes in the users changed since the directory was read; false when some of those changes are no longer
 * kept, and everything must be read again.
 */
function takeInChanges(db: Database, directory: Directory): boolean {
  const changes = prepared(db, 'SELECT seq, user_id FROM nearby_changes WHERE seq > ? ORDER BY seq').all(
    directory.changeSeq,
  ) as { seq: number; user_id: number }[];
  const first = changes[0];
  if (!first) return true;
  if (first.seq !== directory.changeSeq + 1) {
    const oldest = prepared(db, 'SELECT min(seq) AS seq FROM nearby_changes').get() as { seq: number };
    if (oldest.seq > directory.changeSeq + 1) return false;
  }
  const readUser = prepared(db, `${USERS_SQL} WHERE u.id = ?`);
  for (const id of new Set(changes.map((change) => change.user_id))) {
    leave(directory, id);
    const row = readUser.get(id) as UserRow | undefined;
    if (row) join(directory, row);
  }
  directory.changeSeq = (changes.at(-1) as { seq: number }).seq;
  return true;
}

function currentDirectory(db: Database): Directory {
  const count = changeCount(db, 'nearby_users');
  const known = directories.get(db);
  if (known?.changeCount === count) return known;
  const regionsCount = changeCount(db, 'nearby_regions');
  if (known?.regionsCount === regionsCount && takeInChanges(db, known)) {
    known.changeCount = count;
    return known;
  }
  const directory = readDirectory(db, count, regionsCount);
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
