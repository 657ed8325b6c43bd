/*
 * Covers the plan rules in two ways: as pure functions from a record and a viewer to buttons or a
 * next state, and as requests against a faked backend whose sent bodies and toasts are read back.
 * The pure tables start from one default plan between users 7 and 8 and override just the fields a
 * case is about. Each request case installs its fakes before it calls, then checks both the
 * returned value and what the user was shown.
 */
import { describe, expect, it } from 'vitest';
import {
  afterAction,
  agreePlan,
  cancelPlan,
  clockIn,
  planActions,
  queryOnlyPlan,
  refusePlan,
  type PlanRecord,
} from './plans';
import { installFakes, type Route } from '../../test/fakeServices';
import { captureConsole } from '../../test/consoleCapture';

const INITIATOR = 7;
const INVITEE = 8;

/**
 * The overrides are spread last, so they win over the defaults. An explicit `uid: undefined` also
 * overwrites, which is how a plan without an initiator is made.
 */
function plan(fields: Partial<PlanRecord>): PlanRecord {
  return { id: 3, uid: INITIATOR, touid: INVITEE, status: 1, is_clock_uid: 0, is_clock_touid: 0, ...fields };
}

describe('planActions', () => {
  // `toEqual` compares order too, so the expected lists also fix the order of the buttons. The two
  // parties differ once agreed: an initiator who has clocked in keeps `cancel`, an invitee who has
  // clocked in gets nothing. The other party's flag changes nothing for the viewer. The row of
  // texts passes because ids are compared as strings and status and flags are read as numbers.
  it.each([
    ['initiator', INITIATOR, plan({ status: 1 }), ['cancel']],
    ['initiator', INITIATOR, plan({ status: 2 }), ['cancel', 'clock']],
    ['initiator, clocked in', INITIATOR, plan({ status: 2, is_clock_uid: 1 }), ['cancel']],
    ['invitee', INVITEE, plan({ status: 1 }), ['refuse', 'agree']],
    ['invitee', INVITEE, plan({ status: 2 }), ['cancel', 'clock']],
    ['invitee, clocked in', INVITEE, plan({ status: 2, is_clock_touid: 1 }), []],
    ['invitee, the other clocked in', INVITEE, plan({ status: 2, is_clock_uid: 1 }), ['cancel', 'clock']],
    ['initiator', INITIATOR, plan({ status: 3 }), []],
    ['invitee', INVITEE, plan({ status: 4 }), []],
    ['either', INVITEE, plan({ status: 5, is_clock_uid: 1, is_clock_touid: 1 }), []],
    ['ids and flags as texts', '7', plan({ uid: '7', status: '2', is_clock_uid: '0' }), ['cancel', 'clock']],
    ['a status of the wrong type', INVITEE, plan({ status: { x: 1 } }), []],
  ])('%s, status %o', (_who, user, record, expected) => {
    expect(planActions(record, user)).toEqual(expected);
  });

  it('a plan without an initiator treats the viewer as the invitee, who never cancels a proposal', () => {
    // `sameId` is false for an absent id, so even user 7 fails the initiator check. `planActions`
    // never compares `touid`, so whoever is not the initiator takes the invitee's branch.
    expect(planActions(plan({ uid: undefined }), INITIATOR)).toEqual(['refuse', 'agree']);
  });
});

describe('afterAction', () => {
  // Clocking in sets the viewer's own flag, and the status becomes 5 only when both flags read as
  // 1, otherwise it is 2. In the last row the invitee's flag is the text '1' and still counts; it
  // is left out of the expected fields because it stays a text.
  it.each([
    ['agree', INVITEE, plan({ status: 1 }), { status: 2 }],
    ['refuse', INVITEE, plan({ status: 1 }), { status: 3 }],
    ['cancel', INITIATOR, plan({ status: 2 }), { status: 4 }],
    ['clock', INITIATOR, plan({ status: 2 }), { status: 2, is_clock_uid: 1, is_clock_touid: 0 }],
    ['clock', INVITEE, plan({ status: 2 }), { status: 2, is_clock_uid: 0, is_clock_touid: 1 }],
    [
      'clock',
      INVITEE,
      plan({ status: 2, is_clock_uid: 1 }),
      { status: 5, is_clock_uid: 1, is_clock_touid: 1 },
    ],
    ['clock', INITIATOR, plan({ status: 2, is_clock_touid: '1' }), { status: 5, is_clock_uid: 1 }],
  ] as const)('%s by %s', (action, user, record, expected) => {
    // A shallow copy is enough, as the fields are plain values. Comparing it afterwards proves
    // that `afterAction` returns a new record and leaves the caller's untouched.
    const before = { ...record };
    const after = afterAction(record, action, user);
    // `toMatchObject` ignores fields that are not named, so `id` and `uid` are added to show that
    // the rest of the plan is carried over.
    expect(after).toMatchObject({ ...expected, id: 3, uid: INITIATOR });
    expect(record).toEqual(before);
  });
});

