import { createApp } from 'vue';
import { IonicVue, useIonRouter } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';
import App from './App.vue';
import { ConfigError, loadConfig } from './config';
import { installServices } from './services';
import { createAppRouter } from './router';
import { lazyService } from './platform/lazyService';
import type { Overlays } from './platform/overlays/types';
import { createIonicNavigation } from './platform/navigation/ionic';
import { coldStartOnReturn } from './platform/navigation/launchHistory';
import { platformServices } from './platform/platformServices';
import { hideLaunchScreen, followStatusBar } from './platform/launch';
import { isNativePlatform } from './platform/native';
import { listenToBackButton } from './platform/systemBack/capacitor';
import { createImClient } from './im/createImClient';
import { afterFirstDraw, markFirstDraw } from './platform/firstDraw';
import { prefetchHomeData } from './pages/tabbar/Home/homePrefetch';
import { releaseLaunchShell } from './launch/releaseShell';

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
  // the home's data is on its way while the framework boots
  void prefetchHomeData(window.location.pathname);

  // 2. the app and its screens' container
  const router = createAppRouter();
  // the phone's back button is handled below, not by Ionic's own stack
  const app = createApp(App).use(IonicVue, { hardwareBackButton: false }).use(router);
  const ionRouter = app.runWithContext(useIonRouter);
  installServices({ nav: createIonicNavigation(router, ionRouter) });
  if (isNativePlatform()) void listenToBackButton(router, ionRouter);
  coldStartOnReturn();
  followStatusBar(router);

  // 3. the one IM client, not yet connected
  installServices({ im: createImClient(config) });

  // 4. the update check runs beside the first screen, never awaited
  void afterFirstDraw()
    .then(() => import('@/updates/updateCheck'))
    .then((m) => m.startUpdateCheck());

  // 5. the entry screen; the launch screen stays until it has been drawn
  void router.isReady().then(() => {
    app.mount('#app');
    // the first page reports its first paint; should it fail to, deferred work starts all the same
    setTimeout(markFirstDraw, 3000);
    setTimeout(() => void releaseLaunchShell(), SHELL_LIMIT_MS);
    void afterFirstDraw().then(hideLaunchScreen);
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
}
