export type DownloadEvent =
  { kind: 'started' } | { kind: 'progress'; loaded: number; total: number } | { kind: 'completed' };

export interface DownloadResult {
  status: number;
  body: ArrayBuffer;
}

export class DownloadTooLarge extends Error {
  constructor() {
    super('the package is larger than announced');
  }
}

/** Raised by `install`; the update check shows its code and message. */
export class InstallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface AppRuntime {
  versionCode(): Promise<number>;
  /**
   * downloads a file (replacing any earlier one of the same name), reporting progress; a body longer than
   * `maxBytes` is cut off and fails with `DownloadTooLarge`
   */
  download(url: string, maxBytes: number, onEvent: (event: DownloadEvent) => void): Promise<DownloadResult>;
  /** installs a verified resource package into the running app */
  install(pkg: ArrayBuffer): Promise<void>;
  restart(): void;
}
