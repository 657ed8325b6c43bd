import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import { isTabPage, offersWayHome } from '@/router/routes';
import { services } from '@/services';
import { closeTopLayer } from '@/platform/layers/openLayers';
import { systemBack } from './systemBack';

/** The Android back button: Capacitor reports it, and leaving the app is Capacitor's too. */
export async function listenToBackButton(router: Router, ionRouter: UseIonRouterResult): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    void systemBack({
      // every layer, Ionic's and the app's own; a loading indicator is not the user's to close
      closeOverlay: async () => closeTopLayer(),
      onTabScreen: () => isTabPage(router.currentRoute.value.meta.page),
      canGoBack: () => ionRouter.canGoBack(),
      offersWayHome: () => offersWayHome(router.currentRoute.value.meta.page),
      back: () => services.nav.back(),
      exitApp: () => void App.exitApp(),
    });
  });
}
