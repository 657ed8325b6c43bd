/*
 * Writes a feed of demo posts together with their likes, comments and replies, and the notices
 * these cause for other users. Posts are handled from oldest to newest; within a post the likes
 * come first, then each comment followed by its replies. The row ids returned by the inserts link
 * replies to comments and notices to posts. Times are offsets from the moment of seeding, and the
 * users named must already exist, as `demoUserId` throws otherwise.
 */
import type { Database } from 'better-sqlite3';
import { sceneryPath } from '../pictures/scenery.ts';
import { DEMO_VIDEO_PATH } from '../pictures/demoVideo.ts';
import { demoUserId } from './demoTravellers.ts';

const HOUR = 3600;
const DAY = 24 * HOUR;

interface DemoComment {
  by: string;
  text: string;
  /**
   * `to` is the position of an earlier reply under the same comment; without it the reply answers
   * the comment itself.
   */
  replies?: { by: string; text: string; to?: number }[];
}

interface DemoPost {
  by: string;
  hoursAgo: number;
  text: string;
  /**
   * Scenery indexes, which may repeat; they are stored as one comma-separated string of paths.
   */
  pictures?: number[];
  video?: boolean;
  likes: string[];
  comments?: DemoComment[];
}

/** A living feed: posts of the demo travellers in their cities, with likes, comments and replies. */
const POSTS: DemoPost[] = [
  {
    by: '13800000001',
    hoursAgo: 1,
    text: '稻城亚丁的牛奶海终于见到了！海拔4600米，走得气喘吁吁，但一切都值得。下个月还想去一次，有一起的吗？',
    pictures: [0, 1, 2],
    likes: ['13800000002', '13800000006', '13800000011'],
    comments: [
      {
        by: '13800000006',
        text: '太美了，求路线！',
        replies: [
          { by: '13800000001', text: '成都出发走318，第三天到亚丁，回头发你攻略' },
          { by: '13800000006', text: '好嘞，等你', to: 0 },
          { by: '13800000011', text: '我也想要一份' },
        ],
      },
      { by: '13800000002', text: '下个月我有空，可以一起' },
    ],
  },
  {
    by: '13800000002',
    hoursAgo: 3,
    text: '大理今天的洱海，风很大，云很低。客栈新到了一批手冲豆子，路过的朋友来坐坐。',
    pictures: [2],
    likes: ['13800000001', '13800000003'],
    comments: [{ by: '13800000003', text: '好想来大理发呆' }],
  },
  {
    by: '13800000010',
    hoursAgo: 5,
    text: '环西湖骑行一圈，傍晚的苏堤人不多，风吹着很舒服。',
    video: true,
    likes: ['13800000003', '13800000012'],
    comments: [
      {
        by: '13800000003',
        text: '周末带上我！',
        replies: [{ by: '13800000010', text: '周六早上七点断桥见' }],
      },
    ],
  },
  {
    by: '13800000008',
    hoursAgo: 8,
    text: '广州早茶打卡第十家：虾饺皮薄，凤爪入味，就是排队太久了。',
    pictures: [3, 0, 1, 2, 3],
    likes: ['13800000012'],
  },
  {
    by: '13800000004',
    hoursAgo: 12,
    text: '北京秋天的胡同，随便一拍都是画。明早去慕田峪看日出，有人同行吗？',
    pictures: [1, 3],
    likes: ['13800000009', '13800000005'],
    comments: [{ by: '13800000009', text: '我我我！想看长城日出很久了' }],
  },
  {
    by: '13800000005',
    hoursAgo: 20,
    text: '青岛的海边，啤酒配蛤蜊，夏天的味道。',
    likes: ['13800000004'],
  },
  {
    by: '13800000011',
    hoursAgo: 26,
    text: '带朋友去看了熊猫基地，早上八点前去，熊猫都在吃竹子，超级可爱。',
    pictures: [0, 2],
    likes: ['13800000001', '13800000006'],
  },
  {
    by: '13800000007',
    hoursAgo: 30,
    text: '周末去了朱家角，小桥流水，一碗扎肉饭，慢悠悠的一天。',
    pictures: [2, 3, 1],
    likes: [],
  },
  {
    by: '13800000003',
    hoursAgo: 40,
    text: '龙井村的茶园，雨后的空气都是甜的。',
    pictures: [1],
    likes: ['13800000010'],
    comments: [{ by: '13800000010', text: '下次骑车路过去找你喝茶' }],
  },
  {
    by: '13800000012',
    hoursAgo: 50,
    text: '在路上的第183天，写完了这一路的第三本笔记。下一站，新疆。',
    pictures: [3],
    likes: ['13800000008', '13800000002', '13800000001'],
  },
  {
    by: '13800000006',
    hoursAgo: 60,
    text: '四姑娘山的星空，快门30秒，冻得手都僵了。',
    pictures: [0],
    likes: ['13800000001'],
  },
];

