/*
 * Checks the user's own activity list against a faked backend: the message at the end of an empty
 * list, and the return to page 1 after a deletion.
 */
import { describe, expect, it } from 'vitest';
import { installFakes, type SentRequest } from '../../../../test/fakeServices';
import { useActivityList } from './useActivityList';

const bodyOf = (request: SentRequest) => request.body as Record<string, unknown>;

describe('my activities', () => {
  it('an empty list says "已经到底了呦" at the bottom without asking again', async () => {
    const fakes = installFakes({ 'api/hdlist': { code: 1, data: { data: [], total: 0, per_page: 10 } } });
    const screen = useActivityList();
    await screen.onShow();
    await screen.onReachBottom();
    expect(screen.list.list).toEqual([]);
    expect(fakes.overlays.toasts.map((t) => t.text)).toEqual(['已经到底了呦']);
    // The single request shows that reaching the bottom with a total of 0 fetches nothing more.
    expect(fakes.backend.sent.map((r) => bodyOf(r))).toEqual([{ page: 1, isme: 1 }]);
  });

  it('deleting the only activity of a later page reloads from page 1', async () => {
    // Eleven activities at ten per page put exactly one on page 2. The fake reads this counter at
    // each request, so a deletion shows up in the next answer.
    let remaining = 11;
    const fakes = installFakes({
      'api/hdlist': (request) => {
        const page = Number(bodyOf(request).page);
        // For page 2 this is slice(10, 20), which leaves just id 11.
        const ids = Array.from({ length: remaining }, (_, i) => i + 1).slice((page - 1) * 10, page * 10);
        const data = { data: ids.map((id) => ({ id, user_id: 1 })), total: remaining, per_page: 10 };
        return new Response(JSON.stringify({ code: 1, data }));
      },
      'api/delhd': () => {
        remaining -= 1;
        return new Response(JSON.stringify({ code: 1, msg: '删除成功', data: null }));
      },
    });
    const screen = useActivityList();
    await screen.onShow();
    await screen.onReachBottom();
    expect(screen.list.list).toHaveLength(11);
    // Index 10 is the eleventh row, the one from page 2.
    screen.deleteClick(screen.list.list[10]);
    await screen.confirmClick();
    expect(fakes.backend.sent.find((r) => r.url.endsWith('api/delhd'))?.body).toEqual({ id: '11' });
    // Page 2 would now be empty, so the list has to start over with the ten that remain.
    expect(screen.list.page).toBe(1);
    expect(screen.list.list).toHaveLength(10);
    expect(screen.dialog.open).toBeNull();
  });
});
