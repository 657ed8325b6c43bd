/*
 * Drives the plan creation screen logic against fake services, with the clock held at nine in the
 * morning of 1 March 2026, China time. A shared setup opens the screen with a route query and
 * records the notices it publishes. A test then fills the form, changes what its case needs,
 * submits, and compares request bodies, toasts, notices and navigation events. The screen is
 * opened in two ways, from a private chat with touid and from a circle with CircleId, and the
 * created plan leaves by a different path in each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installServices } from '@/services';
import { createFakePlacePicker } from '@/platform/placePicker/fake';
import { publishNotice, subscribeNotice } from '@/helpers/notices';
import { decimalOnly, digitsOnly, usePlanCreation } from './usePlanCreation';
import { installFakes, settle, type Route } from '../../../../test/fakeServices';
import { chinaMoment } from '../../../../test/chinaMoment';

const place = { address: '浙江省杭州市西湖区', name: '西湖', longitude: 120.149, latitude: 30.246 };
const member = { uid: 7, avatar: 'https://cdn.test/7.png', nickname: '小林', identity: 3, status: 0 };

/**
 * By default the backend accepts the plan and answers with id 88. The listener on "creatPlan"
 * plays the part of the chat that would receive the notice, and onLoad has already run when this
 * returns.
 */
function setup(query: Record<string, string>, creatplan: Route = { code: 1, msg: '', data: 88 }) {
  const fakes = installFakes({ 'api/creatplan': creatplan });
  const placePicker = createFakePlacePicker();
  installServices({ placePicker });
  const notices: unknown[] = [];
  const stop = subscribeNotice('creatPlan', (payload) => notices.push(payload));
  const screen = usePlanCreation();
  screen.onLoad(query);
  // Gives every field but the invitee a valid value; the invitee comes from the query or from a
  // "memtrips" notice. The range starts on the day the clock shows, the earliest start the screen
  // accepts.
  const fill = async () => {
    screen.rangeSheet.confirm(['2026-03-01', '2026-03-04']);
    placePicker.next = place;
    await screen.placeClick();
    screen.peopleInput('3');
    screen.depositInput('50.5');
    screen.state.remark = '一起看日出';
  };
  const sent = () => fakes.backend.sent.filter((r) => r.url.endsWith('api/creatplan')).map((r) => r.body);
  const toasts = () => fakes.overlays.toasts.map((t) => t.text);
  return { ...fakes, placePicker, screen, notices, stop, fill, sent, toasts };
}

let t: ReturnType<typeof setup>;

// The clock has to be set before setup, because onLoad reads today from it. On a later real date
// the range in fill would be ignored and submit would stop at the missing period.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(chinaMoment(2026, 3, 1, 9, 0));
});
// The optional calls cover a run in which no test has called setup, such as the field filter cases
// on their own.
afterEach(() => {
  t?.stop();
  t?.screen.onUnload();
  vi.useRealTimers();
});

/**
 * What the request and the payload for the chat have in common. The address is the picked address
 * and the place name joined without a separator, and the typed numbers stay text.
 */
const fields = {
  btime: '2026-03-01',
  etime: '2026-03-04',
  address: '浙江省杭州市西湖区西湖',
  lon: 120.149,
  lat: 30.246,
  pep_num: '3',
  bzj_price: '50.5',
  remark: '一起看日出',
};

