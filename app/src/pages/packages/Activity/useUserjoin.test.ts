/*
 * Runs the sign-up list against faked services. A decision goes out at once without a dialog, the
 * row keeps its old state until the list is fetched again, and a refused decision leaves the list
 * as it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakes } from '../../../../test/fakeServices';
import { RELOAD_DELAY_MS, useUserjoin } from './useUserjoin';

// answers pass through storage, fetch and the body reader: let every turn of them run
const drain = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

afterEach(() => vi.useRealTimers());

describe('the sign-up list', () => {
  it('decides without a confirmation and shows the new state only from the reloaded list', async () => {
    // setImmediate is left out of the faked timers because drain awaits it; faked, it would never
    // fire by itself and the test would hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const fakes = installFakes({
      'api/baominglist': {
        code: 1,
        data: { data: [{ id: 11, uid: 3, nickname: 'A' }], total: 1, per_page: 10 },
      },
      'api/hdpass': { code: 1, msg: '已同意报名', data: null },
    });
    const screen = useUserjoin();
    await screen.onLoad({ id: '7' });
    expect(screen.rows.value[0]?.view.state).toBe('undecided');
    await screen.acceptClick(screen.list.list[0]);
    const decision = fakes.backend.sent.find((r) => r.url.endsWith('api/hdpass'));
    // The record holds the number 11, but the row id is sent as text.
    expect(decision?.body).toEqual({ lid: '11', status: 1, id: '7' });
    expect(fakes.overlays.dialogs).toEqual([]);
    // The decision was answered, yet the clock has not moved, so the reload is still waiting.
    expect(screen.rows.value[0]?.view.state).toBe('undecided');

    // The route is swapped before the clock moves, so the delayed reload is the request that
    // brings status 1.
    fakes.backend.routes['api/baominglist'] = {
      code: 1,
      data: { data: [{ id: 11, uid: 3, nickname: 'A', status: 1 }], total: 1, per_page: 10 },
    };
    vi.advanceTimersByTime(RELOAD_DELAY_MS);
    await drain();
    expect(screen.rows.value[0]?.view.state).toBe('accepted');
  });

  it('keeps the list after a refused decision and sends the activity id it was opened with', async () => {
    const fakes = installFakes({
      'api/baominglist': { code: 1, data: { data: [{ id: 11, uid: 3 }], total: 1, per_page: 10 } },
      'api/hdpass': { code: 0, msg: '该报名已处理' },
    });
    const screen = useUserjoin();
    await screen.onLoad({ id: '7' });
    await screen.refuseClick(screen.list.list[0]);
    expect(fakes.overlays.toasts.map((t) => t.text)).toEqual(['该报名已处理']);
    expect(screen.list.list).toHaveLength(1);
    // The first request is the list fetch made by onLoad.
    expect(fakes.backend.sent[0]?.body).toEqual({ id: '7', page: 1 });
  });
});
