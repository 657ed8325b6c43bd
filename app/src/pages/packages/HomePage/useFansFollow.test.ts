/*
 * Runs the followers and following screen against a faked backend, overlays and navigation. setup
 * gives the list and the search separate rows, and the cases call onLoad with a Type before
 * acting, as the page does on opening. press taps a row's button under a faked clock, because a
 * follow waits before reloading the list. The search-order case installs its own routes, so that
 * it can decide which request is answered first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFansFollow } from './useFansFollow';
import { installFakes, settle, type SentRequest } from '../../../../test/fakeServices';
import { heldAnswers } from '../../../../test/heldAnswers';

/**
 * Builds one page of answer; total may exceed the rows given, which makes the list believe that
 * more pages follow.
 */
const page = (rows: object[], total = rows.length) => ({ code: 1, data: { data: rows, total, per_page: 1 } });

const bodies = (sent: SentRequest[], path: string) =>
  sent.filter((r) => r.url.endsWith(path)).map((r) => r.body as Record<string, unknown>);

function setup(rows: object[], found: object[] = [], total?: number) {
  const fakes = installFakes({
    'api/fanslist': page(rows, total),
    'api/search_user': page(found, 3),
    'api/doguanzhu': { code: 1, msg: '关注成功' },
  });
  return { ...fakes, screen: useFansFollow() };
}

afterEach(() => vi.useRealTimers());

async function press(t: ReturnType<typeof setup>, row: object) {
  // Faked only now, after onLoad has finished on real timers; the 100 ms below cover the pause
  // between the toggle and the reload.
  vi.useFakeTimers();
  const done = t.screen.buttonClick(row);
  await vi.advanceTimersByTimeAsync(100);
  await done;
}

