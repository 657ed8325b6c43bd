/*
 * Serves a user's system notices through a single route, as a page or one at a time. The presence
 * of `id` decides which, and both lookups are given the signed-in user's id.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { contractRoutes } from '../http/contract.ts';
import { fail, ok } from '../http/envelope.ts';
import { fieldsOf } from '../http/fields.ts';
import { pageOf } from '../http/paging.ts';
import { absoluteSources, originOf } from '../http/origin.ts';
import { minuteText } from '../dates/days.ts';
import { noticePage } from '../notices/noticeList.ts';
import { readNotice } from '../notices/notices.ts';

export function registerNoticeRoutes(app: FastifyInstance, context: ServerContext): void {
  const post = contractRoutes(app);
  const { db } = context;

  // With `id` one notice, opened and so marked read; otherwise a page of the list.
  post('api/xitongg', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    // The test is for undefined, not for falsy: an `id` of 0 is looked up as a notice and does not
    // fall back to the list.
    if (fields.id === undefined) return ok(noticePage(db, userId, pageOf(fields.page)));
    const notice = readNotice(db, userId, fields.id);
    if (!notice) return fail('消息不存在');
    // `content` follows the spread so that the rewritten text replaces the stored one. `addtime`
    // is the readable form of `createtime`, which stays in the answer beside it.
    return ok({
      ...notice,
      content: absoluteSources(originOf(request), notice.content),
      addtime: minuteText(notice.createtime),
    });
  });
}
