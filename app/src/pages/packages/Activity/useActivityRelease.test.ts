/*
 * Follows the publishing form from input to request over faked uploads, media picker and
 * navigation. The cases cover local checks that stop a request, the exact body sent, closing after
 * success, and a refusal that leaves the form filled. Cases that depend on delays fake the clock
 * but leave setImmediate real, so drain can still let answers through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakes, json } from '../../../../test/fakeServices';
import { useActivityRelease } from './useActivityRelease';

// answers pass through storage, fetch and the body reader: let every turn of them run
const drain = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

const file = (name: string) => ({ name, blob: new Blob(['x'], { type: 'image/png' }) });

function setup() {
  // Gives each upload its own address, 1.png, then 2.png, so uploaded files can be told apart.
  let uploads = 0;
  const fakes = installFakes({
    'api/uploadToQiniu': () =>
      json({ code: 1, msg: '上传成功', data: `https://cdn.test/${(uploads += 1)}.png` }),
    'api/add_hd': { code: 1, msg: '发布成功', data: 9 },
  });
  const published = () => fakes.backend.sent.filter((r) => r.url.endsWith('api/add_hd'));
  return { fakes, published };
}

afterEach(() => vi.useRealTimers());

describe('publishing an activity', () => {
  it('checks the text, then the limit, one message at a time, and sends nothing', async () => {
    const { fakes, published } = setup();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const screen = useActivityRelease();
    screen.publishClick();
    // Moves the clock on before the second tap, since messages are shown one at a time.
    vi.advanceTimersByTime(1500);
    screen.contentInput('周末爬山');
    screen.publishClick();
    await drain();
    expect(fakes.overlays.toasts.map((t) => t.text)).toEqual(['请输入内容', '请输入限制参与人数']);
    expect(published()).toHaveLength(0);
  });

  it('sends the four fields once for two quick taps, then closes 1200 ms after the toast', async () => {
    const { fakes, published } = setup();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const screen = useActivityRelease();
    // Both inputs exceed their limits: 950 characters are cut to 900, and eight digits to the
    // first six.
    screen.contentInput('x'.repeat(950));
    screen.maxNumInput('12345678');
    screen.publishClick();
    // Tapped before the first request has been answered; the single entry in published() shows
    // that the second tap is dropped.
    screen.publishClick();
    await drain();
    expect(published().map((r) => r.body)).toEqual([
      { content: 'x'.repeat(900), max_num: '123456', images: '', video: '' },
    ]);
    expect(fakes.overlays.toasts.at(-1)?.text).toBe('发布成功');
    // Stops 1 ms before the close, so the next step pins the delay at exactly 1200 ms.
    vi.advanceTimersByTime(1199);
    expect(fakes.nav.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fakes.nav.events).toEqual([{ kind: 'back', n: 1 }]);
  });

  it('keeps the form after a refusal; pictures and the video exclude each other', async () => {
    const { fakes, published } = setup();
    fakes.backend.routes['api/add_hd'] = { code: 0, msg: '限制参与人数应为 1 到 999999 之间的整数' };
    const screen = useActivityRelease();
    // Nine files are on offer, but seven pictures are already in the form, so the picker may be
    // asked for just two to reach nine.
    fakes.media.nextPictures = Array.from({ length: 9 }, (_, i) => file(`${i}.png`));
    screen.state.pictures.urls.push(...Array.from({ length: 7 }, (_, i) => `https://cdn.test/old${i}.png`));
    await screen.addPicturesClick();
    expect(fakes.media.pictureRequests.at(-1)?.count).toBe(2);
    expect(screen.state.pictures.urls).toHaveLength(9);
    expect(screen.showVideo.value).toBe(false);

    screen.contentInput('爬山');
    // '0' passes the local check, so the refusal comes from the backend and its own msg is shown.
    screen.maxNumInput('0');
    screen.publishClick();
    await drain();
    expect(fakes.overlays.toasts.at(-1)?.text).toBe('限制参与人数应为 1 到 999999 之间的整数');
    // Pictures travel as one comma-separated string, hence the split before counting.
    expect((published()[0]?.body as { images: string }).images.split(',')).toHaveLength(9);
    expect(screen.state.content).toBe('爬山');

    // Empties the array in place, because adding a video requires that no pictures remain.
    screen.state.pictures.urls.splice(0);
    fakes.media.nextVideo = { name: 'v.mp4', blob: new Blob(['v'], { type: 'video/mp4' }) };
    await screen.addVideoClick();
    expect(screen.state.video.urls).toHaveLength(1);
    expect(screen.showPictures.value).toBe(false);
    screen.removeVideoClick();
    // With neither kind of media left, both choices are offered again.
    expect(screen.showPictures.value && screen.showVideo.value).toBe(true);
  });
});
