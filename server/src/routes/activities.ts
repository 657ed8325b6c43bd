/*
 * Serves listing, reading, publishing and deleting activities, and signing up for them. Handlers
 * resolve the caller through requireUser before they read the body, then hand parsed integers to
 * the activities and sign-up modules, which do the database work. Rows read for display pass
 * through activityRecord with the request's origin and the current day. Bad input surfaces as a
 * thrown Refusal, so the success texts are reached when nothing before them threw.
 */
import type { FastifyInstance } from 'fastify';
import { nowSeconds, type ServerContext } from '../context.ts';
import {
  ACTIVITIES_PER_PAGE,
  activityPage,
  activityRow,
  createActivity,
  deleteActivity,
} from '../activities/activities.ts';
import { newActivityFrom } from '../activities/activityFields.ts';
import { activityRecord } from '../activities/activityRecord.ts';
import { ACCEPTED, decideSignUp, signUp, signUpPage } from '../activities/signUps.ts';
import { requireUser } from '../http/auth.ts';
import { ok, Refusal } from '../http/envelope.ts';
import { fieldsOf, requiredInt, type Fields } from '../http/fields.ts';
import { originOf } from '../http/origin.ts';

/**
 * Treats a missing, null or empty page as the first one: '' gives 1 and 3 gives 3, while 0 is
 * refused instead of being clamped to 1.
 */
function pageOf(fields: Fields): number {
  if (fields.page === undefined || fields.page === null || fields.page === '') return 1;
  const page = requiredInt(fields, 'page');
  if (page < 1) throw new Refusal('参数错误：page 从 1 开始');
  return page;
}

export function registerActivityRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  // A function, because registration runs once for a long-lived server: a Date made here would
  // stay at the start-up day.
  const today = () => new Date(context.now());

  app.post('/api/hdlist', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    // Going through String lets both the number 1 and the text '1' select the caller's own
    // activities; other values, true included, give the general list.
    const onlyOwn = String(fields.isme ?? '') === '1';
    const { rows, total } = activityPage(db, userId, pageOf(fields), onlyOwn);
    const origin = originOf(request);
    return ok({
      data: rows.map((row) => activityRecord(row, origin, today())),
      total,
      per_page: ACTIVITIES_PER_PAGE,
    });
  });

  app.post('/api/hdinfo', async (request) => {
    const userId = requireUser(db, request);
    const row = activityRow(db, userId, requiredInt(fieldsOf(request), 'id'));
    return ok(activityRecord(row, originOf(request), today()));
  });

  app.post('/api/add_hd', async (request) => {
    const userId = requireUser(db, request);
    const activity = newActivityFrom(fieldsOf(request), originOf(request));
    return ok(createActivity(db, userId, activity, nowSeconds(context)), '发布成功');
  });

  app.post('/api/delhd', async (request) => {
    const userId = requireUser(db, request);
    deleteActivity(db, userId, requiredInt(fieldsOf(request), 'id'));
    return ok(null, '删除成功');
  });

  app.post('/api/baoming', async (request) => {
    const userId = requireUser(db, request);
    signUp(db, userId, requiredInt(fieldsOf(request), 'id'), nowSeconds(context));
    return ok(null, '报名成功，请等待发布者确认');
  });

  app.post('/api/baominglist', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    return ok(signUpPage(db, userId, requiredInt(fields, 'id'), pageOf(fields), originOf(request)));
  });

  app.post('/api/hdpass', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    // Read ahead of the call because the answer's text depends on it as well.
    const status = requiredInt(fields, 'status');
    decideSignUp(
      db,
      userId,
      requiredInt(fields, 'id'),
      requiredInt(fields, 'lid'),
      status,
      nowSeconds(context),
    );
    return ok(null, status === ACCEPTED ? '已同意报名' : '已拒绝报名');
  });
}
