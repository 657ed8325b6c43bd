import { isNativePlatform } from './native';
import type { RouteLocationNormalized, Router } from 'vue-router';

/** The launch screen stays up until the first screen has been drawn. */
export async function hideLaunchScreen(): Promise<void> {
  if (!isNativePlatform()) return;
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide();
}

/** Own headers over dark pictures ask for light status-bar text; every other screen has dark text. */
export function followStatusBar(router: Router): void {
  if (!isNativePlatform()) return;
  const follow = async (to: RouteLocationNormalized) => {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: to.meta.page?.lightStatusBar ? Style.Dark : Style.Light });
  };
  router.afterEach(follow);
  // this starts beside the first navigation, which may be over already
  void router.isReady().then(() => follow(router.currentRoute.value));
}
