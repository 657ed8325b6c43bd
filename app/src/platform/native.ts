interface NativeBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/** True inside the Android / iOS app: the native shell puts its bridge on the window before the app loads. */
export function isNativePlatform(): boolean {
  const bridge: Window & NativeBridge = window;
  return bridge.Capacitor?.isNativePlatform?.() === true;
}
