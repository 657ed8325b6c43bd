/*
 * Serves the signed-in user's notices through one endpoint that either lists them or opens one.
 * What counts as a sent field is decided by `given` for both `id` and `page`.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { fail, ok, Refusal } from '../http/envelope.ts';
import { fieldsOf, requiredInt, type Fields } from '../http/fields.ts';
import { absoluteSources, originOf } from '../http/origin.ts';
import { minuteText } from '../dates/days.ts';
import { noticePage } from '../notices/noticeList.ts';
import { readNotice } from '../notices/notices.ts';

/**
 * Only undefined, null and the empty string count as absent. The number 0 is given, so `id: 0` is
 * looked up as a notice and does not fall back to the list.
 */
function given(fields: Fields, name: string): boolean {
  const value = fields[name];
  return value !== undefined && value !== null && value !== '';
}

function pageOf(fields: Fields): number {
  if (!given(fields, 'page')) return 1;
  const page = requiredInt(fields, 'page');
  if (page < 1) throw new Refusal('参数错误：page 从 1 开始');
  return page;
}

export function registerNoticeRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  // With `id` one notice, opened and so marked read; otherwise a page of the list.
  app.post('/api/xitongg', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    if (!given(fields, 'id')) return ok(noticePage(db, userId, pageOf(fields)));
    const notice = readNotice(db, userId, requiredInt(fields, 'id'));
    if (!notice) return fail('消息不存在');
    // `content` is rewritten for the origin of this request, and `addtime` joins the notice's own
    // fields, `createtime` included.
    return ok({
      ...notice,
      content: absoluteSources(originOf(request), notice.content),
      addtime: minuteText(notice.createtime),
    });
  });
}