describe('the checks, in order', () => {
  // Each row starts from a filled form and blanks what it names. The rows with two gaps pin the
  // order: without period and place, the period is asked for.
  it.each([
    ['no invitee', {}, {}, '请选择出行人员'],
    ['a circle without a chosen member', { CircleId: '12' }, {}, '请选择出行人员'],
    ['no period', { touid: '7' }, { range: undefined }, '请选择出行周期'],
    ['no period and no place', { touid: '7' }, { range: undefined, place: undefined }, '请选择出行周期'],
    ['no place', { touid: '7' }, { place: undefined }, '请选择目的地（打卡地）'],
    ['no people', { touid: '7' }, { people: '' }, '请输入人数'],
    ['no people and no deposit', { touid: '7' }, { people: '', deposit: '' }, '请输入人数'],
    ['no deposit', { touid: '7' }, { deposit: '' }, '请输入保证金'],
  ])('%s', async (_case, query, change, message) => {
    t = setup(query);
    await t.fill();
    // Written straight into the state, since the range sheet and the place picker have no way to
    // clear a value once chosen.
    Object.assign(t.screen.state, change);
    await t.screen.submit();
    expect(t.toasts()).toEqual([message]);
    expect(t.backend.sent).toEqual([]);
    expect(t.notices).toEqual([]);
  });

  it('a typed zero passes, and the remark may be empty', async () => {
    t = setup({ touid: '7' });
    await t.fill();
    Object.assign(t.screen.state, { people: '0', deposit: '0', remark: '' });
    await t.screen.submit();
    expect(t.sent()).toEqual([{ touid: '7', ...fields, pep_num: '0', bzj_price: '0', remark: '' }]);
  });
});

