import { APP_VERSION_CODE } from '@/config';
import { downloadFile } from './download';
import { InstallError, type AppRuntime } from './types';

export function createCapacitorRuntime(
  fetchFn: typeof fetch = (input, init) => window.fetch(input, init),
): AppRuntime {
  return {
    // App.getInfo() is async; the native projects set their version code to this same value,
    // so the web bundle's own constant is the installed version code.
    versionCode: async () => APP_VERSION_CODE,
    download: (url, onEvent) => downloadFile(fetchFn, url, onEvent),
    // STAND-IN: no live-update plugin is installed, so installing always fails. A live-update
    // plugin plugs in here: write the verified package to the bundle store, mark it as the next
    // bundle, and let restart() load it.
    install: async () => {
      throw new InstallError('UNAVAILABLE', '暂不支持安装资源包');
    },
    restart: () => window.location.reload(),
  };
}
