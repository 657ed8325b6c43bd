/*
 * Walks the real-name certification through faked face, identity and backend services under a fake
 * clock. It covers the input checks, the full successful run with its order of effects, a stop at
 * each stage, the time limit of the loading indicator, and the reading of the query. In the
 * stopped runs that check it, nothing may reach api/save_user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installServices } from '@/services';
import { createFakeFaceVerification, createFakeIdentityService } from '@/platform/faceVerification/fake';
import { subscribeNotice } from '@/helpers/notices';
import { useCertification } from './useCertification';
import { installFakes, type SentRequest } from '../../../../test/fakeServices';

/**
 * Collects the bodies sent to one endpoint; an empty array therefore proves that it was not
 * called.
 */
const bodies = (sent: SentRequest[], path: string) =>
  sent.filter((r) => r.url.endsWith(path)).map((r) => r.body as Record<string, unknown>);

function setup() {
  const fakes = installFakes({ 'api/save_user': { code: 1, msg: '认证成功' } });
  const face = createFakeFaceVerification();
  const identity = createFakeIdentityService();
  installServices({ faceVerification: face, identityService: identity });
  const screen = useCertification();
  // The form starts out valid, so a test that needs a bad value overwrites the state afterwards.
  screen.onLoad({ realName: '张三', idCard: '11010519491231002X', is_real: '0' });
  return { ...fakes, face, identity, screen };
}

// The flow sets an 18000 ms limit and a 1500 ms pause, which would otherwise run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('real-name certification', () => {
  it.each([
    ['', '1', '请输入姓名'],
    ['张三', '', '请输入身份证号'],
  ])('checks the name %j and number %j first', async (name, number, text) => {
    const t = setup();
    t.screen.state.realName = name;
    t.screen.state.idCard = number;
    await t.screen.certify();
    expect(t.overlays.toasts.map((x) => x.text)).toEqual([text]);
    // The checks come before the first identity request, so a rejected form costs no call.
    expect(t.identity.requests).toEqual([]);
  });

  it('goes through both steps and the face, saves, tells the editor and goes back 1500 ms later', async () => {
    const t = setup();
    const after = vi.fn();
    const stop = subscribeNotice('After', after);
    // Not awaited yet: the promise settles only after the 1500 ms pause, and the clock has to be
    // moved for that.
    const done = t.screen.certify();
    // Advancing by 0 ms lets the pending promises run while no time passes, which carries the flow
    // up to the pause.
    await vi.advanceTimersByTimeAsync(0);
    // Two titles, because the indicator is taken down for the face step and shown again for step
    // 2.
    expect(t.overlays.loadingTitles).toEqual(['认证中', '认证中']);
    expect(t.identity.requests).toEqual([
      { step: 1, metaInfo: 'meta', realName: '张三', idCard: '11010519491231002X' },
      { step: 2, certifyId: 'cert-1' },
    ]);
    expect(t.face.started).toEqual(['cert-1']);
    expect(bodies(t.backend.sent, 'api/save_user')).toEqual([
      { idcarnum: '11010519491231002X', real_name: '张三' },
    ]);
    expect(t.overlays.toasts).toEqual([{ text: '认证成功', options: { icon: 'success' } }]);
    expect(after).toHaveBeenCalledOnce();
    expect(t.overlays.loading).toBeNull();
    // The success toast and the notice are already out, but the screen has not gone back.
    expect(t.nav.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(t.nav.events).toEqual([{ kind: 'back', n: 1 }]);
    stop();
  });

  // Each row spoils one stage before the flow starts. The identity answers are keyed by step
  // number, and an Error in place of an answer makes that call reject.
  it.each([
    [
      'step 1 refuses',
      (t: ReturnType<typeof setup>) => (t.identity.answers[1] = { code: 500, msg: '身份证号格式不正确' }),
      '身份证号格式不正确',
    ],
    [
      'step 1 fails outright',
      (t: ReturnType<typeof setup>) => (t.identity.answers[1] = new Error('offline')),
      '请求云函数失败："offline"',
    ],
    [
      'the face cannot start',
      (t: ReturnType<typeof setup>) => t.face.reports.push(new Error('无法启动相机')),
      '无法启动相机',
    ],
    [
      'the face reports an error',
      (t: ReturnType<typeof setup>) => t.face.reports.push({ errorCode: 1001, errorMsg: '已取消人脸认证' }),
      '已取消人脸认证',
    ],
  ])('stops with a toast when %s, telling the backend nothing', async (_name, arrange, text) => {
    const t = setup();
    arrange(t);
    await t.screen.certify();
    expect(t.overlays.toasts.map((x) => x.text)).toEqual([text]);
    expect(t.overlays.loading).toBeNull();
    expect(bodies(t.backend.sent, 'api/save_user')).toEqual([]);
  });

  it('shows the "认证失败" dialog when step 2 does not verify', async () => {
    const t = setup();
    // Step 2 passes only with code 200, so 400 ends in a dialog instead of a toast.
    t.identity.answers[2] = { code: 400, msg: '人脸与身份信息不符' };
    await t.screen.certify();
    expect(t.overlays.dialogs).toEqual([
      { title: '认证失败', text: '人脸与身份信息不符', showCancel: false },
    ]);
    expect(bodies(t.backend.sent, 'api/save_user')).toEqual([]);
  });

  it('lets the indicator go after 18000 ms when step 2 never answers', async () => {
    const t = setup();
    t.identity.answers[2] = undefined;
    // The promise is dropped on purpose: with step 2 left unanswered it never settles, and
    // awaiting it would hang.
    void t.screen.certify();
    // The two advances pin the limit exactly: still shown at 17999 ms, gone at 18000 ms.
    await vi.advanceTimersByTimeAsync(17999);
    expect(t.overlays.loading).toBe('认证中');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.overlays.loading).toBeNull();
  });

  it('takes the query only with a name, and knows a certified user', () => {
    const t = setup();
    t.screen.onLoad({ realName: '', idCard: 'x', is_real: '1' });
    // An empty name makes the whole query ignored, so is_real '1' does not get through either.
    expect(t.screen.state).toEqual({ realName: '张三', idCard: '11010519491231002X', isReal: 0 });
    t.screen.onLoad({ realName: '李四', idCard: 'y', is_real: '1' });
    expect(t.screen.state.isReal).toBe(1);
  });
});