describe('opened from the private chat', () => {
  it('has no member row, creates the plan, hands the payload to the chat and goes back, silently', async () => {
    t = setup({ touid: '7', avatar: 'https://cdn.test/7.png', nickname: '小林' });
    expect(t.screen.fromCircle.value).toBe(false);
    await t.fill();
    expect(t.screen.rangeText.value).toBe('2026-03-01--2026-03-04');
    expect(t.screen.placeText.value).toBe('浙江省杭州市西湖区西湖');
    await t.screen.submit();
    // touid goes to the backend only; the notice carries the new id and status 1 in its place.
    expect(t.sent()).toEqual([{ touid: '7', ...fields }]);
    expect(t.notices).toEqual([{ obj: { id: 88, ...fields, status: 1 } }]);
    expect(t.nav.events).toEqual([{ kind: 'back', n: 1 }]);
    expect(t.toasts()).toEqual([]);
  });

  it('a refused creation shows msg, keeps every field and tells the chat nothing', async () => {
    t = setup({ touid: '7' }, { code: 0, msg: '金币不足' });
    await t.fill();
    // Kept as text because submit works on this same reactive object: comparing it with itself
    // would pass even after a change.
    const before = JSON.stringify(t.screen.state);
    await t.screen.submit();
    expect(t.toasts()).toEqual(['金币不足']);
    expect(JSON.stringify(t.screen.state)).toBe(before);
    expect(t.notices).toEqual([]);
    expect(t.nav.events).toEqual([]);
  });

  // The backend reports success here, but readPlanId accepts only a finite number or a non-empty
  // text, so even [3] counts as no id.
  it.each([null, '', {}, [3]])(
    'an answer without a plan id (%j) is reported and sends nothing',
    async (data) => {
      t = setup({ touid: '7' }, { code: 1, data });
      await t.fill();
      await t.screen.submit();
      expect(t.toasts()).toEqual(['数据格式有误']);
      expect(t.notices).toEqual([]);
      expect(t.nav.events).toEqual([]);
    },
  );

  it('two taps within 1500 ms create one plan; a later tap another', async () => {
    t = setup({ touid: '7' });
    await t.fill();
    t.screen.creatplanClick();
    t.screen.creatplanClick();
    await settle();
    // The tap at 1499 ms is dropped and does not prolong the wait: one millisecond later the next
    // tap goes through.
    vi.advanceTimersByTime(1499);
    t.screen.creatplanClick();
    await settle();
    expect(t.sent()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    t.screen.creatplanClick();
    await settle();
    expect(t.sent()).toHaveLength(2);
  });

  it('a screen left before the answer still hands the plan to the chat but closes nothing more', async () => {
    let answer!: (response: Response) => void;
    // The answer is held back until the test calls it, which lets the screen close while the
    // request is still open.
    t = setup({ touid: '7' }, () => new Promise<Response>((resolve) => (answer = resolve)));
    await t.fill();
    const done = t.screen.submit();
    // Lets the request reach the fake backend, so that answer is assigned before it is called
    // below.
    await settle();
    t.screen.onUnload();
    answer(new Response(JSON.stringify({ code: 1, data: 88 })));
    await done;
    expect(t.notices).toHaveLength(1);
    expect(t.nav.events).toEqual([]);
  });
});

describe('opened from a circle', () => {
  it('takes the member from "memtrips" and replaces itself by the private chat carrying the plan', async () => {
    t = setup({ CircleId: '12' });
    expect(t.screen.fromCircle.value).toBe(true);
    t.screen.memberClick();
    expect(t.nav.events).toEqual([
      {
        kind: 'push',
        route: 'memberGroup',
        query: { backType: '选择群成员', CircleId: '12' },
      },
    ]);
    // Stands in for the member screen, which hands over its choice by notice.
    publishNotice('memtrips', { item: member });
    expect(t.screen.memberText.value).toBe('小林');
    await t.fill();
    await t.screen.submit();

    expect(t.sent()).toEqual([{ touid: '7', ...fields }]);
    // From a circle the plan travels in the route query, so no notice goes out as well.
    expect(t.notices).toEqual([]);
    const last = t.nav.events.at(-1)!;
    expect(last).toMatchObject({ kind: 'replace', route: 'privateChat' });
    // userId is still the number 7 as the member record had it, while the request above carries it
    // as the text "7".
    expect(JSON.parse(last.query!.friendInfo!)).toEqual({
      userId: 7,
      avatar: 'https://cdn.test/7.png',
      nickname: '小林',
    });
    expect(JSON.parse(last.query!.creatPlan!)).toEqual({ id: 88, ...fields, status: 1 });
  });

  // Such an item is dropped whole: touid stays empty and submit stops at its first check.
  it.each([['not a record'], [{ nickname: '无名' }], [{ uid: {} }]])(
    'a "memtrips" item without a usable uid (%j) is ignored',
    async (item) => {
      t = setup({ CircleId: '12' });
      publishNotice('memtrips', { item: item as Record<string, unknown> });
      await t.fill();
      await t.screen.submit();
      expect(t.toasts()).toEqual(['请选择出行人员']);
    },
  );

  it('stops listening for "memtrips" once closed', () => {
    t = setup({ CircleId: '12' });
    t.screen.onUnload();
    publishNotice('memtrips', { item: member });
    expect(t.screen.state.member).toBeUndefined();
  });
});

describe('the fields', () => {
  it('offers days from today and refuses a range that starts earlier', () => {
    t = setup({ touid: '7' });
    expect(t.screen.state.today).toBe('2026-03-01');
    t.screen.rangeClick();
    // One day before today: the sheet closes, but the range is not stored.
    t.screen.rangeSheet.confirm(['2026-02-28', '2026-03-02']);
    expect(t.screen.state.range).toBeUndefined();
    expect(t.screen.rangeSheet.state.open).toBe(false);
  });

  it('a cancelled place picker keeps the place chosen before', async () => {
    t = setup({ touid: '7' });
    await t.fill();
    t.placePicker.next = undefined;
    await t.screen.placeClick();
    expect(t.screen.state.place).toEqual(place);
    // Two picks, one from fill and one cancelled, show that the picker really ran the second time.
    expect(t.placePicker.picks).toBe(2);
  });

  // In "1.2.3" the first point stays and the later parts are joined, giving "1.23". The last row
  // is cut at 11 characters, which drops the point and the digit after it.
  it.each([
    [digitsOnly, '12a3 ', '123'],
    [digitsOnly, '1.5', '15'],
    [digitsOnly, '123456789012345', '12345678901'],
    [decimalOnly, '12.5', '12.5'],
    [decimalOnly, '1.2.3', '1.23'],
    [decimalOnly, '.5元', '.5'],
    [decimalOnly, '99999999999.9', '99999999999'],
  ])('%o keeps %j as %j', (keep, typed, kept) => {
    expect(keep(typed)).toBe(kept);
  });
});
