/*
 * Drives `createPagedList` against faked routes and checks both the list on screen and the
 * requests sent. The first group answers requests as they come, so it covers paging, the end of
 * the list, failure and a malformed answer. The second group holds the answers back, so a test
 * picks the order they land in and can show that a late one changes nothing. There `held` is
 * indexed in the order the requests were made, so the order of the `reload` and `reachBottom`
 * calls decides which index is which.
 */
import { describe, expect, it } from 'vitest';
import { createPagedList } from './pagedList';
import { installFakes, json, settle } from '../../test/fakeServices';
import { heldAnswers, pageOf } from '../../test/heldAnswers';

function pages(total: number, perPage = 2) {
  return (req: { body: unknown }) => {
    const page = (req.body as { page: number }).page;
    const start = (page - 1) * perPage;
    // The last page comes out short: with a total of 5, page 3 starts at 4 and holds min(2, 1) = 1
    // row. A page past the end holds none, since the length is cut at 0.
    const items = Array.from({ length: Math.max(0, Math.min(perPage, total - start)) }, (_, i) => ({
      id: start + i,
    }));
    // `per_page` replaces the list's starting limit of 10. Without it 1 * 10 >= 5 would end the
    // list after page 1.
    return json({ code: 1, data: { data: items, total: String(total), per_page: perPage } });
  };
}

describe('paged list', () => {
  it('replaces on page 1, appends later pages, stops at the end', async () => {
    const fakes = installFakes({ 'api/list': pages(5) });
    const paged = createPagedList<{ id: number }>({ url: 'api/list', filters: () => ({ city_id: 3 }) });
    await paged.reload();
    await paged.reachBottom();
    await paged.reachBottom();
    expect(paged.state.list.map((x) => x.id)).toEqual([0, 1, 2, 3, 4]);
    // Page 3 is shown, and 3 * 2 >= 5, so the bottom answers with the toast and sends no fourth
    // request.
    expect(await paged.reachBottom()).toBe(false);
    expect(fakes.overlays.toasts.map((t) => t.text)).toEqual(['已经到底了呦']);
    expect(fakes.backend.sent.map((r) => r.body)).toEqual([
      { city_id: 3, page: 1 },
      { city_id: 3, page: 2 },
      { city_id: 3, page: 3 },
    ]);
    await paged.reload();
    expect(paged.state.list.map((x) => x.id)).toEqual([0, 1]);
  });

  it('a failed next page is asked for again, not skipped', async () => {
    let fail = false;
    const ok = pages(6);
    installFakes({ 'api/list': (req: { body: unknown }) => (fail ? json({ code: 0, msg: 'x' }) : ok(req)) });
    const paged = createPagedList<{ id: number }>({ url: 'api/list' });
    await paged.reload();
    fail = true;
    await paged.reachBottom();
    fail = false;
    // The failure left `state.page` at 1, so this bottom asks for page 2 again and rows 2 and 3
    // are not lost.
    await paged.reachBottom();
    expect(paged.state.list.map((x) => x.id)).toEqual([0, 1, 2, 3]);
  });

  it('an answer of the wrong shape empties page 1 without breaking', async () => {
    installFakes({ 'api/list': { code: 1, data: 'oops' } });
    const paged = createPagedList<{ id: number }>({ url: 'api/list' });
    await paged.reload();
    // A string is no record, so the answer is read as an empty one: no rows, total 0, and the
    // limit kept.
    expect(paged.state).toMatchObject({ list: [], total: 0, limit: 10 });
  });
});

describe('paged list with answers that come late or out of order', () => {
  function heldList() {
    const { held, route } = heldAnswers();
    const fakes = installFakes({ 'api/list': route });
    const filter = { key: 'a' };
    // The filter is copied at each load, so changing `filter.key` between two calls gives each
    // request its own key.
    const paged = createPagedList<{ id: unknown }>({ url: 'api/list', filters: () => ({ ...filter }) });
    const ids = () => paged.state.list.map((x) => x.id);
    return { held, fakes, filter, paged, ids };
  }

  it.each([
    ['the later request answers first', [1, 0]],
    ['the earlier request answers first', [0, 1]],
  ])('the newest reload wins when %s', async (_, order) => {
    const { held, filter, paged, ids } = heldList();
    const first = paged.reload();
    filter.key = 'b';
    const second = paged.reload();
    await settle();
    const answers = [pageOf(['a1', 'a2'], 9), pageOf(['b1'], 1)];
    for (const index of order) {
      held[index]?.answer(answers[index]);
      await settle();
    }
    // The first reload resolves false in either order, because the second one had already made its
    // test of being newest fail.
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(ids()).toEqual(['b1']);
    expect(paged.state.total).toBe(1);
  });

  it('a next page asked for before a reload is dropped when it answers after it', async () => {
    const { held, filter, paged, ids } = heldList();
    const opened = paged.reload();
    await settle();
    held[0]?.answer(pageOf(['a1', 'a2'], 4));
    await opened;
    const bottom = paged.reachBottom();
    filter.key = 'b';
    const reloaded = paged.reload();
    await settle();
    held[2]?.answer(pageOf(['b1', 'b2'], 4));
    await reloaded;
    // Page 2 of the old filter lands last. Appending it would mix a3 and a4 into the b rows and
    // move `state.page` to 2.
    held[1]?.answer(pageOf(['a3', 'a4'], 4));
    expect(await bottom).toBe(false);
    expect(ids()).toEqual(['b1', 'b2']);
    expect(paged.state.page).toBe(1);
  });

  it('asks a page on its way once, and a failed page again before any later one', async () => {
    const { held, fakes, paged, ids } = heldList();
    const opened = paged.reload();
    await settle();
    held[0]?.answer(pageOf([1, 2], 6));
    await opened;
    const bottoms = [paged.reachBottom(), paged.reachBottom()];
    await settle();
    // Page 1 and a single page 2: the second bottom got the promise of the first, so both resolve
    // false when it drops.
    expect(held).toHaveLength(2);
    held[1]?.drop();
    expect(await Promise.all(bottoms)).toEqual([false, false]);
    const again = paged.reachBottom();
    await settle();
    held[2]?.answer(pageOf([3, 4], 6));
    expect(await again).toBe(true);
    expect(fakes.backend.sent.map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 2]);
    expect(ids()).toEqual([1, 2, 3, 4]);
  });

  it('a reload that fails keeps the list and the page it had', async () => {
    const { held, paged, ids } = heldList();
    const opened = paged.reload();
    await settle();
    held[0]?.answer(pageOf([1, 2], 6));
    await opened;
    const bottom = paged.reachBottom();
    await settle();
    held[1]?.answer(pageOf([3, 4], 6));
    await bottom;
    const reloaded = paged.reload();
    await settle();
    held[2]?.answer({ code: 0, msg: '服务繁忙' });
    expect(await reloaded).toBe(false);
    const next = paged.reachBottom();
    await settle();
    // Page 3 shows two things: the failed reload left `state.page` at 2, and it let go of its hold
    // on the bottom, which would otherwise return false without a request.
    expect(held[3]?.body.page).toBe(3);
    held[3]?.answer(pageOf([5, 6], 6));
    await next;
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
