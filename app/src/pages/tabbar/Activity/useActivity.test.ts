/*
 * Runs the activity tab against a fake backend that serves two activities per page and records the
 * requests sent to it. The tests drive the screen's own handlers, then compare the list, the
 * dialog state, the toasts and the recorded requests. Routes can be replaced in the middle of a
 * test, which is how a refusal is followed by a success.
 */
import { describe, expect, it } from 'vitest';
import { installFakes, type SentRequest } from '../../../../test/fakeServices';
import { useActivity } from './useActivity';

const activity = (id: number, extra: object = {}) => ({ id, user_id: 2, max_num: 1, now_num: 0, ...extra });
const bodyOf = (request: SentRequest) => request.body as Record<string, unknown>;

function setup(total = 2) {
  const fakes = installFakes({
    'api/hdlist': (request) => {
      const page = Number(bodyOf(request).page);
      // Page p holds the ids 2p-1 and 2p, less those above the total: with a total of 4, page 2
      // gives 3 and 4, and with the default 2 it would be empty.
      const items = [1, 2].map((i) => activity((page - 1) * 2 + i)).filter((a) => a.id <= total);
      return new Response(JSON.stringify({ code: 1, data: { data: items, total, per_page: 2 } }));
    },
    'api/MyIndex': { code: 1, data: { id: 1 } },
  });
  const sent = (path: string) => fakes.backend.sent.filter((r) => r.url.endsWith(path));
  return { fakes, sent };
}

describe('the activity tab', () => {
  it('rebuilds from page 1 at every show and stops at an exact last page without asking', async () => {
    const { fakes, sent } = setup(4);
    const screen = useActivity();
    await screen.onShow();
    await screen.onReachBottom();
    expect(screen.list.list.map((a) => a.id)).toEqual([1, 2, 3, 4]);
    // Two pages of two already make up the total of 4, so this call may only show the toast; a
    // third request would appear in the page list below.
    await screen.onReachBottom();
    expect(fakes.overlays.toasts.map((t) => t.text)).toEqual(['已经到底了呦']);
    expect(sent('api/hdlist').map((r) => bodyOf(r).page)).toEqual([1, 2]);
    await screen.onShow();
    expect(screen.list.list.map((a) => a.id)).toEqual([1, 2]);
    expect(sent('api/MyIndex')).toHaveLength(2);
    await screen.onPullDownRefresh();
    // A pull-down reloads the list alone, so the count stays at the two shows.
    expect(sent('api/MyIndex')).toHaveLength(2);
  });

  it('keeps the sign-up dialog open on a refusal and closes it on success, then reloads', async () => {
    const { fakes, sent } = setup();
    const screen = useActivity();
    await screen.onShow();
    screen.signUpClick(screen.list.list[1]);
    // The record's id is the number 2, while the dialog holds it as text.
    expect(screen.dialog.open).toEqual({ kind: 'signUp', id: '2' });

    fakes.backend.routes['api/baoming'] = { code: 0, msg: '报名人数已满' };
    await screen.confirmClick();
    expect(screen.dialog.open).not.toBeNull();
    expect(fakes.overlays.toasts.at(-1)?.text).toBe('报名人数已满');

    fakes.backend.routes['api/baoming'] = { code: 1, msg: '报名成功，请等待发布者确认', data: null };
    await screen.confirmClick();
    expect(bodyOf(sent('api/baoming')[1]!)).toMatchObject({ id: '2' });
    expect(screen.dialog.open).toBeNull();
    expect(fakes.overlays.toasts.at(-1)?.text).toBe('报名成功，请等待发布者确认');
    // One load comes from the show and one from the successful sign-up; the refusal adds none.
    expect(sent('api/hdlist')).toHaveLength(2);
  });

  it('shows the own controls only once the current user is known', async () => {
    const { fakes } = setup();
    fakes.backend.routes['api/MyIndex'] = { code: 1, data: { id: 2 } };
    const screen = useActivity();
    // The activity belongs to user 2, but before the first show there is no user id to compare it
    // with.
    expect(screen.controlFor(activity(1))).toBe('signUp');
    await screen.onShow();
    expect(screen.controlFor(screen.list.list[0])).toBe('own');
    screen.deleteClick(screen.list.list[0]);
    screen.closeClick();
    expect(screen.dialog.open).toBeNull();
    // Closing the dialog must drop the deletion without sending it.
    expect(fakes.backend.sent.some((r) => r.url.endsWith('api/delhd'))).toBe(false);
  });
});
