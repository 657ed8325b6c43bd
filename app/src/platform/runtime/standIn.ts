import { createAppRuntime } from './appRuntime';
import { InstallError, type AppRuntime, type PackageStore } from './types';

/**
 * DEVELOPMENT STAND-IN for the package store, on the phone and in the browser alike. Installing always fails
 * through the same path a real installer's failure takes, with `unavailable` as its message: a browser cannot swap
 * the resources of the running app, and no live-update plugin is installed on the phone, so no package is ever
 * installed and the app runs the shell's resources. A live-update plugin plugs in as the `PackageStore`: write the
 * verified package to its bundle store with its version, mark it as the next bundle, and report that version.
 */
export function createStandInPackageStore(unavailable: string): PackageStore {
  return {
    installedVersion: async () => undefined,
    install: async () => {
      throw new InstallError('UNAVAILABLE', unavailable);
    },
  };
}

export function createStandInRuntime(unavailable: string, fetchFn?: typeof fetch): AppRuntime {
  return createAppRuntime(createStandInPackageStore(unavailable), fetchFn);
}
