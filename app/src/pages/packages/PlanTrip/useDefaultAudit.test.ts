/*
 * Tests the review logic without a page: first the pure rules that map a complaint to button,
 * stamp and editability, then loading, filing, withdrawing and picture handling. Each test builds
 * its own fakes through setup, drives the returned screen and compares the requests sent, the
 * messages shown and the state left behind. A reload asks the fake backend again, so tests that
 * expect a changed plan set the next answer before they act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { auditButton, evidenceEditable, stampOf } from './complaint';
import { useDefaultAudit } from './useDefaultAudit';
import { installServices } from '@/services';
import { auditPlan, complaint, pictures } from './auditFixtures';
import { installFakes, json, settle } from '../../../../test/fakeServices';

/**
 * Fakes the four endpoints and returns the screen with helpers for reading what was sent and
 * shown.
 */
function setup(first: Record<string, unknown> = auditPlan) {
  // The api/plan_info route is a function that reads this at each request, so nextAnswer also
  // affects loads after setup.
  let current = first;
  let uploads = 0;
  const fakes = installFakes({
    'api/plan_info': () => json({ code: 1, data: current }),
    'api/sumbmit_cop': { code: 1, msg: '提交成功' },
    'api/cancell_cop': { code: 1, msg: '已取消' },
    'api/upload_file': () => json({ code: 1, data: `https://cdn.test/up${(uploads += 1)}.jpg` }),
  });
  const screen = useDefaultAudit();
  // Matches by the end of the URL and returns only the bodies, in the order they were sent.
  const sent = (path: string) => fakes.backend.sent.filter((r) => r.url.endsWith(path)).map((r) => r.body);
  const toasts = () => fakes.overlays.toasts.map((t) => t.text);
  const nextAnswer = (record: Record<string, unknown>) => (current = record);
  const pick = (n: number) =>
    (fakes.media.nextPictures = Array.from({ length: n }, (_, i) => ({
      blob: new Blob(['x']),
      name: `${i}.jpg`,
    })));
  return { ...fakes, screen, sent, toasts, nextAnswer, pick };
}

// The button is throttled by time; a faked clock stands still between two taps, so the result does
// not depend on how fast the test runs.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the complaint decides the button, the stamp and whether evidence can change', () => {
  // Columns are the case name, the complaint, the expected button, the stamp and whether evidence
  // can change. The mine value appears as 0 and as "0", since both must read as the other party's.
  it.each([
    ['none', undefined, { action: 'submit', text: '提交资料' }, undefined, true],
    ['under review', complaint(1), { action: 'withdraw', text: '取消审核' }, 'DefaultAudit-img2', false],
    ['decided', complaint(2), undefined, 'DefaultAudit-img1', false],
    ['rejected', complaint(3), { action: 'submit', text: '重新提交' }, 'DefaultAudit-img3', true],
    ['of an unknown state', complaint(9), undefined, undefined, false],
    ["the other party's, under review", { ...complaint(1), mine: 0 }, undefined, 'DefaultAudit-img2', false],
    ["the other party's, rejected", { ...complaint(3), mine: '0' }, undefined, 'DefaultAudit-img3', false],
    [
      'marked as own',
      { ...complaint(1), mine: 1 },
      { action: 'withdraw', text: '取消审核' },
      'DefaultAudit-img2',
      false,
    ],
  ])('%s', (_case, filed, button, stamp, editable) => {
    expect(auditButton(filed)).toEqual(button);
    // For a case without a stamp the && passes undefined through instead of building a path from
    // it.
    expect(stampOf(filed)).toBe(stamp && `/static/slices/${stamp}.svg`);
    expect(evidenceEditable(filed)).toBe(editable);
  });
});

