/*
 * Writes, likes and lists the comments of a post. Comments and replies share one table, two levels
 * deep: a top-level comment has no parent, and a reply has a top-level comment as its parent even
 * when it answers another reply. Each exported function starts with `visiblePost` for the user and
 * the post. The two writers run in a transaction, so a refusal or error undoes the whole step, and
 * they leave notices through `noteAboutMe`; `commentPage` reads one page and has `repliesOf`
 * attach the replies.
 */
import type { Database } from 'better-sqlite3';
import { minuteText } from '../dates/days.ts';
import { publicUrl } from '../http/origin.ts';
import { pageOffset, type Page } from '../http/paging.ts';
import { Refusal } from '../http/envelope.ts';
import { ABOUT_POST, noteAboutMe } from './aboutmes.ts';
import { visiblePost } from './posting.ts';

export const COMMENTS_PER_PAGE = 10;
const EXCERPT_LENGTH = 30;

export interface ReplyRecord {
  id: number;
  user_id: number;
  nickname: string;
  /**
   * the user this reply answers; id 0 and an empty nickname when none is stored
   */
  beihuifu_info: { id: number; nickname: string };
  content: string;
}

export interface CommentRecord {
  id: number;
  user_id: number;
  avatar: string;
  nickname: string;
  ope_times: string;
  /**
   * 1 when the viewer likes the comment, otherwise 0
   */
  is_like: number;
  content: string;
  huifu: ReplyRecord[];
}

export interface NewComment {
  postId: number;
  text: string;
  /** the top-level comment answered, or 0 */
  commentId: number;
  /** the reply inside that comment answered, or 0 */
  replyId: number;
}

interface CommentRow {
  id: number;
  post_id: number;
  user_id: number;
  /**
   * null for a top-level comment, otherwise the id of the top-level comment it sits under
   */
  parent_id: number | null;
}

function commentOf(db: Database, id: number): CommentRow | undefined {
  return db.prepare('SELECT id, post_id, user_id, parent_id FROM post_comments WHERE id = ?').get(id) as
    CommentRow | undefined;
}

/**
 * Shortens a comment for a notice: 30 characters stay as they are, 31 become the first 30 and "…".
 */
function excerpt(text: string): string {
  return text.length > EXCERPT_LENGTH ? `${text.slice(0, EXCERPT_LENGTH)}…` : text;
}

/**
 * A comment on a post, or a reply inside one of its top-level comments (to the comment or to a reply in it).
 * The post's author hears of it, and so does the user a reply answers.
 */
