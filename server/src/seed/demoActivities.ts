/*
 * Fills the activity tables with a fixed list of outings hosted by demo users, and with other demo
 * users' sign-ups for them. Each activity is written first, because its new row id is what its
 * sign-ups point to. Phone numbers become user ids through `demoUserId`, which throws on an
 * unknown number, so the users must be seeded beforehand. Times are counted back from the moment
 * of seeding, so the data looks recent whenever it is written.
 */
import type { Database } from 'better-sqlite3';
import { sceneryPath } from '../pictures/scenery.ts';
import { DEMO_VIDEO_PATH } from './demoVideo.ts';
import { demoUserId } from './demoTravellers.ts';

interface DemoActivity {
  by: string;
  content: string;
  images: string[];
  video?: string;
  max: number;
  /** sign-ups by number, with their state: 0 awaiting, 1 accepted, 2 refused */
  signUps: [string, 0 | 1 | 2][];
}

const HOUR = 3600;

// The oldest first: the tab lists the newest at the top.
const ACTIVITIES: DemoActivity[] = [
  {
    by: '13800000004',
    content: '周六清晨爬慕田峪长城看日出，凌晨四点东直门集合，包车往返，费用AA。体力一般也没关系，慢慢走。',
    images: [sceneryPath(1), sceneryPath(0), sceneryPath(2), sceneryPath(1)],
    max: 6,
    signUps: [
      ['13800000009', 1],
      ['13800000005', 0],
    ],
  },
  {
    by: '13800000008',
    content: '广州老城区早茶扫街：陶陶居、点都德、莲香楼，一早上吃三家，吃不完打包。',
    images: [sceneryPath(2)],
    max: 4,
    signUps: [
      ['13800000012', 1],
      ['13800000002', 1],
      ['13800000011', 0],
    ],
  },
  {
    by: '13800000010',
    content: '西湖环湖夜骑，全程约15公里，自带或租共享单车都可以，骑完去河坊街吃夜宵。',
    images: [],
    video: DEMO_VIDEO_PATH,
    max: 10,
    signUps: [
      ['13800000003', 1],
      ['13800000001', 0],
    ],
  },
  {
    by: '13800000011',
    content: '成都周末火锅局＋熊猫基地半日游，想找两个能吃辣的小伙伴，不能吃辣的也欢迎点鸳鸯锅。',
    images: [sceneryPath(0), sceneryPath(2)],
    max: 3,
    signUps: [
      ['13800000001', 1],
      ['13800000006', 0],
      ['13800000007', 2],
    ],
  },
  {
    by: '13800000007',
    content: '上海周边古镇一日游，朱家角或者枫泾都行，坐地铁17号线出发，拍照吃蹄髈。',
    images: [sceneryPath(2), sceneryPath(1), sceneryPath(0)],
    max: 5,
    signUps: [['13800000010', 0]],
  },
  {
    by: '13800000012',
    content: '五月底自驾川西小环线，四姑娘山—丹巴—新都桥，车上还有两个位置，油费过路费平摊。',
    images: [sceneryPath(1), sceneryPath(2)],
    max: 2,
    signUps: [['13800000011', 1]],
  },
];

/** Living activities of the demo travellers in several cities, with pictures, a video and sign-ups. */
export function seedDemoActivities(db: Database, nowSeconds: number): void {
  const insertActivity = db.prepare(
    `INSERT INTO activities (user_id, content, images, video, max_num, now_num, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSignUp = db.prepare(
    'INSERT INTO activity_signups (hid, uid, status, createtime, decidetime) VALUES (?, ?, ?, ?, ?)',
  );
  ACTIVITIES.forEach((activity, index) => {
    // Activities lie five hours apart, counted back from seeding: of the six entries the first is
    // 30 hours old and the last 5 hours.
    const createtime = nowSeconds - (ACTIVITIES.length - index) * 5 * HOUR;
    // Sign-ups still awaiting an answer hold a place just like accepted ones; only refused ones do
    // not. With the states 1, 0 and 2, `now_num` becomes 2.
    const holding = activity.signUps.filter(([, status]) => status !== 2).length;
    const id = Number(
      insertActivity.run(
        demoUserId(db, activity.by),
        activity.content,
        activity.images.join(','),
        activity.video ?? '',
        activity.max,
        holding,
        createtime,
      ).lastInsertRowid,
    );
    activity.signUps.forEach(([mobile, status], order) => {
      // Sign-ups come an hour apart, and a decision follows one hour after its sign-up. A third
      // one is thus decided 4 hours after the activity was posted; a decided fifth one on the
      // newest entry would lie in the future.
      const at = createtime + (order + 1) * HOUR;
      insertSignUp.run(id, demoUserId(db, mobile), status, at, status === 0 ? null : at + HOUR);
    });
  });
}
