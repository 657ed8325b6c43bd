/*
 * Registers the routes for posts, comments, likes and the list of notices about the user, plus one
 * plain GET route for the demo video. The JSON handlers identify the caller first, then pass the
 * id and the parsed fields to the posts modules. Reading posts needs a scope made of viewer,
 * origin and time, which is built anew for each request. The toggling routes hold no state
 * themselves: they pick their message from the boolean the toggle returns. The GET route stands
 * outside this pattern and asks for no signed-in user.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import { nowSeconds, type ServerContext } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { contractRoutes } from '../http/contract.ts';
import { fail, ok } from '../http/envelope.ts';
import { fieldsOf } from '../http/fields.ts';
import { pageOf } from '../http/paging.ts';
import { originOf } from '../http/origin.ts';
import { DEMO_FIRST_FRAME_FILE, DEMO_VIDEO_FILE, DEMO_VIDEO_PATH } from '../pictures/demoVideo.ts';
import { aboutMePage, readAboutMe } from '../posts/aboutmes.ts';
import { addComment, commentPage, toggleCommentLike } from '../posts/comments.ts';
import { COMMENT_MAX, newPostFrom, typedText } from '../posts/postFields.ts';
import { feedPage, postRecord, userPostPage, type PostScope } from '../posts/postRecords.ts';
import { addPost, deletePost, POST_GONE, toggleHidden, togglePostLike } from '../posts/posting.ts';
import { sendStoredFile } from '../uploads/serveFile.ts';

export function registerPostRoutes(app: FastifyInstance, context: ServerContext): void {
  const post = contractRoutes(app);
  const { db } = context;
  // Gathers what a post record depends on besides its row: who is looking, the origin of the
  // request and the current time. It must be built per request, since all three can change between
  // two calls.
  const scopeOf = (request: FastifyRequest, viewerId: number): PostScope => ({
    viewerId,
    origin: originOf(request),
    now: new Date(context.now()),
  });

  post('api/tiezis', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    const scope = scopeOf(request, userId);
    // A missing user_id and an explicit 0 mean the same: the general feed. A user_id of 7 gives
    // the posts of user 7 instead.
    const authorId = fields.user_id ?? 0;
    const page = pageOf(fields.page);
    return ok(authorId === 0 ? feedPage(db, scope, page) : userPostPage(db, scope, authorId, page));
  });

  post('api/addtie', async (request) => {
    const userId = requireUser(db, request);
    // This local post hides the route-registering function of the same name inside the handler.
    const post = newPostFrom(fieldsOf(request), originOf(request));
    addPost(db, userId, post, nowSeconds(context));
    return ok(null, '发布成功');
  });

  post('api/tiziinfo', async (request) => {
    const userId = requireUser(db, request);
    // An empty result is answered with the shared POST_GONE text and not with an empty record.
    const record = postRecord(db, scopeOf(request, userId), fieldsOf(request).did);
    return record ? ok(record) : fail(POST_GONE);
  });

  post('api/trendzans', async (request) => {
    const userId = requireUser(db, request);
    // The boolean is the state after the call: true when the post is now liked, false when this
    // call took the like back. Sending the same request twice therefore undoes it.
    const liked = togglePostLike(db, userId, fieldsOf(request).tid, nowSeconds(context));
    return ok(null, liked ? '点赞成功' : '已取消点赞');
  });

  post('api/hidetiezi', async (request) => {
    const userId = requireUser(db, request);
    // Despite the function's name, true means the post is shown again and false that it is now
    // hidden. Swapping the two messages would tell the user the opposite of what happened.
    const shown = toggleHidden(db, userId, fieldsOf(request).id);
    return ok(null, shown ? '已展示' : '已隐藏');
  });

  post('api/deltiezi', async (request) => {
    const userId = requireUser(db, request);
    deletePost(db, userId, fieldsOf(request).id);
    return ok(null, '删除成功');
  });

  post('api/aelist', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    return ok(commentPage(db, userId, fields.did, pageOf(fields.page), originOf(request)));
  });

  post('api/dopl', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    // The ids tell what is being answered, with 0 for "none". Fields tid 5 and pinglun_id 12
    // without eva_id give postId 5, commentId 12, replyId 0; with tid alone both others are 0. The
    // text is checked while this object is built, so a refused text stops the handler before
    // addComment.
    const comment = {
      postId: fields.tid,
      text: typedText(fields, 'com', COMMENT_MAX, '请输入评论内容'),
      commentId: fields.pinglun_id ?? 0,
      replyId: fields.eva_id ?? 0,
    };
    addComment(db, userId, comment, nowSeconds(context));
    return ok(null, '评论成功');
  });

  post('api/eavzans', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    // the commenter comes from the comment itself, not from the request's touid
    const liked = toggleCommentLike(db, userId, fields.tid, fields.id, nowSeconds(context));
    return ok(null, liked ? '点赞成功' : '已取消点赞');
  });

  post('api/aboutmes', async (request) => {
    const userId = requireUser(db, request);
    return ok(aboutMePage(db, userId, pageOf(fieldsOf(request).page), originOf(request)));
  });

  post('api/readedabm', async (request) => {
    const userId = requireUser(db, request);
    // A false result means there was no such notice to mark for this user, which is reported as a
    // failure.
    if (!readAboutMe(db, userId, fieldsOf(request).id)) return fail('消息不存在');
    return ok(null, '已读');
  });

  // the seeded video, with its first frame under the same suffix as an uploaded video's
  app.get(DEMO_VIDEO_PATH, async (request, reply) => {
    // The presence of a query decides: none gives the video itself, the exact first-frame suffix
    // gives the still picture, and anything else after the question mark is a 404.
    if (!request.url.includes('?')) return sendStoredFile(request, reply, DEMO_VIDEO_FILE, 'video/webm');
    if (!request.url.endsWith('?vframe/jpg/offset/0'))
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    // The still is read from disk for each request that gets here; the header lets clients keep it
    // for a day, 86400 seconds.
    return reply
      .type('image/jpeg')
      .header('Cache-Control', 'public, max-age=86400')
      .send(await readFile(DEMO_FIRST_FRAME_FILE));
  });
}
