/*
 * Checks composing a post: which media may be held together, and when a tap on publish sends
 * something. The media picker hands out prepared files and the upload route answers with numbered
 * addresses, so the published body can be compared exactly. One test steps through fake time,
 * while others wait in real time between taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakes, json } from '../../../../test/fakeServices';
import { CLOSE_AFTER_MS, useTopicRelease } from './useTopicRelease';

const file = (name: string) => ({ blob: new Blob(['x']), name });

function setUp(routes: Record<string, unknown> = {}) {
  // Counts uploads so that each one gets its own address, 1.png, then 2.png, which makes the order
  // in the post visible.
  let uploaded = 0;
  const fakes = installFakes({
    'api/uploadToQiniu': () =>
      json({ code: 1, msg: '上传成功', data: `https://cdn.test/${(uploaded += 1)}.png` }),
    'api/addtie': { code: 1, msg: '发布成功' },
    ...routes,
  } as never);
  const sent = (path: string) => fakes.backend.sent.filter((request) => request.url.endsWith(path));
  const toasts = () => fakes.overlays.toasts.map((toast) => toast.text);
  return { ...fakes, sent, toasts, screen: useTopicRelease() };
}

afterEach(() => vi.useRealTimers());

describe('media', () => {
  it('lets the picker take only the room left of nine, and the video waits until no picture is held', async () => {
    const { screen, media } = setUp();
    media.nextPictures = Array.from({ length: 7 }, (_, i) => file(`${i}.png`));
    await screen.addPicturesClick();
    media.nextPictures = [file('a.png'), file('b.png'), file('c.png'), file('d.png')];
    await screen.addPicturesClick();
    // The first request may take all nine. Seven pictures are then held, so the second asks for
    // two, and the list ends at nine although four files were prepared.
    expect(media.pictureRequests.map((request) => request.count)).toEqual([9, 2]);
    expect(screen.state.pictures.urls).toHaveLength(9);
    await screen.addPicturesClick();
    // With nine held there is no room left, so the picker is not opened a third time.
    expect(media.pictureRequests).toHaveLength(2);

    media.nextVideo = file('v.mp4');
    await screen.addVideoClick();
    expect(media.videoRequests).toHaveLength(0);
    // Deleting index 0 nine times empties the list, because the remaining pictures move up after
    // each removal.
    for (let i = 0; i < 9; i += 1) screen.deletePictureClick(0);
    await screen.addVideoClick();
    expect(screen.state.video.urls).toHaveLength(1);
    await screen.addPicturesClick();
    // The exclusion works both ways: a held video keeps the picture picker closed.
    expect(media.pictureRequests).toHaveLength(2);
    screen.deleteVideoClick();
    expect(screen.state.video.urls).toEqual([]);
  });
});

describe('publishing', () => {
  it('needs a text; a text of spaces is sent with the media joined by ","', async () => {
    const { screen, media, sent, toasts } = setUp();
    screen.releaseClick();
    expect(toasts()).toEqual(['请输入内容']);
    media.nextPictures = [file('a.png'), file('b.png')];
    await screen.addPicturesClick();
    screen.state.text = '  ';
    // Puts 1600 ms of real time between this tap and the earlier one that was turned down for lack
    // of text.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    screen.releaseClick();
    // releaseClick is not awaited, so the test polls until the post has gone out.
    await vi.waitFor(() => expect(sent('api/addtie')).toHaveLength(1));
    expect(sent('api/addtie')[0]?.body).toEqual({
      content_decs: '  ',
      images: 'https://cdn.test/1.png,https://cdn.test/2.png',
      videos: '',
    });
  });

  it('sends one post for two quick taps and goes back 1200 ms after the success', async () => {
    vi.useFakeTimers();
    const { screen, sent, nav } = setUp();
    screen.state.text = '你好';
    screen.releaseClick();
    screen.releaseClick();
    // The answer arrives without any time passing on the fake clock, so advancing by the closing
    // delay alone is enough to see the step back.
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_MS);
    expect(sent('api/addtie')).toHaveLength(1);
    expect(nav.events).toEqual([{ kind: 'back', n: 1 }]);
  });

  it('keeps everything after a refusal and refuses to send while an upload runs', async () => {
    // Starts as a no-op and is replaced once the upload route is called; from then on, calling it
    // completes the upload.
    let finish: () => void = () => undefined;
    const { screen, media, sent, toasts, backend } = setUp({
      'api/addtie': { code: 0, msg: '内容不能超过900个字' },
    });
    screen.state.text = '你好';
    screen.releaseClick();
    await vi.waitFor(() => expect(toasts()).toEqual(['内容不能超过900个字']));
    expect(screen.state.text).toBe('你好');

    backend.routes['api/uploadToQiniu'] = () =>
      new Promise((resolve) => {
        finish = () => resolve(json({ code: 1, data: 'https://cdn.test/late.png' }));
      });
    media.nextPictures = [file('late.png')];
    // Left unawaited on purpose, so the upload is still open when publish is tapped.
    const uploading = screen.addPicturesClick();
    await new Promise((resolve) => setTimeout(resolve, 1600));
    screen.releaseClick();
    expect(toasts()).toContain('文件上传中，请稍候');
    // The single request is the refused one from before; the tap during the upload added none.
    expect(sent('api/addtie')).toHaveLength(1);
    finish();
    await uploading;
    // The blocked tap did not disturb the upload, whose address still lands in the list.
    expect(screen.state.pictures.urls).toEqual(['https://cdn.test/late.png']);
  });
});
