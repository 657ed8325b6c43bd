/*
 * Connects the activity endpoints to the functions that do the work. Each handler first gets the
 * caller from `requireUser`, then reads the request fields, passes them on with the shared
 * database and wraps the outcome in `ok`. The handlers catch nothing, so a throw on the way skips
 * the success answer.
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
import { contractRoutes } from '../http/contract.ts';
import { ok } from '../http/envelope.ts';
import { fieldsOf } from '../http/fields.ts';
import { pageOf } from '../http/paging.ts';
import { originOf } from '../http/origin.ts';

export function registerActivityRoutes(app: FastifyInstance, context: ServerContext): void {
  const post = contractRoutes(app);
  const { db } = context;
  // A function rather than a value, so the clock is read while a request is answered and not once
  // at registration.
  const today = () => new Date(context.now());

  post('api/hdlist', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    // `String` lets the number 1 and the text "1" both select the caller's own activities; an
    // absent field becomes '' and selects the wider list.
    const onlyOwn = String(fields.isme ?? '') === '1';
    const { rows, total } = activityPage(db, userId, pageOf(fields.page), onlyOwn);
    const origin = originOf(request);
    return ok({
      data: rows.map((row) => activityRecord(row, origin, today())),
      total,
      per_page: ACTIVITIES_PER_PAGE,
    });
  });

  post('api/hdinfo', async (request) => {
    const userId = requireUser(db, request);
    const row = activityRow(db, userId, fieldsOf(request).id);
    return ok(activityRecord(row, originOf(request), today()));
  });

  post('api/add_hd', async (request) => {
    const userId = requireUser(db, request);
    const activity = newActivityFrom(fieldsOf(request), originOf(request));
    // The new activity is built from the fields before this call, so a refusal there means nothing
    // is created.
    return ok(createActivity(db, userId, activity, nowSeconds(context)), '发布成功');
  });

  post('api/delhd', async (request) => {
    const userId = requireUser(db, request);
    deleteActivity(db, userId, fieldsOf(request).id);
    return ok(null, '删除成功');
  });

  post('api/baoming', async (request) => {
    const userId = requireUser(db, request);
    signUp(db, userId, fieldsOf(request).id, nowSeconds(context));
    return ok(null, '报名成功，请等待发布者确认');
  });

  post('api/baominglist', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    return ok(signUpPage(db, userId, fields.id, pageOf(fields.page), originOf(request)));
  });

  post('api/hdpass', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    const status = fields.status;
    decideSignUp(db, userId, fields.id, fields.lid, status, nowSeconds(context));
    // Reached only when `decideSignUp` has returned. The test is strict and knows just `ACCEPTED`:
    // any other status that gets this far is answered as a rejection.
    return ok(null, status === ACCEPTED ? '已同意报名' : '已拒绝报名');
  });
}
