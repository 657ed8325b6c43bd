/*
 * Runs the launch frame's two answer readers on plain values, then the filling of the frame on a
 * small copy of its markup. An answer passes through shownCount or shownFaces first, and only what
 * they accept reaches the DOM, so the tables cover the refusals and the later cases cover what is
 * drawn. The filling cases share one `shell`, built anew before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fillHomeShell, shownCount, shownFaces } from './homeShell';

/**
 * Wraps data as a successful answer; the refusals below carry code 0 instead.
 */
const ok = (data: unknown) => ({ code: 1, msg: '', data });

describe('the home data the launch frame draws', () => {
  // An empty string and undefined differ here: '' is a count to draw as nothing, undefined means
  // the answer is refused and no marker is added. NaN has the type number, so only the finite
  // check turns it away.
  it.each([
    ['a number', ok({ match_num: 3 }), '3'],
    ['a text', ok({ match_num: '5' }), '5'],
    ['none, drawn empty as the home does', ok({ id: 1 }), ''],
    ['an object', ok({ match_num: { n: 1 } }), undefined],
    ['not a number', ok({ match_num: Number.NaN }), undefined],
    ['a refusal', { code: 0, msg: '请先登录' }, undefined],
    ['no record', ok([1]), undefined],
    ['an error page', '<html>oops</html>', undefined],
  ])('count: %s', (_, answer, shown) => {
    expect(shownCount(answer)).toBe(shown);
  });

  // Bad entries are dropped one by one, so one good address survives its three neighbours; data
  // that is no list refuses the whole answer.
  it.each([
    [
      'web addresses only',
      ok([{ avatar: 'https://x.test/a.png' }, { avatar: 'javascript:alert(1)' }, { avatar: '/b.png' }, 7]),
      ['https://x.test/a.png'],
    ],
    ['no list', ok({ avatar: 'https://x.test/a.png' }), undefined],
    ['a refusal', { code: 0, msg: '' }, undefined],
  ])('faces: %s', (_, answer, shown) => {
    expect(shownFaces(answer)).toEqual(shown);
  });
});

describe('filling the launch frame', () => {
  let shell: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML =
      '<div class="launch-shell"><span class="launch-left">剩余：</span><span class="launch-faces"></span></div>';
    shell = document.querySelector('.launch-shell')!;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws the count and the faces with the markers the home has', async () => {
    // At this width a face is 52 × 390 / 750 = 27.04 CSS pixels, about 81 device pixels at a ratio
    // of 3.
    vi.stubGlobal('innerWidth', 390);
    vi.stubGlobal('devicePixelRatio', 3);
    await fillHomeShell(shell, {
      user: Promise.resolve(ok({ match_num: 3 })),
      nearby: Promise.resolve(ok([{ avatar: 'https://x.test/a.png' }, { avatar: 'https://x.test/b.png' }])),
    });
    expect(shell.querySelector('[elementtiming="home-data"]')?.textContent).toBe('3');
    expect(shell.querySelector('.launch-left')?.textContent).toBe('剩余：3');
    const faces = [...shell.querySelectorAll<HTMLImageElement>('[elementtiming="home-face"]')];
    // the copies for the ring's faces, 52 units round (81 device pixels on a phone 390 wide at 3x)
    expect(faces.map((face) => face.src)).toEqual([
      'https://x.test/a.png?imageView2/3/w/128/h/128',
      'https://x.test/b.png?imageView2/3/w/128/h/128',
    ]);
    expect(shell.querySelector<HTMLElement>('.launch-faces')?.style.getPropertyValue('--count')).toBe('2');
  });

  it('draws no faces once it has kept a tap: the user is leaving for another screen', async () => {
    // Sets the `data-kept-screen` attribute that fillFaces looks for. The count does not depend on
    // it and is still drawn.
    shell.dataset.keptScreen = '/pages/tabbar/Message/Message';
    await fillHomeShell(shell, {
      user: Promise.resolve(ok({ match_num: 3 })),
      nearby: Promise.resolve(ok([{ avatar: 'https://x.test/a.png' }])),
    });
    expect(shell.querySelector('.launch-left')?.textContent).toBe('剩余：3');
    expect(shell.querySelectorAll('img')).toHaveLength(0);
  });

  it('leaves the frame as it is for answers that fail or are bad, markup included', async () => {
    const before = shell.innerHTML;
    // The rejected user answer is swallowed by its own handler. The nearby answer succeeds, but
    // its only avatar is no web address, so the list is empty and the row is left alone.
    await fillHomeShell(shell, {
      user: Promise.reject(new Error('no answer')),
      nearby: Promise.resolve(ok([{ avatar: '<img src=x onerror=alert(1)>' }])),
    });
    await fillHomeShell(shell, {
      user: Promise.resolve(ok({ match_num: '<b>9</b>' })),
      nearby: Promise.resolve({ code: 0, msg: '' }),
    });
    // text stays text
    expect(shell.querySelector('.launch-left b')).toBeNull();
    expect(shell.querySelector('[elementtiming="home-data"]')?.textContent).toBe('<b>9</b>');
    // With the count's marker gone the markup must equal the start, which also shows that neither
    // call added a face or set `--count`.
    shell.querySelector('[elementtiming="home-data"]')?.remove();
    expect(shell.innerHTML).toBe(before);
  });
});
