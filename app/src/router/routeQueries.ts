import type { RouteName } from './routes';

/**
 * The query parameters of the screens that take some; a record travels as the JSON text of one
 * parameter. Screens absent here take none.
 */
export interface RouteQueries {
  richText: { TCPid?: string; Noticeid?: string; servicesid?: string; bannersid?: string };
  matchingResult: { List: string };
  homePage: { user_id?: string; TypeNmae?: string };
  fansFollow: { Type: string };
  certification: { realName?: string; idCard?: string; is_real?: string };
  privateChat: { friendInfo: string; creatPlan?: string };
  circleChat: { groupInfo: string; UserInfo?: string; backName?: string };
  createCircle: { CircleId?: string };
  groupGifts: { CircleId: string };
  planCreation: { touid?: string; avatar?: string; nickname?: string; CircleId?: string };
  memberGroup: { backType: string; CircleId: string };
  defaultAudit: { id: string };
  topicDetail: { id: string; yuwo_id?: string };
  earningsLog: { backName: string };
  activityDetail: { id: string };
  userJoin: { id: string };
}

export type QueryOf<N extends RouteName> = N extends keyof RouteQueries ? RouteQueries[N] : never;

/** `push(route)` for screens without parameters, `push(route, query)` for the others. */
export type QueryArgs<N extends RouteName> = N extends keyof RouteQueries ? [query: RouteQueries[N]] : [];