export function addComment(db: Database, userId: number, comment: NewComment, nowSeconds: number): number {
  return db.transaction(() => {
    const post = visiblePost(db, userId, comment.postId);
    // The row being answered: the reply if one is named, else the comment, and undefined for a new
    // top-level comment. It decides `to_user_id` and who is notified.
    let answered: CommentRow | undefined;
    if (comment.commentId !== 0) {
      const parent = commentOf(db, comment.commentId);
      // The parent must be top-level and on this very post; otherwise a reply could nest deeper
      // than `commentPage` reads, or hang under another post's comment.
      if (!parent || parent.parent_id !== null || parent.post_id !== post.id)
        throw new Refusal('评论不存在或已删除');
      answered = parent;
      if (comment.replyId !== 0) {
        const reply = commentOf(db, comment.replyId);
        if (!reply || reply.parent_id !== parent.id) throw new Refusal('回复不存在或已删除');
        answered = reply;
      }
    } else if (comment.replyId !== 0) throw new Refusal('参数错误：回复需要 pinglun_id');
    // Ids of 0 are stored as NULL, which is what marks a comment as top-level. Answering reply 8
    // by user 3 inside comment 5 stores parent_id 5, reply_to 8 and to_user_id 3.
    const id = Number(
      db
        .prepare(
          `INSERT INTO post_comments (post_id, user_id, parent_id, reply_to, to_user_id, content, createtime)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          post.id,
          userId,
          comment.commentId || null,
          comment.replyId || null,
          answered?.user_id ?? null,
          comment.text,
          nowSeconds,
        ).lastInsertRowid,
    );
    const notice = { fromUserId: userId, postId: post.id, objType: ABOUT_POST, objId: post.id };
    const text = excerpt(comment.text);
    // When the answered user is also the post's author, this notice is skipped, as the one below
    // already reaches them; they get one notice, not two.
    if (answered && answered.user_id !== post.user_id)
      noteAboutMe(db, { ...notice, userId: answered.user_id, remark: `回复了你：${text}` }, nowSeconds);
    const remark = answered ? `回复了你的动态：${text}` : `评论了你的动态：${text}`;
    noteAboutMe(db, { ...notice, userId: post.user_id, remark }, nowSeconds);
    return id;
  })();
}

/** Flips the user's like of a comment of the post; true when it is liked now. The commenter hears of a new like. */
export function toggleCommentLike(
  db: Database,
  userId: number,
  postId: number,
  commentId: number,
  nowSeconds: number,
): boolean {
  return db.transaction(() => {
    visiblePost(db, userId, postId);
    const comment = commentOf(db, commentId);
    // There is no test of `parent_id`, so replies can be liked as well as top-level comments.
    if (!comment || comment.post_id !== postId) throw new Refusal('评论不存在或已删除');
    // Deleting first makes the row count tell the old state: 1 means the like existed and is now
    // gone, 0 means it has to be inserted. Taking a like back leaves its earlier notice in place.
    const removed = db
      .prepare('DELETE FROM comment_likes WHERE comment_id = ? AND user_id = ?')
      .run(commentId, userId);
    if (removed.changes > 0) return false;
    db.prepare('INSERT INTO comment_likes (comment_id, user_id, createtime) VALUES (?, ?, ?)').run(
      commentId,
      userId,
      nowSeconds,
    );
    const notice = {
      userId: comment.user_id,
      fromUserId: userId,
      postId,
      objType: ABOUT_POST,
      objId: postId,
    };
    noteAboutMe(db, { ...notice, remark: '赞了你的评论' }, nowSeconds);
    return true;
  })();
}

/** One page of a post's top-level comments, the newest first, each with all its replies in order. */
export function commentPage(
  db: Database,
  userId: number,
  postId: number,
  page: number,
  origin: string,
): Page<CommentRecord> {
  visiblePost(db, userId, postId);
  // Replies are left out of the total, as they travel inside their comment: 12 comments with 40
  // replies count as 12, which makes two pages.
  const { total } = db
    .prepare('SELECT COUNT(*) AS total FROM post_comments WHERE post_id = ? AND parent_id IS NULL')
    .get(postId) as { total: number };
  const rows = db
    .prepare(
      `SELECT c.id, c.user_id, u.avatar, u.nickname, c.createtime, c.content,
              EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = ?) AS is_like
         FROM post_comments c JOIN users u ON u.id = c.user_id
        WHERE c.post_id = ? AND c.parent_id IS NULL
        ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, postId, COMMENTS_PER_PAGE, pageOffset(page, COMMENTS_PER_PAGE)) as {
    id: number;
    user_id: number;
    avatar: string;
    nickname: string;
    createtime: number;
    content: string;
    is_like: number;
  }[];
  // One query fetches the replies for the whole page, instead of one query per comment.
  const replies = repliesOf(
    db,
    rows.map((row) => row.id),
  );
  return {
    data: rows.map((row) => ({
      id: row.id,
      user_id: row.user_id,
      avatar: publicUrl(origin, row.avatar),
      nickname: row.nickname,
      ope_times: minuteText(row.createtime),
      is_like: row.is_like,
      content: row.content,
      huifu: replies.get(row.id) ?? [],
    })),
    total,
    per_page: COMMENTS_PER_PAGE,
  };
}

function repliesOf(db: Database, commentIds: number[]): Map<number, ReplyRecord[]> {
  const byComment = new Map<number, ReplyRecord[]>();
  if (commentIds.length === 0) return byComment;
  // The ids travel as one JSON text, such as "[7,4]", which `json_each` unfolds into rows, so a
  // single placeholder serves a list of any length. The LEFT JOIN keeps replies that have no
  // `to_user_id`.
  const rows = db
    .prepare(
      `SELECT c.id, c.parent_id, c.user_id, u.nickname, c.to_user_id, t.nickname AS to_nickname, c.content
         FROM post_comments c JOIN users u ON u.id = c.user_id LEFT JOIN users t ON t.id = c.to_user_id
        WHERE c.parent_id IN (SELECT value FROM json_each(?))
        ORDER BY c.id`,
    )
    .all(JSON.stringify(commentIds)) as {
    id: number;
    parent_id: number;
    user_id: number;
    nickname: string;
    to_user_id: number | null;
    to_nickname: string | null;
    content: string;
  }[];
  // Rows come in id order, so each list ends up oldest first. A comment without replies gets no
  // entry, and `commentPage` puts an empty list in its place.
  for (const row of rows) {
    const list = byComment.get(row.parent_id) ?? [];
    list.push({
      id: row.id,
      user_id: row.user_id,
      nickname: row.nickname,
      beihuifu_info: { id: row.to_user_id ?? 0, nickname: row.to_nickname ?? '' },
      content: row.content,
    });
    byComment.set(row.parent_id, list);
  }
  return byComment;
}
