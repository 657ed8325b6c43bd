import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { Navigation } from './types';

export function createIonicNavigation(router: Router, ionRouter: UseIonRouterResult): Navigation {
  return {
    push: (route, query) => ionRouter.navigate({ path: route, query }, 'forward', 'push'),
    back: (n = 1) => (n === 1 ? ionRouter.back() : router.go(-n)),
    replace: (route, query) => ionRouter.navigate({ path: route, query }, 'forward', 'replace'),
    relaunch: (route) => ionRouter.navigate({ path: route }, 'root', 'replace'),
  };
}
