/*
 * Submits the feedback form against a fake backend and checks three outcomes: nothing sent for
 * empty text, a timed return after success, and an untouched form after a refusal. The tests call
 * the plain `submit`, whose promise they can await.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFeedback } from './useFeedback';
import { installFakes, type SentRequest } from '../../../../test/fakeServices';

const bodies = (sent: SentRequest[]) =>
  sent.filter((r) => r.url.endsWith('api/feedback')).map((r) => r.body as Record<string, unknown>);

function setup(answer: Record<string, unknown> = { code: 1, msg: '提交成功' }) {
  const fakes = installFakes({ 'api/feedback': answer });
  return { ...fakes, screen: useFeedback() };
}

afterEach(() => vi.useRealTimers());

describe('feedback', () => {
  it('refuses only the empty text', async () => {
    const t = setup();
    await t.screen.submit();
    expect(t.overlays.toasts.map((x) => x.text)).toEqual(['请输入内容']);
    expect(bodies(t.backend.sent)).toEqual([]);
  });

  // The pause starts after the answer, which takes no fake time, so 1199 ms is the last moment
  // before the return and one more millisecond triggers it. The async timer calls also let the
  // pending request continue.
  it('sends spaces as content with empty images, and goes back 1200 ms after the toast', async () => {
    vi.useFakeTimers();
    const t = setup();
    t.screen.state.content = '   ';
    const done = t.screen.submit();
    await vi.advanceTimersByTimeAsync(1199);
    expect(t.nav.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(bodies(t.backend.sent)).toEqual([{ content: '   ', images: '' }]);
    expect(t.nav.events).toEqual([{ kind: 'back', n: 1 }]);
  });

  // Two pictures travel as one comma-joined string, while the state keeps them as separate
  // entries.
  it('keeps the text and pictures when refused', async () => {
    const t = setup({ code: 0, msg: '反馈内容最多300个字' });
    t.screen.state.content = '好';
    t.screen.state.pictures.urls.push('https://b.test/1.png', 'https://b.test/2.png');
    await t.screen.submit();
    expect(bodies(t.backend.sent)).toEqual([
      { content: '好', images: 'https://b.test/1.png,https://b.test/2.png' },
    ]);
    expect(t.screen.state.content).toBe('好');
    expect(t.screen.state.pictures.urls).toHaveLength(2);
    expect(t.nav.events).toEqual([]);
  });
});
