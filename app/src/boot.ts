import { createApp } from 'vue';
import { IonicVue, useIonRouter } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './styles/tokens.css';
import './styles/theme.css';
import './styles/cardPage.css';
import App from './App.vue';
import { ConfigError, loadConfig } from './config';
import { installServices, services } from './services';
import { createAppRouter, loadPageTable } from './router';
import { routePath } from './router/routes';
import { lazyService } from './platform/lazyService';
import type { Overlays } from './platform/overlays/types';
import { createIonicNavigation } from './platform/navigation/ionic';
import { coldStartOnReturn, leaveEarlierLaunch } from './platform/navigation/launchHistory';
import { guardHistory } from './platform/navigation/historyGuards';
import { loadPlatformTable, platformServices } from './platform/platformServices';
import { isNativePlatform } from './platform/native';
import { installIm } from './im/appIm';
import { afterFirstDraw, afterFirstShown, markFirstDraw } from './platform/firstDraw';
import { releaseLaunchShell, releaseLaunchShellOnShown } from './launch/releaseShell';
import { keptTile, openKeptTab, takeKeptTile } from './launch/keptTap';
import { followScreens } from './platform/statusBar/followScreens';

/** the page's frame of the home leaves by then even when the home never says it has been drawn */
const SHELL_LIMIT_MS = 3000;
/** the longest a tile tapped on the launch frame waits to know its screen; the home's own tile decides after */
const KEPT_TILE_WAIT_MS = 1000;

/** The screen a tile kept by the launch frame opens above the home, known within the wait; none otherwise. */
function tileScreenSoon(tile: string | undefined): Promise<string | undefined> {
  if (!tile) return Promise.resolve(undefined);
  const waited = new Promise<undefined>((resolve) => setTimeout(resolve, KEPT_TILE_WAIT_MS));
  // only a launch whose frame kept a tile loads this
  const screen = import('./launch/keptTileScreen')
    .then((m) => m.keptTileScreen(tile))
    .then((name) => (name ? routePath(name) : undefined))
    .catch(() => undefined);
  return Promise.race([screen, waited]);
}

/** Whether the launch's address opens the home. */
function opensHome(): boolean {
  const path = window.location.pathname.replace(/\/+$/, '');
  return path === '' || path === routePath('home');
}

function start() {
  const config = loadConfig(window.location.origin);
  // the overlay elements load with the first overlay, not at start-up
  const overlays = lazyService<Overlays>(() =>
    import('./platform/overlays/ionic').then((m) => m.createIonicOverlays()),
  );

  // 1. the request client and showMsg read these
  installServices({
    config,
    fetch: (input, init) => window.fetch(input, init),
    overlays,
    ...platformServices(isNativePlatform(), overlays),
  });
  // the phone keeps the sign-in where the entry cannot read it: the home's data is asked for here, still while
  // the framework boots
  if (isNativePlatform())
    void import('./pages/tabbar/Home/homePrefetch').then((m) => m.prefetchHomeData(window.location.pathname));

  // 2. the app and its screens' container; a tab tapped on the launch frame is the screen it opens on, a tile's
  // screen opens above the home before anything is drawn, and the frame leaves once that screen has been drawn
  const keptTab = openKeptTab();
  if (keptTab) void afterFirstShown().then(releaseLaunchShellOnShown);
  const tile = keptTile();
  const tileScreen = tileScreenSoon(tile);
  leaveEarlierLaunch();
  // a first screen other than the home loads through the table of the screens' files, with the IM client: both
  // are asked for now, beside the framework's start
  if (tile || !opensHome()) {
    void loadPageTable();
    void installIm();
  }
  const router = guardHistory(createAppRouter);
  // the phone's back button is handled below, not by Ionic's own stack
  const app = createApp(App).use(IonicVue, { hardwareBackButton: false }).use(router);
  const ionRouter = app.runWithContext(useIonRouter);
  installServices({ nav: createIonicNavigation(router, ionRouter) });
  followScreens(router, services.statusBar);
  // the phone's own shell: loaded on the phone only
  if (isNativePlatform())
    void import('./platform/nativeShell').then((m) => m.startNativeShell(router, ionRouter));
  coldStartOnReturn();

  // 3. the one IM client, not yet connected: after the first draw, or with the first screen that is not the home
  void afterFirstDraw().then(installIm);

  // 4. the tables of the other screens and of the platform facilities are ready before the first tap asks for
  // them, and the update check runs beside the first screen, never awaited
  void afterFirstDraw().then(loadPageTable);
  void afterFirstDraw().then(loadPlatformTable);
  void afterFirstDraw()
    .then(() => import('@/updates/updateCheck'))
    .then((m) => m.startUpdateCheck());

  // 5. the entry screen; the launch screen stays until it has been drawn
  void router.isReady().then(async () => {
    const screen = await tileScreen;
    // the frame may have kept another tap meanwhile, which it clicks as it leaves
    if (screen && tile && takeKeptTile(tile)) {
      await router.push(screen).catch(() => undefined);
      void afterFirstShown().then(releaseLaunchShellOnShown);
    }
    app.mount('#app');
    // the first page reports its first paint; should it fail to, deferred work starts all the same
    setTimeout(markFirstDraw, 3000);
    setTimeout(() => void releaseLaunchShell(), SHELL_LIMIT_MS);
  });
}

try {
  start();
} catch (error) {
  // a build with a setting it must refuse shows why instead of starting
  if (!(error instanceof ConfigError)) throw error;
  const root = document.getElementById('app');
  if (root) root.textContent = error.message;
  void releaseLaunchShell();
  // the phone's launch screen would hide the message for good
  if (isNativePlatform()) void import('./platform/launchScreen').then((m) => m.hideLaunchScreen());
}
