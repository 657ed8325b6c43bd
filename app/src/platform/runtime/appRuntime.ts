import { APP_VERSION_CODE } from '@/config';
import { downloadFile } from './download';
import type { AppRuntime, PackageStore } from './types';

/**
 * The app runtime over a package store. The version it reports is the installed package's, so a package once
 * installed is never offered again, nor an older one; a shell newer than every installed package reports its own.
 */
export function createAppRuntime(
  store: PackageStore,
  fetchFn: typeof fetch = (input, init) => window.fetch(input, init),
): AppRuntime {
  return {
    versionCode: async () => Math.max(APP_VERSION_CODE, (await store.installedVersion()) ?? 0),
    download: (url, maxBytes, onEvent) => downloadFile(fetchFn, url, maxBytes, onEvent),
    install: (pkg, version) => store.install(pkg, version),
    restart: () => window.location.reload(),
  };
}