describe('loading', () => {
  it('a plan with a complaint turns the switch on and fills text and pictures from it', async () => {
    const t = setup({ ...auditPlan, complaint_info: complaint(1) });
    await t.screen.onLoad({ id: '5' });
    expect(t.sent('api/plan_info')).toEqual([{ id: '5' }]);
    expect(t.screen.state).toMatchObject({ broken: true, content: '对方没有来' });
    // The fixture stores its pictures as one comma-joined text; loading must split it back into
    // two entries.
    expect(t.screen.state.pictures.urls).toEqual(pictures(2));
  });

  // What these values share is that none carries an id, not even the one with a status.
  it.each([undefined, null, [], {}, { status: 1 }])(
    'complaint_info %j is no complaint: the switch goes off and what was typed stays',
    async (info) => {
      const t = setup({ ...auditPlan, complaint_info: info });
      // The form is filled before loading, to show that only the switch is reset.
      t.screen.switchChange(true);
      t.screen.state.content = '写了一半';
      t.screen.state.pictures.urls = pictures(1);
      await t.screen.onLoad({ id: '5' });
      expect(t.screen.complaint.value).toBeUndefined();
      expect(t.screen.state).toMatchObject({ broken: false, content: '写了一半' });
      expect(t.screen.state.pictures.urls).toEqual(pictures(1));
    },
  );

  it('a refused load shows msg and keeps the page as it was', async () => {
    const t = setup();
    await t.screen.onLoad({ id: '5' });
    // The first load succeeds and only the second is refused, so there is a plan on screen that
    // could be lost.
    t.backend.routes['api/plan_info'] = { code: 0, msg: '计划不存在' };
    await t.screen.onLoad({ id: '5' });
    expect(t.toasts()).toEqual(['计划不存在']);
    expect(t.screen.state.plan).toMatchObject({ id: 5 });
  });
});

describe('submitting', () => {
  it.each([
    ['no description', '', pictures(1), '请输入爽约信息'],
    ['only spaces', '   ', pictures(1), '请输入爽约信息'],
    ['no picture', '对方没来', [], '请上传爽约图片'],
  ])('%s: shows %s and sends nothing', async (_case, content, urls, message) => {
    const t = setup();
    await t.screen.onLoad({ id: '5' });
    Object.assign(t.screen.state, { broken: true, content });
    // A copy, because the table's arrays should not be shared with the screen's state.
    t.screen.state.pictures.urls = [...urls];
    await t.screen.act();
    expect(t.toasts()).toEqual([message]);
    expect(t.sent('api/sumbmit_cop')).toEqual([]);
  });

  it('files the complaint, shows msg and reloads into the review state', async () => {
    const t = setup();
    await t.screen.onLoad({ id: '5' });
    Object.assign(t.screen.state, { broken: true, content: '等了两个小时' });
    t.screen.state.pictures.urls = pictures(3);
    // Set before act, since a successful submission reloads the plan within the same call.
    t.nextAnswer({ ...auditPlan, complaint_info: complaint(1, { content: '等了两个小时' }) });
    await t.screen.act();
    expect(t.sent('api/sumbmit_cop')).toEqual([
      { pid: '5', content: '等了两个小时', information: pictures(3).join(',') },
    ]);
    expect(t.toasts()).toEqual(['提交成功']);
    expect(t.sent('api/plan_info')).toHaveLength(2);
    expect(t.screen.button.value?.text).toBe('取消审核');
    // Three pictures were sent but the answer holds two; finding two proves the form was refilled
    // from the backend.
    expect(t.screen.state.pictures.urls).toEqual(pictures(2));
  });

  it('a refused submission shows msg and does not reload', async () => {
    const t = setup();
    t.backend.routes['api/sumbmit_cop'] = { code: 0, msg: '已超过申诉期限' };
    await t.screen.onLoad({ id: '5' });
    Object.assign(t.screen.state, { broken: true, content: '没来' });
    t.screen.state.pictures.urls = pictures(1);
    await t.screen.act();
    expect(t.toasts()).toEqual(['已超过申诉期限']);
    // The one request is the first load; a reload would make it two.
    expect(t.sent('api/plan_info')).toHaveLength(1);
  });

  it('a rejected complaint can be changed and filed again', async () => {
    const t = setup({ ...auditPlan, complaint_info: complaint(3, { pt_reason: '图片不清晰' }) });
    await t.screen.onLoad({ id: '5' });
    expect(t.screen.button.value?.text).toBe('重新提交');
    // Removes the first of two pictures, so the request below carries just the second one, with no
    // comma.
    t.screen.removeClick(0);
    t.screen.state.content = '补充了清晰的照片';
    await t.screen.act();
    expect(t.sent('api/sumbmit_cop')).toEqual([
      { pid: '5', content: '补充了清晰的照片', information: pictures(2)[1] },
    ]);
  });

  it('two taps within 1500 ms submit once', async () => {
    const t = setup();
    await t.screen.onLoad({ id: '5' });
    Object.assign(t.screen.state, { broken: true, content: '没来' });
    t.screen.state.pictures.urls = pictures(1);
    // Goes through actionClick, as the throttle sits there; act itself is not throttled.
    t.screen.actionClick();
    t.screen.actionClick();
    await settle();
    expect(t.sent('api/sumbmit_cop')).toHaveLength(1);
  });
});

