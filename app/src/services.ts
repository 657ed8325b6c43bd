/*
 * Keeps one module-level record of the app's services and hands them out through a proxy. Parts
 * are merged into the record by `installServices`, and a read on `services` looks the record up at
 * that moment, so a later install takes effect for code that reads through the proxy again. A
 * service has to be installed before its first read, because a missing one throws an error naming
 * it.
 */
import type { AppConfig } from './config';
import type { KeyValueStorage } from './platform/storage/types';
import type { Overlays } from './platform/overlays/types';
import type { Navigation } from './platform/navigation/types';
import type { MediaPicker } from './platform/media/types';
import type { PicturePreview } from './platform/preview/types';
import type { ClipboardAccess } from './platform/clipboard/types';
import type { AppRuntime } from './platform/runtime/types';
import type { ImClient } from './im/types';
import type { PositionProvider } from './platform/position/types';
import type { PlacePicker } from './platform/placePicker/types';
import type { AudioPlayer, AudioRecorder } from './platform/audio/types';
import type { FaceVerification, IdentityService } from './platform/faceVerification/types';
import type { PaymentService } from './platform/payment/types';
import type { StatusBarControl } from './platform/statusBar/types';

/** Everything the screens' logic reaches the world through; tests install fakes here. */
export interface Services {
  config: AppConfig;
  fetch: typeof fetch;
  storage: KeyValueStorage;
  overlays: Overlays;
  nav: Navigation;
  media: MediaPicker;
  preview: PicturePreview;
  clipboard: ClipboardAccess;
  runtime: AppRuntime;
  im: ImClient;
  position: PositionProvider;
  placePicker: PlacePicker;
  recorder: AudioRecorder;
  player: AudioPlayer;
  faceVerification: FaceVerification;
  identityService: IdentityService;
  payment: PaymentService;
  statusBar: StatusBarControl;
}

const installed: Partial<Services> = {};

export const services = new Proxy(installed, {
  get(target, key: string) {
    const service = target[key as keyof Services];
    if (service === undefined) throw new Error(`service "${key}" is not installed`);
    return service;
  },
}) as Services;

/** Whether `key` is installed already: tests install their fakes before the app would install its own. */
export function isInstalled(key: keyof Services): boolean {
  // Asks the record itself: the same question put to `services` would throw for a missing key.
  return installed[key] !== undefined;
}

/**
 * A shallow merge: keys absent from `parts` keep their service, while a key given as undefined
 * counts as not installed again.
 */
export function installServices(parts: Partial<Services>): void {
  Object.assign(installed, parts);
}
