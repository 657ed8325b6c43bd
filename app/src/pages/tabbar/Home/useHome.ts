import { reactive } from 'vue';
import { services } from '@/services';
import { fetchCurrentUser, type CurrentUser } from '@/backend/currentUser';
import { callData } from '@/backend/http';
import { recordsOrNone } from '@/records/read';
import { afterFirstDraw } from '@/platform/firstDraw';
import { installIm } from '@/im/appIm';
import { oneAtATime } from '@/composables/oneAtATime';
import { CIRCLE_TILE_SCREEN, matchTileScreen } from './homeTiles';

export interface NearbyUser {
  avatar?: unknown;
}

/** A matching-chance package. */
export interface ChancePackage {
  id?: unknown;
  price?: unknown;
  cishu?: unknown;
}

/** The IM connection, the circles and the red dots: after the first draw, which they need not hold back. */
async function startImChain(user: CurrentUser) {
  await afterFirstDraw();
  const [{ startHomeIm }] = await Promise.all([import('./homeIm'), installIm()]);
  await startHomeIm(user);
}

export function useHome() {
  const state = reactive({
    nearby: [] as NearbyUser[],
    user: undefined as CurrentUser | undefined,
    packages: [] as ChancePackage[],
    selected: undefined as ChancePackage | undefined,
    unlockOpen: false,
    sheetOpen: false,
  });

  let firstShown!: () => void;
  /** settles once the first show has drawn the home's data, or failed to get it */
  const dataShown = new Promise<void>((resolve) => (firstShown = resolve));

  async function loadNearby() {
    const users = await callData('api/roundusers', undefined, recordsOrNone);
    if (users) state.nearby = users;
  }

  async function loadUser() {
    const user = await fetchCurrentUser();
    if (user) state.user = user;
    return user;
  }

  /** The current user record, then the IM connection, the circles and the red dots. */
  async function loadUserChain(user = loadUser()) {
    const loaded = await user;
    if (loaded) await startImChain(loaded);
  }

  async function onShow() {
    const nearby = loadNearby();
    const user = loadUser();
    void Promise.allSettled([nearby, user]).then(() => firstShown());
    await Promise.all([nearby, loadUserChain(user)]);
  }

  function matchClick() {
    const screen = matchTileScreen(state.user);
    if (screen) services.nav.push(screen);
    else state.unlockOpen = true;
  }

  function circleClick() {
    services.nav.push(CIRCLE_TILE_SCREEN);
  }

  function closeUnlockClick() {
    state.unlockOpen = false;
  }

  async function buyClick() {
    const packages = await callData('api/cishudw', undefined, recordsOrNone);
    if (!packages) return;
    state.packages = packages;
    state.selected = packages[0];
    state.unlockOpen = false;
    state.sheetOpen = true;
  }

  function packageClick(item: ChancePackage) {
    state.selected = item;
  }

  function closeSheetClick() {
    state.sheetOpen = false;
  }

  async function payClick() {
    // the sheet's own work loads with the sheet, not with the home
    const { payForChances } = await import('./chancePurchase');
    if (await payForChances(state)) await loadUserChain();
  }

  return {
    state,
    dataShown,
    onShow,
    matchClick,
    circleClick,
    closeUnlockClick,
    buyClick,
    packageClick,
    closeSheetClick,
    payClick: oneAtATime(payClick),
  };
}
