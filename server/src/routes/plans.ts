/*
 * Registers the routes through which two users propose, answer, cancel and complete a travel plan,
 * and complain about one. Each handler identifies the caller with requireUser, then leaves the
 * plan's state to the lifecycle and complaint modules, passing the caller's id with the request's
 * fields. Writes that need a time get it from the context's clock in seconds. Plan rows leave
 * through planRecord, whether in a list, in the detail view or as the current plan between two
 * users.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mayOffer, NO_PLAN_BEFORE_REPLY } from '../im/replyRules.ts';
import { nowSeconds, type ServerContext } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { contractRoutes } from '../http/contract.ts';
import { fail, ok } from '../http/envelope.ts';
import { fieldsOf } from '../http/fields.ts';
import { pageOf } from '../http/paging.ts';
import { originOf, publicUrl } from '../http/origin.ts';
import { planComplaint, submitComplaint, withdrawComplaint } from '../plans/complaints.ts';
import {
  agreePlan,
  cancelPlan,
  clockIn,
  createPlan,
  currentPlanBetween,
  planPage,
  PLANS_PER_PAGE,
  refusePlan,
} from '../plans/lifecycle.ts';
import { newPlanFrom } from '../plans/planFields.ts';
import { partyPlan, planRecord } from '../plans/planRecord.ts';
import { positionFrom } from '../plans/position.ts';
import { userCard, userExists } from '../users/accounts.ts';

/**
 * Handed over apart from the context; the clock-in route reads it on each call.
 */
export interface PlanRules {
  /** how far from the destination a clock-in still counts */
  clockInMetres: number;
}

/**
 * The public card of one side of a plan. A user without a card still yields an object with the
 * same id and empty name and picture, so the plan's detail view has both sides to show.
 */
function partyCard(db: Database, id: number, origin: string) {
  const user = userCard(db, id);
  // The spread comes first so that the avatar built for this request's origin replaces the stored
  // one.
  return user ? { ...user, avatar: publicUrl(origin, user.avatar) } : { id, nickname: '', avatar: '' };
}

export function registerPlanRoutes(app: FastifyInstance, context: ServerContext, rules: PlanRules): void {
  const post = contractRoutes(app);
  const { db } = context;

  post('api/creatplan', async (request) => {
    const userId = requireUser(db, request);
    // One reading of the clock serves both the field check and the creation, so the two cannot
    // disagree when a second passes between them.
    const now = nowSeconds(context);
    const plan = newPlanFrom(db, fieldsOf(request), userId, now);
    // The receiver is known only once the fields are parsed, hence the check here and not earlier.
    // It must stay ahead of createPlan, or a refused offer would already have been stored.
    if (!mayOffer(db, userId, plan.touid)) return fail(NO_PLAN_BEFORE_REPLY);
    return ok(createPlan(db, userId, plan, now), '发起成功');
  });

  post('api/plan_list', async (request) => {
    const userId = requireUser(db, request);
    const { rows, total } = planPage(db, userId, pageOf(fieldsOf(request).page));
    // The page size goes out with the total so that the client can work out the number of pages: a
    // total of 25 at 10 a page would make 3.
    return ok({ data: rows.map((row) => planRecord(row)), total, per_page: PLANS_PER_PAGE });
  });

  post('api/plan_info', async (request) => {
    const userId = requireUser(db, request);
    const origin = originOf(request);
    // The caller's id is part of the lookup, and the plan is used below without a null check, so
    // partyPlan has to return a plan or throw.
    const plan = partyPlan(db, fieldsOf(request).id, userId);
    const complaint = planComplaint(db, plan.id, userId, origin);
    // The complaint is looked up for the caller. When there is none, the key complaint_info is
    // left out altogether rather than sent as null.
    return ok({
      ...planRecord(plan),
      user_a: partyCard(db, plan.uid, origin),
      user_b: partyCard(db, plan.touid, origin),
      ...(complaint ? { complaint_info: complaint } : {}),
    });
  });

  post('api/query_only_plan', async (request) => {
    const userId = requireUser(db, request);
    const otherId = fieldsOf(request).touid;
    // Keeps two answers apart: an unknown user is a failure, while a known user with no current
    // plan is a success with null data.
    if (!userExists(db, otherId)) return fail('用户不存在');
    const plan = currentPlanBetween(db, userId, otherId);
    return ok(plan ? planRecord(plan) : null);
  });

  post('api/agree_plan', async (request) => {
    const userId = requireUser(db, request);
    // Nothing is returned to check, here or in the refusal and cancellation below: the success
    // message is sent unless the call throws.
    agreePlan(db, fieldsOf(request).id, userId, nowSeconds(context));
    return ok(null, '已同意出行计划');
  });

  post('api/refuse_plan', async (request) => {
    const userId = requireUser(db, request);
    refusePlan(db, fieldsOf(request).id, userId);
    return ok(null, '已拒绝出行计划');
  });

  post('api/cancel_plan', async (request) => {
    const userId = requireUser(db, request);
    cancelPlan(db, fieldsOf(request).id, userId, nowSeconds(context));
    return ok(null, '已取消出行计划');
  });

  post('api/clock_in', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    const id = fields.id;
    const position = positionFrom(fields, '请先开启定位');
    // The result tells whether this clock-in completed the plan; a false one still counts as a
    // successful clock-in and only changes the message. The allowed distance comes from the rules
    // given at registration.
    const completed = clockIn(db, id, userId, position, rules.clockInMetres, nowSeconds(context));
    return ok(null, completed ? '打卡成功，出行计划已完成' : '打卡成功');
  });

  post('api/sumbmit_cop', async (request) => {
    const userId = requireUser(db, request);
    submitComplaint(db, userId, fieldsOf(request), originOf(request), nowSeconds(context));
    return ok(null, '提交成功，请等待审核');
  });

  post('api/cancell_cop', async (request) => {
    const userId = requireUser(db, request);
    withdrawComplaint(db, userId, fieldsOf(request).id);
    return ok(null, '已取消审核');
  });
}
