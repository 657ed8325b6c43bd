/*
 * Exercises the activity detail screen over a faked backend, navigation and picture viewer. Most
 * cases load the screen with id 7, act as the user would, then look at the recorded toasts,
 * navigation events or viewer calls. By default the viewer is user 1 and the activity belongs to
 * user 2, so a case that needs the publisher changes the user's answer before loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installServices } from '@/services';
import { installFakes } from '../../../../test/fakeServices';
import { CLOSE_DELAY_MS, useActivityDeta } from './useActivityDeta';

// answers pass through storage, fetch and the body reader: let every turn of them run
const drain = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

const record = {
  id: 7,
  user_id: 2,
  images: 'https://a.test/1.png,ftp://x/2.png,https://a.test/3.png',
  log: null,
};

function setup() {
  const fakes = installFakes({
    'api/hdinfo': { code: 1, data: record },
    'api/MyIndex': { code: 1, data: { id: 1 } },
  });
  const opened: [string[], number][] = [];
  // Records the viewer's arguments instead of opening anything.
  installServices({ preview: { open: (urls, index) => void opened.push([urls, index]) } });
  return { fakes, opened };
}

afterEach(() => vi.useRealTimers());

describe('the activity detail', () => {
  it('shows nothing and the backend msg for a route without an id or a deleted activity', async () => {
    const { fakes } = setup();
    fakes.backend.routes['api/hdinfo'] = { code: 0, msg: '活动不存在或已删除' };
    const screen = useActivityDeta();
    await screen.onLoad({});
    expect(screen.state.record).toBeNull();
    expect(fakes.overlays.toasts.map((t) => t.text)).toEqual(['活动不存在或已删除']);
  });

  it('opens the viewer over the http(s) pictures at the tapped one, and the publisher home page', async () => {
    const { fakes, opened } = setup();
    const screen = useActivityDeta();
    await screen.onLoad({ id: '7' });
    // The index counts within the filtered pictures: the ftp entry is dropped, so 1 means 3.png.
    screen.previewClick(1);
    expect(opened).toEqual([[['https://a.test/1.png', 'https://a.test/3.png'], 1]]);
    screen.publisherClick();
    expect(fakes.nav.events).toEqual([{ kind: 'push', route: 'homePage', query: { user_id: '2' } }]);
  });

  it('fetches the record again after a sign-up', async () => {
    const { fakes } = setup();
    const screen = useActivityDeta();
    await screen.onLoad({ id: '7' });
    fakes.backend.routes['api/baoming'] = { code: 1, msg: '报名成功', data: null };
    // The new log is visible only through a second fetch, so 'awaiting' below proves the reload.
    // confirmClick waits for that reload, which is why no drain is needed.
    fakes.backend.routes['api/hdinfo'] = { code: 1, data: { ...record, now_num: 1, log: { status: 0 } } };
    screen.signUpClick();
    await screen.confirmClick();
    expect(screen.control()).toBe('awaiting');
  });

  it('after deleting keeps the toast for 1200 ms, then goes back', async () => {
    // setImmediate is left real, because drain relies on it while the close delay is stepped by
    // hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { fakes } = setup();
    // Matches the record's user_id, which makes the control 'own'.
    fakes.backend.routes['api/MyIndex'] = { code: 1, data: { id: 2 } };
    fakes.backend.routes['api/delhd'] = { code: 1, msg: '删除成功', data: null };
    const screen = useActivityDeta();
    await screen.onLoad({ id: '7' });
    expect(screen.control()).toBe('own');
    screen.deleteClick();
    await screen.confirmClick();
    await drain();
    expect(fakes.overlays.toasts.at(-1)?.text).toBe('删除成功');
    // One millisecond short of the delay nothing may have happened yet; the next one triggers the
    // step back.
    vi.advanceTimersByTime(CLOSE_DELAY_MS - 1);
    expect(fakes.nav.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fakes.nav.events).toEqual([{ kind: 'back', n: 1 }]);
  });
});