describe('followers and following', () => {
  it.each([
    ['1', '我的粉丝'],
    ['2', '我的关注'],
    ['x', '我的粉丝'],
  ])('Type %s is titled %s', async (type, title) => {
    const t = setup([]);
    await t.screen.onLoad({ Type: type });
    expect(t.screen.state.title).toBe(title);
  });

  // The last two columns are the number of dialogs expected and the id sent as ouid. In the
  // followers list hxgz decides whether to ask; in the following list the dialog comes even with
  // hxgz 0.
  it.each([
    [
      'a follower not followed back is followed at once',
      '1',
      { fans_id: 5, hxgz: 0, hxgz_msg: '回关' },
      0,
      5,
    ],
    ['a mutual follower asks first', '1', { fans_id: 5, hxgz: 1, hxgz_msg: '互相关注' }, 1, 5],
    ['a followed user always asks first', '2', { user_id: 6, hxgz: 0, hxgz_msg: '已关注' }, 1, 6],
    ['a row with neither id falls back to id', '2', { id: 8, hxgz_msg: '已关注' }, 1, 8],
  ])('%s', async (_name, type, row, dialogs, ouid) => {
    const t = setup([row]);
    await t.screen.onLoad({ Type: type });
    await press(t, row);
    expect(t.overlays.dialogs).toHaveLength(dialogs);
    if (dialogs) expect(t.overlays.dialogs[0]).toMatchObject({ title: '通知', text: '确定要取消关注吗' });
    // Row ids are numbers here but go out as text, hence the String.
    expect(bodies(t.backend.sent, 'api/doguanzhu')).toEqual([{ ouid: String(ouid) }]);
    // the list comes back 100 ms after the toggle
    expect(bodies(t.backend.sent, 'api/fanslist')).toHaveLength(2);
  });

  it('a quick second tap on an unfollow button asks once and unfollows once', async () => {
    const row = { user_id: 6, hxgz_msg: '已关注' };
    const t = setup([row]);
    await t.screen.onLoad({ Type: '2' });
    vi.useFakeTimers();
    // Both taps start before either is awaited, so the second arrives while the first is still
    // waiting on its dialog.
    const taps = Promise.all([t.screen.buttonClick(row), t.screen.buttonClick(row)]);
    await vi.advanceTimersByTimeAsync(100);
    await taps;
    expect(t.overlays.dialogs).toHaveLength(1);
    expect(bodies(t.backend.sent, 'api/doguanzhu')).toEqual([{ ouid: '6' }]);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const row = { user_id: 6, hxgz_msg: '已关注' };
    const t = setup([row]);
    await t.screen.onLoad({ Type: '2' });
    t.overlays.dialogAnswers.push({ confirmed: false, value: '' });
    // Needs no faked clock: a cancelled dialog returns before the toggle and its pause.
    await t.screen.buttonClick(row);
    expect(bodies(t.backend.sent, 'api/doguanzhu')).toEqual([]);
  });

  it('pages search results after a search, and clearing returns to the list', async () => {
    const t = setup([{ fans_id: 1 }], [{ id: 42, hxgz: 0, hxgz_msg: '关注' }]);
    await t.screen.onLoad({ Type: '1' });
    t.screen.state.keyword = '42';
    await t.screen.searchClick();
    expect(t.screen.rows().list).toEqual([{ id: 42, hxgz: 0, hxgz_msg: '关注' }]);
    await t.screen.onReachBottom();
    // The same keyword with page 2 shows that reaching the bottom pages the search and not the
    // list behind it.
    expect(bodies(t.backend.sent, 'api/search_user')).toEqual([
      { keyword: '42', page: 1 },
      { keyword: '42', page: 2 },
    ]);
    // following someone found by ID does not ask about unfollowing, whatever the list
    await press(t, { id: 42, hxgz: 0, hxgz_msg: '关注' });
    expect(t.overlays.dialogs).toEqual([]);
    expect(bodies(t.backend.sent, 'api/doguanzhu')).toEqual([{ ouid: '42' }]);
    // A follow made from the search results ends by going back to the list.
    expect(t.screen.state.searching).toBe(false);
    t.screen.state.keyword = '42';
    await t.screen.searchClick();
    await t.screen.clearClick();
    expect(t.screen.rows().list).toEqual([{ fans_id: 1 }]);
  });

  it('deleting the whole keyword returns to the list, as the clear button does', async () => {
    const t = setup([{ fans_id: 1 }], [{ id: 42 }]);
    await t.screen.onLoad({ Type: '1' });
    t.screen.keywordInput('42');
    await t.screen.searchClick();
    await t.screen.keywordInput('4');
    // A shortened keyword keeps the old results until the next search; only an emptied one leaves
    // the search.
    expect(t.screen.rows().list).toEqual([{ id: 42 }]);
    await t.screen.keywordInput('');
    expect(t.screen.state.searching).toBe(false);
    expect(t.screen.rows().list).toEqual([{ fans_id: 1 }]);
    // The second request comes from emptying the field; typing '42' and then '4' caused none.
    expect(bodies(t.backend.sent, 'api/fanslist')).toHaveLength(2);
  });

  it('shows the results of the newest search when an earlier one answers after it', async () => {
    // Each search request stays open until the test answers it through held, numbered in the order
    // sent.
    const { held, route } = heldAnswers();
    installFakes({ 'api/fanslist': page([]), 'api/search_user': route });
    const screen = useFansFollow();
    await screen.onLoad({ Type: '1' });
    screen.keywordInput('4');
    const first = screen.searchClick();
    screen.keywordInput('42');
    const second = screen.searchClick();
    // Lets both searches reach the route, so that held[0] and held[1] exist before they are
    // answered.
    await settle();
    // The newer search is answered first; the older answer that follows must not replace its rows.
    held[1]?.answer(page([{ id: 42 }]));
    held[0]?.answer(page([{ id: 4 }, { id: 41 }]));
    await Promise.all([first, second]);
    expect(screen.rows().list).toEqual([{ id: 42 }]);
  });

  it("opens the row's home page by its user id", async () => {
    const t = setup([]);
    await t.screen.onLoad({ Type: '1' });
    t.screen.avatarClick({ fans_id: 3 });
    // Without fans_id the row's id is used instead.
    t.screen.avatarClick({ id: 4 });
    expect(t.nav.events.map((e) => e.query)).toEqual([{ user_id: '3' }, { user_id: '4' }]);
  });
});
