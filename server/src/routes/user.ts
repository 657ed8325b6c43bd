/*
 * Registers the routes for the caller's own record, the unread markers, following, and the
 * relationship between the caller and others. Each handler starts with requireUser and treats the
 * returned id as one side of whatever it looks up. The other side comes from the request's fields,
 * and an unknown user is either refused or, in the batch route, left out.
 */
import type { FastifyInstance } from 'fastify';
import { nowSeconds, type ServerContext } from '../context.ts';
import { requireUser } from '../http/auth.ts';
import { contractRoutes } from '../http/contract.ts';
import { fail, ok } from '../http/envelope.ts';
import { fieldsOf } from '../http/fields.ts';
import { originOf } from '../http/origin.ts';
import { hasUnreadNotice } from '../notices/notices.ts';
import { hasUnreadAboutMe } from '../posts/aboutmes.ts';
import { userExists } from '../users/accounts.ts';
import { toggleFollow } from '../users/follows.ts';
import { currentUserRecord } from '../users/record.ts';
import { relationshipWith } from '../users/relationship.ts';

export function registerUserRoutes(app: FastifyInstance, context: ServerContext): void {
  const post = contractRoutes(app);
  const { db } = context;

  post('api/MyIndex', async (request) => {
    const userId = requireUser(db, request);
    const record = currentUserRecord(db, userId, originOf(request), new Date(context.now()));
    // The only failure here with a code of its own: an id that passed requireUser but has no
    // record is answered with 401 rather than the default.
    return record ? ok(record) : fail('用户不存在', 401);
  });

  post('api/isnewmsg', async (request) => {
    const userId = requireUser(db, request);
    // The client gets 1 or 0 and not booleans, one marker for each kind of notice.
    return ok({ aboutme: hasUnreadAboutMe(db, userId) ? 1 : 0, xitong: hasUnreadNotice(db, userId) ? 1 : 0 });
  });

  post('api/doguanzhu', async (request) => {
    const userId = requireUser(db, request);
    const otherId = fieldsOf(request).ouid;
    // Both checks must precede the toggle, which would otherwise be asked to store a follow of
    // oneself or of a user who does not exist.
    if (otherId === userId) return fail('不能关注自己');
    if (!userExists(db, otherId)) return fail('用户不存在');
    // True means the caller now follows the other user, false that an existing follow was removed;
    // repeating the request reverses it.
    const following = toggleFollow(db, userId, otherId, nowSeconds(context));
    return ok(null, following ? '关注成功' : '已取消关注');
  });

  post('api/getrelationship', async (request) => {
    const userId = requireUser(db, request);
    const relationship = relationshipWith(db, userId, fieldsOf(request).touid);
    return relationship ? ok(relationship) : fail('用户不存在');
  });

  post('api/getrelationships', async (request) => {
    const userId = requireUser(db, request);
    // Repeated ids are looked up once, in the order of their first appearance.
    const asked = [...new Set(fieldsOf(request).touids)];
    return ok(
      asked.flatMap((touid) => {
        // An unknown id yields an empty array, which flatMap drops, so one bad id does not fail
        // the batch. Asked for 7, 7 and 9 with 9 unknown, the answer holds a single entry for 7.
        // Each entry carries its touid because positions no longer match the request.
        const relationship = relationshipWith(db, userId, touid);
        return relationship ? [{ touid, ...relationship }] : [];
      }),
    );
  });
}
