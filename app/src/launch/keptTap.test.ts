/*
 * Plays taps on the real launch frame, taken from index.html and driven by the page's own script,
 * and follows them into the app. The script records a tap as data attributes on the frame; the
 * functions of keptTap read and clear these, and whatever is still there when releaseLaunchShell
 * removes the frame is clicked on the app's control. Each case draws a new frame with launch() and
 * then taps it, and the order of openKeptTab, takeKeptTile and the release decides who acts on the
 * tap.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TABS } from '@/components/tabBar';
import { routePath } from '@/router/routes';
import { keptTile, openKeptTab, takeKeptTile, tapKept } from './keptTap';
import { releaseLaunchShell } from './releaseShell';

const APP = join(__dirname, '..', '..');
const page = readFileSync(join(APP, 'index.html'), 'utf8');
/**
 * Cuts from the frame's opening tag to the empty app element, so both come along. If index.html
 * stops matching, the markup is empty and launch() throws for want of `#app`.
 */
const frameMarkup = /<div class="launch-shell"[\s\S]*?<div id="app"><\/div>/.exec(page)?.[0] ?? '';

/** The page's own frame of the home, as index.html draws it, above an app whose home has the same controls. */
function launch() {
  document.documentElement.classList.add('home-shell');
  document.body.innerHTML = frameMarkup;
  const app = document.getElementById('app')!;
  const clicked: string[] = [];
  // The buttons carry the test ids that a kept tap is matched against, and `clicked` lists their
  // ids in click order.
  for (const id of ['match-tile', 'circle-tile', ...TABS.map((_, index) => `tab-${index}`)]) {
    const control = document.createElement('button');
    control.dataset.testid = id;
    control.addEventListener('click', () => clicked.push(id));
    app.append(control);
  }
  return { frame: document.querySelector<HTMLElement>('.launch-shell')!, clicked };
}

/**
 * Picks the first element in document order whose whole text matches, so an outer element holding
 * only that text wins over its inner one. A text not on the frame throws.
 */
const tap = (frame: HTMLElement, text: string) =>
  [...frame.querySelectorAll<HTMLElement>('*')].find((element) => element.textContent === text)!.click();

// The script runs once while launch() replaces the body for each case, so its tap handling has to
// work for frames drawn later.
beforeAll(() => {
  // the page's script before the body, as the browser runs it
  new Function(readFileSync(join(APP, 'public', 'launch-shell.js'), 'utf8'))();
});

// openKeptTab rewrites the address, which would otherwise carry over into the next case.
beforeEach(() => window.history.replaceState(null, '', '/'));

describe('a tap on the launch frame', () => {
  it('stands for the same tab of the app: the tab bars agree', () => {
    const { frame } = launch();
    const tabs = [...frame.querySelectorAll<HTMLElement>('.launch-tabs > span')];
    expect(tabs.map((tab) => tab.textContent)).toEqual(TABS.map((tab) => tab.label));
    // the home's own tab is the one shown: tapping it asks for nothing
    expect(tabs.slice(1).map((tab) => [tab.dataset.tap, tab.dataset.route])).toEqual(
      TABS.slice(1).map((tab, index) => [`tab-${index + 1}`, tab.route]),
    );
  });

  it('on a tab is kept, shown selected, and becomes the address the app opens on', async () => {
    const { frame } = launch();
    // Called before any tap, so it has to wait for the frame's event. The first tap settles it,
    // yet the second still replaces what is kept.
    const kept = tapKept();
    tap(frame, '活动');
    tap(frame, '消息');
    await kept;
    expect(frame.querySelector('.launch-kept')?.textContent).toBe('消息');
    expect(frame.querySelectorAll('.launch-kept')).toHaveLength(1);
    expect(frame.dataset.keptScreen).toBe(routePath('messageTab'));
    expect(openKeptTab()).toBe(true);
    expect(window.location.pathname).toBe('/pages/tabbar/Message/Message');
    // opened once: the frame's leaving clicks nothing more
    expect(openKeptTab()).toBe(false);
  });

  it.each([
    ['匹配Vantri友', 'match-tile', routePath('matching')],
    ['同城圈子', 'circle-tile', routePath('cityCircle')],
  ])('on %s acts on the app’s own control once the frame has gone', async (text, id, screen) => {
    const { frame, clicked } = launch();
    tap(frame, text);
    // the screen it usually opens, whose files are asked for at once
    expect(frame.dataset.keptScreen).toBe(screen);
    // A tile has no kept route, so the address stays and `data-kept` is left for the frame's
    // leaving.
    expect(openKeptTab()).toBe(false);
    expect(window.location.pathname).toBe('/');
    await releaseLaunchShell();
    expect(clicked).toEqual([id]);
    expect(document.querySelector('.launch-shell')).toBeNull();
  });

  it('on a tile is left to the app to open when it does, the frame then clicking nothing as it leaves', async () => {
    const { frame, clicked } = launch();
    tap(frame, '匹配Vantri友');
    expect(openKeptTab()).toBe(false);
    expect(keptTile()).toBe('match-tile');
    // Taking the tile clears `data-kept`, so the release finds nothing to replay.
    expect(takeKeptTile('match-tile')).toBe(true);
    expect(keptTile()).toBeUndefined();
    await releaseLaunchShell();
    expect(clicked).toEqual([]);
  });

  it('on a tile, then on a tab while the app decides, keeps the tab: the frame clicks it as it leaves', async () => {
    const { frame, clicked } = launch();
    tap(frame, '同城圈子');
    expect(openKeptTab()).toBe(false);
    expect(keptTile()).toBe('circle-tile');
    // The tab's tap overwrites the tile and adds a route, so keptTile gives undefined and the late
    // takeKeptTile fails without clearing anything. The release then clicks the tab.
    tap(frame, '消息');
    expect(keptTile()).toBeUndefined();
    expect(takeKeptTile('circle-tile')).toBe(false);
    await releaseLaunchShell();
    expect(clicked).toEqual(['tab-3']);
  });

  it('elsewhere on the frame keeps nothing; a frame without a tap clicks nothing as it leaves', async () => {
    const { frame, clicked } = launch();
    tap(frame, 'Vantri+');
    tap(frame, 'Vantri');
    expect(frame.dataset.kept).toBeUndefined();
    await releaseLaunchShell();
    expect(clicked).toEqual([]);
  });
});
