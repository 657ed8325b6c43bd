import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import { isTabPage } from '@/router/routes';
import { services } from '@/services';
import { systemBack } from './systemBack';

// the overlays a back action closes; a loading indicator is not the user's to close
const CLOSABLE = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker';

async function closeTopOverlay(): Promise<boolean> {
  const open = [...document.querySelectorAll<HTMLIonModalElement>(CLOSABLE)].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  const top = open.at(-1);
  if (!top) return false;
  await top.dismiss(undefined, 'cancel');
  return true;
}

/** The Android back button: Capacitor reports it, and leaving the app is Capacitor's too. */
export async function listenToBackButton(router: Router, ionRouter: UseIonRouterResult): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    void systemBack({
      closeOverlay: closeTopOverlay,
      onTabScreen: () => isTabPage(router.currentRoute.value.meta.page),
      canGoBack: () => ionRouter.canGoBack(),
      back: () => services.nav.back(),
      exitApp: () => void App.exitApp(),
    });
  });
}
