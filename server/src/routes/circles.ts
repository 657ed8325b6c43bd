/*
 * Registers the POST routes for circles: browsing, joining, creating and editing them, managing
 * members, sending gifts and logging messages. Each handler first resolves the signed-in user,
 * then reads the fields, leaves the database work to the circles modules and wraps the result in
 * the success envelope. Refusals are thrown, so the steps after one do not run. Routes that act on
 * or show one member's state mostly lift ended mutes first, and the routes that add or remove a
 * member call `membershipChanged` once the change has gone through.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ENDPOINTS, RequestOf } from '@vantri/contract';
import { circleFieldsFrom } from '../circles/circleFields.ts';
import { sendCircleGift } from '../circles/circleGifts.ts';
import { circleRecord } from '../circles/circleRecord.ts';
import { tagCatalogue } from '../circles/circleTags.ts';
import { createCircle, saveCircle } from '../circles/creation.ts';
import { circlePage } from '../circles/directory.ts';
import { joinCircle } from '../circles/joining.ts';
import { membershipOf } from '../circles/membership.ts';
import { circleMembers, type MemberFilter } from '../circles/members.ts';
import { logCircleMessage } from '../circles/messageLog.ts';
import {
  muteMember,
  muteMinutesFrom,
  removeMember,
  setAdministrator,
  toggleAllMute,
  transferOwnership,
  unmuteMember,
  unsetAdministrator,
} from '../circles/moderation.ts';
import { liftEndedMutes, requireCircle, requireManager, requireMember } from '../circles/roles.ts';
import { membershipChanged, nowSeconds, type ServerContext } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { contractRoutes } from '../http/contract.ts';
import { ok, Refusal } from '../http/envelope.ts';
import { fieldsOf, trimmed } from '../http/fields.ts';
import { originOf } from '../http/origin.ts';

/**
 * Only a missing value takes the fallback; a value that was sent must be in the list, and 0 counts
 * as sent. With [1, 2, 3] and fallback 1, undefined gives 1, 2 gives 2, and 0 is refused with the
 * field's name in the message.
 */
function oneOf(value: number | undefined, allowed: number[], fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (!allowed.includes(value)) throw new Refusal(`参数错误：${name} 超出范围`);
  return value;
}

/**
 * Builds the filter with absent fields left out rather than set to undefined. A limit of 0 counts
 * as no limit given, while 0 for identity or status is kept as a real filter value: limit 0 with
 * identity 0 yields identity 0 and the search text, and no limit key.
 */
function memberFilterFrom(fields: RequestOf<(typeof ENDPOINTS)['api/creat_user']>): MemberFilter {
  const limit = fields.limit;
  const identity = fields.identity;
  const status = fields.status;
  return {
    ...(limit === undefined || limit === 0 ? {} : { limit }),
    ...(identity === undefined ? {} : { identity }),
    ...(status === undefined ? {} : { status }),
    search: trimmed(fields.search),
  };
}

/**
 * The member routes below share `action` for their opening checks. It does not judge whether the
 * actor may act on the target: the moderation functions receive both ids for that.
 */