describe('withdrawing', () => {
  it('sends the complaint id, shows msg, reloads, and a plan without complaint turns the switch off', async () => {
    const t = setup({ ...auditPlan, complaint_info: complaint(1) });
    await t.screen.onLoad({ id: '5' });
    t.nextAnswer(auditPlan);
    await t.screen.act();
    // 31 is the complaint's own id, not the plan's 5.
    expect(t.sent('api/cancell_cop')).toEqual([{ id: 31 }]);
    expect(t.sent('api/sumbmit_cop')).toEqual([]);
    expect(t.toasts()).toEqual(['已取消']);
    expect(t.screen.state.broken).toBe(false);
    expect(t.screen.button.value?.text).toBe('提交资料');
  });

  it('a decided complaint offers nothing to do', async () => {
    const t = setup({ ...auditPlan, complaint_info: complaint(2) });
    await t.screen.onLoad({ id: '5' });
    // State 2 has no button, so act finds no action and neither endpoint is called.
    await t.screen.act();
    expect(t.sent('api/cancell_cop')).toEqual([]);
    expect(t.sent('api/sumbmit_cop')).toEqual([]);
  });
});

describe('evidence pictures', () => {
  it('asks for compressed pictures only, for the room left, and uploads each to api/upload_file', async () => {
    const t = setup();
    await t.screen.onLoad({ id: '5' });
    // Six of nine places are taken, so the picker must be asked for exactly three.
    t.screen.state.pictures.urls = pictures(6);
    t.pick(3);
    await t.screen.addClick();
    expect(t.media.pictureRequests).toEqual([{ count: 3, sizes: ['compressed'] }]);
    expect(t.backend.sent.filter((r) => r.url.endsWith('api/upload_file'))).toHaveLength(3);
    expect(t.overlays.loadingTitles).toContain('上传中');
    expect(t.screen.state.pictures.urls).toHaveLength(9);
  });

  it('with 8 present, picking several adds only one; with 9 the picker does not open', async () => {
    const t = setup();
    await t.screen.onLoad({ id: '5' });
    t.screen.state.pictures.urls = pictures(8);
    // The fake picker hands over four pictures although there is room for one, so the limit has to
    // hold after picking as well as before.
    t.pick(4);
    await t.screen.addClick();
    expect(t.screen.state.pictures.urls).toEqual([...pictures(8), 'https://cdn.test/up1.jpg']);
    await t.screen.addClick();
    // Still one request: the second addClick found nine pictures and never reached the picker.
    expect(t.media.pictureRequests).toHaveLength(1);
  });

  it('a refused upload shows its msg and adds nothing', async () => {
    const t = setup();
    t.backend.routes['api/upload_file'] = { code: 0, msg: '图片过大' };
    await t.screen.onLoad({ id: '5' });
    t.pick(1);
    await t.screen.addClick();
    expect(t.toasts()).toEqual(['图片过大']);
    expect(t.screen.state.pictures.urls).toEqual([]);
  });

  it('under review the pictures cannot be added or removed, but can be previewed', async () => {
    const t = setup({ ...auditPlan, complaint_info: complaint(1) });
    const opened: [string[], number][] = [];
    // Replaces the preview service by one that records the list and the index it was opened with.
    installServices({ preview: { open: (urls, index) => void opened.push([urls, index]) } });
    await t.screen.onLoad({ id: '5' });
    t.pick(1);
    await t.screen.addClick();
    // Removing is called directly here, so the guard has to be in the logic and not just in a
    // hidden mark on the page.
    t.screen.removeClick(0);
    t.screen.previewClick(1);
    expect(t.media.pictureRequests).toEqual([]);
    expect(t.screen.state.pictures.urls).toEqual(pictures(2));
    expect(opened).toEqual([[pictures(2), 1]]);
  });
});
