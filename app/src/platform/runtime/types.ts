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

/**
 * Where installed resource packages are kept: a live-update plugin's bundle store. It knows which package the app
 * runs, so that the app reports that package's version rather than the shell's.
 */
export interface PackageStore {
  /** the version of the installed package the app runs; undefined while it runs the shell's own resources */
  installedVersion(): Promise<number | undefined>;
  /** keeps a verified package with its version as the bundle the next start loads */
  install(pkg: ArrayBuffer, version: number): Promise<void>;
}

export interface AppRuntime {
  /** the version the app runs: the installed package's, or the shell's while no newer package is installed */
  versionCode(): Promise<number>;
  /**
   * downloads a file (replacing any earlier one of the same name), reporting progress; a body longer than
   * `maxBytes` is cut off and fails with `DownloadTooLarge`
   */
  download(url: string, maxBytes: number, onEvent: (event: DownloadEvent) => void): Promise<DownloadResult>;
  /** installs a verified resource package of that version into the running app */
  install(pkg: ArrayBuffer, version: number): Promise<void>;
  restart(): void;
}