export function registerCircleRoutes(app: FastifyInstance, context: ServerContext): void {
  const post = contractRoutes(app);
  const { db } = context;

  /** qid and touid of a member action, with the actor */
  const action = (request: FastifyRequest<{ Body: { qid: number; touid: number; min?: unknown } }>) => {
    // The user comes from the request's sign-in, not from the body, so the actor cannot be named
    // by a field.
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    const circleId = fields.qid;
    requireCircle(db, circleId);
    // Runs before the moderation call, so that it works on mutes as they stand now and not on ones
    // whose time has passed.
    liftEndedMutes(db, circleId, nowSeconds(context));
    // The fields go back as well, because the mute route still has to read `min` from them.
    return { userId, fields, circleId, targetId: fields.touid };
  };

  post('api/tags', async (request) => {
    requireUser(db, request);
    // The user id is not needed for the catalogue; the call above only keeps out requests without
    // a sign-in.
    return ok(tagCatalogue(db, fieldsOf(request).limit));
  });

  post('api/circle_list', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    const page = fields.page ?? 1;
    // A missing page has already become 1, so this refuses 0 and negative numbers that were really
    // sent.
    if (page < 1) throw new Refusal('参数错误：page 从 1 开始');
    const cityId = fields.city_id;
    const tagId = fields.tag_id;
    // City and tag are added only when sent. The test is for undefined, so an id of 0 still
    // reaches `circlePage` as a condition.
    const query = {
      page,
      scope: oneOf(fields.type, [0, 1, 2], 0, 'type'),
      keyword: trimmed(fields.key_word),
      order: oneOf(fields.order_type, [1, 2, 3], 1, 'order_type'),
      ...(cityId === undefined ? {} : { cityId }),
      ...(tagId === undefined ? {} : { tagId }),
    };
    return ok(circlePage(db, userId, query, nowSeconds(context), originOf(request)));
  });

  post('api/join_circle', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    joinCircle(db, userId, fields.qid, nowSeconds(context), fields.in_price);
    const circleId = fields.qid;
    // Called after `joinCircle` has returned: a refused join throws before this line, and no
    // change is announced.
    membershipChanged(context, circleId, userId);
    return ok(null, '加入成功');
  });

  post('api/creat_info', async (request) => {
    const userId = requireUser(db, request);
    const circleId = fieldsOf(request).qid;
    requireCircle(db, circleId);
    // Ended mutes are lifted before the record is built, so the answer does not show one that has
    // run out.
    liftEndedMutes(db, circleId, nowSeconds(context));
    return ok(circleRecord(db, circleId, userId, originOf(request)));
  });

  post('api/creat_myst', async (request) => {
    const userId = requireUser(db, request);
    const circleId = fieldsOf(request).qid;
    requireCircle(db, circleId);
    liftEndedMutes(db, circleId, nowSeconds(context));
    // A user without a membership gets a successful answer with an empty list, not null and not a
    // refusal.
    return ok(membershipOf(db, circleId, userId) ?? []);
  });

  post('api/creat_user', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    const circleId = fields.qid;
    liftEndedMutes(db, circleId, nowSeconds(context));
    // Reading the member list takes membership in the circle; the refusal comes before the filter
    // is built or the list is read.
    requireMember(db, circleId, userId);
    return ok(circleMembers(db, circleId, memberFilterFrom(fields), originOf(request)));
  });

  post('api/creat_circle', async (request) => {
    const userId = requireUser(db, request);
    // The fields are turned into a circle before anything is created, so a refusal here leaves
    // nothing behind.
    const circle = circleFieldsFrom(db, fieldsOf(request), originOf(request));
    const circleId = createCircle(db, userId, circle, nowSeconds(context));
    // The creator is announced as the member whose membership changed, just as someone joining is.
    membershipChanged(context, circleId, userId);
    return ok(circleId, '创建成功');
  });

  post('api/creat_save', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    const circleId = fields.qid;
    // Stands before `circleFieldsFrom`, so someone who may not manage the circle is refused before
    // the submitted fields are looked at.
    requireManager(db, circleId, userId);
    saveCircle(db, circleId, circleFieldsFrom(db, fields, originOf(request)));
    return ok(null, '修改成功');
  });

  post('api/setallnotspk', async (request) => {
    const userId = requireUser(db, request);
    // This is a switch, not a setter: the same request turns the mute for all on or off, and
    // sending it twice brings back the first state. The returned value is the new state and picks
    // both the flag and the message.
    const muted = toggleAllMute(db, fieldsOf(request).qid, userId);
    return ok({ not_speech: muted ? 1 : 0 }, muted ? '已开启全体禁言' : '已关闭全体禁言');
  });

  post('api/creat_mtu_del', async (request) => {
    const { userId, circleId, targetId } = action(request);
    removeMember(db, circleId, userId, targetId);
    // The change concerns the removed member, so `targetId` is passed here, not the actor's id.
    membershipChanged(context, circleId, targetId);
    return ok(null, '移除成功');
  });

  post('api/set_administrators', async (request) => {
    const { userId, circleId, targetId } = action(request);
    setAdministrator(db, circleId, userId, targetId);
    return ok(null, '设置成功');
  });

  post('api/notset_administrators', async (request) => {
    const { userId, circleId, targetId } = action(request);
    unsetAdministrator(db, circleId, userId, targetId);
    return ok(null, '已取消管理员');
  });

  post('api/setnotspeak', async (request) => {
    const { userId, fields, circleId, targetId } = action(request);
    // The duration is worked out before the mute is written; `min` is typed unknown in `action`,
    // so this call is what makes a usable number of it.
    const minutes = muteMinutesFrom(fields.min);
    muteMember(db, circleId, userId, targetId, minutes, nowSeconds(context));
    return ok(null, '禁言成功');
  });

  post('api/setcellspeak', async (request) => {
    const { userId, circleId, targetId } = action(request);
    unmuteMember(db, circleId, userId, targetId);
    return ok(null, '已解除禁言');
  });

  post('api/creatadm_save', async (request) => {
    const { userId, circleId, targetId } = action(request);
    // The actor is passed first and the future owner second; swapping the two ids would still
    // compile, as with the other member calls.
    transferOwnership(db, circleId, userId, targetId);
    return ok(null, '转让成功');
  });

  post('api/sendgiftforqz', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    // The gift id comes before the circle id, and both are plain numbers, so the compiler would
    // not notice them swapped.
    sendCircleGift(db, userId, fields.gid, fields.qid, nowSeconds(context));
    return ok(null, '赠送成功');
  });

  post('api/sendmsglog', async (request) => {
    const userId = requireUser(db, request);
    const fields = fieldsOf(request);
    const circleId = fields.qid;
    const content = trimmed(fields.content);
    // A mute that has ended is lifted before the message is handed over, so it cannot count
    // against the sender any more.
    liftEndedMutes(db, circleId, nowSeconds(context));
    return ok(logCircleMessage(db, circleId, userId, content, nowSeconds(context)));
  });
}
