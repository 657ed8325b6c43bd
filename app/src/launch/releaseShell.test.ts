/*
 * Checks that the launch shell outlasts an invisible home page and goes, with its root class, once
 * the page is shown.
 */
import { describe, expect, it } from 'vitest';
import { releaseLaunchShell } from './releaseShell';

/**
 * Each frame is requested only after the one before it has fired.
 */
const frames = (n: number) =>
  Array.from({ length: n }).reduce<Promise<void>>(
    (before) => before.then(() => new Promise((resolve) => requestAnimationFrame(() => resolve()))),
    Promise.resolve(),
  );

describe('the launch frame leaving', () => {
  it('stays while the home is still invisible, then leaves with its class', async () => {
    document.documentElement.classList.add('home-shell');
    document.body.innerHTML =
      '<div class="launch-shell"></div><div class="ion-page ion-page-invisible"><div class="home"></div></div>';
    const page = document.querySelector('.ion-page')!;
    const left = releaseLaunchShell(document.querySelector('.home'));
    // Visible pages are given two frames, so after four the shell remains only because of the
    // invisible class.
    await frames(4);
    expect(document.querySelector('.launch-shell')).not.toBeNull();
    page.classList.remove('ion-page-invisible');
    await left;
    expect(document.querySelector('.launch-shell')).toBeNull();
    expect(document.documentElement.classList.contains('home-shell')).toBe(false);
  });
});
