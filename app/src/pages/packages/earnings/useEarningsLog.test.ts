/*
 * Checks the earnings and withdrawal logs, the wallet's coin log beside them, and the text of
 * their amounts. A fake backend serves numbered rows by page, so the tests can compare the
 * requested page and filters with the rows held. The two logs that share `api/coinlogs` are set
 * side by side because they treat a change of type differently.
 */
import { describe, expect, it } from 'vitest';
import { installFakes, json, type SentRequest } from '../../../../test/fakeServices';
import { coinLogLine, withdrawalLine } from '@/components/money/logRow';
import { useCoinLog } from '../wallet/useCoinLog';
import { useEarningsLog } from './useEarningsLog';

/**
 * Gives pending promise callbacks five turns of the event loop to finish, for work whose promise
 * the test does not hold.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** 12 rows a list, 10 a page. */
function page(request: SentRequest, row: (n: number) => Record<string, unknown>) {
  const { page: n } = request.body as { page: number };
  // Page 1 takes rows 1 to 10 and page 2 slices from 10 to 20, which leaves rows 11 and 12.
  const rows = Array.from({ length: 12 }, (_, i) => row(i + 1)).slice((n - 1) * 10, n * 10);
  return json({ code: 1, data: { data: rows, total: 12, per_page: 10 } });
}

function setup() {
  const fakes = installFakes({
    'api/coinlogs': (r) =>
      page(r, (n) => ({ id: n, info: `第${n}条`, creat_time: '2026-12-01 10:00', type: 1, coin: '0.50' })),
    'api/withdrawallist': (r) => page(r, (n) => ({ id: n, remark: '提现', add_time: 't', money: '1.00' })),
  });
  const bodies = (path: string) => fakes.backend.sent.filter((r) => r.url.endsWith(path)).map((r) => r.body);
  return { fakes, bodies };
}

describe('earnings and withdrawal logs', () => {
  // The last case has an unknown `backName`: it loads the earnings log and also takes that log's
  // title.
  it.each([
    ['收益明细', 'api/coinlogs', { type: 1, cates: 2, page: 1 }],
    ['提现明细', 'api/withdrawallist', { page: 1 }],
    ['<script>', 'api/coinlogs', { type: 1, cates: 2, page: 1 }],
  ])('backName %s loads %s', async (backName, path, body) => {
    const t = setup();
    const screen = useEarningsLog();
    await screen.onLoad({ backName });
    expect(t.bodies(path)).toEqual([body]);
    expect(screen.state.backName).toBe(backName === '提现明细' ? '提现明细' : '收益明细');
  });

  it('the withdrawal log pages through its own list, then "已经到底了呦"', async () => {
    const t = setup();
    const screen = useEarningsLog();
    await screen.onLoad({ backName: '提现明细' });
    await screen.onReachBottom();
    // Both pages are loaded by now, 10 and 2 rows for a total of 12, so this call sends no request
    // and shows the end message instead.
    await screen.onReachBottom();
    expect(t.bodies('api/withdrawallist')).toEqual([{ page: 1 }, { page: 2 }]);
    expect(screen.withdrawals.list).toHaveLength(12);
    expect(t.fakes.overlays.toasts.map((x) => x.text)).toEqual(['已经到底了呦']);
  });

  it('switching type empties the earnings at once and starts again at page 1', async () => {
    const t = setup();
    const screen = useEarningsLog();
    await screen.onLoad({ backName: '收益明细' });
    await screen.onReachBottom();
    // Left unawaited on purpose: the next assertion has to see the list between the tap and the
    // answer.
    const switching = screen.typeClick(2);
    expect(screen.earnings.list).toEqual([]);
    await switching;
    // Page 2 had been reached before the switch, so page 1 here shows that paging restarted along
    // with the new type.
    expect(t.bodies('api/coinlogs').at(-1)).toEqual({ type: 2, cates: 2, page: 1 });
  });

  it('the coin log keeps the old rows until the new type arrives', async () => {
    const t = setup();
    const screen = useCoinLog();
    await screen.onLoad();
    const switching = screen.typeClick(2);
    // The request for type 2 is still under way, and the ten rows of type 1 remain in place.
    expect(screen.logs.list).toHaveLength(10);
    await switching;
    await settle();
    expect(t.bodies('api/coinlogs')).toEqual([
      { cates: 1, type: 1, page: 1 },
      { cates: 1, type: 2, page: 1 },
    ]);
  });

  // Type 1 gives a plus sign and type 2 a minus. A coin value that is an object adds no text,
  // leaving the bare sign, and a withdrawal gets a minus without having a type.
  it.each([
    [coinLogLine({ id: 1, info: '充值', creat_time: 't', type: 1, coin: 60 }, 0), '+60'],
    [coinLogLine({ id: 2, info: '礼物', creat_time: 't', type: 2, coin: 5 }, 0), '-5'],
    [coinLogLine({ type: 2, coin: { bad: 1 } }, 3), '-'],
    [withdrawalLine({ remark: 'r', add_time: 't', money: '1.00' }, 0), '-1.00'],
  ])('a row reads %j', (line, amount) => {
    expect(line.amount).toBe(amount);
  });
});
