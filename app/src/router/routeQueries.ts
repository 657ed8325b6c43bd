import type { RouteName } from './routes';

const REQUIRED = 'required';
const OPTIONAL = 'optional';
type Presence = typeof REQUIRED | typeof OPTIONAL;

/**
 * The query parameters of the screens that take some, each required or optional; a record travels as the
 * JSON text of one parameter. Screens absent here take none. A table, not only a type: the journeys open
 * every screen with each of its parameters.
 */
export const ROUTE_QUERIES = {
  richText: { TCPid: OPTIONAL, Noticeid: OPTIONAL, servicesid: OPTIONAL, bannersid: OPTIONAL },
  matchingResult: { List: REQUIRED },
  homePage: { user_id: OPTIONAL, TypeNmae: OPTIONAL },
  fansFollow: { Type: REQUIRED },
  certification: { realName: OPTIONAL, idCard: OPTIONAL, is_real: OPTIONAL },
  privateChat: { friendInfo: REQUIRED, creatPlan: OPTIONAL },
  circleChat: { groupInfo: REQUIRED, UserInfo: OPTIONAL, backName: OPTIONAL },
  createCircle: { CircleId: OPTIONAL },
  groupGifts: { CircleId: REQUIRED },
  planCreation: { touid: OPTIONAL, avatar: OPTIONAL, nickname: OPTIONAL, CircleId: OPTIONAL },
  memberGroup: { backType: REQUIRED, CircleId: REQUIRED },
  defaultAudit: { id: REQUIRED },
  topicDetail: { id: REQUIRED, yuwo_id: OPTIONAL },
  earningsLog: { backName: REQUIRED },
  activityDetail: { id: REQUIRED },
  userJoin: { id: REQUIRED },
} as const satisfies { [N in RouteName]?: Record<string, Presence> };

type Declared = typeof ROUTE_QUERIES;
type KeysWhere<T, P extends Presence> = { [K in keyof T]: T[K] extends P ? K : never }[keyof T];
type QueryFields<T> = { [K in KeysWhere<T, typeof REQUIRED>]: string } & {
  [K in KeysWhere<T, typeof OPTIONAL>]?: string;
};

/** The query each screen takes, as the table declares it. */
export type RouteQueries = { [N in keyof Declared]: QueryFields<Declared[N]> };

export type QueryOf<N extends RouteName> = N extends keyof RouteQueries ? RouteQueries[N] : never;

/** `push(route)` for screens without parameters, `push(route, query)` for the others. */
export type QueryArgs<N extends RouteName> = N extends keyof RouteQueries ? [query: RouteQueries[N]] : [];
