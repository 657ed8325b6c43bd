import { APP_VERSION_CODE } from '@/config';
import { downloadFile } from './download';
import { InstallError, type AppRuntime } from './types';

export function createBrowserRuntime(
  fetchFn: typeof fetch = (input, init) => window.fetch(input, init),
): AppRuntime {
  return {
    versionCode: async () => APP_VERSION_CODE,
    download: (url, onEvent) => downloadFile(fetchFn, url, onEvent),
    // DEVELOPMENT STAND-IN: a browser cannot swap the resources of the running app, so every
    // install fails through the same path a real installer's failure takes.
    install: async () => {
      throw new InstallError('UNAVAILABLE', '浏览器中无法安装资源包');
    },
    restart: () => window.location.reload(),
  };
}
