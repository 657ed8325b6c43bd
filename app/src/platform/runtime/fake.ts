/*
 * An app runtime in memory, steered from outside. Requests are recorded in `downloads`, `installs`
 * and `restarts`, while `nextDownload` and `installError` decide the answers and can be replaced
 * between calls.
 */
import { APP_VERSION_CODE } from '@/config';
import type { AppRuntime, DownloadEvent, DownloadResult } from './types';

export interface ScriptedDownload {
  events: DownloadEvent[];
  /** the result, or the error the download fails with */
  result: DownloadResult | Error;
}

export function createFakeRuntime(versionCode = APP_VERSION_CODE): AppRuntime & {
  downloads: string[];
  nextDownload: ScriptedDownload;
  installs: ArrayBuffer[];
  installError: Error | undefined;
  restarts: number;
} {
  const fake = {
    downloads: [] as string[],
    nextDownload: {
      events: [{ kind: 'started' }, { kind: 'completed' }],
      result: { status: 200, body: new ArrayBuffer(0) },
    } as ScriptedDownload,
    installs: [] as ArrayBuffer[],
    installError: undefined as Error | undefined,
    restarts: 0,
    versionCode: async () => versionCode,
    async download(url: string, _maxBytes: number, onEvent: (event: DownloadEvent) => void) {
      fake.downloads.push(url);
      // Read at call time and not used up: the same script is replayed until another one is
      // assigned.
      const { events, result } = fake.nextDownload;
      // Events are delivered before the outcome, even when that is an error. The size limit is not
      // applied.
      events.forEach(onEvent);
      if (result instanceof Error) throw result;
      return result;
    },
    async install(pkg: ArrayBuffer) {
      // A failing install is not recorded in `installs`.
      if (fake.installError) throw fake.installError;
      fake.installs.push(pkg);
    },
    restart() {
      fake.restarts += 1;
    },
  };
  return fake;
}
