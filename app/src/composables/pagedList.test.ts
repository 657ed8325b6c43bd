/*
 * Runs the paged list against a faked backend and checks the items kept, the requests sent and the
 * toasts shown. The fake numbers its items from 0, so the ids tell which pages arrived and in what
 * order.
 */
import { describe, expect, it } from 'vitest';
import { createPagedList } from './pagedList';
import { installFakes, json } from '../../test/fakeServices';

function pages(total: number, perPage = 2) {
  return (req: { body: unknown }) => {
    const page = (req.body as { page: number }).page;
    const start = (page - 1) * perPage;
    // With a total of 5 and 2 per page, page 3 starts at 4 and holds one item; a page past the end
    // holds none.
    const items = Array.from({ length: Math.max(0, Math.min(perPage, total - start)) }, (_, i) => ({
      id: start + i,
    }));
    // The total goes out as text, so the list has to read a number from it.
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
    // Page 3 times limit 2 is 6, which covers the total of 5: the toast shows and no fourth
    // request goes out.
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
    // The failure puts the page back from 2 to 1, so the next bottom asks for page 2 again and
    // brings ids 2 and 3.
    await paged.reachBottom();
    fail = false;
    await paged.reachBottom();
    expect(paged.state.list.map((x) => x.id)).toEqual([0, 1, 2, 3]);
  });

  it('an answer of the wrong shape empties page 1 without breaking', async () => {
    installFakes({ 'api/list': { code: 1, data: 'oops' } });
    const paged = createPagedList<{ id: number }>({ url: 'api/list' });
    await paged.reload();
    // The limit keeps its starting value of 10, as the answer gives none.
    expect(paged.state).toMatchObject({ list: [], total: 0, limit: 10 });
  });
});
