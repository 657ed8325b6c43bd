/*
 * Checks the member screen, where one list of members serves several purposes and backType decides
 * what the control on a row does. setup signs in as user 7 and returns the fakes with a fresh
 * screen; onLoad then loads the list, and a row's own control is passed back to controlClick, as a
 * tap would do. The tests compare the requests sent, the navigation events and the published
 * notices.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { controlOf, useMemberGroup } from './useMemberGroup';
import { subscribeNotice } from '@/helpers/notices';
import { readMembers } from './circleRecords';
import { installFakes, settle } from '../../../../test/fakeServices';
import { heldAnswers } from '../../../../test/heldAnswers';

/**
 * The first uid equals the signed-in id in setup, so the rows start with uid 8. That member is an
 * admin and not muted, while 9 is an ordinary member who is muted.
 */
const members = [
  { uid: 7, nickname: '我自己', avatar: '', identity: 1, status: 0 },
  { uid: 8, nickname: '阿杰', avatar: '', identity: 2, status: 0 },
  { uid: 9, nickname: '小林', avatar: '', identity: 3, status: 1 },
];

function setup(routes: Record<string, unknown> = {}) {
  const fakes = installFakes(
    {
      'api/creat_user': { code: 1, data: members },
      'api/setnotspeak': { code: 1, msg: '禁言成功' },
      'api/set_administrators': { code: 1, msg: '设置成功' },
      'api/creatadm_save': { code: 1, msg: '转让成功' },
      ...routes,
    },
    { userinfo: JSON.stringify({ id: 7, token: 't' }) },
  );
  return { fakes, screen: useMemberGroup() };
}

const sentTo = (fakes: ReturnType<typeof installFakes>, path: string) =>
  fakes.backend.sent.filter((r) => r.url.endsWith(path)).map((r) => r.body);

// Restores the real clock even when the transfer test fails halfway, so later tests do not wait on
// a stopped one.
afterEach(() => vi.useRealTimers());

describe('member screen', () => {
  // 设置管理员 turns on the identity and 禁言 on the status, so each appears with both rows: the admin
  // can be unset or muted, the muted member made admin or unmuted.
  it.each([
    ['移除群成员', 1, 'revoke', 'remove'],
    ['设置管理员', 0, 'revoke', 'unsetAdmin'],
    ['设置管理员', 1, 'apply', 'setAdmin'],
    ['禁言', 0, 'apply', 'mute'],
    ['禁言', 1, 'revoke', 'unmute'],
    ['转让群主', 1, 'apply', 'transfer'],
    ['选择群成员', 0, 'apply', 'pick'],
  ])('%s on row %i: %s icon, %s', (purpose, row, icon, action) => {
    const [admin, muted] = readMembers(members.slice(1));
    expect(controlOf(purpose, row === 0 ? admin! : muted!)).toEqual({ icon, action });
  });

  it('leaves the signed-in user out and searches as typed', async () => {
    const { fakes, screen } = setup();
    await screen.onLoad({ backType: '设置管理员', CircleId: '3' });
    expect(screen.rows.value.map((r) => r.member.uid)).toEqual(['8', '9']);
    screen.searchInput('阿');
    await screen.searchClick();
    await screen.clearClick();
    expect(sentTo(fakes, 'api/creat_user')).toEqual([
      { qid: '3', search: '' },
      { qid: '3', search: '阿' },
      { qid: '3', search: '' },
    ]);
  });

  it('shows the members of the newest search when an earlier one answers after it', async () => {
    const { held, route } = heldAnswers();
    const { screen } = setup({ 'api/creat_user': route });
    const opened = screen.onLoad({ backType: '设置管理员', CircleId: '3' });
    // The opening request has to be out before the search starts, or held[0] and held[1] could
    // stand for the wrong ones.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    screen.searchInput('小');
    const searched = screen.searchClick();
    await settle();
    held[1]?.answer({ code: 1, data: [members[2]] });
    await searched;
    // The opening answer arrives last with all the members and must not replace the single search
    // result.
    held[0]?.answer({ code: 1, data: members });
    await opened;
    expect(screen.rows.value.map((r) => r.member.uid)).toEqual(['9']);
  });

  it("two taps on the mute dialog's 确定 mute once", async () => {
    const { fakes, screen } = setup();
    await screen.onLoad({ backType: '禁言', CircleId: '3' });
    const row = screen.rows.value[0]!;
    await screen.controlClick(row.member, row.control!);
    screen.state.minutes = '10';
    // Both taps start before either is awaited, so the second comes while the first request is
    // still open.
    await Promise.all([screen.muteConfirm(), screen.muteConfirm()]);
    expect(sentTo(fakes, 'api/setnotspeak')).toHaveLength(1);
  });

  it('mute sends the minutes as typed; a refusal keeps the dialog open with its text', async () => {
    const { fakes, screen } = setup({ 'api/setnotspeak': { code: 0, msg: '请输入禁言时间（分钟）' } });
    await screen.onLoad({ backType: '禁言', CircleId: '3' });
    const row = screen.rows.value[0]!;
    await screen.controlClick(row.member, row.control!);
    expect(screen.state.muteOpen).toBe(true);
    await screen.muteConfirm();
    // The empty minutes go out unchanged: the backend, not the screen, refuses them.
    expect(sentTo(fakes, 'api/setnotspeak')).toEqual([{ qid: '3', min: '', touid: '8' }]);
    expect(screen.state.muteOpen).toBe(true);
    fakes.backend.routes['api/setnotspeak'] = { code: 1, msg: '禁言成功' };
    screen.state.minutes = '30';
    await screen.muteConfirm();
    expect(screen.state.muteOpen).toBe(false);
    expect(screen.state.minutes).toBe('30');
    // One load came from opening and one from the accepted mute; the refused attempt reloaded
    // nothing.
    expect(sentTo(fakes, 'api/creat_user')).toHaveLength(2);
  });

  it('a transfer goes back two screens 1200 ms later; closing publishes memberGroup', async () => {
    // The fake clock has to be in place before the transfer starts its timer, or advancing it
    // would not fire the step back.
    vi.useFakeTimers();
    const { fakes, screen } = setup();
    const closed: unknown[] = [];
    const stop = subscribeNotice('memberGroup', (payload) => closed.push(payload));
    await screen.onLoad({ backType: '转让群主', CircleId: '3' });
    const row = screen.rows.value[0]!;
    await screen.controlClick(row.member, row.control!);
    // The transfer is already accepted here, but the way back still waits for its 1200 ms.
    expect(fakes.nav.events).toEqual([]);
    vi.advanceTimersByTime(1200);
    expect(fakes.nav.events).toEqual([{ kind: 'back', n: 2 }]);
    screen.onUnload();
    expect(closed).toEqual([{}]);
    stop();
  });

  it('picking a member hands the record to plan creation and goes back without a request', async () => {
    const { fakes, screen } = setup();
    const picked: unknown[] = [];
    const stop = subscribeNotice('memtrips', ({ item }) => picked.push(item));
    await screen.onLoad({ backType: '选择群成员', CircleId: '3' });
    const row = screen.rows.value[1]!;
    await screen.controlClick(row.member, row.control!);
    // The notice carries the record as the backend sent it, with a numeric uid, not the row's
    // view, whose uid is text.
    expect(picked).toEqual([members[2]]);
    expect(fakes.nav.events).toEqual([{ kind: 'back', n: 1 }]);
    // The one request is the member list loaded on opening.
    expect(fakes.backend.sent).toHaveLength(1);
    stop();
  });
});
