import { installServices, isInstalled, services } from '@/services';

let installing: Promise<void> | undefined;

/**
 * Installs the app's one IM client, not yet connected. Its code is not in the first download: the app installs
 * it after the first draw, and every screen but the home's waits for it as it loads (the table of screens).
 */
export function installIm(): Promise<void> {
  if (isInstalled('im')) return Promise.resolve();
  installing ??= import('./createImClient').then(({ createImClient }) => {
    if (!isInstalled('im')) installServices({ im: createImClient(services.config) });
  });
  return installing;
}
