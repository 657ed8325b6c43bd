/*
 * Creates the first six demo users and the follows between them. Users are created in list order,
 * which yields an array of ids, and the follow pairs pick from that array by position. The
 * starting amounts are exported so that the demo travellers added later get the same ones. Other
 * seeds find these users by phone number, so this has to run before them.
 */
import type { Database } from 'better-sqlite3';
import { avatarPath } from '../pictures/avatar.ts';
import { sceneryPath } from '../pictures/scenery.ts';
import { createUser, type NewUser } from '../users/accounts.ts';

/**
 * Coins, match count and invitation text are left out because they don't vary between demo users;
 * they are added at creation.
 */
type DemoUser = Omit<NewUser, 'coin' | 'matchNum' | 'invitationText'>;

/** Sign in as any of them with their number and the SMS stand-in's code. */
export const DEMO_USERS: DemoUser[] = [
  {
    mobile: '13800000001',
    nickname: '小鹿在路上',
    avatar: avatarPath(1),
    invitationCode: 'CDXLU6',
    sex: 2,
    birthday: '1996-04-12',
    city: 5101,
    introduce: '周末就想往山里跑，川西和云南走了个遍，想找一起去稻城的旅伴。',
    charm: 128,
    images: [sceneryPath(0), sceneryPath(1)].join(','),
  },
  {
    mobile: '13800000002',
    nickname: '云南的风',
    avatar: avatarPath(2),
    invitationCode: 'DLFENG',
    sex: 1,
    birthday: '1993-09-03',
    city: 5329,
    introduce: '在大理开了家小客栈，苍山洱海随时带你转。',
    charm: 86,
    images: sceneryPath(2),
  },
  {
    mobile: '13800000003',
    nickname: '西湖边的小鱼',
    avatar: avatarPath(4),
    invitationCode: 'HZXYU8',
    sex: 2,
    birthday: '1998-12-20',
    city: 3301,
    introduce: '喜欢慢慢走，拍拍照，吃吃喝喝。',
    charm: 64,
    images: '',
  },
  {
    mobile: '13800000004',
    nickname: '背包客老周',
    avatar: avatarPath(3),
    invitationCode: 'BJLZH9',
    sex: 1,
    birthday: '1988-06-15',
    city: 1101,
    introduce: '十年背包旅行，去过四十多个城市，欢迎交流路线。',
    charm: 210,
    images: sceneryPath(1),
  },
  {
    mobile: '13800000005',
    nickname: '青岛的海',
    avatar: avatarPath(5),
    invitationCode: 'QDHAI5',
    sex: 1,
    birthday: '1995-02-28',
    city: 3702,
    introduce: '夏天来青岛，啤酒海鲜我请。',
    charm: 42,
    images: '',
  },
  {
    mobile: '13800000006',
    nickname: '阿杰爱摄影',
    avatar: avatarPath(6),
    invitationCode: 'AJSY77',
    sex: 1,
    birthday: '1997-07-07',
    city: 5101,
    introduce: '扫街、星空、人像都拍，找个伴一起去川西拍雪山。',
    charm: 95,
    images: sceneryPath(0),
  },
];

/** Who follows whom, by position in DEMO_USERS: 0 and 1, 0 and 2 follow each other (friends). */
const FOLLOWS: [number, number][] = [
  [0, 1],
  [1, 0],
  [0, 2],
  [2, 0],
  [3, 0],
  [4, 0],
  [5, 2],
  [1, 3],
];

export const DEMO_COINS = 500;
export const DEMO_MATCHES = 5;

export function seedDemoUsers(db: Database, nowSeconds: number): void {
  // The order of the ids mirrors `DEMO_USERS`. Inserting or moving a user there changes whom the
  // follow pairs mean, so new users belong at the end.
  const ids = DEMO_USERS.map((user) =>
    createUser(db, { ...user, coin: DEMO_COINS, matchNum: DEMO_MATCHES, invitationText: '' }, nowSeconds),
  );
  const follow = db.prepare('INSERT INTO follows (user_id, follow_id, createtime) VALUES (?, ?, ?)');
  // The pair [5, 2] makes the sixth user follow the third. A friendship takes two rows, such as
  // [0, 1] and [1, 0].
  for (const [from, to] of FOLLOWS) follow.run(ids[from], ids[to], nowSeconds);
}
