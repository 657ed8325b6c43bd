import { lazyService } from './lazyService';
import { createBrowserStorage } from './storage/browser';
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
import { services } from '@/services';

/**
 * The platform facilities for the phone (Capacitor plugins) or the browser. Each loads when first used:
 * none of them is needed to draw the first screen.
 */
export function platformServices(native: boolean, overlays: Overlays) {
  return {
    storage: native
      ? lazyService<KeyValueStorage>(() => import('./storage/capacitor').then((m) => m.createSecureStorage()))
      : createBrowserStorage(),
    media: lazyService<MediaPicker>(() =>
      native
        ? import('./media/capacitor').then((m) => m.createCapacitorMediaPicker(overlays))
        : import('./media/browser').then((m) => m.createBrowserMediaPicker(overlays)),
    ),
    preview: lazyService<PicturePreview>(() => import('./preview/ionic').then((m) => m.createModalPreview())),
    clipboard: lazyService<ClipboardAccess>(() =>
      import('./clipboard/capacitor').then((m) => m.createClipboard()),
    ),
    runtime: lazyService<AppRuntime>(() =>
      import('./runtime/standIn').then((m) =>
        m.createStandInRuntime(native ? '暂不支持安装资源包' : '浏览器中无法安装资源包'),
      ),
    ),
    position: lazyService<PositionProvider>(() =>
      native
        ? import('./position/capacitor').then((m) => m.createCapacitorPosition())
        : import('./position/browser').then((m) => m.createBrowserPosition()),
    ),
    // the phone records through the web view's MediaRecorder too: no native recorder plugin is needed
    recorder: lazyService<AudioRecorder>(() =>
      import('./audio/mediaRecorder').then((m) => m.createMediaRecorder()),
    ),
    player: lazyService<AudioPlayer>(() => import('./audio/audioPlayer').then((m) => m.createAudioPlayer())),
    // no Capacitor plugin for a cloud face verification exists: phones run the development stand-in too
    faceVerification: lazyService<FaceVerification>(() =>
      import('./faceVerification/standIn').then((m) => m.createFaceVerificationStandIn(overlays)),
    ),
    identityService: lazyService<IdentityService>(() =>
      import('./faceVerification/identityService').then((m) => m.createIdentityService()),
    ),
    // no Capacitor 8 plugin for Alipay exists; WeChat Pay's plugs in here once its app id is set (README)
    payment: lazyService<PaymentService>(() =>
      import('./payment/devSheet').then((m) => m.createDevPaymentSheet()),
    ),
    placePicker: lazyService<PlacePicker>(() =>
      import('./placePicker/sheet').then((m) => m.createSheetPlacePicker(() => services.position.current())),
    ),
  };
}
