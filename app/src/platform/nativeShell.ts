import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import { afterFirstDraw } from './firstDraw';
import { followStatusBar, hideLaunchScreen } from './launch';
import { listenToBackButton } from './systemBack/capacitor';

/** What only the phone's own shell needs: its back button, its status bar and its launch screen. */
export function startNativeShell(router: Router, ionRouter: UseIonRouterResult): void {
  void listenToBackButton(router, ionRouter);
  followStatusBar(router);
  void afterFirstDraw().then(hideLaunchScreen);
}
