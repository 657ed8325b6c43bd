import { services } from '@/services';
import type { Overlays } from './overlays/types';

// How each platform facility of the phone (Capacitor plugins) or the browser is made. None of them is needed to
// draw the first screen: this table loads after it, and each facility's own code on its first use.

export const media = (native: boolean, overlays: Overlays) =>
  native
    ? import('./media/capacitor').then((m) => m.createCapacitorMediaPicker(overlays))
    : import('./media/browser').then((m) => m.createBrowserMediaPicker(overlays));

export const preview = () => import('./preview/ionic').then((m) => m.createModalPreview());

export const clipboard = () => import('./clipboard/capacitor').then((m) => m.createClipboard());

export const runtime = (native: boolean) =>
  import('./runtime/standIn').then((m) =>
    m.createStandInRuntime(native ? '暂不支持安装资源包' : '浏览器中无法安装资源包'),
  );

export const position = (native: boolean) =>
  native
    ? import('./position/capacitor').then((m) => m.createCapacitorPosition())
    : import('./position/browser').then((m) => m.createBrowserPosition());

// the phone records through the web view's MediaRecorder too: no native recorder plugin is needed
export const recorder = () => import('./audio/mediaRecorder').then((m) => m.createMediaRecorder());

export const player = () => import('./audio/audioPlayer').then((m) => m.createAudioPlayer());

// no Capacitor plugin for a cloud face verification exists: phones run the development stand-in too
export const faceVerification = (overlays: Overlays) =>
  import('./faceVerification/standIn').then((m) => m.createFaceVerificationStandIn(overlays));

export const identityService = () =>
  import('./faceVerification/identityService').then((m) => m.createIdentityService());

// no Capacitor 8 plugin for Alipay exists; WeChat Pay's plugs in here once its app id is set (README)
export const payment = () => import('./payment/devSheet').then((m) => m.createDevPaymentSheet());

export const placePicker = () =>
  import('./placePicker/sheet').then((m) => m.createSheetPlacePicker(() => services.position.current()));
