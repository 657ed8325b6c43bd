/*
 * Registers the endpoints around people: home pages, another user's trips, follower lists, user
 * search, profile saving with real-name certification, and feedback. Handlers identify the caller
 * first and keep that id apart from the user being looked at, since both can matter to one
 * request. Expected misses such as an unknown user come back through `fail`, whereas a bad page
 * number is thrown as a `Refusal`.
 */
import type { FastifyInstance } from 'fastify';
import { nowSeconds, type ServerContext } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { fail, ok, Refusal } from '../http/envelope.ts';
import { fieldsOf, optionalText, requiredInt, type Fields } from '../http/fields.ts';
import { originOf } from '../http/origin.ts';
import { addFeedback } from '../people/feedback.ts';
import { fansPage, FOLLOWERS, FOLLOWING, searchPage } from '../people/fans.ts';
import { registerIdentityStandIn } from './identityStandIn.ts';
import { homePageRecord } from '../people/homePage.ts';
import { certify, REAL_NAME_MAX } from '../people/identityChecks.ts';
import { applyProfileChange, profileChangeFrom } from '../people/profileFields.ts';
import { userTripsPage } from '../people/userPlans.ts';

function pageOf(fields: Fields): number {
  if (fields.page === undefined || fields.page === null || fields.page === '') return 1;
  const page = requiredInt(fields, 'page');
  if (page < 1) throw new Refusal('参数错误：page 从 1 开始');
  return page;
}

/**
 * Looser than a truthiness test: 0 counts as given and goes on to be parsed.
 */
function given(fields: Fields, name: string): boolean {
  return fields[name] !== undefined && fields[name] !== null && fields[name] !== '';
}

export function registerPeopleRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  registerIdentityStandIn(app, context);

  app.post('/api/usermainpage', async (request) => {
    const viewerId = requireUser(db, request);
    const fields = fieldsOf(request);
    // Without a `user_id` the viewer gets their own page, with the same id passed as viewer and as
    // owner.
    const userId = given(fields, 'user_id') ? requiredInt(fields, 'user_id') : viewerId;
    const record = homePageRecord(db, viewerId, userId, originOf(request), new Date(context.now()));
    return record ? ok(record) : fail('用户不存在');
  });

  app.post('/api/user_plan_list', async (request) => {
    const viewerId = requireUser(db, request);
    const fields = fieldsOf(request);
    const userId = requiredInt(fields, 'user_id');
    // This list is for other people's trips only; the caller's own id is turned away before any
    // query.
    if (userId === viewerId) return fail('请查看我的出行计划');
    return ok(userTripsPage(db, userId, pageOf(fields)));
  });

  app.post('/api/fanslist', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    const type = requiredInt(fields, 'type');
    // The check also narrows `type` to the two known constants before it reaches `fansPage`.
    if (type !== FOLLOWERS && type !== FOLLOWING) return fail('参数错误：type 应为 1 或 2');
    return ok(fansPage(db, userId, type, pageOf(fields), originOf(request)));
  });

  app.post('/api/search_user', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    const keyword = optionalText(fields, 'keyword', 50);
    // An empty keyword is refused here, so it never reaches the search.
    if (keyword === '') return fail('请输入好友ID');
    return ok(searchPage(db, userId, keyword, pageOf(fields), originOf(request)));
  });

  app.post('/api/save_user', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    // Built before the branch below is chosen, so it runs for a certification too, where its
    // result is dropped.
    const change = profileChangeFrom(db, fields, nowSeconds(context));
    // the certification sends the name and number alone; the editor's whole record carries them as held
    const certifying =
      given(fields, 'real_name') && given(fields, 'idcarnum') && fields.nickname === undefined;
    if (certifying) {
      // A Chinese ID number may end in the check character X, so upper-casing makes a typed `x`
      // and `X` the same number.
      certify(
        db,
        userId,
        optionalText(fields, 'real_name', REAL_NAME_MAX),
        optionalText(fields, 'idcarnum', 18).toUpperCase(),
      );
      return ok(null, '认证成功');
    }
    applyProfileChange(db, userId, change);
    return ok(null, '保存成功');
  });

  app.post('/api/feedback', async (request) => {
    const userId = requireUser(db, request);
    addFeedback(db, userId, fieldsOf(request), nowSeconds(context));
    return ok(null, '提交成功，感谢您的反馈');
  });
}
