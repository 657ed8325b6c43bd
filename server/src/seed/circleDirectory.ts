/*
 * Fills the circle directory with demo circles: tags, prices, members, message logs, gifts and
 * chats. `seedCircleDirectory` writes the tags first, then goes circle by circle, finding or
 * creating the row before adding what refers to its id. It relies on the demo users being there
 * already, and on the gifts for the gift sends. Existing circles, tags and memberships are reused,
 * whereas logs, gift sends and chats are added anew on each run. Times are counted back from the
 * `nowSeconds` passed in.
 */
import type { Database } from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { ADMIN, MEMBER, OWNER } from '../circles/roles.ts';
import { identityOf } from '../im/identity.ts';
import { storeMessage } from '../im/sending.ts';
import { sceneryPath } from '../pictures/scenery.ts';
import { userIdByMobile } from '../users/accounts.ts';

/**
 * In seconds, like the times in the tables written here.
 */
const MINUTE = 60;
const DAY = 24 * 60 * MINUTE;

/**
 * The position becomes the tag's `sort`. A tag used by a circle below has to be listed here, or
 * already be in the table, for its id to be found.
 */
export const CIRCLE_TAGS = ['户外', '摄影', '美食', '徒步', '骑行', '露营', '自驾', '古镇', '海边', '读书'];

interface SeedCircle {
  name: string;
  city: number;
  price: number;
  /**
   * In display order: the index is stored as `sort` of the circle's tag.
   */
  tags: string[];
  content: string;
  picture: number;
  /** the demo users by the last two digits of their number; the first one owns the circle, the second helps */
  members: number[];
  /** logged messages today, earlier this month and earlier this year: the directory's liveness */
  activity: [number, number, number];
  /**
   * Pairs of a demo user's number and a text, oldest first.
   */
  chat: [number, string][];
  /**
   * Pairs of a gift id and how many times it was sent: `[1, 3]` is gift 1 sent three times.
   */
  gifts: [number, number][];
}

// The three first circles were made by the demo-circles seed; they get what that one knew nothing of.
const CIRCLES: SeedCircle[] = [
  {
    name: '成都周末户外',
    city: 5101,
    price: 0,
    tags: ['户外', '徒步'],
    content: '每周末组织成都周边徒步、爬山，新手友好。',
    picture: 0,
    members: [1, 6, 11, 2],
    activity: [6, 30, 120],
    chat: [],
    gifts: [
      [1, 3],
      [3, 1],
    ],
  },
  {
    name: '西湖慢生活',
    city: 3301,
    price: 5,
    tags: ['骑行', '摄影', '读书'],
    content: '西湖边散步、骑行、拍照，慢慢生活。',
    picture: 2,
    members: [3, 10, 1, 12],
    activity: [3, 22, 90],
    chat: [
      [3, '明早六点断桥拍日出，有人来吗？'],
      [10, '我骑车过去，顺路带早餐'],
    ],
    gifts: [[2, 2]],
  },
  {
    name: '京城徒步队',
    city: 1101,
    price: 10,
    tags: ['徒步', '户外'],
    content: '长城野线、京西古道，每月两次。',
    picture: 1,
    members: [4, 9, 5, 2],
    activity: [1, 40, 200],
    chat: [
      [4, '下周六走箭扣长城，报名接龙'],
      [9, '+1，第一次去，需要准备什么？'],
      [4, '登山鞋、手套、两升水，别的我来'],
    ],
    gifts: [],
  },
  {
    name: '魔都咖啡探店',
    city: 3101,
    price: 0,
    tags: ['美食', '摄影'],
    content: '一起打卡上海的独立咖啡馆。',
    picture: 3,
    members: [7, 8, 3, 12, 6],
    activity: [8, 25, 60],
    chat: [
      [7, '武康路新开了一家，周六下午去？'],
      [12, '好呀，我带胶片机'],
    ],
    gifts: [[3, 4]],
  },
  {
    name: '广州早茶团',
    city: 4401,
    price: 2,
    tags: ['美食', '古镇'],
    content: '周末早茶，顺便逛逛老西关。',
    picture: 4,
    members: [8, 7, 11],
    activity: [0, 12, 80],
    chat: [[8, '这周日去点都德，九点集合']],
    gifts: [],
  },
  {
    name: '大理洱海骑行',
    city: 5329,
    price: 20,
    tags: ['骑行', '海边', '露营'],
    content: '环洱海骑行一日游，住海边客栈。',
    picture: 0,
    members: [2, 1, 5, 10],
    activity: [4, 35, 150],
    chat: [
      [2, '这几天洱海的风很舒服，适合骑行'],
      [1, '下个月我过去，算我一个'],
    ],
    gifts: [[5, 1]],
  },
  {
    name: '青岛海边露营',
    city: 3702,
    price: 0,
    tags: ['露营', '海边'],
    content: '石老人海水浴场边露营、看日出。',
    picture: 2,
    members: [5, 4, 9],
    activity: [2, 8, 30],
    chat: [[5, '周五晚上扎营，帐篷够用']],
    gifts: [],
  },
  {
    name: '重庆自驾川西',
    city: 5001,
    price: 50,
    tags: ['自驾', '户外'],
    content: '重庆出发，自驾川西小环线。',
    picture: 1,
    members: [11, 2, 6],
    activity: [0, 5, 45],
    chat: [],
    gifts: [],
  },
  {
    name: '西安古城漫步',
    city: 6101,
    price: 0,
    tags: ['古镇', '读书'],
    content: '城墙骑行、回民街觅食、博物馆看展。',
    picture: 3,
    members: [9, 12],
    activity: [1, 3, 10],
    chat: [[9, '周六去陕博，提前预约']],
    gifts: [],
  },
  {
    name: '厦门鼓浪屿摄影',
    city: 3502,
    price: 8,
    tags: ['摄影', '海边'],
    content: '鼓浪屿老建筑和日落，一起扫街。',
    picture: 4,
    members: [6, 3, 7, 8, 10],
    activity: [5, 18, 70],
    chat: [
      [6, '今天的晚霞绝了，大家看群相册'],
      [3, '下次叫上我！'],
    ],
    gifts: [[8, 1]],
  },
];

