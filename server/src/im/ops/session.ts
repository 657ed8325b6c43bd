import { sessionUser } from '../../auth/sessions.ts';
import { tokenDigest } from '../../auth/tokens.ts';
import { isCircleMember } from '../../circles/membership.ts';
import { sameKey } from '../appKey.ts';
import { ImRefusal } from '../errors.ts';
import type { Connection } from '../hub.ts';
import { profileIdentity, saveIdentity } from '../identity.ts';
import { readId, readIdentity, readIdList, readString } from '../input.ts';
import { currentCursor } from '../reading.ts';
import type { ImService, Op } from '../service.ts';

const SUBSCRIBE_MAX = 500;

/**
 * The socket's sign-in: the app key of the build, a live backend token, and the user id it belongs to.
 * Any mismatch is AUTH_FAILED (the caller then closes the socket), without saying which part failed.
 */
export function authenticate(service: ImService, connection: Connection, fields: Record<string, unknown>) {
  if (connection.user) throw new ImRefusal('BAD_REQUEST', 'already authenticated');
  const appKey = readString(fields.appKey, 'appKey', 256);
  const userId = readId(fields.userId, 'userId');
  const token = readString(fields.token, 'token', 256);
  // read for the frame's shape only: what peers see of a user is the user's record, never the client's claim
  readIdentity(fields.data, 'data', false);
  const tokenUser = sessionUser(service.db, token);
  if (!sameKey(appKey, service.appKey) || tokenUser === undefined || tokenUser !== userId) {
    throw new ImRefusal('AUTH_FAILED', 'the sign-in was refused');
  }
  const data = profileIdentity(service.db, userId);
  if (!data) throw new ImRefusal('AUTH_FAILED', 'the sign-in was refused');
  saveIdentity(service.db, userId, data, service.now());
  connection.user = { id: userId, data, session: tokenDigest(token) };
  service.hub.join(connection, userId);
  return { userId: String(userId), cursor: currentCursor(service.db) };
}

export const sessionOps: Record<string, Op> = {
  ping: () => ({}),

  subscribe({ service, connection, user }, fields) {
    const circleIds = readIdList(fields.groupIds, 'groupIds', SUBSCRIBE_MAX);
    const subscribed: string[] = [];
    const refused: string[] = [];
    for (const circleId of circleIds) {
      if (isCircleMember(service.db, circleId, user.id)) {
        service.hub.subscribe(connection, circleId);
        subscribed.push(String(circleId));
      } else refused.push(String(circleId));
    }
    return { subscribed, refused };
  },
};