describe('plan requests', () => {
  function setup(routes: Record<string, Route>) {
    const fakes = installFakes(routes, { userinfo: JSON.stringify({ token: 't' }) });
    // Requests are matched by the end of their URL, since the path follows the backend's base URL.
    // This and `toasts` are functions so that they read what has gathered by the time of the
    // check.
    const bodies = (url: string) => fakes.backend.sent.filter((r) => r.url.endsWith(url)).map((r) => r.body);
    return { ...fakes, bodies, toasts: () => fakes.overlays.toasts.map((t) => t.text) };
  }

  it.each([
    ['api/agree_plan', agreePlan],
    ['api/refuse_plan', refusePlan],
    ['api/cancel_plan', cancelPlan],
  ])('%s sends the id and shows msg after success and failure', async (url, action) => {
    const ok = setup({ [url]: { code: 1, msg: '好了' } });
    expect(await action(3)).toBe(true);
    expect(ok.bodies(url)).toEqual([{ id: 3 }]);
    expect(ok.toasts()).toEqual(['好了']);

    // A second setup brings fresh fakes, so the toast of the accepted call is not in this list.
    const refused = setup({ [url]: { code: 0, msg: '不行' } });
    expect(await action(3)).toBe(false);
    expect(refused.toasts()).toEqual(['不行']);

    // The console is captured before the call because `send` logs the lost request while it runs.
    // The caller just gets false; the transport error does not reach it.
    const log = captureConsole();
    setup({ [url]: () => 'no-answer' });
    expect(await action(3)).toBe(false);
    expect(log.lines()).toEqual([`request ${url}: no answer Failed to fetch`]);
  });

  it('clock-in sends the position with its own lat, not the stored location', async () => {
    // The stored location differs from the given position in both numbers, so a mix-up would show
    // in the body. `withLocation` returns data unchanged when it brings a `lat` that is not empty,
    // here 39.9.
    const t = installFakes(
      { 'api/clock_in': { code: 1, msg: '打卡成功' } },
      { Location: JSON.stringify({ longitude: 1, latitude: 2 }) },
    );
    expect(await clockIn('3', { longitude: 116.4, latitude: 39.9 })).toBe(true);
    expect(t.backend.sent[0]?.body).toEqual({ id: '3', lon: 116.4, lat: 39.9 });
    expect(t.overlays.toasts.map((x) => x.text)).toEqual(['打卡成功']);
  });

  // An answer without a usable id means there is no plan, which is null. Status alone does not
  // make a plan, as the last row shows.
  it.each([
    ['a plan', { id: 3, status: 1 }, { id: 3, status: 1 }],
    ['null', null, null],
    ['an empty list', [], null],
    ['a record without an id', { status: 1 }, null],
  ])('the current plan: %s', async (_what, data, expected) => {
    const t = setup({ 'api/query_only_plan': { code: 1, msg: 'ok', data } });
    expect(await queryOnlyPlan(8)).toEqual(expected);
    expect(t.bodies('api/query_only_plan')).toEqual([{ touid: 8 }]);
    expect(t.toasts()).toEqual([]);
  });

  it('a refused current-plan lookup shows msg and gives nothing to keep', async () => {
    const t = setup({ 'api/query_only_plan': { code: 0, msg: '用户不存在' } });
    // Undefined keeps a failed lookup apart from null, the answer that there is no plan.
    expect(await queryOnlyPlan(8)).toBeUndefined();
    expect(t.toasts()).toEqual(['用户不存在']);
  });
});
