/*
 * Drives the history screen's state against a fake backend and a recording navigator. Loading
 * fills the list, and tapping a card sends that request's id and pushes the results route with the
 * answered list. Refusals are checked at both calls: neither opens anything, and a refused run
 * leaves the loaded list alone.
 */
import { describe, expect, it } from 'vitest';
import { useHistory } from './useHistory';
import { installFakes } from '../../../../test/fakeServices';

type Routes = NonNullable<Parameters<typeof installFakes>[0]>;

const past = [
  {
    id: 3,
    require_sex: 0,
    people_num: 2,
    city: '成都市',
    btiem: '2026-03-01',
    etime: '2026-03-04',
    remark: '',
  },
  {
    id: 5,
    require_sex: 1,
    people_num: 1,
    city: '大理市',
    btiem: '2026-05-01',
    etime: '2026-05-03',
    remark: '徒步',
  },
];
const results = [{ uid: 9, is_gz: 0 }];

function setup(routes: Routes = {}) {
  // Routes passed by a test are spread last, so they replace the default answer for the same path.
  const fakes = installFakes({
    'api/history_mymatch': { code: 1, data: past },
    'api/start_match': { code: 1, data: { num: 30, list: results } },
    ...routes,
  });
  const screen = useHistory();
  const toasts = () => fakes.overlays.toasts.map((t) => t.text);
  return { ...fakes, screen, toasts };
}

/**
 * The answered list travels as JSON text in the query; the num of 30 appears nowhere, because a
 * card opens its results without the clock.
 */
const resultsPush = {
  kind: 'push',
  route: 'matchingResult',
  query: { List: JSON.stringify(results) },
};

describe('match history', () => {
  it('a card runs the match at once and opens its results, every time it is tapped', async () => {
    const t = setup();
    await t.screen.onLoad();
    expect(t.screen.state.list).toEqual(past);
    await t.screen.cardClick(t.screen.state.list[1]!);
    await t.screen.cardClick(t.screen.state.list[1]!);
    // The first request sent is the history load, so slice(1) leaves the two runs.
    expect(t.backend.sent.slice(1).map((r) => r.body)).toEqual([{ id: 5 }, { id: 5 }]);
    expect(t.nav.events).toEqual([resultsPush, resultsPush]);
  });

  it('a refused list leaves the screen empty', async () => {
    const t = setup({ 'api/history_mymatch': { code: 0, msg: '请先登录' } });
    await t.screen.onLoad();
    expect(t.toasts()).toEqual(['请先登录']);
    expect(t.screen.state.list).toEqual([]);
  });

  it('a refused run opens nothing and keeps the list', async () => {
    const t = setup({ 'api/start_match': { code: 0, msg: '匹配次数不足' } });
    await t.screen.onLoad();
    await t.screen.cardClick(t.screen.state.list[0]!);
    expect(t.toasts()).toEqual(['匹配次数不足']);
    expect(t.nav.events).toEqual([]);
    expect(t.screen.state.list).toEqual(past);
  });
});
