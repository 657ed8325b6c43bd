import type { CurrentUser } from '@/backend/currentUser';
import { numberOf } from '@/records/read';
import type { RouteName } from '@/router/routes';

/** The screen the 匹配 tile opens; none for a user without a matching chance left, who is offered more instead. */
export function matchTileScreen(user: CurrentUser | undefined): RouteName | undefined {
  return user && numberOf(user.match_num) === 0 ? undefined : 'matching';
}

/** The screen the 同城圈子 tile opens. */
export const CIRCLE_TILE_SCREEN: RouteName = 'cityCircle';
