/*
 * Exercises the circle form in both of its modes, creation and settings, against fake services.
 * The setup helper fixes the user's role and the backend answers. Cases then run onLoad and, where
 * the user, tags or membership matter, onShow before they act on the form. Navigation and notices
 * that follow a success are delayed, so those cases use fake timers and advance them by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useCreateCircle } from './useCreateCircle';
import { publishNotice, subscribeNotice } from '@/helpers/notices';
import { installFakes, settle } from '../../../../test/fakeServices';

const signedIn = { userinfo: JSON.stringify({ id: 7, token: 't' }) };
/**
 * The circle as api/creat_info returns it; the price is a number here but text in the form.
 */
const circle = {
  quan_name: '成都周末户外',
  in_price: 5,
  city_id: 5101,
  city_name: '成都市',
  tags_list: [{ id: 1, name: '户外' }],
  quan_image: 'https://pics.test/cover.png',
  quan_content: '徒步',
  not_speech: 0,
  gift_list: [],
};

/**
 * identity sets the role through api/creat_myst, where null gives the empty list of a non-member.
 * Entries in routes are spread last and so replace the default answers.
 */
function setup(identity: number | null, routes: Record<string, unknown> = {}) {
  const fakes = installFakes(
    {
      'api/MyIndex': {
        code: 1,
        data: { id: 7, nickname: '小鹿', avatar: 'https://pics.test/me.png', coin: 50 },
      },
      'api/tags': {
        code: 1,
        data: [
          { id: 1, name: '户外' },
          { id: 2, name: '摄影' },
        ],
      },
      'api/getsystem': { code: 1, data: '10' },
      'api/citylist': { code: 1, data: [] },
      'api/creat_info': { code: 1, data: circle },
      'api/creat_user': { code: 1, data: [{ uid: 8, nickname: '阿杰', avatar: '', identity: 3, status: 0 }] },
      'api/creat_myst': { code: 1, data: identity === null ? [] : { identity, status: 0 } },
      'api/creat_circle': { code: 1, msg: '创建成功', data: 42 },
      'api/creat_save': { code: 1, msg: '修改成功' },
      'api/setallnotspk': { code: 1, msg: '已开启全体禁言' },
      ...routes,
    },
    signedIn,
  );
  return { fakes, screen: useCreateCircle() };
}

/**
 * Matches on the end of the address and keeps the order of sending, so [0] is the first request to
 * that path.
 */
const sentTo = (fakes: ReturnType<typeof installFakes>, path: string) =>
  fakes.backend.sent.filter((r) => r.url.endsWith(path)).map((r) => r.body as Record<string, unknown>);

// Some cases switch to fake timers; restoring real ones here keeps that from leaking into the next
// case.
afterEach(() => vi.useRealTimers());

describe('circle creation', () => {
  it('sends the fields as they are and opens the new chat 1200 ms later', async () => {
    vi.useFakeTimers();
    const { fakes, screen } = setup(null);
    await screen.onLoad({});
    await screen.onShow();
    expect(screen.title.value).toBe('创建圈子');
    expect(screen.state.creationPrice).toBe('10');
    screen.nameInput('周末骑行');
    // The letter is dropped on input, so 1a2 is sent as the text 12.
    screen.priceInput('1a2');
    await screen.create();
    expect(sentTo(fakes, 'api/creat_circle')[0]).toEqual({
      quan_name: '周末骑行',
      in_price: '12',
      tags: '',
      quan_image: '',
      quan_content: '',
    });
    // The creation has succeeded by now, but the chat must wait for the timer.
    expect(fakes.nav.events).toEqual([]);
    vi.advanceTimersByTime(1200);
    const opened = fakes.nav.events[0] as { kind: string; route: string; query: Record<string, string> };
    expect(opened).toMatchObject({ kind: 'replace', route: 'circleChat' });
    // The numeric 42 of the answer reaches the chat as text, and with no cover chosen the avatar
    // is empty.
    expect(JSON.parse(opened.query.groupInfo!)).toEqual({ id: '42', name: '周末骑行', avatar: '' });
    expect(JSON.parse(opened.query.UserInfo!)).toMatchObject({ id: 7, nickname: '小鹿' });
  });

  it('a refused creation keeps the form and opens nothing', async () => {
    vi.useFakeTimers();
    const { fakes, screen } = setup(null, { 'api/creat_circle': { code: 0, msg: '金币不足，请先充值' } });
    await screen.onLoad({});
    screen.nameInput('周末骑行');
    await screen.create();
    // 2000 ms is well past the 1200 ms delay, so a step scheduled in spite of the refusal would
    // have run by now.
    vi.advanceTimersByTime(2000);
    expect(fakes.nav.events).toEqual([]);
    expect(screen.state.name).toBe('周末骑行');
    // create returns before its own message when refused, so this toast has to come from the call
    // helper.
    expect(fakes.overlays.toasts.map((t) => t.text)).toContain('金币不足，请先充值');
  });

  it('a tag already chosen is not added twice', async () => {
    const { fakes, screen } = setup(null);
    await screen.onShow();
    // The answers are positions in the catalogue: 1 picks id 2, the second 1 repeats it and is
    // ignored, 0 picks id 1. The tags therefore stand in the order of choice, 2 then 1.
    fakes.overlays.sheetAnswers.push(1, 1, 0);
    await screen.addTagClick();
    await screen.addTagClick();
    await screen.addTagClick();
    expect(screen.state.tags.map((t) => t.id)).toEqual([2, 1]);
    // The argument is a position among the chosen tags, so 0 removes the tag with id 2.
    screen.deleteTagClick(0);
    expect(screen.state.tags.map((t) => t.id)).toEqual([1]);
  });
});

