import type { StatusBarControl } from './types';

/** A browser has no status bar of the app's. */
export function createBrowserStatusBar(): StatusBarControl {
  return { show: async () => undefined };
}
