import { afterFirstPaint } from './firstDraw';

// The phone's launch screen stays up by itself (launchAutoHide is off): the app takes it away.

let hidden: Promise<void> | undefined;

/** Takes the launch screen away, once: at the first paint, or at once when the app cannot start. */
export function hideLaunchScreen(): Promise<void> {
  return (hidden ??= import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide()));
}

/**
 * The launch screen leaves in the frame after the first screen (on a launch at the root, the home) has been
 * painted beneath it: not before, which would show an empty page, and without waiting for the work that
 * waits for the first draw.
 */
export function hideLaunchScreenAtFirstPaint(): Promise<void> {
  return afterFirstPaint().then(hideLaunchScreen);
}
