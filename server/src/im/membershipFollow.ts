import { isCircleMember } from '../circles/membership.ts';
import type { MembershipListener } from '../context.ts';
import { pushConversationChanges } from './pushes.ts';
import type { ImService } from './service.ts';

/**
 * Follows a change of who belongs to a circle on the sockets already open: a new member (or the creator)
 * hears the circle at once, a removed member stops at once. The client's own subscription only confirms it.
 */
export function followMembership(service: ImService): MembershipListener {
  return (circleId, userId) => {
    const member = isCircleMember(service.db, circleId, userId);
    for (const connection of service.hub.connectionsOf(userId)) {
      if (member) service.hub.subscribe(connection, circleId);
      else service.hub.unsubscribe(connection, circleId);
    }
    pushConversationChanges(service, [{ userId, ref: { type: 'group', id: circleId } }]);
  };
}