/**
 * The number is padded to two digits to complete the mobile number: 7 ends it in 07, 12 in 12.
 * Undefined when no such user was seeded.
 */
function demoUser(db: Database, number: number): number | undefined {
  return userIdByMobile(db, `138000000${String(number).padStart(2, '0')}`);
}

/**
 * Name and owner together identify a circle, so one made earlier is kept with its avatar, city and
 * creation time. A new one is dated 30 days back, the same moment its owner joins in
 * `seedMembers`.
 */
function circleIdOf(db: Database, item: SeedCircle, ownerId: number, nowSeconds: number): number {
  const existing = db
    .prepare('SELECT id FROM circles WHERE name = ? AND owner_id = ?')
    .get(item.name, ownerId) as { id: number } | undefined;
  if (existing) return existing.id;
  return Number(
    db
      .prepare('INSERT INTO circles (name, avatar, city_id, owner_id, createtime) VALUES (?, ?, ?, ?, ?)')
      .run(item.name, sceneryPath(item.picture), item.city, ownerId, nowSeconds - 30 * DAY).lastInsertRowid,
  );
}

/**
 * For someone already in the circle only the join time is rewritten; identity and status stay as
 * they were.
 */
function seedMembers(db: Database, circleId: number, memberIds: number[], nowSeconds: number): void {
  const join = db.prepare(
    `INSERT INTO circle_members (circle_id, user_id, identity, status, jointime) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (circle_id, user_id) DO UPDATE SET jointime = excluded.jointime`,
  );
  // Roles and dates follow the position: index 0 is the owner, 30 days ago, index 1 the admin, 29
  // days ago, index 2 a member, 28 days ago. The list must therefore keep its owner first.
  memberIds.forEach((userId, index) =>
    join.run(
      circleId,
      userId,
      index === 0 ? OWNER : index === 1 ? ADMIN : MEMBER,
      nowSeconds - (30 - index) * DAY,
    ),
  );
}

