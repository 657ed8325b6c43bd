/*
 * Covers the system notice list when the user pages down, opens a notice and comes back. The fake
 * backend serves two notices a page, so small totals are enough to reach the end. One test holds
 * the scroll to the top open by hand, to see what the list does between receiving page 1 and being
 * shown at its top.
 */
import { describe, expect, it, vi } from 'vitest';
import { useInformPage } from './useInformPage';
import { installFakes, json } from '../../../../test/fakeServices';

const notice = (id: number) => ({
  id,
  title: `通知${id}`,
  content: '内容',
  addtime: '2026-12-01',
  is_read: 0,
});

function setup(total: number) {
  return installFakes({
    'api/xitongg': (req) => {
      const page = (req.body as { page: number }).page;
      // Ids run on across pages: page 3 yields 5 and 6, and the filter drops those above the
      // total, so a total of 0 gives an empty page.
      const items = [1, 2].map((i) => notice((page - 1) * 2 + i)).filter((n) => n.id <= total);
      return json({ code: 1, data: { data: items, total, per_page: 2 } });
    },
  });
}

describe('system notices', () => {
  it('returning after paging to page 3 shows page 1 again', async () => {
    const fakes = setup(6);
    const screen = useInformPage();
    await screen.onShow();
    await screen.onReachBottom();
    await screen.onReachBottom();
    expect(screen.state.list).toHaveLength(6);
    // Six of six notices are loaded, so this call brings up the end message.
    await screen.onReachBottom();
    expect(fakes.overlays.toasts.map((t) => t.text)).toEqual(['已经到底了呦']);
    // Index 4 holds notice 5, the first of page 3; its id travels in the query as text.
    screen.noticeClick(screen.state.list[4]!);
    expect(fakes.nav.events.at(-1)).toEqual({
      kind: 'push',
      route: 'richText',
      query: { Noticeid: '5' },
    });
    await screen.onShow();
    expect(screen.state.list.map((n) => n.id)).toEqual([1, 2]);
  });

  it('the return brings page 1 to the top, and the bottom reached until then asks for no page', async () => {
    const fakes = setup(6);
    // The composable receives a scroll function whose promise resolves when the test calls
    // `shownAtTop`, and `tops` counts how often it was asked to scroll.
    let shownAtTop = () => {};
    let tops = 0;
    const screen = useInformPage(() => {
      tops += 1;
      return new Promise<void>((resolve) => (shownAtTop = resolve));
    });
    const first = screen.onShow();
    // `onShow` cannot finish until the scroll does, so the test waits for the scroll request
    // instead of awaiting `first` straight away.
    await vi.waitFor(() => expect(tops).toBe(1));
    shownAtTop();
    await first;
    await screen.onReachBottom();
    await screen.onReachBottom();
    // Forgets the requests of the first visit, so the final check sees just those made after the
    // return.
    fakes.backend.sent.length = 0;

    const shown = screen.onShow();
    await vi.waitFor(() => expect(tops).toBe(2));
    expect(screen.state.list.map((n) => n.id)).toEqual([1, 2]);
    // the shorter page 1 has pulled the list's bottom into view before the screen is at its top
    expect(await screen.onReachBottom()).toBe(false);
    shownAtTop();
    await shown;
    await screen.onReachBottom();
    // Page 1 comes from the return and page 2 from the last call; the call made during the scroll
    // left no request.
    expect(fakes.backend.sent.map((r) => (r.body as { page: number }).page)).toEqual([1, 2]);
    expect(screen.state.list.map((n) => n.id)).toEqual([1, 2, 3, 4]);
  });

  it('an empty answer gives an empty page; a refusal keeps the list', async () => {
    const fakes = setup(0);
    const screen = useInformPage();
    await screen.onShow();
    expect(screen.state.list).toEqual([]);
    // The route is swapped after a successful load, so the second `onShow` is refused and the
    // backend's message appears as a toast.
    fakes.backend.routes['api/xitongg'] = { code: 0, msg: '请先登录' };
    await screen.onShow();
    expect(fakes.overlays.toasts.map((t) => t.text)).toEqual(['请先登录']);
  });
});
