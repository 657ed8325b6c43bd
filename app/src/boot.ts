import { createApp } from 'vue';
import { IonicVue, useIonRouter } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './styles/tokens.css';
import './styles/theme.css';
import './styles/cardPage.css';
import './styles/icons.css';
import './styles/buttons.css';
import './styles/unreadDot.css';
import App from './App.vue';
import { ConfigError, loadConfig } from './config';
import { installServices, services } from './services';
import { createAppRouter, loadPageTable } from './router';
import { lazyService } from './platform/lazyService';
import type { Overlays } from './platform/overlays/types';
import { createIonicNavigation } from './platform/navigation/ionic';
import { coldStartOnReturn, leaveEarlierLaunch } from './platform/navigation/launchHistory';
import { guardHistory } from './platform/navigation/historyGuards';
import { loadPlatformTable, platformServices } from './platform/platformServices';
import { isNativePlatform } from './platform/native';
import { installIm } from './im/appIm';
import { afterFirstDraw, afterFirstPaint, markFirstDraw } from './platform/firstDraw';
import { releaseLaunchShell } from './launch/releaseShell';
import { openKeptTab } from './launch/keptTap';
import { followScreens } from './platform/statusBar/followScreens';

/** the page's frame of the home leaves by then even when the home never says it has been drawn */
const SHELL_LIMIT_MS = 3000;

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

  // 2. the app and its screens' container; a tab tapped on the launch frame is the screen it opens on, and the
  // frame leaves once that tab has been drawn
  if (openKeptTab()) void afterFirstPaint().then(() => releaseLaunchShell());
  leaveEarlierLaunch();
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
  void router.isReady().then(() => {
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
