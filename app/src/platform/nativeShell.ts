import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import { hideLaunchScreenAtFirstPaint } from './launchScreen';
import { listenToBackButton } from './systemBack/capacitor';

/** What only the phone's own shell needs: its back button and its launch screen. */
export function startNativeShell(router: Router, ionRouter: UseIonRouterResult): void {
  void listenToBackButton(router, ionRouter);
  void hideLaunchScreenAtFirstPaint();
}