function seedActivity(
  db: Database,
  circleId: number,
  memberIds: number[],
  item: SeedCircle,
  nowSeconds: number,
) {
  const log = db.prepare(
    'INSERT INTO circle_message_logs (circle_id, user_id, content, createtime) VALUES (?, ?, ?, ?)',
  );
  const [today, month, year] = item.activity;
  const content = JSON.stringify({ text: '…' });
  // With activity `[3, 22, 90]` this gives 3 logs at 1, 2 and 3 minutes ago, 22 from one day back
  // in steps of 10 minutes, and 90 from 40 days back in steps of an hour.
  const times = [
    ...Array.from({ length: today }, (_, i) => nowSeconds - (i + 1) * MINUTE),
    // the day before: this month's liveness, unless the month has just begun
    ...Array.from({ length: month }, (_, i) => nowSeconds - DAY - i * 10 * MINUTE),
    ...Array.from({ length: year }, (_, i) => nowSeconds - 40 * DAY - i * 60 * MINUTE),
  ];
  // Authors take turns: with four members, the fifth log is the first member's again. An empty
  // member list would leave no author, which the caller rules out by requiring an owner.
  times.forEach((time, index) => log.run(circleId, memberIds[index % memberIds.length], content, time));
}

/** Tags, prices, members, liveness, gifts and chats of the demo circles, so that a newcomer's directory is full. */
export function seedCircleDirectory(db: Database, nowSeconds: number): void {
  // A tag that exists keeps its `sort`; the later lookup by name finds it either way.
  const tag = db.prepare('INSERT INTO tags (name, sort) VALUES (?, ?) ON CONFLICT (name) DO NOTHING');
  CIRCLE_TAGS.forEach((name, index) => tag.run(name, index));
  const tagId = db.prepare('SELECT id FROM tags WHERE name = ?');
  const circleTag = db.prepare(
    'INSERT INTO circle_tags (circle_id, tag_id, sort) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  // The price is copied from the gift's row at the time of seeding, and an unknown gift id selects
  // nothing, so nothing is inserted. No payee is named and the income is 0.
  const gift = db.prepare(
    `INSERT INTO circle_gift_sends (circle_id, gift_id, user_id, price, payee_id, income_cents, createtime)
     SELECT ?, id, ?, gift_price, NULL, 0, ? FROM gifts WHERE id = ?`,
  );
  // Shared by all the circles and never reset, so chats further down the list are more recent. The
  // 14 messages run from 25 to 12 minutes ago; a list of more than 26 would reach into the future.
  let minutesAgo = 25;
  for (const item of CIRCLES) {
    const memberIds = item.members.map((number) => demoUser(db, number)).filter((id) => id !== undefined);
    const ownerId = memberIds[0];
    // Missing demo users were filtered out, so the first id left may belong to someone else. For
    // members `[1, 6, 11, 2]` without user 1, user 6 would come first and become the owner; the
    // comparison skips the circle instead.
    if (ownerId === undefined || ownerId !== demoUser(db, item.members[0] ?? 0)) continue;
    const circleId = circleIdOf(db, item, ownerId, nowSeconds);
    // Run for found circles as well as new ones, because the insert sets neither price nor
    // content.
    db.prepare('UPDATE circles SET in_price = ?, content = ? WHERE id = ?').run(
      item.price,
      item.content,
      circleId,
    );
    item.tags.forEach((name, index) => {
      const row = tagId.get(name) as { id: number };
      circleTag.run(circleId, row.id, index);
    });
    seedMembers(db, circleId, memberIds, nowSeconds);
    seedActivity(db, circleId, memberIds, item, nowSeconds);
    // The gifts come from the second member, or from the owner when nobody else was found, and
    // carry the same time, one day ago.
    for (const [giftId, count] of item.gifts)
      for (let i = 0; i < count; i += 1)
        gift.run(circleId, memberIds[1] ?? ownerId, nowSeconds - DAY, giftId);
    const to = {
      type: 'group' as const,
      id: circleId,
      data: { name: item.name, avatar: sceneryPath(item.picture) },
    };
    for (const [number, text] of item.chat) {
      const from = demoUser(db, number);
      const data = from === undefined ? undefined : identityOf(db, from);
      // A message whose author or identity is missing is left out without using up a minute.
      if (from === undefined || !data) continue;
      // The time is turned into milliseconds here, unlike the seconds written to the tables above.
      storeMessage(
        db,
        { id: from, data },
        { messageId: randomUUID(), type: 'text', to, payloadJson: JSON.stringify({ text }) },
        (nowSeconds - minutesAgo * MINUTE) * 1000,
      );
      minutesAgo -= 1;
    }
  }
}
