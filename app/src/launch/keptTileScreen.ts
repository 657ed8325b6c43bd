import { fetchCurrentUser } from '@/backend/currentUser';
import { CIRCLE_TILE_SCREEN, matchTileScreen } from '@/pages/tabbar/Home/homeTiles';
import type { RouteName } from '@/router/routes';

/**
 * The screen a tile the launch frame kept opens, as the home's own tile would open it; none when the tile
 * answers on the home itself (the unlock popup of a user without matching chances).
 */
export async function keptTileScreen(tile: string): Promise<RouteName | undefined> {
  if (tile === 'circle-tile') return CIRCLE_TILE_SCREEN;
  if (tile === 'match-tile') return matchTileScreen(await fetchCurrentUser());
  return undefined;
}
