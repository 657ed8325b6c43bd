import { lazyService } from './lazyService';
import { createBrowserStorage } from './storage/browser';
import { createBrowserStatusBar } from './statusBar/browser';
import type { Overlays } from './overlays/types';
import type { KeyValueStorage } from './storage/types';
import type { MediaPicker } from './media/types';
import type { PicturePreview } from './preview/types';
import type { ClipboardAccess } from './clipboard/types';
import type { AppRuntime } from './runtime/types';
import type { PlacePicker } from './placePicker/types';
import type { PositionProvider } from './position/types';
import type { AudioPlayer, AudioRecorder } from './audio/types';
import type { FaceVerification, IdentityService } from './faceVerification/types';
import type { PaymentService } from './payment/types';
import type { StatusBarControl } from './statusBar/types';

type PlatformTable = typeof import('./platformTable');

/** Loads the table of how each facility is made; the app asks for it once its first screen is drawn. */
export const loadPlatformTable = (): Promise<PlatformTable> => import('./platformTable');

function fromTable<T extends object>(make: (table: PlatformTable) => Promise<T>): T {
  return lazyService<T>(() => loadPlatformTable().then(make));
}

/**
 * The platform facilities for the phone (Capacitor plugins) or the browser. Each loads when first used:
 * none of them but the storage and the status bar is needed to draw the first screen.
 */
export function platformServices(native: boolean, overlays: Overlays) {
  return {
    storage: native
      ? lazyService<KeyValueStorage>(() => import('./storage/capacitor').then((m) => m.createSecureStorage()))
      : createBrowserStorage(),
    statusBar: native
      ? lazyService<StatusBarControl>(() =>
          import('./statusBar/capacitor').then((m) => m.createCapacitorStatusBar()),
        )
      : createBrowserStatusBar(),
    media: fromTable<MediaPicker>((table) => table.media(native, overlays)),
    preview: fromTable<PicturePreview>((table) => table.preview()),
    clipboard: fromTable<ClipboardAccess>((table) => table.clipboard()),
    runtime: fromTable<AppRuntime>((table) => table.runtime(native)),
    position: fromTable<PositionProvider>((table) => table.position(native)),
    recorder: fromTable<AudioRecorder>((table) => table.recorder()),
    player: fromTable<AudioPlayer>((table) => table.player()),
    faceVerification: fromTable<FaceVerification>((table) => table.faceVerification(overlays)),
    identityService: fromTable<IdentityService>((table) => table.identityService()),
    payment: fromTable<PaymentService>((table) => table.payment()),
    placePicker: fromTable<PlacePicker>((table) => table.placePicker()),
  };
}
