/*
 * Assembles one user's home page for one viewer. homePageRecord reads the user with the city name,
 * then adds the age, follow counts and public picture URLs. Whether the viewer is the owner
 * decides the follow flag, the gift list and the gift values.
 */
import type { Database } from 'better-sqlite3';
import { receivedGifts, type ReceivedGift } from '../gifts/gifts.ts';

/**
 * The total value is optional here because giftWall leaves it out for other viewers.
 */
type HomeGift = Omit<ReceivedGift, 'gift_price_all'> & { gift_price_all?: number };
import { publicUrl, publicUrlList } from '../http/origin.ts';
import { follows } from '../users/follows.ts';
import { ageOn } from '../users/record.ts';

/** A user's home page as `api/usermainpage` answers it; never the real name or the identity number. */
export interface HomePageRecord {
  id: number;
  avatar: string;
  nickname: string;
  is_real: number;
  age: number;
  sex: number;
  charm: number;
  city_name: string;
  introduce: string;
  images: string;
  guanzhu_num: number;
  fans_num: number;
  is_guanzhu: number;
  is_show_gift: number;
  is_show_plan: number;
  gift_list?: HomeGift[];
}

interface Row {
  id: number;
  avatar: string;
  nickname: string;
  is_real: number;
  birthday: string;
  sex: number;
  charm: number;
  /**
   * Null when the LEFT JOIN finds no region for the user's city; the answer then carries an empty
   * string.
   */
  city_name: string | null;
  introduce: string;
  images: string;
  is_show_gift: number;
  is_show_plan: number;
}

/** The coin values of the received gifts are the user's own business: others see the counts only. */
function giftWall(db: Database, userId: number, origin: string, own: boolean): HomeGift[] {
  // Destructuring takes the value out of each gift, so other viewers get an object without that
  // key.
  return receivedGifts(db, userId, origin).map(({ gift_price_all: priceAll, ...gift }) =>
    own ? { ...gift, gift_price_all: priceAll } : gift,
  );
}

/**
 * The query must take one id and name its result n.
 */
function count(db: Database, sql: string, id: number): number {
  return (db.prepare(sql).get(id) as { n: number }).n;
}

export function homePageRecord(
  db: Database,
  viewerId: number,
  userId: number,
  origin: string,
  now: Date,
): HomePageRecord | undefined {
  const row = db
    .prepare(
      `SELECT u.id, u.avatar, u.nickname, u.is_real, u.birthday, u.sex, u.charm, r.name AS city_name, u.introduce,
              u.images, u.is_show_gift, u.is_show_plan
         FROM users u LEFT JOIN regions r ON r.id = u.city
        WHERE u.id = ?`,
    )
    .get(userId) as Row | undefined;
  if (!row) return undefined;
  const own = viewerId === userId;
  // The remaining columns are spread into the answer, so a column added to the SELECT reaches
  // every viewer unless it is taken out here as birthday is.
  const { birthday, ...fields } = row;
  // The spread comes first so that the converted avatar, images and city_name replace the raw
  // column values.
  return {
    ...fields,
    avatar: publicUrl(origin, row.avatar),
    images: publicUrlList(origin, row.images),
    age: ageOn(birthday, now),
    city_name: row.city_name ?? '',
    guanzhu_num: count(db, 'SELECT COUNT(*) AS n FROM follows WHERE user_id = ?', userId),
    fans_num: count(db, 'SELECT COUNT(*) AS n FROM follows WHERE follow_id = ?', userId),
    is_guanzhu: !own && follows(db, viewerId, userId) ? 1 : 0,
    // a hidden gift wall is not in another user's answer at all
    ...(own || row.is_show_gift === 1 ? { gift_list: giftWall(db, userId, origin, own) } : {}),
  };
}