export function seedDemoPosts(db: Database, nowSeconds: number): void {
  const addPost = db.prepare(
    'INSERT INTO posts (user_id, content_decs, images, videos, createtime) VALUES (?, ?, ?, ?, ?)',
  );
  const addLike = db.prepare('INSERT INTO post_likes (post_id, user_id, createtime) VALUES (?, ?, ?)');
  const addComment = db.prepare(
    `INSERT INTO post_comments (post_id, user_id, parent_id, reply_to, to_user_id, content, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const addNotice = db.prepare(
    `INSERT INTO aboutmes (user_id, from_user_id, post_id, obj_type, obj_id, remark, is_read, createtime)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  // what others did to a demo user's posts; what is older than a day has been read
  const notify = (userId: number, fromId: number, postId: number, remark: string, time: number) => {
    // Nobody gets a notice of their own action. A like on the 26-hour-old post is stored as read,
    // one on the 20-hour-old post as unread.
    if (userId !== fromId)
      addNotice.run(userId, fromId, postId, postId, remark, time < nowSeconds - DAY ? 1 : 0, time);
  };
  // oldest first, so that ids grow with time like real posts
  for (const post of [...POSTS].sort((a, b) => b.hoursAgo - a.hoursAgo)) {
    const authorId = demoUserId(db, post.by);
    const time = nowSeconds - post.hoursAgo * HOUR;
    const images = (post.pictures ?? []).map((index) => sceneryPath(index)).join(',');
    const postId = Number(
      addPost.run(authorId, post.text, images, post.video ? DEMO_VIDEO_PATH : '', time).lastInsertRowid,
    );
    post.likes.forEach((mobile, index) => {
      const likerId = demoUserId(db, mobile);
      // Likes land one minute apart, the first a minute after the post; the notice carries the
      // same time as its like.
      addLike.run(postId, likerId, time + (index + 1) * 60);
      notify(authorId, likerId, postId, '赞了你的动态', time + (index + 1) * 60);
    });
    // One clock runs through all comments and replies of a post and moves on two minutes before
    // each row, so the first comment comes 420 seconds after the post. The newest post has five
    // such rows, the last at 900 seconds, which is still in the past because the post is an hour
    // old.
    let at = time + 300;
    for (const comment of post.comments ?? []) {
      const commenterId = demoUserId(db, comment.by);
      const commentId = Number(
        addComment.run(postId, commenterId, null, null, null, comment.text, (at += 120)).lastInsertRowid,
      );
      notify(authorId, commenterId, postId, `评论了你的动态：${comment.text}`, at);
      // Starts empty for each comment and grows as replies are stored, so `to` can only reach
      // earlier replies under the same comment.
      const replyIds: { id: number; userId: number }[] = [];
      for (const reply of comment.replies ?? []) {
        const target = reply.to === undefined ? undefined : replyIds[reply.to];
        const replierId = demoUserId(db, reply.by);
        // The addressee is the writer of the targeted reply, or else the commenter. In the first
        // post, `to: 0` points at the first reply, so that row gets this reply's id as `reply_to`
        // and its writer as `to_user_id`.
        const toUser = target ? target.userId : commenterId;
        // `parent_id` is the top comment even when a reply answers another reply, which keeps
        // threads one level deep.
        const id = Number(
          addComment.run(postId, replierId, commentId, target?.id ?? null, toUser, reply.text, (at += 120))
            .lastInsertRowid,
        );
        replyIds.push({ id, userId: replierId });
        // If the addressee is also the post's author, only the notice below is sent, so the author
        // isn't told twice. The third reply in the first post answers a commenter who is not the
        // author, so both of them get one.
        if (toUser !== authorId) notify(toUser, replierId, postId, `回复了你：${reply.text}`, at);
        notify(authorId, replierId, postId, `回复了你的动态：${reply.text}`, at);
      }
    }
  }
}
