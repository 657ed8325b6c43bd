/*
 * Drives the real first-paint signal under fake timers to check when the launch screen is hidden,
 * and that a second request does not hide it again.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

const hide = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide } }));

beforeEach(() => {
  // The paint promises and the pending hide live at module level, so a fresh import starts
  // unpainted.
  vi.resetModules();
  hide.mockClear();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

it('hides the launch screen once, as soon as the first screen has painted, before the deferred work', async () => {
  const firstDraw = await import('./firstDraw');
  const { hideLaunchScreen, hideLaunchScreenAtFirstPaint } = await import('./launchScreen');
  let deferred = false;
  void firstDraw.afterFirstDraw().then(() => (deferred = true));

  const hidden = hideLaunchScreenAtFirstPaint();
  await vi.advanceTimersByTimeAsync(5000);
  expect(hide).not.toHaveBeenCalled();

  firstDraw.markFirstDraw();
  await hidden;
  expect(hide).toHaveBeenCalledTimes(1);
  // Deferred work waits on an idle callback or timer.
  expect(deferred).toBe(false);

  await hideLaunchScreen();
  expect(hide).toHaveBeenCalledTimes(1);
});
