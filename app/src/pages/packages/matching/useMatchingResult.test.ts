/*
 * Checks how the results screen reads its list from the route query, flips the follow mark and
 * opens a traveller's page. Rows are taken from the screen's own state after loading, because
 * following changes the row object it is given.
 */
import { describe, expect, it } from 'vitest';
import { useMatchingResult } from './useMatchingResult';
import { installFakes } from '../../../../test/fakeServices';

/**
 * Two rows share uid 7, so a test can tell a change to one row from a change to all rows of that
 * user.
 */
const list = [
  { uid: 7, is_gz: 0, city: '深圳市' },
  { uid: 7, is_gz: 0, city: '珠海市' },
  { uid: 8, is_gz: 1, city: '厦门市' },
];

function setup(follow: Record<string, unknown> = { code: 1, msg: '关注成功' }) {
  const fakes = installFakes({ 'api/doguanzhu': follow });
  const screen = useMatchingResult();
  const toasts = () => fakes.overlays.toasts.map((t) => t.text);
  return { ...fakes, screen, toasts };
}

describe('match results', () => {
  it('lists the records of the List parameter', () => {
    const t = setup();
    t.screen.onLoad({ List: JSON.stringify(list) });
    expect(t.screen.state.list).toEqual(list);
  });

  // The last case is a valid array whose entries are all dropped, since none of them is a record.
  it.each([
    ['missing', {}],
    ['not JSON', { List: '[{"uid":7' }],
    ['not an array', { List: '{"uid":7}' }],
    ['an array of no records', { List: '[1,"a",null]' }],
  ])('a List that is %s gives the empty list', (_name, query) => {
    const t = setup();
    t.screen.onLoad(query);
    expect(t.screen.state.list).toEqual([]);
  });

  it('following flips only that row, back again on a second success', async () => {
    const t = setup();
    t.screen.onLoad({ List: JSON.stringify(list) });
    const [first, sameUser, other] = t.screen.state.list;
    await t.screen.followClick(first!);
    expect(t.backend.sent.map((r) => r.body)).toEqual([{ ouid: 7 }]);
    expect(t.toasts()).toEqual(['关注成功']);
    // Only the tapped row changes, although the second one has the same uid.
    expect([first!.is_gz, sameUser!.is_gz, other!.is_gz]).toEqual([1, 0, 1]);
    await t.screen.followClick(first!);
    await t.screen.followClick(other!);
    expect([first!.is_gz, sameUser!.is_gz, other!.is_gz]).toEqual([0, 0, 0]);
  });

  it('a refused follow keeps the label', async () => {
    const t = setup({ code: 0, msg: '操作失败' });
    t.screen.onLoad({ List: JSON.stringify(list) });
    await t.screen.followClick(t.screen.state.list[0]!);
    expect(t.toasts()).toEqual(['操作失败']);
    expect(t.screen.state.list[0]!.is_gz).toBe(0);
  });

  // The numeric uid 8 arrives as the text '8' in the query, and the key TypeNmae is expected in
  // exactly this spelling.
  it('a row opens the user home page as a 世界 relation', () => {
    const t = setup();
    t.screen.onLoad({ List: JSON.stringify(list) });
    t.screen.rowClick(t.screen.state.list[2]!);
    expect(t.nav.events).toEqual([
      { kind: 'push', route: 'homePage', query: { user_id: '8', TypeNmae: '世界' } },
    ]);
  });
});
