import { createApp } from 'vue';
import { IonicVue, useIonRouter } from '@ionic/vue';
import { Capacitor } from '@capacitor/core';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';
import App from './App.vue';
import { ConfigError, loadConfig } from './config';
import { installServices } from './services';
import { createAppRouter } from './router';
import { createIonicOverlays } from './platform/overlays/ionic';
import { createIonicNavigation } from './platform/navigation/ionic';
import { createBrowserStorage } from './platform/storage/browser';
import { createSecureStorage } from './platform/storage/capacitor';
import { createBrowserMediaPicker } from './platform/media/browser';
import { createCapacitorMediaPicker } from './platform/media/capacitor';
import { createModalPreview } from './platform/preview/ionic';
import { createClipboard } from './platform/clipboard/capacitor';
import { createBrowserRuntime } from './platform/runtime/browser';
import { createCapacitorRuntime } from './platform/runtime/capacitor';
import { hideLaunchScreen, followStatusBar } from './platform/launch';
import { startUpdateCheck } from './utils/updateCheck';
import { createWebSocketImClient } from './im/websocket';
import { uploadUrlFor } from './im/mediaUpload';
import { readToken } from './utils/signInRecord';

function showConfigError(message: string) {
  const root = document.getElementById('app');
  if (root) root.textContent = message;
}

function start() {
  const native = Capacitor.isNativePlatform();
  const config = loadConfig(window.location.origin);
  const overlays = createIonicOverlays();

  // 1. the request client and showMsg read these
  installServices({
    config,
    fetch: (input, init) => window.fetch(input, init),
    storage: native ? createSecureStorage() : createBrowserStorage(),
    overlays,
    media: native ? createCapacitorMediaPicker(overlays) : createBrowserMediaPicker(overlays),
    preview: createModalPreview(),
    clipboard: createClipboard(),
    runtime: native ? createCapacitorRuntime() : createBrowserRuntime(),
  });

  // 2. the app and its screens' container
  const router = createAppRouter();
  const app = createApp(App).use(IonicVue, { mode: 'ios', swipeBackEnabled: true }).use(router);
  installServices({ nav: createIonicNavigation(router, app.runWithContext(useIonRouter)) });
  followStatusBar(router);

  // 3. the one IM client, not yet connected
  installServices({
    im: createWebSocketImClient({
      host: config.imHost,
      appKey: config.imAppKey,
      token: readToken,
      uploadUrl: uploadUrlFor(config.imHost),
    }),
  });

  // 4. the update check runs beside the first screen, never awaited
  void startUpdateCheck();

  // 5. the entry screen; the launch screen stays until it has been drawn
  void router.isReady().then(() => {
    app.mount('#app');
    requestAnimationFrame(() => void hideLaunchScreen());
  });
}

try {
  start();
} catch (error) {
  if (error instanceof ConfigError) showConfigError(error.message);
  else throw error;
}
