import type { Database } from 'better-sqlite3';
import { minuteText } from '../dates/days.ts';
import { publicUrl, publicUrlList } from '../http/origin.ts';
import { pageOffset, type Page } from '../http/paging.ts';
import { ageOn } from '../users/record.ts';

export const POSTS_PER_PAGE = 10;

/** A post as the feed, the detail and a user's home page show it to one viewer. */
export interface PostRecord {
  id: number;
  user_id: number;
  avatar: string;
  nickname: string;
  sex: number;
  age: number;
  city_name: string;
  is_guanzhu: number;
  content_decs: string;
  images: string;
  videos: string;
  type: string;
  save_time: string;
  is_like: number;
  like_num: number;
  gift_num: number;
  comm_num: number;
  is_show_user: number;
}

interface PostRow {
  id: number;
  user_id: number;
  avatar: string;
  nickname: string;
  sex: number;
  birthday: string;
  city_name: string | null;
  is_guanzhu: number;
  content_decs: string;
  images: string;
  videos: string;
  type: string;
  createtime: number;
  is_like: number;
  like_num: number;
  gift_num: number;
  comm_num: number;
  is_show: number;
}

/** Where a viewer may read a list of posts from: everyone's, or one author's. */
export interface PostScope {
  viewerId: number;
  origin: string;
  now: Date;
}

// why the post is in the viewer's feed, the closest tie first; counts come from their own tables, and the gifts
// an author keeps off their home page are not counted for others either
const SELECT_POSTS = `
  SELECT p.id, p.user_id, u.avatar, u.nickname, u.sex, u.birthday, r.name AS city_name,
         EXISTS (SELECT 1 FROM follows f WHERE f.user_id = @viewer AND f.follow_id = p.user_id) AS is_guanzhu,
         p.content_decs, p.images, p.videos, p.createtime, p.is_show,
         CASE
           WHEN p.user_id = @viewer THEN '我的动态'
           WHEN EXISTS (SELECT 1 FROM follows f WHERE f.user_id = @viewer AND f.follow_id = p.user_id)
            AND EXISTS (SELECT 1 FROM follows f WHERE f.user_id = p.user_id AND f.follow_id = @viewer) THEN '好友动态'
           WHEN EXISTS (SELECT 1 FROM circle_members a JOIN circle_members b ON b.circle_id = a.circle_id
                         WHERE a.user_id = @viewer AND b.user_id = p.user_id) THEN '相同圈子'
           WHEN u.city IS NOT NULL AND u.city = (SELECT city FROM users WHERE id = @viewer) THEN '同城动态'
           ELSE '世界动态'
         END AS type,
         EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.user_id = @viewer) AS is_like,
         (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS like_num,
         CASE WHEN u.is_show_gift = 1 OR p.user_id = @viewer
              THEN (SELECT COUNT(*) FROM gift_sends g WHERE g.touid = p.user_id) ELSE 0 END AS gift_num,
         (SELECT COUNT(*) FROM post_comments c WHERE c.post_id = p.id) AS comm_num
    FROM posts p JOIN users u ON u.id = p.user_id LEFT JOIN regions r ON r.id = u.city`;

// a hidden post is shown to its author only
const VISIBLE = '(p.is_show = 1 OR p.user_id = @viewer)';

function toRecord(row: PostRow, scope: PostScope): PostRecord {
  return {
    id: row.id,
    user_id: row.user_id,
    avatar: publicUrl(scope.origin, row.avatar),
    nickname: row.nickname,
    sex: row.sex,
    age: ageOn(row.birthday, scope.now),
    city_name: row.city_name ?? '',
    is_guanzhu: row.is_guanzhu,
    content_decs: row.content_decs,
    images: publicUrlList(scope.origin, row.images),
    videos: publicUrl(scope.origin, row.videos),
    type: row.type,
    save_time: minuteText(row.createtime),
    is_like: row.is_like,
    like_num: row.like_num,
    gift_num: row.gift_num,
    comm_num: row.comm_num,
    is_show_user: row.is_show,
  };
}

function postPage(
  db: Database,
  scope: PostScope,
  page: number,
  where: string,
  params: Record<string, number>,
): Page<PostRecord> {
  const bound = { ...params, viewer: scope.viewerId };
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM posts p WHERE ${VISIBLE} AND ${where}`)
    .get(bound) as { total: number };
  const rows = db
    .prepare(`${SELECT_POSTS} WHERE ${VISIBLE} AND ${where} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...bound, limit: POSTS_PER_PAGE, offset: pageOffset(page, POSTS_PER_PAGE) }) as PostRow[];
  return { data: rows.map((row) => toRecord(row, scope)), total, per_page: POSTS_PER_PAGE };
}

/** The viewer's "最新": every post the viewer may see, the newest first. */
export function feedPage(db: Database, scope: PostScope, page: number): Page<PostRecord> {
  return postPage(db, scope, page, '1 = 1', {});
}

/** One author's posts as the viewer may see them (the hidden ones only when the viewer is the author). */
export function userPostPage(
  db: Database,
  scope: PostScope,
  authorId: number,
  page: number,
): Page<PostRecord> {
  return postPage(db, scope, page, 'p.user_id = @author', { author: authorId });
}

/** One post for the viewer; undefined when it does not exist or is hidden from the viewer. */
export function postRecord(db: Database, scope: PostScope, postId: number): PostRecord | undefined {
  const row = db
    .prepare(`${SELECT_POSTS} WHERE ${VISIBLE} AND p.id = @post`)
    .get({ viewer: scope.viewerId, post: postId }) as PostRow | undefined;
  return row ? toRecord(row, scope) : undefined;
}
