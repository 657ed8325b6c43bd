import type { Database } from 'better-sqlite3';
import { Refusal } from '../http/envelope.ts';
import { ABOUT_POST, noteAboutMe } from './aboutmes.ts';
import type { NewPost } from './postFields.ts';

export const POST_GONE = '动态不存在或已删除';

export interface PostRow {
  id: number;
  user_id: number;
  is_show: number;
}

/** A post the user may see and act on: a hidden one only for its author. */
export function visiblePost(db: Database, userId: number, postId: number): PostRow {
  const post = db.prepare('SELECT id, user_id, is_show FROM posts WHERE id = ?').get(postId) as
    PostRow | undefined;
  if (!post || (post.is_show !== 1 && post.user_id !== userId)) throw new Refusal(POST_GONE);
  return post;
}

function ownPost(db: Database, userId: number, postId: number): PostRow {
  const post = visiblePost(db, userId, postId);
  if (post.user_id !== userId) throw new Refusal('只有作者可以操作此动态');
  return post;
}

export function addPost(db: Database, userId: number, post: NewPost, nowSeconds: number): number {
  const result = db
    .prepare('INSERT INTO posts (user_id, content_decs, images, videos, createtime) VALUES (?, ?, ?, ?, ?)')
    .run(userId, post.content_decs, post.images, post.videos, nowSeconds);
  return Number(result.lastInsertRowid);
}

/** Flips whether others see the post; true when it is shown now. */
export function toggleHidden(db: Database, userId: number, postId: number): boolean {
  ownPost(db, userId, postId);
  // the flip is one statement, so two taps at once still leave a definite state
  db.prepare('UPDATE posts SET is_show = 1 - is_show WHERE id = ?').run(postId);
  const { is_show: shown } = db.prepare('SELECT is_show FROM posts WHERE id = ?').get(postId) as {
    is_show: number;
  };
  return shown === 1;
}

/** Deletes the post; its likes, comments and notices go with it. */
export function deletePost(db: Database, userId: number, postId: number): void {
  ownPost(db, userId, postId);
  db.prepare('DELETE FROM posts WHERE id = ?').run(postId);
}

/** Flips the user's like of a post; true when it is liked now. The author hears of a new like. */
export function togglePostLike(db: Database, userId: number, postId: number, nowSeconds: number): boolean {
  return db.transaction(() => {
    const post = visiblePost(db, userId, postId);
    const removed = db
      .prepare('DELETE FROM post_likes WHERE post_id = ? AND user_id = ?')
      .run(postId, userId);
    if (removed.changes > 0) return false;
    db.prepare('INSERT INTO post_likes (post_id, user_id, createtime) VALUES (?, ?, ?)').run(
      postId,
      userId,
      nowSeconds,
    );
    const notice = { userId: post.user_id, fromUserId: userId, postId, objType: ABOUT_POST, objId: postId };
    noteAboutMe(db, { ...notice, remark: '赞了你的动态' }, nowSeconds);
    return true;
  })();
}
