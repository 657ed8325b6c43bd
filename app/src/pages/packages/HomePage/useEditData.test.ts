/*
 * Runs the profile editor against faked backend, IM, media, overlay and navigation services. setup
 * installs the fakes, creates an editor and records it in opened, which the afterEach hook drains
 * so that no "After" subscription outlives its test. The editor cases await onLoad first, because
 * saving and record edits need a fetched record, and then check the state, the sent requests or
 * the calls the fakes noted. The birthday table calls birthdayShownFirst directly with fixed
 * dates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { publishNotice } from '@/helpers/notices';
import { birthdayShownFirst, useEditData } from './useEditData';
import { installFakes, json, type SentRequest } from '../../../../test/fakeServices';

const user = {
  id: 7,
  nickname: '旧名',
  avatar: 'https://b.test/uploads/old.png',
  images: '',
  city: 5101,
  city_name: '成都市',
  is_real: 0,
  real_name: '',
  idcarnum: '',
  coin: 10,
};

const bodies = (sent: SentRequest[], path: string) =>
  sent.filter((r) => r.url.endsWith(path)).map((r) => r.body as Record<string, unknown>);

function setup(save: Record<string, unknown> = { code: 1, msg: '保存成功' }) {
  const fakes = installFakes({
    'api/MyIndex': { code: 1, data: { ...user } },
    'api/citylist': { code: 1, data: [] },
    'api/save_user': save,
    'api/uploadToQiniu': () => json({ code: 1, data: 'https://b.test/uploads/new.png' }),
  });
  const screen = useEditData();
  opened.push(screen);
  return { ...fakes, screen };
}

/**
 * Declared below setup, which works because setup runs only inside the tests, after this line has
 * been evaluated.
 */
const opened: ReturnType<typeof useEditData>[] = [];
afterEach(() => {
  vi.useRealTimers();
  // splice(0) empties the array as it hands the screens over, so a later test does not unload them
  // again. A screen that its test already unloaded is unaffected, as its handle is cleared by
  // then.
  for (const screen of opened.splice(0)) screen.onUnload();
});

describe('profile editor', () => {
  it('saves the whole record with the edits, then reconnects IM with the new name and avatar', async () => {
    vi.useFakeTimers();
    const t = setup();
    await t.screen.onLoad();
    t.screen.state.record!.nickname = '新名';
    t.media.nextPictures = [{ blob: new Blob(['x']), name: 'a.png' }];
    await t.screen.avatarClick();
    expect(t.screen.state.avatar.urls).toEqual(['https://b.test/uploads/new.png']);
    t.im.status = 'connected';
    // Held rather than awaited, so the faked clock can be moved while the save runs; a timer
    // started inside it would otherwise never fire.
    const done = t.screen.save();
    await vi.advanceTimersByTimeAsync(100);
    await done;
    // Untouched fields such as coin are expected too, because save posts a copy of the whole
    // record and not just the edits.
    expect(bodies(t.backend.sent, 'api/save_user')).toEqual([
      { ...user, nickname: '新名', avatar: 'https://b.test/uploads/new.png', images: '', city: 5101 },
    ]);
    expect(t.im.calls.disconnects).toBe(1);
    expect(t.im.calls.connects).toEqual([
      { id: '7', data: { name: '新名', avatar: 'https://b.test/uploads/new.png' } },
    ]);
  });

  it('keeps the edits and leaves IM alone when the save is refused', async () => {
    const t = setup({ code: 0, msg: '昵称最多20个字' });
    await t.screen.onLoad();
    t.screen.state.record!.nickname = '新名';
    await t.screen.save();
    expect(t.screen.state.record?.nickname).toBe('新名');
    expect(t.im.calls.disconnects).toBe(0);
    // This toast does not come from save's own showMsg: save returns on the missing result before
    // reaching it.
    expect(t.overlays.toasts.map((x) => x.text)).toEqual(['昵称最多20个字']);
  });

  it('shows a picked region as province·city and fetches the record again on "After"', async () => {
    const t = setup();
    await t.screen.onLoad();
    expect(t.screen.state.city).toEqual({ id: 5101, name: '成都市' });
    t.screen.region.confirm({
      province: { id: 53, name: '云南省' },
      city: { id: 5329, name: '大理白族自治州' },
    });
    expect(t.screen.state.city).toEqual({ id: 5329, name: '云南省·大理白族自治州' });
    const fetches = () => bodies(t.backend.sent, 'api/MyIndex').length;
    publishNotice('After', {});
    await vi.waitFor(() => expect(fetches()).toBe(2));
    t.screen.onUnload();
    publishNotice('After', {});
    await Promise.resolve();
    // Still 2, one from onLoad and one from the first notice: onUnload ended the subscription
    // before the second notice.
    expect(fetches()).toBe(2);
  });

  // Columns are the case name, the saved birthday, today and the expected day. '1993-5-6' lacks
  // the two-digit month and day, so it counts as unsaved; 2028 minus 25 is 2003, which has no 29
  // February.
  it.each([
    ['the saved birthday', '1993-05-06', '2026-12-30', '1993-05-06'],
    ['25 years back without one', '', '2026-12-30', '2001-12-30'],
    ['25 years back for a saved day that is no day', '1993-5-6', '2026-12-30', '2001-12-30'],
    ['a 28 February for a 29 February', '', '2028-02-29', '2003-02-28'],
  ])('the birthday picker opens at %s', (_case, saved, today, shown) => {
    expect(birthdayShownFirst(saved, today)).toBe(shown);
  });

  it('opens the birthday picker years back for a user without a birthday', async () => {
    const t = setup();
    await t.screen.onLoad();
    t.screen.birthdayClick();
    expect(t.screen.state.birthdayOpen).toBe(true);
    const year = Number(t.screen.state.lastBirthday.slice(0, 4));
    expect(t.screen.state.birthdayStart).toBe(`${year - 25}${t.screen.state.lastBirthday.slice(4)}`);
  });

  it('takes no birthday after today and opens the certification with the held identity', async () => {
    const t = setup();
    await t.screen.onLoad();
    t.screen.birthdayConfirm('2999-01-01');
    // The fixture user has no birthday, so undefined shows that the future day was dropped and not
    // stored.
    expect(t.screen.state.record?.birthday).toBeUndefined();
    t.screen.birthdayConfirm('1990-02-03');
    expect(t.screen.state.record?.birthday).toBe('1990-02-03');
    t.screen.certificationClick();
    expect(t.nav.events).toEqual([
      { kind: 'push', route: 'certification', query: { realName: '', idCard: '', is_real: '0' } },
    ]);
  });
});
