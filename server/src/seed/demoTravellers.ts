/*
 * Adds six more demo users and then one match request for each of the twelve demo users, and
 * offers the lookup with which other seeds turn a phone number into a user id. The requests also
 * name users of the earlier demo user seed, so that one has to run first. Users are created before
 * the requests are written, because each request is stored under a looked-up id. Request periods
 * are kept as day offsets and become dates only at seeding.
 */
import type { Database } from 'better-sqlite3';
import { dayAfter } from '../dates/days.ts';
import { avatarPath } from '../pictures/avatar.ts';
import { createUser, userIdByMobile, type NewUser } from '../users/accounts.ts';
import { DEMO_COINS, DEMO_MATCHES } from './demoUsers.ts';

/**
 * The omitted fields have the same values for all travellers and are filled in when the users are
 * created.
 */
type Traveller = Omit<NewUser, 'coin' | 'matchNum' | 'invitationText'>;

/** More demo users, so that every seeded destination has several travellers. */
export const DEMO_TRAVELLERS: Traveller[] = [
  {
    mobile: '13800000007',
    nickname: '魔都晴天',
    avatar: avatarPath(7),
    sex: 2,
    birthday: '1994-03-18',
    city: 3101,
    introduce: '上海土著，周末喜欢去周边古镇转转。',
    charm: 73,
  },
  {
    mobile: '13800000008',
    nickname: '阿明爱早茶',
    avatar: avatarPath(8),
    sex: 1,
    birthday: '1992-10-09',
    city: 4401,
    introduce: '早茶、夜市、老街，广州我熟。',
    charm: 58,
  },
  {
    mobile: '13800000009',
    nickname: '北漂小林',
    avatar: avatarPath(9),
    sex: 2,
    birthday: '1999-05-23',
    city: 1101,
    introduce: '想去看一次长城的日出，有没有一起的？',
    charm: 37,
  },
  {
    mobile: '13800000010',
    nickname: '杭州骑行者',
    avatar: avatarPath(10),
    sex: 1,
    birthday: '1991-08-30',
    city: 3301,
    introduce: '环西湖骑行，千岛湖露营，随叫随到。',
    charm: 66,
  },
  {
    mobile: '13800000011',
    nickname: '成都慢半拍',
    avatar: avatarPath(11),
    sex: 2,
    birthday: '1997-01-15',
    city: 5101,
    introduce: '火锅和熊猫，带你吃遍成都。',
    charm: 91,
  },
  {
    mobile: '13800000012',
    nickname: '南方的候鸟',
    avatar: avatarPath(12),
    sex: 1,
    birthday: '1990-11-11',
    city: 4401,
    introduce: '一年有半年在路上，喜欢边走边写。',
    charm: 104,
  },
];

/**
 * `city` is the destination, which can differ from the home city in the user's record: the user
 * with home city 5329 asks for Shanghai, 3101.
 */
interface SeededRequest {
  mobile: string;
  city: number;
  /** first and last day, in days from the day of seeding */
  days: [number, number];
  people: number;
  /**
   * Stored as 0 when left out.
   */
  sex?: 0 | 1 | 2;
  remark: string;
}

/**
 * These are the same codes as in the `city` fields of the user records, so both must change
 * together.
 */
const BEIJING = 1101;
const SHANGHAI = 3101;
const HANGZHOU = 3301;
const GUANGZHOU = 4401;
const CHENGDU = 5101;

/** One request per demo user; each city's periods overlap, spread over the coming four weeks. */
const REQUESTS: SeededRequest[] = [
  { mobile: '13800000001', city: CHENGDU, days: [2, 9], people: 2, remark: '想去青城山和都江堰走走' },
  { mobile: '13800000006', city: CHENGDU, days: [8, 20], people: 1, remark: '出片为主，川西方向也可以' },
  { mobile: '13800000011', city: CHENGDU, days: [14, 28], people: 2, remark: '熊猫基地加火锅，求搭子' },
  {
    mobile: '13800000002',
    city: SHANGHAI,
    days: [10, 17],
    people: 1,
    remark: '第一次去上海，想逛外滩和武康路',
  },
  { mobile: '13800000007', city: SHANGHAI, days: [4, 14], people: 2, sex: 2, remark: '周边古镇一日游' },
  { mobile: '13800000003', city: HANGZHOU, days: [1, 7], people: 2, remark: '西湖边拍照，想找个会拍照的' },
  { mobile: '13800000010', city: HANGZHOU, days: [5, 19], people: 3, remark: '环湖骑行，可以帮忙租车' },
  { mobile: '13800000012', city: HANGZHOU, days: [12, 26], people: 1, remark: '' },
  { mobile: '13800000004', city: BEIJING, days: [3, 12], people: 2, remark: '想走一段野长城，慢慢走' },
  { mobile: '13800000009', city: BEIJING, days: [7, 18], people: 2, remark: '看长城日出、逛胡同' },
  { mobile: '13800000005', city: GUANGZHOU, days: [6, 13], people: 1, remark: '去吃早茶，顺便逛逛沙面' },
  { mobile: '13800000008', city: GUANGZHOU, days: [1, 21], people: 3, remark: '本地人，带你吃地道的' },
];

/** A demo user's id; the demo users are seeded before anything that refers to them. */
export function demoUserId(db: Database, mobile: string): number {
  const id = userIdByMobile(db, mobile);
  // A mistyped number in the seed data ends here instead of being skipped. Under `applySeeds` the
  // error rolls back the whole step, so no partly written demo data remains.
  if (id === undefined) throw new Error(`demo user ${mobile} is missing`);
  return id;
}

/** The travellers, every demo user's match request; periods count from the day of seeding. */
export function seedDemoTravellers(db: Database, nowSeconds: number): void {
  for (const traveller of DEMO_TRAVELLERS) {
    // Coins and match count come from the same constants as for the first six demo users, so all
    // twelve start with 500 coins and 5 matches.
    createUser(
      db,
      { ...traveller, coin: DEMO_COINS, matchNum: DEMO_MATCHES, invitationText: '' },
      nowSeconds,
    );
  }
  const request = db.prepare(
    `INSERT INTO match_requests (user_id, require_sex, btime, etime, city_id, people_num, remark, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Both days are offsets from seeding. Chengdu's periods [2, 9] and [8, 20] share days 8 and 9,
  // while [14, 28] overlaps the second but not the first.
  for (const item of REQUESTS) {
    request.run(
      demoUserId(db, item.mobile),
      item.sex ?? 0,
      dayAfter(nowSeconds, item.days[0]),
      dayAfter(nowSeconds, item.days[1]),
      item.city,
      item.people,
      item.remark,
      nowSeconds,
    );
  }
}