describe('circle settings', () => {
  // Identity 1 is the owner, 2 an admin and 3 an ordinary member. For null the form falls back to
  // the non-member's identity 0, which shows the same as 3.
  it.each([
    [1, { editable: true, managerRows: true, ownerRows: true, saveShown: true }],
    [2, { editable: true, managerRows: true, ownerRows: false, saveShown: true }],
    [3, { editable: false, managerRows: false, ownerRows: false, saveShown: false }],
    [null, { editable: false, managerRows: false, ownerRows: false, saveShown: false }],
  ])('identity %s sees %j', async (identity, seen) => {
    const { screen } = setup(identity);
    await screen.onLoad({ CircleId: '3' });
    // before the membership arrives: a manager's form without the owner's rows
    expect(screen.ownerRows.value).toBe(false);
    expect(screen.managerRows.value).toBe(true);
    // The membership comes with onShow; onLoad brings only the record and the previews.
    await screen.onShow();
    expect({
      editable: screen.editable.value,
      managerRows: screen.managerRows.value,
      ownerRows: screen.ownerRows.value,
      saveShown: screen.saveShown.value,
    }).toEqual(seen);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', '<img src=x onerror=alert(1)>'])(
    'a stored cover %j is not drawn',
    async (cover) => {
      // Only the cover differs from the stored circle, so an empty list here is the work of the
      // address filter in fill.
      const { screen } = setup(1, { 'api/creat_info': { code: 1, data: { ...circle, quan_image: cover } } });
      await screen.onLoad({ CircleId: '3' });
      expect(screen.state.covers.urls).toEqual([]);
    },
  );

  it('loads the record, then the three previews one after the other', async () => {
    const { fakes, screen } = setup(1);
    await screen.onLoad({ CircleId: '3' });
    expect(screen.state).toMatchObject({
      name: '成都周末户外',
      price: '5',
      content: '徒步',
      allMuted: false,
    });
    expect(screen.state.city).toEqual({ id: 5101, name: '成都市' });
    expect(screen.state.covers.urls).toEqual(['https://pics.test/cover.png']);
    // Comparing the whole array fixes the order and the number of requests: members first, then
    // admins, then muted members.
    expect(sentTo(fakes, 'api/creat_user')).toEqual([
      { qid: '3', limit: 9 },
      { qid: '3', limit: 3, identity: 2 },
      { qid: '3', limit: 3, status: 1 },
    ]);
  });

  it('a refused all-mute flip keeps the stored flag; a granted one takes the new position', async () => {
    const { fakes, screen } = setup(1, { 'api/setallnotspk': { code: 0, msg: '只有圈主和管理员可以操作' } });
    await screen.onLoad({ CircleId: '3' });
    expect(await screen.allMuteChange(true)).toBe(false);
    expect(screen.state.allMuted).toBe(false);
    // Changing the route lets the same screen meet first a refusal and then a success.
    fakes.backend.routes['api/setallnotspk'] = { code: 1, msg: '已开启全体禁言' };
    expect(await screen.allMuteChange(true)).toBe(true);
    expect(screen.state.allMuted).toBe(true);
  });

  it('a save of the description alone publishes creat_save with empty savename and saveavatar, then goes back', async () => {
    vi.useFakeTimers();
    const { fakes, screen } = setup(1);
    const notices: unknown[] = [];
    // The listener has to be in place before the timer fires, or the payload would be missed; stop
    // removes it at the end.
    const stop = subscribeNotice('creat_save', (payload) => notices.push(payload));
    await screen.onLoad({ CircleId: '3' });
    await screen.onShow();
    // The description plays no part in savename or saveavatar, so both stay empty although the
    // request carries the whole form.
    screen.state.content = '新的描述';
    await screen.save();
    expect(sentTo(fakes, 'api/creat_save')[0]).toMatchObject({ qid: '3', city_id: 5101, tags: '1' });
    vi.advanceTimersByTime(1200);
    expect(notices).toEqual([
      expect.objectContaining({
        savename: '',
        saveavatar: '',
        groupInfo: expect.stringContaining('"id":"3"'),
      }),
    ]);
    expect(fakes.nav.events).toEqual([{ kind: 'back', n: 1 }]);

    screen.nameInput('新名字');
    screen.deleteCoverClick();
    await screen.save();
    vi.advanceTimersByTime(1200);
    // A save does not replace the loaded record, so the new name is still compared with the one
    // from onLoad and is reported as changed. The removed cover joins to an empty string.
    expect(notices.at(-1)).toMatchObject({ savename: '新名字', saveavatar: '' });
    stop();
    screen.onUnload();
  });

  it('the memberGroup notice reloads the stored values over unsaved edits', async () => {
    const { screen } = setup(1);
    await screen.onLoad({ CircleId: '3' });
    screen.nameInput('没保存');
    publishNotice('memberGroup', {});
    // The notice handler does not hand back the promise of its reload, so the case can only let
    // pending work settle before it looks at the form.
    await settle();
    await settle();
    expect(screen.state.name).toBe('成都周末户外');
    screen.onUnload();
  });
});
