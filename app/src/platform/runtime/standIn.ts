import { APP_VERSION_CODE } from '@/config';
import { downloadFile } from './download';
import { InstallError, type AppRuntime } from './types';

/**
 * DEVELOPMENT STAND-IN for the app runtime, on the phone and in the browser alike. Downloads are real; installing
 * always fails through the same path a real installer's failure takes, with `unavailable` as its message: a browser
 * cannot swap the resources of the running app, and no live-update plugin is installed on the phone. A live-update
 * plugin plugs in behind `install`: write the verified package to its bundle store, mark it as the next bundle, and
 * let `restart` load it.
 */
export function createStandInRuntime(
  unavailable: string,
  fetchFn: typeof fetch = (input, init) => window.fetch(input, init),
): AppRuntime {
  return {
    // the native projects set their version code to this same value
    versionCode: async () => APP_VERSION_CODE,
    download: (url, maxBytes, onEvent) => downloadFile(fetchFn, url, maxBytes, onEvent),
    install: async () => {
      throw new InstallError('UNAVAILABLE', unavailable);
    },
    restart: () => window.location.reload(),
  };
}
