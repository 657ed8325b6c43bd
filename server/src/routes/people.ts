/*
 * Registers the JSON routes for home pages, other users' trips, fan lists, user search, profile
 * edits and feedback. Each handler here first takes the signed-in user's id from requireUser, then
 * reads the request's fields, hands the work to a function of the people modules, and wraps the
 * result in ok or fail. The handlers share nothing but the database and the context's clock.
 * Origin-dependent functions get the origin of the request being answered.
 */
import type { FastifyInstance } from 'fastify';
import { nowSeconds, type ServerContext } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { contractRoutes } from '../http/contract.ts';
import { fail, ok } from '../http/envelope.ts';
import { fieldsOf, trimmed } from '../http/fields.ts';
import { pageOf } from '../http/paging.ts';
import { originOf } from '../http/origin.ts';
import { addFeedback } from '../people/feedback.ts';
import { fansPage, FOLLOWERS, FOLLOWING, searchPage } from '../people/fans.ts';
import { registerIdentityStandIn } from './identityStandIn.ts';
import { homePageRecord } from '../people/homePage.ts';
import { certify } from '../people/identityChecks.ts';
import { applyProfileChange, profileChangeFrom } from '../people/profileFields.ts';
import { userTripsPage } from '../people/userPlans.ts';

export function registerPeopleRoutes(app: FastifyInstance, context: ServerContext): void {
  const post = contractRoutes(app);
  const { db } = context;
  registerIdentityStandIn(app, context);

  post('api/usermainpage', async (request) => {
    const viewerId = requireUser(db, request);
    const fields = fieldsOf(request);
    // Without a user_id the viewer gets their own home page; the viewer's id is passed along in
    // either case.
    const userId = fields.user_id ?? viewerId;
    const record = homePageRecord(db, viewerId, userId, originOf(request), new Date(context.now()));
    return record ? ok(record) : fail('用户不存在');
  });

  post('api/user_plan_list', async (request) => {
    const viewerId = requireUser(db, request);
    const fields = fieldsOf(request);
    const userId = fields.user_id;
    // The viewer's own id is refused here, before any page is read; this route answers for other
    // users only.
    if (userId === viewerId) return fail('请查看我的出行计划');
    return ok(userTripsPage(db, userId, pageOf(fields.page)));
  });

  post('api/fanslist', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    const type = fields.type;
    // fansPage is reached with one of the two known list types only, so any other value, a missing
    // one included, ends here.
    if (type !== FOLLOWERS && type !== FOLLOWING) return fail('参数错误：type 应为 1 或 2');
    return ok(fansPage(db, userId, type, pageOf(fields.page), originOf(request)));
  });

  post('api/search_user', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    const keyword = trimmed(fields.keyword);
    // Checked after trimming, so a keyword of spaces alone is refused as an empty one is and never
    // reaches the search.
    if (keyword === '') return fail('请输入好友ID');
    return ok(searchPage(db, userId, keyword, pageOf(fields.page), originOf(request)));
  });

  post('api/save_user', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    // Built before the two kinds of request are told apart, so a certification passes through
    // profileChangeFrom as well; its result is then dropped.
    const change = profileChangeFrom(db, fields, nowSeconds(context));
    // the certification sends the name and number alone; the editor's whole record carries them as held
    const realName = trimmed(fields.real_name);
    const idNumber = trimmed(fields.idcarnum);
    // Certification needs both values non-empty and no nickname key at all. A name and number
    // alone certify; the same two with a nickname, even an empty one, go on to the profile change.
    const certifying = realName !== '' && idNumber !== '' && fields.nickname === undefined;
    if (certifying) {
      // A number typed with a small trailing x is handed on with a capital X.
      certify(db, userId, realName, idNumber.toUpperCase());
      // Returning here keeps a certification from also being applied as a profile change.
      return ok(null, '认证成功');
    }
    applyProfileChange(db, userId, change);
    return ok(null, '保存成功');
  });

  post('api/feedback', async (request) => {
    const userId = requireUser(db, request);
    addFeedback(db, userId, fieldsOf(request), nowSeconds(context));
    return ok(null, '提交成功，感谢您的反馈');
  });
}
