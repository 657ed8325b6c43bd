import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import { routePath } from '@/router/routes';
import type { Navigation, Query } from './types';

export function createIonicNavigation(router: Router, ionRouter: UseIonRouterResult): Navigation {
  return {
    push: (route, ...[query]: [Query?]) =>
      ionRouter.navigate({ path: routePath(route), query }, 'forward', 'push'),
    back: (n = 1) => (n === 1 ? ionRouter.back() : router.go(-n)),
    replace: (route, ...[query]: [Query?]) =>
      ionRouter.navigate({ path: routePath(route), query }, 'forward', 'replace'),
    relaunch: (route) => ionRouter.navigate({ path: routePath(route) }, 'root', 'replace'),
  };
}
